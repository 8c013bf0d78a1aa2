// A lane: one dev portal on one port, opened afresh on a copy of a prepared database for each
// run, so that every run meets the same content and the request log holds that run alone.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createPortal, type Portal, type RunningPortal } from '../../dev-portal/src/portal';

export interface Response {
  method: string;
  path: string;
  status: number;
}

export class Lane {
  private running: RunningPortal | undefined;
  private current: Portal | undefined;
  private listener: ((response: Response) => void) | undefined;
  private opened = 0;

  constructor(
    /** 0 takes a free port at the first opening; the lane keeps it, since profiles belong to their origin. */
    public port: number,
    private readonly workDir: string,
    private readonly distDir: string,
  ) {
    mkdirSync(workDir, { recursive: true });
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  get portal(): Portal {
    if (!this.current) throw new Error(`lane ${this.port} has no portal open`);
    return this.current;
  }

  /** Closes what runs and opens a portal on a fresh copy of `database`. */
  async open(database: string): Promise<Portal> {
    await this.close();
    const dbFile = join(this.workDir, `portal-${++this.opened}.db`);
    copyFileSync(database, dbFile);
    const portal = createPortal({
      dbFile,
      distDir: this.distDir,
      onRequest: (line) => this.listener?.({ method: line.method, path: line.path, status: line.status }),
    });
    this.current = portal;
    this.running = await listenWithPatience(portal, this.port);
    this.port = this.running.port;
    return portal;
  }

  /** Called after every answered portal request (dropped connections give none), until replaced. */
  onResponse(listener: ((response: Response) => void) | undefined): void {
    this.listener = listener;
  }

  async close(): Promise<void> {
    this.listener = undefined;
    await this.running?.close();
    this.current?.close();
    this.running = undefined;
    this.current = undefined;
  }
}

/**
 * The ports of the lanes and of the proxy: all free ones when `base` is 0, else `base` and the
 * ports after it, one per lane, and the proxy on the next, so none lands on another.
 */
export function suitePorts(base: number, lanes: number): { lanes: number[]; proxy: number } {
  const port = (i: number) => (base === 0 ? 0 : base + i);
  return { lanes: Array.from({ length: lanes }, (_, i) => port(i)), proxy: port(lanes) };
}

const PORT_PATIENCE_MS = 30_000;

/** Listens on the port, waiting a while if another process holds it for now. */
async function listenWithPatience(portal: Portal, port: number): Promise<RunningPortal> {
  const until = Date.now() + PORT_PATIENCE_MS;
  for (;;) {
    try {
      return await portal.listen(port);
    } catch (error) {
      if ((error as { code?: string }).code !== 'EADDRINUSE' || Date.now() > until)
        throw new Error(
          `port ${port} is in use by another program; pin others with --port or RELIABILITY_PORT, or leave both unset for free ones`,
        );
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

/** Seeds a database once; runs copy it. `prepare` may change the content first (edits, mark-up). */
export async function prepareDatabase(file: string, distDir: string, prepare?: (portal: Portal) => void): Promise<string> {
  const portal = createPortal({ dbFile: file, distDir });
  prepare?.(portal);
  portal.close();
  return file;
}
