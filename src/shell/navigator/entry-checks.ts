import type { LoggerPort } from '../../platform/ports';
import type { EntryCheck, EntryRedirect, NavigationTarget } from './navigation-types';
import type { StateRegistry } from './state-registry';

/** Redirects the checks may chain (welcome → onboarding is two) before a navigation is refused. */
const MAX_ENTRY_REDIRECTS = 8;

/**
 * Checks run when a navigation enters a state (or a state inside it) from outside it. A
 * redirect replaces the entry and is checked in turn.
 */
export class EntryChecks {
  private readonly checks: { state: string; check: EntryCheck }[] = [];

  constructor(
    private readonly states: StateRegistry,
    private readonly logger: LoggerPort,
  ) {}

  add(stateName: string, check: EntryCheck): void {
    this.checks.push({ state: stateName, check });
  }

  /** Where a navigation from `from` to `requested` lands; undefined when it is refused. */
  resolve(requested: NavigationTarget, from: NavigationTarget | undefined): NavigationTarget | undefined {
    let target = requested;
    for (let hops = 0; hops <= MAX_ENTRY_REDIRECTS; hops += 1) {
      let redirect: EntryRedirect | undefined;
      try {
        redirect = this.firstRedirect(target, from);
      } catch (error) {
        this.logger.error(`Entry check for '${target.state}' failed: ${error instanceof Error ? error.message : String(error)}`);
        return undefined;
      }
      if (!redirect) return target;
      const next = this.states.target(redirect.state, redirect.params);
      if (!next) {
        this.logger.error(`Entry check redirected to unknown state '${redirect.state}'`);
        return undefined;
      }
      target = next;
    }
    this.logger.error(`Navigation to '${requested.state}' refused: entry checks keep redirecting`);
    return undefined;
  }

  private firstRedirect(target: NavigationTarget, from: NavigationTarget | undefined): EntryRedirect | undefined {
    for (const { state, check } of this.checks) {
      if (!within(state, target.state) || within(state, from?.state)) continue;
      const redirect = check(target, from);
      if (redirect) return redirect;
    }
    return undefined;
  }
}

/** True when `name` is `state` or a state inside it. */
function within(state: string, name: string | undefined): boolean {
  return name === state || (name?.startsWith(`${state}.`) ?? false);
}
