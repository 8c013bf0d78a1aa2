/*
 * Shared tools for the navigator tests: a navigator on in-memory parts whose screens log their
 * lifecycle. All controllers of one navigator write to the same events array, so the order of
 * entries shows the order of calls across screens.
 */
import { MemoryClock, MemoryLogger } from '../../../src/platform/memory';
import type { ParamInput } from '../../../src/shell/navigator/address';
import { Navigator, type NavigateOptions } from '../../../src/shell/navigator/navigator';
import type { ScreenContext, ScreenController } from '../../../src/shell/navigator/screen-controller';
import { SCREEN_STATES, type DeviceClass } from '../../../src/shell/navigator/state-table';

export type Phase = 'created' | 'beforeEnter' | 'entered' | 'left' | 'destroyed';

/** A controller that writes each lifecycle call as "<phase> <address>". */
export class RecordingController implements ScreenController {
  constructor(
    readonly context: ScreenContext,
    private readonly events: string[],
  ) {}
  created(): void {
    this.events.push(`created ${this.context.url}`);
  }
  beforeEnter(): void {
    this.events.push(`beforeEnter ${this.context.url}`);
  }
  entered(): void {
    this.events.push(`entered ${this.context.url}`);
  }
  left(): void {
    this.events.push(`left ${this.context.url}`);
  }
  destroyed(): void {
    this.events.push(`destroyed ${this.context.url}`);
  }
}

/**
 * `go` for tables of cases, whose state names and parameters are checked by the tests rather
 * than by the compiler.
 */
export function goTo(navigator: Navigator, state: string, params?: ParamInput, options?: NavigateOptions): boolean {
  // The assertion loosens the types only. The call is still made on navigator, so go keeps its
  // this.
  return (navigator.go as (state: string, params?: ParamInput, options?: NavigateOptions) => boolean)(state, params, options);
}

export interface TestEnvironment {
  deviceClass: DeviceClass;
  android: boolean;
}

/** A navigator with every state recorded, on an iOS phone unless told otherwise. */
export function recordedNavigator(options: { register?: boolean } = {}) {
  const logger = new MemoryLogger();
  // Returned to the tests and read through functions on every question, so changing a field
  // affects the navigator already built.
  const env: TestEnvironment = { deviceClass: 'phone', android: false };
  const navigator = new Navigator({
    logger,
    clock: new MemoryClock(),
    environment: { deviceClass: () => env.deviceClass, isAndroid: () => env.android },
  });
  const events: string[] = [];
  // Passing register: false leaves every state without a controller; otherwise each one gets a
  // recorder.
  if (options.register !== false) {
    for (const def of SCREEN_STATES) navigator.registerController(def.name, (context) => new RecordingController(context, events));
  }
  // Compares the whole entry, so counting '/tabs/catalogue' does not include '/tabs/catalogue/3'.
  const count = (phase: Phase, url: string) => events.filter((e) => e === `${phase} ${url}`).length;
  // Gives a history as plain addresses, first entry first, in place of full entries; the id type
  // is taken from historyOf so that the two cannot drift apart.
  const urls = (historyId: Parameters<Navigator['historyOf']>[0]) => navigator.historyOf(historyId).map((e) => e.url);
  return { navigator, events, logger, env, count, urls };
}
