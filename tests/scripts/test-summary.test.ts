/*
 * Runs the summary script as a child process against reports written to a temporary folder, then
 * checks its printed lines and exit code. unit() and e2e() build small reports of the two kinds,
 * and summarise() writes them, starts the script there and splits its output.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Made absolute here because the script is started with the temporary folder as its working
 * directory.
 */
const SCRIPT = resolve('scripts/test-summary.mjs');

/**
 * One pending test is built in, so a total that includes a unit report shows at least 1 skipped.
 */
const unit = (passed: number, failed = 0) => ({ numPassedTests: passed, numFailedTests: failed, numPendingTests: 1, numTodoTests: 0 });

/** A Playwright report with one spec per status given. */
function e2e(...statuses: ('expected' | 'unexpected' | 'flaky' | 'skipped')[]) {
  const count = (status: string) => statuses.filter((s) => s === status).length;
  return {
    stats: { expected: count('expected'), unexpected: count('unexpected'), flaky: count('flaky'), skipped: count('skipped') },
    suites: [
      {
        title: 'road.spec.ts',
        specs: [],
        suites: [
          {
            title: 'the road',
            specs: statuses.map((status, i) => ({ title: `step ${i + 1}`, tests: [{ projectName: 'phone', status }] })),
          },
        ],
      },
    ],
  };
}

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

function summarise(reports: Record<string, unknown>) {
  dir = mkdtempSync(join(tmpdir(), 'qe-summary-'));
  mkdirSync(join(dir, 'reports'));
  for (const [name, report] of Object.entries(reports)) writeFileSync(join(dir, 'reports', name), JSON.stringify(report));
  const run = spawnSync(process.execPath, [SCRIPT], { cwd: dir, encoding: 'utf8' });
  // Without trim() a final line break would turn the closing line into an empty string.
  const lines = run.stdout.trim().split('\n');
  return { status: run.status, lines, closing: lines.at(-1) };
}

describe('closing test summary', () => {
  // The two reports are added up: 9 passed and 1 failed unit tests with one unexpected and one
  // skipped spec give 9 passed, 2 failed, 2 skipped. A flaky test keeps exit code 0, but a missing
  // report gives 1 even with 0 failed.
  it.each([
    ['all pass', { 'unit.json': unit(10), 'e2e.json': e2e('expected', 'expected') }, '12 passed, 0 failed, 0 flaky, 1 skipped', 0],
    [
      'a browser test passes on its retry',
      { 'unit.json': unit(10), 'e2e.json': e2e('expected', 'flaky') },
      '11 passed, 0 failed, 1 flaky, 1 skipped',
      0,
    ],
    [
      'a unit and a browser test fail',
      { 'unit.json': unit(9, 1), 'e2e.json': e2e('unexpected', 'skipped') },
      '9 passed, 2 failed, 0 flaky, 2 skipped',
      1,
    ],
    ['the browser tests did not run', { 'unit.json': unit(10) }, '10 passed, 0 failed, 0 flaky, 1 skipped', 1],
  ])('%s', (_case, reports, closing, status) => {
    const result = summarise(reports);
    expect(result.closing).toBe(closing);
    expect(result.status).toBe(status);
  });

  it('names the flaky tests and a missing report above the closing line', () => {
    const { lines } = summarise({ 'e2e.json': e2e('expected', 'flaky') });
    expect(lines).toEqual([
      'reports/unit.json is missing: the unit tests did not run to the end.',
      'flaky (passed on retry): [phone] road.spec.ts › the road › step 2',
      '1 passed, 0 failed, 1 flaky, 0 skipped',
    ]);
  });
});
