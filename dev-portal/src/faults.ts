/**
 * Faults that tests switch on per request pattern. A rule matches by method and by a glob
 * over the path (and optionally the raw query); "*" stands for any run of characters.
 * Every matching request gets the rule's latency added; the first matching rule with an
 * outcome (status, drop, expired token) decides the answer. Rules are bounded in number,
 * latency and use count, because the HTTP admin routes accept them from test code.
 */

export interface FaultRule {
  /**
   * Stored in upper case by validateFault and compared with the upper-cased request method, so
   * "get" and "GET" mean the same; absent means every method.
   */
  method?: string;
  /**
   * The pattern has to cover the whole path, because globToRegExp anchors it at both ends.
   */
  path: string;
  /**
   * Tested against the raw query text only, without decoding, unlike the path.
   */
  query?: string;
  latencyMs?: number;
  status?: number;
  drop?: boolean;
  expireToken?: boolean;
  /** How many matching requests the rule applies to; unlimited when absent. */
  times?: number;
}

export interface ActiveFault extends FaultRule {
  id: string;
  /**
   * Counts matching requests, including those whose answer an earlier rule decided; at `times` the
   * rule is removed.
   */
  hits: number;
}

export interface FaultEffect {
  /**
   * Sum over all matching rules: 200 and 300 give 500.
   */
  latencyMs: number;
  outcome?: { kind: 'status'; status: number } | { kind: 'drop' } | { kind: 'expireToken' };
  /**
   * Ids in the order the rules were added, also of rules that only added latency.
   */
  ruleIds: string[];
}

export const FAULT_LIMITS = { rules: 50, latencyMs: 30_000, times: 10_000, pattern: 500 } as const;

type Validation = { ok: true; rule: FaultRule } | { ok: false; message: string };

