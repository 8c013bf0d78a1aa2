// How fresh the catalogue is: "Updated 5 minutes ago", from the time the content was last
// found current, in the device's rules for relative times.
import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import type { ScreenScope } from '../../shell/screen-scope';

/** While the catalogue is on screen, and its age is told in minutes, the age is told again this often. */
export const FRESHNESS_REFRESH_MS = 60_000;
/** From this age on the text changes by the hour at most: it is told again on the next entry. */
const TICKING_UNTIL_MS = 3_600_000;

export const JUST_NOW_TEXT = 'Updated just now';

const SECOND_MS = 1000;
/** Units from the largest, with their length in seconds; under a minute is "just now". */
const UNITS: readonly (readonly [Intl.RelativeTimeFormatUnit, number])[] = [
  ['year', 365 * 86_400],
  ['month', 30 * 86_400],
  ['week', 7 * 86_400],
  ['day', 86_400],
  ['hour', 3_600],
  ['minute', 60],
];

const formats = new Map<string, Intl.RelativeTimeFormat>();

/**
 * The device's rules for relative times where it speaks English (en-GB, en-IN, ...), English
 * otherwise: the line's other words are English, and "Updated vor 5 Minuten" would read badly.
 */
function relativeFormat(locale: string | undefined): Intl.RelativeTimeFormat {
  const key = locale ?? '';
  let format = formats.get(key);
  if (!format) {
    const wanted = locale ?? new Intl.RelativeTimeFormat().resolvedOptions().locale;
    format = new Intl.RelativeTimeFormat(/^en(-|$)/i.test(wanted) ? wanted : 'en', { numeric: 'auto' });
    formats.set(key, format);
  }
  return format;
}

/** "Updated 5 minutes ago", "Updated yesterday"; a time ahead of the clock counts as just now. */
export function updatedAgoText(updatedAt: number, now: number, locale?: string): string {
  const seconds = Math.max(0, (now - updatedAt) / SECOND_MS);
  for (const [unit, size] of UNITS) {
    if (seconds >= size) return `Updated ${relativeFormat(locale).format(-Math.floor(seconds / size), unit)}`;
  }
  return JUST_NOW_TEXT;
}

export interface FreshnessDeps {
  /** When the content was last found current, in ms since the epoch; "" when never. */
  settings: { lastUpdated(): number | '' };
  clock: { now(): number };
  scope: ScreenScope;
  /** The relative time format's locale; none for the device's. */
  locale?: string;
}

/**
 * The catalogue's age beside its update line. It is read again on every entry, whenever the
 * update line changes (a check that found nothing records a new time first), and, while the
 * catalogue is the screen on show and its age is under an hour, once a minute.
 */
export class FreshnessLine {
  readonly text: ReadonlySignal<string>;
  private readonly tick = signal(0);
  private stopTicking: (() => void) | undefined;

  constructor(
    private readonly deps: FreshnessDeps,
    updateLabel: ReadonlySignal<string>,
  ) {
    this.text = computed(() => {
      void this.tick.value;
      void updateLabel.value;
      const at = deps.settings.lastUpdated();
      return typeof at === 'number' && Number.isFinite(at) && at > 0 ? updatedAgoText(at, deps.clock.now(), deps.locale) : '';
    });
  }

  /** The catalogue is on show: its age is told now and kept current. */
  shown(): void {
    this.hidden();
    this.refresh();
    const again = () => {
      if (!this.inMinutes()) return;
      this.stopTicking = this.deps.scope.after(FRESHNESS_REFRESH_MS, () => {
        this.refresh();
        again();
      });
    };
    again();
  }

  hidden(): void {
    this.stopTicking?.();
    this.stopTicking = undefined;
  }

  private inMinutes(): boolean {
    const at = this.deps.settings.lastUpdated();
    return typeof at === 'number' && at > 0 && this.deps.clock.now() - at < TICKING_UNTIL_MS;
  }

  private refresh(): void {
    this.tick.value += 1;
  }
}
