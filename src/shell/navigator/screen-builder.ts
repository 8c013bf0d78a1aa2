import type { ClockPort, LoggerPort } from '../../platform/ports';
import { ScreenScope } from '../screen-scope';
import type { StateParams } from './address';
import {
  callLifecycle,
  errorText,
  PlaceholderController,
  type ControllerFactory,
  type EnterInfo,
  type ScreenContext,
  type ScreenController,
  type ScreenHandle,
} from './screen-controller';
import { chooseLayout, type LayoutEnvironment, type ScreenStateDef, type StateName } from './state-table';

type Phase = 'created' | 'beforeEnter' | 'entered' | 'left' | 'destroyed';

/**
 * Builds screens from the registered controller factories and calls their lifecycle. A
 * controller that throws is logged and the navigation goes on; a state without a factory,
 * or whose factory throws, gets a placeholder.
 */
export class ScreenBuilder {
  private readonly factories = new Map<string, ControllerFactory<never>>();
  private readonly destroyed = new WeakSet<ScreenHandle>();
  private nextId = 1;

  constructor(
    private readonly environment: LayoutEnvironment,
    private readonly clock: ClockPort,
    private readonly logger: LoggerPort,
  ) {}

  register<S extends StateName>(stateName: S, factory: ControllerFactory<S>): void {
    this.factories.set(stateName, factory as unknown as ControllerFactory<never>);
  }

  has(stateName: string): boolean {
    return this.factories.has(stateName);
  }

  /** A new screen with its layout chosen now; its `created` is the caller's to call. */
  build(def: ScreenStateDef, params: StateParams, url: string): ScreenHandle {
    const layout = chooseLayout(def, this.environment);
    const context = {
      state: def.name as StateName,
      // The state registry gives every screen exactly its pattern's parameters.
      params: params as ScreenContext['params'],
      url,
      template: layout.template,
      controllerName: layout.controller,
      tab: def.tab,
      scope: new ScreenScope(this.clock),
    };
    let controller: ScreenController;
    const factory = this.factories.get(def.name) as ControllerFactory | undefined;
    try {
      controller = factory ? factory(context) : new PlaceholderController(layout.controller);
    } catch (error) {
      this.logger.error(`Screen '${def.name}' could not be built: ${errorText(error)}`);
      controller = new PlaceholderController(layout.controller);
    }
    return { ...context, id: this.nextId++, rebuilt: def.rebuilt, controller };
  }

  call(screen: ScreenHandle, phase: Phase, info?: EnterInfo): void {
    callLifecycle(screen.controller, phase, info, this.logger, `Screen '${screen.state}'`);
  }

  /** Calls `destroyed` once per screen, however often it is discarded, then ends its scope. */
  destroy(screen: ScreenHandle): void {
    if (this.destroyed.has(screen)) return;
    this.destroyed.add(screen);
    this.call(screen, 'destroyed');
    screen.scope.dispose();
  }
}
