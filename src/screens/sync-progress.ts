// What the setup, bulk and product download screens show of a run under way: the percentage,
// the ring, and the step line under them.
import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import type { ScreenScope } from '../shell/screen-scope';

/** The overall fraction as the driver delivers it (a text with 4 decimals, or a number), and the step name. */
export interface SyncStatus {
  readonly value: string | number;
  readonly label: string;
}

/** Where the progress ring stands and how long its next move takes (0 jumps). */
export interface RingState {
  readonly value: number;
  readonly durationMs: number;
}

/** The line naming the step under way, following the same reports as the ring. */
export interface StepFollower {
  readonly text: ReadonlySignal<string>;
  follow(value: string | number, label: string): void;
  reset(): void;
}

/** Digits kept before rounding, so that 0.145 held as 14.4999… shows as 15 %. */
const SIGNIFICANT_DIGITS = 12;

/** The fraction as a number from 0 to 1; anything unreadable counts as 0. */
export function fractionOf(value: string | number): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(value);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

/** The percentage shown: the fraction times 100 to the nearest whole number, then "%". */
export function percentText(value: string | number): string {
  return `${Math.round(Number((fractionOf(value) * 100).toPrecision(SIGNIFICANT_DIGITS)))}%`;
}

/** The status and ring of a screen that shows a synchronisation's progress, and the step under way. */
export class SyncProgress {
  readonly status = signal<SyncStatus>({ value: 0, label: '' });
  readonly ring = signal<RingState>({ value: 0, durationMs: 0 });
  readonly percent: ReadonlySignal<string> = computed(() => percentText(this.status.value.value));

  constructor(
    private readonly ringMs: number,
    readonly steps?: StepFollower,
  ) {}

  show(value: string | number, label: string): void {
    this.status.value = { value, label };
    this.ring.value = { value: fractionOf(value), durationMs: this.ringMs };
    this.steps?.follow(value, label);
  }

  /**
   * "100%", then `land` once "100%" has been seen for `landMs`; with `resetMs`, back to "0%" that
   * long after "100%", so that a screen kept for its next visit starts there.
   */
  complete(scope: Pick<ScreenScope, 'after'>, landMs: number, land: () => void, resetMs?: number): void {
    this.show(1, '');
    scope.after(landMs, land);
    if (resetMs !== undefined) scope.after(resetMs, () => this.reset());
  }

  /** Back to "0%" with the ring emptied at once. */
  reset(): void {
    this.status.value = { value: 0, label: '' };
    this.ring.value = { value: 0, durationMs: 0 };
    this.steps?.reset();
  }
}
