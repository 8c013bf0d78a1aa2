/*
 * Checks a sanitizer that loads its library when first asked, shares that load between waiting
 * callers and answers synchronously once it has it. The loader is passed in, so the tests count
 * the loads and can make one fail.
 */
import type { DOMPurify } from 'dompurify';
import { describe, expect, it } from 'vitest';
import { WebSanitizer } from '../../src/platform/web/sanitizer';

// The library itself runs in the browser tests; here a stand-in shows when answers come.
const purify = { sanitize: (html: string) => html.replace(/<script>.*?<\/script>/g, '') } as unknown as DOMPurify;
const MARKUP = '<b>Save</b><script>steal()</script>';

/**
 * `answers` is filled by the callback, so reading it right after the call shows whether the answer
 * was synchronous; `settled` is for awaiting a later one.
 */
function ask(sanitizer: WebSanitizer): { answers: [boolean, string][]; settled: Promise<void> } {
  const answers: [boolean, string][] = [];
  const settled = new Promise<void>((resolve) =>
    sanitizer.sanitize(MARKUP, (ok, html) => {
      answers.push([ok, html]);
      resolve();
    }),
  );
  return { answers, settled };
}

describe('WebSanitizer loads its library on first use', () => {
  it('answers once the library is loaded, loads it once, and answers before the call returns from then on', async () => {
    let loads = 0;
    const sanitizer = new WebSanitizer(() => {
      loads += 1;
      return Promise.resolve(purify);
    });
    const first = ask(sanitizer);
    // Asked while the first load is still pending, so it has to join that load and not start
    // another.
    const second = ask(sanitizer);
    expect(first.answers).toEqual([]);
    await Promise.all([first.settled, second.settled]);
    expect([...first.answers, ...second.answers]).toEqual([
      [true, '<b>Save</b>'],
      [true, '<b>Save</b>'],
    ]);

    // Nothing is awaited between the call and the check, so this passes only if the callback ran
    // inside the call.
    expect(ask(sanitizer).answers).toEqual([[true, '<b>Save</b>']]);
    expect(loads).toBe(1);
  });

  it('reports a failed load with no mark-up at all, and loads again on the next call', async () => {
    let loads = 0;
    const sanitizer = new WebSanitizer(() => {
      loads += 1;
      return loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(purify);
    });
    const failed = ask(sanitizer);
    await failed.settled;
    // The mark-up could not be cleaned, so the caller gets an empty string and not the raw input.
    expect(failed.answers).toEqual([[false, '']]);

    const retried = ask(sanitizer);
    await retried.settled;
    expect(retried.answers).toEqual([[true, '<b>Save</b>']]);
    // A failed load is not remembered; otherwise the sanitizer would stay unusable until a
    // restart.
    expect(loads).toBe(2);
  });
});
