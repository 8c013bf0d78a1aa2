// The storage part of App Settings: what the app's files take, and "Clear downloaded pictures".
import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import type { FolderUsage } from '../../platform/ports';
import type { ScreenScope } from '../../shell/screen-scope';
import type { StorageFigures } from '../../sync/picture-store';

export const STORAGE_TEXTS = {
  header: 'Storage',
  pictures: 'Pictures',
  documents: 'Documents',
  all: 'All app data',
  clear: 'Clear downloaded pictures',
  none: 'None',
  unknown: 'Not known',
} as const;

export const CANNOT_CLEAR_TEXT =
  'Pictures can be cleared only while the app can download them again. Please connect to the internet (to WiFi, when ‘Only use WiFi connection’ is ticked) and try again.';
export const CLEARED_TEXT = 'The downloaded pictures have been cleared. Each is downloaded again when it is next shown.';
export const CLEAR_FAILED_TEXT = 'Some pictures could not be removed. Please try again.';

/** "Clear the downloaded pictures (38.2 MB)? …" */
export function clearQuestion(size: string): string {
  return (
    `Clear the downloaded pictures (${size})? Each is downloaded again when it is next shown or at the next update. ` +
    'Until its picture is back, a product opens only with a connection.'
  );
}

const UNITS = ['B', 'kB', 'MB', 'GB', 'TB'] as const;
const STEP = 1000;

/** Bytes for people: "812 B", "38.2 MB" (units of 1,000), in the device locale's number format. */
export function sizeText(bytes: number, locale?: string): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= STEP && unit < UNITS.length - 1) {
    value /= STEP;
    unit += 1;
  }
  const digits = unit === 0 || value >= 100 ? 0 : 1;
  return `${new Intl.NumberFormat(locale, { maximumFractionDigits: digits }).format(value)} ${UNITS[unit]}`;
}

/** "2,412 files · 38.2 MB", "1 file · 20 kB", "None". */
export function usageText(usage: FolderUsage | undefined, locale?: string): string {
  if (!usage) return STORAGE_TEXTS.unknown;
  if (usage.files <= 0) return STORAGE_TEXTS.none;
  const files = `${new Intl.NumberFormat(locale).format(usage.files)} ${usage.files === 1 ? 'file' : 'files'}`;
  return `${files} · ${sizeText(usage.bytes, locale)}`;
}

export interface StorageRow {
  readonly label: string;
  readonly value: string;
}

export interface StorageSettingsDeps {
  store: {
    figures(done: (ok: boolean, figures: StorageFigures) => void): void;
    clearPictures(done: (ok: boolean) => void): void;
  };
  /** Whether the pictures could be downloaded again now: online, and downloads not blocked. */
  canDownload(): boolean;
  popup: { alert(message: string, action?: () => void): void; confirm(message: string, onConfirm: () => void): void };
  scope: ScreenScope;
  /** The number format's locale; none for the device's. */
  locale?: string;
}

/**
 * The figures shown under "Storage" and the clearing of the pictures. Clearing asks first,
 * and is refused while the pictures could not be downloaded again.
 */
export class StorageSettings {
  readonly texts = STORAGE_TEXTS;
  readonly rows = signal<readonly StorageRow[]>([]);
  /** The pictures are being cleared. */
  readonly busy = signal(false);
  /** There are downloaded pictures to clear. */
  readonly clearable: ReadonlySignal<boolean>;

  private readonly figures = signal<StorageFigures | undefined>(undefined);

  constructor(private readonly deps: StorageSettingsDeps) {
    this.clearable = computed(() => (this.figures.value?.pictures?.files ?? 0) > 0);
  }

  refresh(): void {
    const { store, scope, locale } = this.deps;
    store.figures(
      scope.live((_ok, figures) => {
        this.figures.value = figures;
        const { device } = figures;
        this.rows.value = [
          { label: STORAGE_TEXTS.pictures, value: usageText(figures.pictures, locale) },
          { label: STORAGE_TEXTS.documents, value: usageText(figures.documents, locale) },
          {
            label: STORAGE_TEXTS.all,
            value: device
              ? device.quota > 0
                ? `${sizeText(device.usage, locale)} of ${sizeText(device.quota, locale)}`
                : sizeText(device.usage, locale)
              : STORAGE_TEXTS.unknown,
          },
        ];
      }),
    );
  }

  clear(): void {
    const { store, popup, scope, canDownload, locale } = this.deps;
    if (this.busy.value) return;
    if (!canDownload()) {
      popup.alert(CANNOT_CLEAR_TEXT);
      return;
    }
    const size = sizeText(this.figures.value?.pictures?.bytes ?? 0, locale);
    popup.confirm(
      clearQuestion(size),
      scope.live(() => {
        this.busy.value = true;
        store.clearPictures(
          scope.live((ok) => {
            this.busy.value = false;
            this.refresh();
            popup.alert(ok ? CLEARED_TEXT : CLEAR_FAILED_TEXT);
          }),
        );
      }),
    );
  }
}
