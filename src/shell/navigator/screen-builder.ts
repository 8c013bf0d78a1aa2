import type { LoggerPort } from '../../platform/ports';
import type { StateParams } from './address';
import {
  PlaceholderController,
  type ControllerFactory,
  type EnterInfo,
  type ScreenController,
  type ScreenHandle,
} from './screen-controller';
import { chooseLayout, type LayoutEnvironment, type ScreenStateDef } from './state-table';

type Phase = 'created' | 'beforeEnter' | 'entered' | 'left' | 'destroyed';

/**
 * Builds screens from the registered controller factories and calls their lifecycle. A
 * controller that throws is logged and the navigation goes on; a state without a factory,
 * or whose factory throws, gets a placeholder.
 */
export class ScreenBuilder {
  private readonly factories = new Map<string, ControllerFactory>();
  private readonly destroyed = new WeakSet<ScreenHandle>();
  private nextId = 1;

  constructor(
    private readonly environment: LayoutEnvironment,
    private readonly logger: LoggerPort,
  ) {}

  register(stateName: string, factory: ControllerFactory): void {
    this.factories.set(stateName, factory);
  }

  /** A new screen with its layout chosen now; its `created` is the caller's to call. */
  build(def: ScreenStateDef, params: StateParams, url: string): ScreenHandle {
    const layout = chooseLayout(def, this.environment);
    const context = { state: def.name, params, url, template: layout.template, controllerName: layout.controller, tab: def.tab };
    let controller: ScreenController;
    const factory = this.factories.get(def.name);
    try {
      controller = factory ? factory(context) : new PlaceholderController(layout.controller);
    } catch (error) {
      this.logger.error(`Screen '${def.name}' could not be built: ${message(error)}`);
      controller = new PlaceholderController(layout.controller);
    }
    return { ...context, id: this.nextId++, rebuilt: def.rebuilt, controller };
  }

  call(screen: ScreenHandle, phase: Phase, info?: EnterInfo): void {
    const controller = screen.controller;
    try {
      if (phase === 'beforeEnter' || phase === 'entered') controller[phase]?.(info!);
      else controller[phase]?.();
    } catch (error) {
      this.logger.error(`Screen '${screen.state}' failed in ${phase}: ${message(error)}`);
    }
  }

  /** Calls `destroyed` once per screen, however often it is discarded. */
  destroy(screen: ScreenHandle): void {
    if (this.destroyed.has(screen)) return;
    this.destroyed.add(screen);
    this.call(screen, 'destroyed');
  }
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
