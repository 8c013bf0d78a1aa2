/*
 * Turns command-line arguments and environment variables into one settings object, filling gaps
 * with the defaults declared here. For the settings that have a flag, the flag's text is taken
 * first and the environment variable only if the flag yields undefined. The text then goes through
 * a parser that throws on a bad value, so a typo stops the reading of settings instead of falling
 * back quietly.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Scale } from './db/seed.js';
import { DEFAULT_TOKEN_TTL_MS } from './portal.js';

/** The repository root: two folders above this file (dev-portal/src). */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DEFAULT_DB_FILE = resolve(REPO_ROOT, 'dev-portal', 'data', 'portal.db');
export const DEFAULT_DIST_DIR = resolve(REPO_ROOT, 'dist');
export const DEFAULT_PORT = 8100;

export interface ServerSettings {
  port: number;
  host: string;
  dbFile: string;
  distDir: string;
  tokenTtlMs: number;
  scale?: Scale;
  autoActivate: boolean;
  verbose: boolean;
  latencyMs: number;
}

/**
 * Looks for `--port 9000` first, then `--port=9000`. A flag that ends the list has no next
 * argument and gives undefined, just as an absent one does.
 */
function flagValue(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  if (i !== -1) return argv[i + 1];
  const inline = argv.find((a) => a.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

/**
 * Undefined must stay undefined here: openDatabase then keeps the scale a file has, while an
 * explicit, different one seeds it again.
 */
export function parseScale(value: string | undefined): Scale | undefined {
  if (value === undefined || value === '') return undefined;
  if (value === 'normal' || value === 'large') return value;
  throw new Error(`Unknown scale "${value}": use "normal" or "large".`);
}

function wholeNumber(name: string, value: string | undefined, fallback: number): number {
  // Number('') is 0, so without this test an empty value would count as zero.
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${value}".`);
  return n;
}

/** Settings from the command line (`--scale large`, `--port N`) and the environment. */
export function readSettings(argv: string[], env: NodeJS.ProcessEnv): ServerSettings {
  return {
    port: wholeNumber('PORT', flagValue(argv, '--port') ?? env.PORT, DEFAULT_PORT),
    host: env.PORTAL_HOST || '127.0.0.1',
    dbFile: env.PORTAL_DB ? resolve(env.PORTAL_DB) : DEFAULT_DB_FILE,
    distDir: env.PORTAL_DIST ? resolve(env.PORTAL_DIST) : DEFAULT_DIST_DIR,
    tokenTtlMs: wholeNumber('PORTAL_TOKEN_TTL_MS', env.PORTAL_TOKEN_TTL_MS, DEFAULT_TOKEN_TTL_MS),
    scale: parseScale(flagValue(argv, '--scale') ?? env.PORTAL_SCALE),
    autoActivate: env.PORTAL_AUTO_ACTIVATE === '1' || env.PORTAL_AUTO_ACTIVATE === 'true',
    verbose: argv.includes('--verbose') || env.PORTAL_VERBOSE === '1',
    latencyMs: wholeNumber('PORTAL_LATENCY_MS', flagValue(argv, '--latency') ?? env.PORTAL_LATENCY_MS, 0),
  };
}
