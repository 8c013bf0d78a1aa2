// The reliability suite: builds the app, starts dev portals (one per lane) and the proxy, takes
// clean reference runs, then runs every case and prints its figures as "name: value unit"
// lines, followed by what failed and how to bring it about again.
//
//   npm run reliability                      the whole suite
//   npm run reliability -- --smoke           a few cases of each kind
//   npm run reliability -- --only kills,faults
//   npm run reliability -- --case kill/bulk/k12
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { badReplyJobs, badReplyPlan, badReplyReport } from './bad-replies';
import { faultJobs, faultPlan, faultReport } from './fault-runs';
import { hostilePieces } from './hostile-pieces';
import { hostileJobs, hostileReport, plantPieces } from './hostile-markup';
import { killJobs, killPlan, killReport, type KillCase } from './kill-points';
import { copyProfile, profileFolder, type Databases, type Env, type References } from './lib/env';
import { runJobs, type Job, type SuiteReport, type Worker } from './lib/jobs';
import { Lane, prepareDatabase, suitePorts } from './lib/lane';
import { Proxy } from './lib/proxy';
import { secretsJobs, secretsReport } from './secrets';
import { cleanRoad } from './lib/roads';

interface Options {
  smoke: boolean;
  only: string[] | undefined;
  cases: string[];
  lanes: number;
  basePort: number;
  keep: boolean;
}

function readOptions(argv: string[]): Options {
  const value = (name: string) => {
    const at = argv.indexOf(name);
    return at === -1 ? undefined : argv[at + 1];
  };
  return {
    smoke: argv.includes('--smoke'),
    only: value('--only')?.split(','),
    cases: argv.flatMap((arg, i) => (argv[i - 1] === '--case' ? [arg] : [])),
    lanes: Number(value('--lanes') ?? process.env.RELIABILITY_LANES ?? 3),
    basePort: Number(value('--port') ?? process.env.RELIABILITY_PORT ?? 0),
    keep: argv.includes('--keep'),
  };
}

const root = resolve(import.meta.dirname, '..');
const options = readOptions(process.argv.slice(2));
const log = (line: string) => process.stderr.write(`${line}\n`);

/** Builds the app as the browser tests do: with the running app on `window`, into a folder of its own. */
function build(outDir: string): void {
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the app did not build');
}

/** The seed, and the seed with one category, add-on, warranty and promotion edited. */
async function prepareDatabases(work: string, dist: string): Promise<Databases> {
  const base = await prepareDatabase(join(work, 'base.db'), dist);
  const edited = join(work, 'edited.db');
  copyFileSync(base, edited);
  await prepareDatabase(edited, dist, (portal) => {
    const first = (table: string) => (portal.db.prepare(`SELECT MIN(id) AS id FROM ${table}`).get() as { id: number }).id;
    portal.admin.edit('category', first('catalogue_categories'));
    portal.admin.edit('addon', first('addons'));
    portal.admin.edit('warranty', first('warranties'));
    portal.admin.edit('promotion', first('promotions'));
  });
  return { base, edited };
}

interface Suite {
  name: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each suite reads back the results of its own jobs
  jobs: Job<any>[];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  report(results: any[]): SuiteReport;
}

function print(name: string, report: SuiteReport): void {
  console.log(`# ${name}`);
  for (const [figure, value, unit] of report.figures)
    console.log(`${figure}: ${Number.isInteger(value) ? value : value.toFixed(2)} ${unit}`);
  for (const note of report.notes ?? []) console.log(`# ${note}`);
}

