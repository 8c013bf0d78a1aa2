import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

// The tools that run on Node load app code under plain tsx, which has no bundler: code that
// only the bundler can read (import.meta.glob, fetched chunks) must stay out of their reach.
const ENTRY_POINTS = ['tests/integration/sync-app.ts', 'bench/browser-kit.ts', 'reliability/lib/roads.ts'];

describe('the modules the Node tools start from load under plain tsx', () => {
  it.each(ENTRY_POINTS)('%s', (path) => {
    const script = `import(${JSON.stringify(`./${path}`)}).then(() => process.exit(0), (error) => { console.error(String(error)); process.exit(1); });`;
    const result = spawnSync('npx', ['tsx', '--eval', script], { encoding: 'utf8', timeout: 60_000 });
    expect({ status: result.status, stderr: result.stderr.trim() }).toEqual({ status: 0, stderr: '' });
  });
});