function globToRegExp(glob: string): RegExp {
  const escaped = glob.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('.*')}$`);
}

/**
 * decodeURIComponent throws on a malformed escape such as "%zz"; the text is then used as it
 * stands, so a bad path cannot make `match` fail.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Returns the first problem found, or a new rule holding only known fields, so later changes to
 * the input do not reach the stored rule.
 */
export function validateFault(input: unknown): Validation {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) return { ok: false, message: 'A fault is a JSON object.' };
  const r = input as Record<string, unknown>;
  const known = new Set(['method', 'path', 'query', 'latencyMs', 'status', 'drop', 'expireToken', 'times']);
  // A misspelt field is refused, since ignoring it would leave a rule that quietly does less than
  // the test expects.
  const unknown = Object.keys(r).filter((k) => !known.has(k));
  if (unknown.length > 0) return { ok: false, message: `Unknown fault field: ${unknown.join(', ')}` };
  if (typeof r.path !== 'string' || !r.path.startsWith('/') || r.path.length > FAULT_LIMITS.pattern) {
    return { ok: false, message: '"path" must be a pattern beginning with "/".' };
  }
  if (r.method !== undefined && (typeof r.method !== 'string' || !/^[A-Za-z]{3,7}$/.test(r.method))) {
    return { ok: false, message: '"method" must be an HTTP method.' };
  }
  if (r.query !== undefined && (typeof r.query !== 'string' || r.query.length > FAULT_LIMITS.pattern)) {
    return { ok: false, message: '"query" must be a pattern text.' };
  }
  // Absent fields pass because they are optional; number texts, fractions and NaN fail
  // Number.isInteger.
  const whole = (v: unknown, min: number, max: number) =>
    v === undefined || (Number.isInteger(v) && (v as number) >= min && (v as number) <= max);
  if (!whole(r.latencyMs, 0, FAULT_LIMITS.latencyMs)) return { ok: false, message: `"latencyMs" must be 0 to ${FAULT_LIMITS.latencyMs}.` };
  if (!whole(r.status, 100, 599)) return { ok: false, message: '"status" must be an HTTP status from 100 to 599.' };
  if (!whole(r.times, 1, FAULT_LIMITS.times)) return { ok: false, message: `"times" must be 1 to ${FAULT_LIMITS.times}.` };
  for (const flag of ['drop', 'expireToken'] as const) {
    if (r[flag] !== undefined && typeof r[flag] !== 'boolean') return { ok: false, message: `"${flag}" must be true or false.` };
  }
  // Flags count only when true, so a status together with "drop": false is one outcome and passes.
  const outcomes = [r.status !== undefined, r.drop === true, r.expireToken === true].filter(Boolean).length;
  if (outcomes > 1) return { ok: false, message: 'A fault has at most one of "status", "drop" and "expireToken".' };
  // A latency of 0 does nothing by itself, so it is refused unless an outcome goes with it.
  if (outcomes === 0 && !r.latencyMs) return { ok: false, message: 'A fault needs "latencyMs", "status", "drop" or "expireToken".' };
  const rule: FaultRule = { path: r.path };
  if (r.method !== undefined) rule.method = (r.method as string).toUpperCase();
  if (r.query !== undefined) rule.query = r.query as string;
  if (r.latencyMs !== undefined) rule.latencyMs = r.latencyMs as number;
  if (r.status !== undefined) rule.status = r.status as number;
  if (r.drop === true) rule.drop = true;
  if (r.expireToken === true) rule.expireToken = true;
  if (r.times !== undefined) rule.times = r.times as number;
  return { ok: true, rule };
}

/**
 * Keeps the patterns compiled, so they are built once in `add` and not for each request.
 */
interface StoredFault extends ActiveFault {
  pathPattern: RegExp;
  queryPattern?: RegExp;
}

export class Faults {
  private rules: StoredFault[] = [];
  /**
   * Not reset by `clear`, so an old id never comes to name a newer rule.
   */
  private nextId = 1;

  /** Adds a rule; throws on an invalid one (the HTTP route validates first and answers 400). */
  add(input: FaultRule): ActiveFault {
    const checked = validateFault(input);
    if (!checked.ok) throw new Error(checked.message);
    if (this.rules.length >= FAULT_LIMITS.rules) throw new Error(`At most ${FAULT_LIMITS.rules} faults can be active.`);
    const stored: StoredFault = {
      ...checked.rule,
      id: `f${this.nextId++}`,
      hits: 0,
      pathPattern: globToRegExp(checked.rule.path),
      queryPattern: checked.rule.query === undefined ? undefined : globToRegExp(checked.rule.query),
    };
    this.rules.push(stored);
    return this.view(stored);
  }

  /** Makes the given media files (relative paths as the records give them) fail. */
  failMedia(paths: string[], options: { status?: number; drop?: boolean; times?: number } = {}): ActiveFault[] {
    // "drop" wins over a given status, because a rule may carry only one outcome.
    const outcome = options.drop ? { drop: true } : { status: options.status ?? 404 };
    // Leading slashes are reduced to one, as a rule path must begin with "/". An undefined `times`
    // passes validation and means unlimited.
    return paths.map((p) => this.add({ method: 'GET', path: `/${p.replace(/^\/+/, '')}`, ...outcome, times: options.times }));
  }

  remove(id: string): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    return this.rules.length < before;
  }

  clear(): void {
    this.rules = [];
  }

  list(): ActiveFault[] {
    return this.rules.map((r) => this.view(r));
  }

  /** Finds the rules a request meets and uses them up. */
  match(method: string, path: string, query: string): FaultEffect {
    const effect: FaultEffect = { latencyMs: 0, ruleIds: [] };
    const decoded = safeDecode(path);
    for (const rule of this.rules) {
      if (rule.method && rule.method !== method.toUpperCase()) continue;
      // Trying both forms lets a pattern written with a blank match a path sent with "%20".
      if (!rule.pathPattern.test(path) && !rule.pathPattern.test(decoded)) continue;
      if (rule.queryPattern && !rule.queryPattern.test(query)) continue;
      rule.hits++;
      effect.ruleIds.push(rule.id);
      effect.latencyMs += rule.latencyMs ?? 0;
      // The first outcome stays, yet the loop goes on so that later rules still add latency and
      // count their hit.
      if (!effect.outcome) {
        if (rule.status !== undefined) effect.outcome = { kind: 'status', status: rule.status };
        else if (rule.drop) effect.outcome = { kind: 'drop' };
        else if (rule.expireToken) effect.outcome = { kind: 'expireToken' };
      }
    }
    // Used-up rules go only after the loop: one with `times` 1 still acts on this request and is
    // gone for the next.
    this.rules = this.rules.filter((r) => r.times === undefined || r.hits < r.times);
    return effect;
  }

  /**
   * Leaves out the compiled patterns and copies the rest, so callers cannot change the stored hit
   * count.
   */
  private view(rule: StoredFault): ActiveFault {
    const { pathPattern: _p, queryPattern: _q, ...rest } = rule;
    return { ...rest };
  }
}
