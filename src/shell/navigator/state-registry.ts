import { AddressPattern, type ParamInput } from './address';
import type { NavigationTarget } from './navigation-types';
import type { ScreenStateDef, StateName } from './state-table';

/** The installed states by name, with their compiled address patterns. */
export class StateRegistry {
  private readonly states = new Map<string, { def: ScreenStateDef<StateName>; pattern: AddressPattern }>();

  constructor(defs: readonly ScreenStateDef<StateName>[]) {
    for (const def of defs) this.states.set(def.name, { def, pattern: new AddressPattern(def.url) });
  }

  def(name: string): ScreenStateDef<StateName> | undefined {
    return this.states.get(name)?.def;
  }

  /** A state with its parameters and address; undefined for an unknown state, or an abstract one unless allowed. */
  target(name: string, params?: ParamInput, allowAbstract = false): NavigationTarget | undefined {
    const installed = this.states.get(name);
    if (!installed || (installed.def.abstract && !allowAbstract)) return undefined;
    const normalised = installed.pattern.normalise(params);
    return { state: installed.def.name, params: normalised, url: installed.pattern.build(normalised) };
  }

  /** The state whose pattern matches the path; more literal segments win, then table order. */
  match(path: string): NavigationTarget | undefined {
    let best: { target: NavigationTarget; literals: number } | undefined;
    for (const { def, pattern } of this.states.values()) {
      if (def.abstract) continue;
      const params = pattern.match(path);
      if (params && (!best || pattern.literalCount > best.literals)) {
        best = { target: { state: def.name, params, url: pattern.build(params) }, literals: pattern.literalCount };
      }
    }
    return best?.target;
  }
}
