import { signal, type ReadonlySignal } from '@preact/signals-core';
import type { ClockPort, LoggerPort } from '../platform/ports';
import type { ScreenCode } from './navigator/screen-areas';
import { callLifecycle, errorText, PlaceholderController, type EnterInfo, type ScreenController } from './navigator/screen-controller';
import { ScreenScope } from './screen-scope';

/** A modal's layout loads on a later turn, like a template fetched on demand. */
export const MODAL_LOAD_MS = 0;
/** The hidden notice reaches listeners once the hiding is complete, on a later turn. */
export const MODAL_HIDDEN_NOTICE_MS = 0;

/**
 * The modal screens of the app: each layout (its view is main/templates/<layout>.template.tsx),
 * the screen logic it names, and the name assistive technology announces it by.
 */
export const MODAL_SCREENS = [
  { layout: 'pdf-generator', controller: 'PdfGeneratorController', title: 'Create Brochure' },
  { layout: 'search-company', controller: 'SearchCompanyController', title: 'Find your company' },
  { layout: 'new-company', controller: 'NewCompanyController', title: 'Add new company' },
] as const;

export type ModalLayout = (typeof MODAL_SCREENS)[number]['layout'];

export interface ModalContext {
  /** Unique for the life of the app. */
  readonly id: number;
  readonly layout: ModalLayout;
  /** The screen logic the layout names. */
  readonly controllerName: string;
  /** Delayed calls and subscriptions that end with the modal; disposed of right after `destroyed`. */
  readonly scope: ScreenScope;
}

export interface ModalScreen extends ModalContext {
  readonly controller: ScreenController;
}

export type ModalFactory = (context: ModalContext) => ScreenController;
export type ModalHiddenListener = (modal: ModalScreen) => void;

/**
 * Modal screens laid over the current screen, newest last. The stack and the single shown
 * flag follow the calls of the screens; `onScreen` follows what is actually displayed. They
 * part when the platform closes a modal by the back key: the modal leaves the screen but stays
 * on the stack, with the flag set, until a listener of the hidden notice calls `checkIfRemoved`.
 */
export class ModalViewService {
  private readonly factories = new Map<ModalLayout, ModalFactory>();
  private readonly stack: ModalScreen[] = [];
  private readonly listeners = new Set<ModalHiddenListener>();
  private readonly destroyed = new Set<number>();
  private readonly displayed = signal<readonly ModalScreen[]>([]);
  private shown = false;
  private nextId = 1;
  /** Modals asked for, in order, whose turn to be built has come; the first may wait for its code. */
  private readonly arriving: ModalContext[] = [];
  private fetching = false;
  private code: ScreenCode | undefined;

  constructor(
    private readonly clock: ClockPort,
    private readonly logger: LoggerPort,
  ) {}

  /** The modals on screen, oldest first: what the view layer renders. */
  get onScreen(): ReadonlySignal<readonly ModalScreen[]> {
    return this.displayed;
  }

  /** Names the screen logic a modal layout builds. */
  register(layout: ModalLayout, factory: ModalFactory): void {
    this.factories.set(layout, factory);
  }

  /**
   * Where screen logic not registered up front comes from: a modal whose code is not here
   * waits for it, and the modals asked for after it wait their turn behind it.
   */
  fetchScreensFrom(code: ScreenCode): void {
    this.code = code;
  }

  /** Whether a modal layout's screen logic is registered. */
  has(layout: ModalLayout): boolean {
    return this.factories.has(layout);
  }

  showModal(layout: ModalLayout, controllerName: string = controllerOf(layout)): void {
    const context: ModalContext = { id: this.nextId++, layout, controllerName, scope: new ScreenScope(this.clock) };
    this.clock.setTimeout(() => {
      this.arriving.push(context);
      this.showArriving();
    }, MODAL_LOAD_MS);
  }

  private showArriving(): void {
    if (this.fetching) return;
    const context = this.arriving.shift();
    if (!context) return;
    this.fetching = true;
    // The code's `fetch` answers at once when the modal's code is here.
    const next = () => {
      this.fetching = false;
      this.present(context);
      this.showArriving();
    };
    if (this.code) this.code.fetch(context.layout, next);
    else next();
  }

  private present(context: ModalContext): void {
    const modal: ModalScreen = { ...context, controller: this.build(context) };
    this.stack.push(modal);
    this.shown = true;
    this.displayed.value = [...this.displayed.value, modal];
    const info: EnterInfo = { direction: 'forward', fromState: undefined };
    this.call(modal, 'created');
    this.call(modal, 'beforeEnter', info);
    this.call(modal, 'entered', info);
  }

  getModal(): ModalScreen | undefined {
    return this.stack[this.stack.length - 1];
  }

  isShown(): boolean {
    return this.shown;
  }

  /** Hides and destroys the newest modal, pops it and clears the shown flag. */
  hideModal(): void {
    const modal = this.stack.pop();
    if (!modal) return;
    this.shown = false;
    this.takeOffScreen(modal);
    if (!this.destroyed.has(modal.id)) {
      this.destroyed.add(modal.id);
      this.call(modal, 'destroyed');
      modal.scope.dispose();
    }
  }

  checkIfRemoved(): void {
    if (this.shown) this.hideModal();
  }

  /**
   * The platform's back key: closes the newest modal on screen without touching the stack or
   * the flag. Returns false when no modal is on screen, so the key goes on to the navigation.
   */
  closeByBackKey(): boolean {
    const onScreen = this.displayed.value;
    const newest = onScreen[onScreen.length - 1];
    if (!newest) return false;
    this.takeOffScreen(newest);
    return true;
  }

  /** The hidden notice, sent to every listener after each modal leaves the screen. */
  onModalHidden(listener: ModalHiddenListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private takeOffScreen(modal: ModalScreen): void {
    const onScreen = this.displayed.value;
    if (!onScreen.includes(modal)) return;
    this.displayed.value = onScreen.filter((m) => m !== modal);
    this.call(modal, 'left');
    this.clock.setTimeout(() => {
      for (const listener of [...this.listeners]) listener(modal);
    }, MODAL_HIDDEN_NOTICE_MS);
  }

  /** The modal's screen logic; a layout without one, or whose factory throws, gets a placeholder. */
  private build(context: ModalContext): ScreenController {
    const factory = this.factories.get(context.layout);
    if (!factory) {
      this.logger.error(`No screen logic for the modal ${context.layout}`);
      return new PlaceholderController(context.controllerName);
    }
    try {
      return factory(context);
    } catch (error) {
      this.logger.error(`Modal '${context.layout}' could not be built: ${errorText(error)}`);
      return new PlaceholderController(context.controllerName);
    }
  }

  private call(modal: ModalScreen, phase: keyof ScreenController, info?: EnterInfo): void {
    callLifecycle(modal.controller, phase, info, this.logger, `Modal '${modal.layout}'`);
  }
}

/** The name a modal is announced by when its screen logic gives none of its own. */
export function modalTitle(layout: ModalLayout): string {
  return MODAL_SCREENS.find((modal) => modal.layout === layout)?.title ?? '';
}

function controllerOf(layout: ModalLayout): string {
  return MODAL_SCREENS.find((modal) => modal.layout === layout)?.controller ?? layout;
}
