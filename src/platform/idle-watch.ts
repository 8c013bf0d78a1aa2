import type { ClockPort, TimerHandle } from './ports';

/**
 * How long a portal request or a file transfer may go without any headway (no answer, no
 * bytes) before it counts as failed, like a network failure, so the screen's failure handling
 * (the retry dialogs, the log-in alert) takes over instead of waiting for ever.
 */
export const NETWORK_IDLE_TIMEOUT_MS = 30_000;

export interface IdleWatch {
  /** The work made headway: the time without headway starts again. */
  progress(): void;
  /** The work ended: no time-out follows. */
  stop(): void;
}

/** Calls `idle` once when `ms` pass without `progress`, unless `stop` came first. */
export function watchIdle(clock: ClockPort, ms: number, idle: () => void): IdleWatch {
  let timer: TimerHandle | undefined;
  let stopped = false;
  const arm = () => {
    if (stopped) return;
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      timer = undefined;
      stopped = true;
      idle();
    }, ms);
  };
  arm();
  return {
    progress: arm,
    stop: () => {
      stopped = true;
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = undefined;
    },
  };
}
