// Address patterns: '/tabs/catalogue/:catalogueId' builds '/tabs/catalogue/3' and matches it back.

/** Parameter values of a state, always text, one per parameter of its pattern. */
export type StateParams = Readonly<Record<string, string>>;
export type ParamValue = string | number | boolean | null | undefined;
/** Parameters as callers give them; numbers and booleans become their text. */
export type ParamInput = Readonly<Record<string, ParamValue>>;

type Segment = { readonly param: false; readonly text: string } | { readonly param: true; readonly name: string };

export class AddressPattern {
  readonly paramNames: readonly string[];
  /** Literal segments, used to prefer '/update/...' over a parameter in the same place. */
  readonly literalCount: number;
  private readonly segments: readonly Segment[];

  constructor(readonly pattern: string) {
    this.segments = pattern
      .split('/')
      .slice(1)
      .map((part): Segment => (part.startsWith(':') ? { param: true, name: part.slice(1) } : { param: false, text: part }));
    this.paramNames = this.segments.flatMap((s) => (s.param ? [s.name] : []));
    this.literalCount = this.segments.length - this.paramNames.length;
  }

  /** Exactly the pattern's parameters as text; a missing value is "". Other members are dropped. */
  normalise(input: ParamInput | undefined): StateParams {
    const params: Record<string, string> = {};
    for (const name of this.paramNames) {
      const value = input?.[name];
      params[name] = value === undefined || value === null ? '' : String(value);
    }
    return params;
  }

  /** The pattern with each parameter's value, URI-encoded, in place of its name. */
  build(params: StateParams): string {
    return '/' + this.segments.map((s) => (s.param ? encodeURIComponent(params[s.name] ?? '') : s.text)).join('/');
  }

  /** The parameters of a path that this pattern matches, or undefined. */
  match(path: string): StateParams | undefined {
    const parts = path.split('/').slice(1);
    if (!path.startsWith('/') || parts.length !== this.segments.length) return undefined;
    const params: Record<string, string> = {};
    for (let i = 0; i < parts.length; i += 1) {
      const segment = this.segments[i]!;
      const part = parts[i]!;
      if (!segment.param) {
        if (segment.text !== part) return undefined;
        continue;
      }
      try {
        params[segment.name] = decodeURIComponent(part);
      } catch {
        return undefined;
      }
    }
    return params;
  }
}

/**
 * The path of an address as the router sees it: a leading '#' (hash routing) and any query
 * or fragment are dropped. Empty text stays empty (no address).
 */
export function addressPath(url: string): string {
  let path = url.trim();
  if (path.startsWith('#')) path = path.slice(1);
  const cut = path.search(/[?#]/);
  return cut === -1 ? path : path.slice(0, cut);
}
