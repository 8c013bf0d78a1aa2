// Prints the closing line "N passed, N failed, N flaky, N skipped" from the unit and browser
// test reports that `npm test` writes to reports/ (it clears the folder first, so a report is
// never one of an earlier run). A flaky test failed and then passed on a retry: it is counted
// as flaky, not as passed, and named. Exits 1 when a test failed or a report is missing.
import { existsSync, readFileSync } from 'node:fs';

const counts = { passed: 0, failed: 0, flaky: 0, skipped: 0 };
const flakyNames = [];
const missing = [];

function read(file, what) {
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
  missing.push(`${file} is missing: the ${what} did not run to the end.`);
  return undefined;
}

const unit = read('reports/unit.json', 'unit tests');
if (unit) {
  counts.passed += unit.numPassedTests ?? 0;
  counts.failed += unit.numFailedTests ?? 0;
  counts.skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
}

/** Names of the browser tests that passed only on a retry, from Playwright's suites. */
function flakyIn(suite, path) {
  const here = suite.title ? [...path, suite.title] : path;
  const specs = (suite.specs ?? []).flatMap((spec) =>
    spec.tests.filter((test) => test.status === 'flaky').map((test) => `[${test.projectName}] ${[...here, spec.title].join(' › ')}`),
  );
  return [...specs, ...(suite.suites ?? []).flatMap((child) => flakyIn(child, here))];
}

const e2e = read('reports/e2e.json', 'browser tests');
if (e2e) {
  counts.passed += e2e.stats?.expected ?? 0;
  counts.failed += e2e.stats?.unexpected ?? 0;
  counts.flaky += e2e.stats?.flaky ?? 0;
  counts.skipped += e2e.stats?.skipped ?? 0;
  for (const suite of e2e.suites ?? []) flakyNames.push(...flakyIn(suite, []));
}

for (const line of missing) console.log(line);
for (const name of flakyNames) console.log(`flaky (passed on retry): ${name}`);
console.log(`${counts.passed} passed, ${counts.failed} failed, ${counts.flaky} flaky, ${counts.skipped} skipped`);
process.exit(counts.failed > 0 || missing.length > 0 ? 1 : 0);
