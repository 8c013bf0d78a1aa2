/*
 * Checks that `onFirstUse` puts off loading a part until a use asks for it, shares one load among
 * the uses that wait, and forgets a failed load so that the next use tries again. The helper keeps
 * the resolve and reject of each load, so a test decides when and how it ends, and `seen` records
 * the outcome of the uses in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from '../../src/platform/web/on-first-use';

/** A part whose loads the test settles one at a time. */
function loadedByHand() {
  const loads: { resolve: (part: string) => void; reject: (error: Error) => void }[] = [];
  const use = onFirstUse(() => new Promise<string>((resolve, reject) => loads.push({ resolve, reject })), 'Part');
  const seen: string[] = [];
  const ask = (name: string) =>
    use(
      (part) => seen.push(`${name} ${part}`),
      () => seen.push(`${name} failed`),
    );
  return { loads, seen, ask };
}

describe('a part loaded on first use', () => {
  it('runs the uses asked for while it loads in order, and later uses at once', async () => {
    const { loads, seen, ask } = loadedByHand();
    ask('a');
    ask('b');
    expect(loads).toHaveLength(1);
    loads[0]!.resolve('here');
    await vi.waitFor(() => expect(seen).toEqual(['a here', 'b here']));
    ask('c');
    // No wait here: once the part is loaded, a use runs before its call returns.
    expect(seen).toEqual(['a here', 'b here', 'c here']);
    expect(loads).toHaveLength(1);
  });

  it('fails the waiting uses when the load fails, and loads again on the next use', async () => {
    const { loads, seen, ask } = loadedByHand();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ask('a');
    loads[0]!.reject(new Error('offline'));
    await vi.waitFor(() => expect(seen).toEqual(['a failed']));
    expect(error).toHaveBeenCalledWith(expect.stringContaining('offline'));
    ask('b');
    expect(loads).toHaveLength(2);
    loads[1]!.resolve('here');
    await vi.waitFor(() => expect(seen).toEqual(['a failed', 'b here']));
    error.mockRestore();
  });
});
