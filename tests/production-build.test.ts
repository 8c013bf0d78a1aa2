import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

/** The code and pages a build emits (source maps aside), by file name. */
async function emitted(mode: string): Promise<Map<string, string>> {
  const result = (await build({ mode, logLevel: 'silent', build: { write: false } })) as Rollup.RollupOutput;
  const files = new Map<string, string>();
  for (const item of result.output) {
    if (item.fileName.endsWith('.map')) continue;
    if (item.type === 'chunk') files.set(item.fileName, item.code);
    else if (typeof item.source === 'string') files.set(item.fileName, item.source);
  }
  return files;
}

const HOOKS = ['__qeApp', '__qeAnalytics'];

describe('the app on window', () => {
  // The stored password and token are one call away from the running app: a script on the page
  // must not find it in what `npm start` and `npm run build` ship.
  it('is left out of the production build', async () => {
    const files = await emitted('production');
    expect([...files.keys()]).toContain('sw.js');
    const leaks = [...files].flatMap(([name, text]) => HOOKS.filter((hook) => text.includes(hook)).map((hook) => `${name}: ${hook}`));
    expect(leaks).toEqual([]);
  });

  it('is there in the browser tests build', async () => {
    const code = [...(await emitted('e2e')).values()].join('\n');
    for (const hook of HOOKS) expect(code).toContain(hook);
  });
});
