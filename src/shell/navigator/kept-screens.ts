import type { ScreenHandle } from './screen-controller';

/**
 * Built screens kept for reuse, by address, least recently shown first. Rebuilt screens and
 * the tab area never enter it.
 */
export class KeptScreens {
  private readonly screens: ScreenHandle[] = [];

  constructor(readonly max: number) {}

  get(url: string): ScreenHandle | undefined {
    return this.screens.find((s) => s.url === url);
  }

  has(screen: ScreenHandle): boolean {
    return this.screens.includes(screen);
  }

  /** Adds the screen, or moves it, to the most recently shown end. */
  touch(screen: ScreenHandle): void {
    this.remove(screen);
    this.screens.push(screen);
  }

  remove(screen: ScreenHandle): void {
    const index = this.screens.indexOf(screen);
    if (index !== -1) this.screens.splice(index, 1);
  }

  /** Takes out the least recently shown screens beyond the limit, never `keep`; returns them. */
  evict(keep: ScreenHandle | undefined): ScreenHandle[] {
    const evicted: ScreenHandle[] = [];
    for (let i = 0; this.screens.length > this.max && i < this.screens.length;) {
      const screen = this.screens[i]!;
      if (screen === keep) {
        i += 1;
        continue;
      }
      this.screens.splice(i, 1);
      evicted.push(screen);
    }
    return evicted;
  }

  /** Takes out every screen except `keep`; returns them. */
  clear(keep: ScreenHandle | undefined): ScreenHandle[] {
    const removed = this.screens.filter((s) => s !== keep);
    this.screens.splice(0, this.screens.length, ...(keep && this.has(keep) ? [keep] : []));
    return removed;
  }

  all(): readonly ScreenHandle[] {
    return [...this.screens];
  }
}