async function run(work: string): Promise<void> {
  const started = Date.now();
  const dist = join(work, 'dist');
  build(dist);
  const dbs = await prepareDatabases(work, dist);
  const ports = suitePorts(options.basePort, options.lanes);
  const lanes = ports.lanes.map((port, i) => new Lane(port, join(work, `lane-${i}`), dist));
  // Each lane takes its port now and keeps it: a profile belongs to its origin.
  for (const lane of lanes) await lane.open(dbs.base);
  const proxyLane = lanes[lanes.length - 1]!;
  const proxy = new Proxy(ports.proxy, proxyLane.port);
  await proxy.listen(30_000);

  // One set-up profile per origin, made by a clean setup there and copied for each run.
  const setUp = new Map<string, Promise<string>>();
  const envFor = (lane: Lane, appUrl: string, withProxy?: Proxy): Env => {
    const env: Env = {
      lane,
      appUrl,
      proxy: withProxy,
      dbs,
      newProfile: () => profileFolder(work),
      setUpProfile: async () => {
        if (!setUp.has(appUrl))
          setUp.set(
            appUrl,
            cleanRoad(env, 'setup').then((r) => r.profile),
          );
        return copyProfile(await setUp.get(appUrl)!, work);
      },
    };
    return env;
  };
  const workers: Worker[] = lanes.map((lane) => ({
    name: `lane ${lane.port}`,
    direct: envFor(lane, lane.url),
    proxied: lane === proxyLane ? envFor(lane, proxy.url, proxy) : undefined,
  }));

  const wanted = (suite: string, prefix: string) =>
    (!options.only || options.only.includes(suite)) && (options.cases.length === 0 || options.cases.some((c) => c.startsWith(prefix)));
  const suites: Suite[] = [];
  let refs: References | undefined;
  const references = () => refs!;
  if (wanted('kills', 'kill/') || wanted('faults', 'fault/') || wanted('bad', 'bad/')) {
    // The clean roads: what every kill and fault run must come back to, and how long and how busy they are.
    const env = workers[0]!.direct;
    const setup = await cleanRoad(env, 'setup');
    setUp.set(env.appUrl, Promise.resolve(setup.profile));
    const bulk = await cleanRoad(env, 'bulk');
    refs = { setup, bulk };
    log(
      `clean setup: ${setup.responses} responses, 100% after ${setup.hundredMs} ms; clean bulk: ${bulk.responses} responses, ${bulk.hundredMs} ms`,
    );
  }
  if (wanted('kills', 'kill/')) {
    const plan: KillCase[] = killPlan(refs!, options.smoke ? { setup: 3, bulk: 3 } : { setup: 72, bulk: 40 }, !options.smoke);
    suites.push({ name: 'kill points', jobs: killJobs(plan, references), report: (results) => killReport(plan, results) });
  }
  if (wanted('faults', 'fault/')) {
    const plan = faultPlan(options.smoke);
    suites.push({ name: 'fault runs', jobs: faultJobs(plan, references), report: (results) => faultReport(plan, results) });
  }
  if (wanted('bad', 'bad/')) {
    const plan = badReplyPlan(options.smoke);
    suites.push({ name: 'bad replies', jobs: badReplyJobs(plan, references), report: (results) => badReplyReport(plan, results) });
  }

  if (wanted('hostile', 'hostile/')) {
    const pieces = hostilePieces(`${proxy.url}__beacon/`);
    const hostileDb = join(work, 'hostile.db');
    copyFileSync(dbs.base, hostileDb);
    await prepareDatabase(hostileDb, dist, (portal) => plantPieces(portal, pieces));
    const ids = new Set(pieces.map((p) => p.id));
    suites.push({
      name: 'hostile mark-up',
      jobs: hostileJobs(options.smoke, () => hostileDb),
      report: (results) =>
        hostileReport(
          results,
          [...new Set(proxy.beacons)].filter((b) => ids.has(b)),
          pieces,
        ),
    });
  }

  if (wanted('secrets', 'secrets/')) suites.push({ name: 'secrets', jobs: secretsJobs(), report: secretsReport });

  for (const suite of suites)
    if (options.cases.length > 0) suite.jobs = suite.jobs.filter((j) => options.cases.some((c) => j.id.startsWith(c)));
  const all = suites.flatMap((s) => s.jobs);
  log(`${all.length} cases on ${workers.length} lanes`);
  const results = await runJobs(workers, all, log);

  let at = 0;
  const findings = [];
  for (const suite of suites) {
    const report = suite.report(results.slice(at, at + suite.jobs.length));
    at += suite.jobs.length;
    print(suite.name, report);
    findings.push(...report.findings);
  }
  console.log(`reliability_minutes: ${((Date.now() - started) / 60_000).toFixed(1)} min`);
  console.log(`reliability_findings: ${findings.length} cases`);
  for (const f of findings)
    console.log(`# FAIL ${f.id}: ${f.what}\n#   steps: ${f.steps}\n#   again: npm run reliability -- ${f.again ?? `--case ${f.id}`}`);

  await proxy.close();
  for (const lane of lanes) await lane.close();
}

/** Runs the suite in a work folder of its own (profiles, databases, the build), removed afterwards unless kept. */
async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'qe-reliability-'));
  try {
    await run(work);
  } finally {
    if (options.keep) log(`work folder kept: ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`The reliability suite could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
