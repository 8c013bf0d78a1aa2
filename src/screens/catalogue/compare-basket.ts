import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import { sameId, type RecordId } from '../../sync/content-records';

/** A comparison holds at most this many scanners. */
export const MAX_COMPARED = 3;

/**
 * The scanners put side by side, in the order they were added: one list for the app, filled
 * from product details and search results, read by the compare screen. Kept in memory: a
 * comparison is made for the customer in front of the user, not for later.
 */
export class CompareBasket {
  readonly ids = signal<readonly RecordId[]>([]);
  readonly full: ReadonlySignal<boolean> = computed(() => this.ids.value.length >= MAX_COMPARED);

  has(id: RecordId): boolean {
    return this.ids.value.some((held) => sameId(held, id));
  }

  /** Adds a scanner at the end; false when the comparison is full (a scanner already in it counts as added). */
  add(id: RecordId): boolean {
    if (this.has(id)) return true;
    if (this.full.value) return false;
    this.ids.value = [...this.ids.value, id];
    return true;
  }

  remove(id: RecordId): void {
    this.ids.value = this.ids.value.filter((held) => !sameId(held, id));
  }

  /** Takes the scanner out when it is in, else adds it when there is room. */
  toggle(id: RecordId): void {
    if (this.has(id)) this.remove(id);
    else this.add(id);
  }

  clear(): void {
    this.ids.value = [];
  }
}

/** One scanner's way into the comparison, as the product detail offers it. */
export class CompareControl {
  /** The scanner is in the comparison. */
  readonly selected: ReadonlySignal<boolean>;
  /** Scanners in the comparison. */
  readonly count: ReadonlySignal<number>;
  /** The comparison is full and this scanner is not in it. */
  readonly blocked: ReadonlySignal<boolean>;

  constructor(
    private readonly basket: CompareBasket,
    private readonly navigator: { go(state: 'tabs.compare'): void },
    private readonly id: RecordId,
  ) {
    this.selected = computed(() => basket.ids.value.some((held) => sameId(held, id)));
    this.count = computed(() => basket.ids.value.length);
    this.blocked = computed(() => basket.full.value && !this.selected.value);
  }

  toggle(): void {
    this.basket.toggle(this.id);
  }

  open(): void {
    this.navigator.go('tabs.compare');
  }
}
