// Runs the suite's jobs on several lanes at once. A job that needs the proxy runs on the lane
// behind it; any lane takes the others. A job that overruns its time is ended: the browsers it
// started are killed and it is reported as failed.
import { killBrowser, waitForExit } from './chromium';
import type { Env } from './env';

export interface Job<R> {
  id: string;
  /** Runs with the app opened through the proxy. */
  proxy?: boolean;
  /** Longest time the job may take. */
  timeoutMs?: number;
  run(env: Env): Promise<R>;
  /** The result to report when the run threw or overran. */
  failed(error: string): R;
}

export type Figure = [name: string, value: number, unit: string];

export interface Finding {
  id: string;
  what: string;
  steps: string;
  /** Arguments that run the case again; `--case <id>` when absent. */
  again?: string;
}

export interface SuiteReport {
  figures: Figure[];
  findings: Finding[];
  /** Further lines worth reading with the figures (not figures themselves). */
  notes?: string[];
}

export interface Worker {
  name: string;
  direct: Env;
  proxied?: Env;
}

const DEFAULT_TIMEOUT_MS = 180_000;

/** An env that remembers the profiles it hands out, so that an overrun job's browsers can be killed. */
function tracked(env: Env): { env: Env; profiles: string[] } {
  const profiles: string[] = [];
  return {
    profiles,
    env: {
      ...env,
      newProfile: () => {
        const dir = env.newProfile();
        profiles.push(dir);
        return dir;
      },
      setUpProfile: async () => {
        const dir = await env.setUpProfile();
        profiles.push(dir);
        return dir;
      },
    },
  };
}

async function runOne<R>(job: Job<R>, env: Env): Promise<R> {
  const { env: jobEnv, profiles } = tracked(env);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const overrun = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`overran ${Math.round((job.timeoutMs ?? DEFAULT_TIMEOUT_MS) / 1000)} s`)),
      job.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    );
  });
  try {
    return await Promise.race([job.run(jobEnv), overrun]);
  } catch (error) {
    for (const profile of profiles) {
      killBrowser(profile);
      await waitForExit(profile).catch(() => undefined);
    }
    return job.failed((error instanceof Error ? error.message : String(error)).split('\n')[0] ?? 'failed');
  } finally {
    clearTimeout(timer);
  }
}

/** Runs every job once; results come back in the jobs' order. */
export async function runJobs<R>(workers: Worker[], jobs: Job<R>[], progress: (line: string) => void): Promise<R[]> {
  const results = new Array<R>(jobs.length);
  // The longest jobs first, so that none of them is left to run alone at the end.
  const waiting = jobs
    .map((job, index) => ({ job, index }))
    .sort((a, b) => (b.job.timeoutMs ?? DEFAULT_TIMEOUT_MS) - (a.job.timeoutMs ?? DEFAULT_TIMEOUT_MS));
  let finished = 0;
  const takeFor = (worker: Worker) => {
    const at = worker.proxied
      ? Math.max(
          0,
          waiting.findIndex((w) => w.job.proxy),
        )
      : waiting.findIndex((w) => !w.job.proxy);
    return at === -1 || waiting.length === 0 ? undefined : waiting.splice(at, 1)[0];
  };
  await Promise.all(
    workers.map(async (worker) => {
      for (let next = takeFor(worker); next; next = takeFor(worker)) {
        const started = Date.now();
        const env = next.job.proxy ? worker.proxied! : worker.direct;
        results[next.index] = await runOne(next.job, env);
        finished += 1;
        progress(`[${finished}/${jobs.length}] ${next.job.id} on ${worker.name} ${((Date.now() - started) / 1000).toFixed(1)} s`);
      }
    }),
  );
  return results;
}
