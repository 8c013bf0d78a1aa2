import type { LoggerPort } from '../../platform/ports';
import type { ScreenScope } from '../screen-scope';
import type { ScreenParams, StateName, TabName } from './state-table';

/** How a screen came to be shown, for the view's transition and for screens that care. */
export type NavDirection = 'none' | 'forward' | 'back' | 'swap';

export interface EnterInfo {
  readonly direction: NavDirection;
  /** The state shown before, if any. */
  readonly fromState: string | undefined;
}

/**
 * The logic of one screen. The navigator calls, in this order over a screen's life:
 * `created` once after the factory built it; `beforeEnter` and `entered` on every entry;
 * `left` each time another screen replaces it; `destroyed` once, when it is discarded
 * (rebuilt screens when left, kept screens when evicted or when the kept screens are cleared).
 * All methods are optional.
 */
export interface ScreenController {
  created?(): void;
  beforeEnter?(info: EnterInfo): void;
  entered?(info: EnterInfo): void;
  left?(): void;
  destroyed?(): void;
}

/** What a controller factory is told about the screen it builds. */
export interface ScreenContext<S extends StateName = StateName> {
  readonly state: S;
  readonly params: ScreenParams<S>;
  readonly url: string;
  /** The template chosen for this build (device class and platform are read now). */
  readonly template: string;
  /** The screen logic the chosen layout names, e.g. 'AccountTabletController' or 'AccountCtrl'. */
  readonly controllerName: string;
  readonly tab: TabName | undefined;
  /** Delayed calls and subscriptions that end with the screen; disposed of right after `destroyed`. */
  readonly scope: ScreenScope;
}

export type ControllerFactory<S extends StateName = StateName> = (context: ScreenContext<S>) => ScreenController;

/** A built screen, as the view layer mounts it. */
export interface ScreenHandle extends ScreenContext {
  /** Unique for the life of the app; a rebuilt screen gets a new id on every visit. */
  readonly id: number;
  readonly rebuilt: boolean;
  readonly controller: ScreenController;
}

/** Shown by a state whose screen logic is not registered yet. */
export class PlaceholderController implements ScreenController {
  constructor(readonly standsFor: string) {}
  created(): void {}
}

type Phase = keyof ScreenController;

/**
 * Calls one lifecycle method; a controller that throws is logged and the caller goes on, so
 * one faulty screen or modal cannot stop a navigation.
 */
export function callLifecycle(
  controller: ScreenController,
  phase: Phase,
  info: EnterInfo | undefined,
  logger: LoggerPort,
  what: string,
): void {
  try {
    if (phase === 'beforeEnter' || phase === 'entered') controller[phase]?.(info!);
    else controller[phase]?.();
  } catch (error) {
    logger.error(`${what} failed in ${phase}: ${errorText(error)}`);
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
