import type { LoggerPort } from '../../platform/ports';

/**
 * Code of screens and modals that is fetched when first needed. Names are state names and
 * modal layouts; a name that belongs to no fetched area is always here.
 */
export interface ScreenCode {
  isHere(name: string): boolean;
  /**
   * Fetches the code that holds `name`; `done` runs once it is here (at once when it already
   * is), or with false after a failure, which is logged: the next call tries again.
   */
  fetch(name: string, done: (ok: boolean) => void): void;
}

/** What one fetched area holds: its states and modal layouts. */
export interface AreaContents {
  readonly states: readonly string[];
  readonly modals: readonly string[];
}

/** Fetches an area's code and registers its screens; `done` tells whether that worked. */
export type AreaLoader<A extends string> = (area: A, done: (ok: boolean, error?: string) => void) => void;

/**
 * The screen areas whose code is fetched on demand: each is asked for once, however many
 * screens wait for it, and a failed fetch is asked for again by the next one who needs it.
 */
export class ScreenAreas<A extends string> implements ScreenCode {
  private readonly areas: readonly A[];
  private readonly areaByName = new Map<string, A>();
  private readonly here = new Set<A>();
  private readonly waiting = new Map<A, ((ok: boolean) => void)[]>();

  constructor(
    table: Readonly<Record<A, AreaContents>>,
    private readonly load: AreaLoader<A>,
    private readonly logger: LoggerPort,
  ) {
    this.areas = Object.keys(table) as A[];
    for (const area of this.areas) {
      for (const name of [...table[area].states, ...table[area].modals]) this.areaByName.set(name, area);
    }
  }

  /** The fetched area that holds a state or modal; undefined for what is there from the start. */
  areaOf(name: string): A | undefined {
    return this.areaByName.get(name);
  }

  isHere(name: string): boolean {
    const area = this.areaOf(name);
    return area === undefined || this.here.has(area);
  }

  fetch(name: string, done: (ok: boolean) => void): void {
    const area = this.areaOf(name);
    if (area === undefined) done(true);
    else this.fetchArea(area, done);
  }

  fetchArea(area: A, done: (ok: boolean) => void): void {
    if (this.here.has(area)) {
      done(true);
      return;
    }
    const waiting = this.waiting.get(area);
    if (waiting) {
      waiting.push(done);
      return;
    }
    this.waiting.set(area, [done]);
    this.load(area, (ok, error) => {
      const callbacks = this.waiting.get(area) ?? [];
      this.waiting.delete(area);
      if (ok) this.here.add(area);
      else this.logger.error(`The screens of '${area}' could not be loaded: ${error ?? 'unknown error'}`);
      for (const callback of callbacks) callback(ok);
    });
  }

  /** Fetches every area not here yet, one after another; `done` once all were tried. */
  fetchAll(done: () => void = () => undefined): void {
    const rest = this.areas.filter((area) => !this.here.has(area));
    const next = (): void => {
      const area = rest.shift();
      if (area === undefined) done();
      else this.fetchArea(area, next);
    };
    next();
  }
}
