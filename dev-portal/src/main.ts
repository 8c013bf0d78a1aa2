/*
 * Starts the dev portal from the command line. Settings from the arguments and the environment go
 * into createPortal, `listen` opens the server, and a summary is printed from what both return.
 * The process then runs until SIGINT or SIGTERM closes it; an error during startup ends it with
 * exit code 1.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { readSettings } from './config.js';
import { SAMPLE_ACCOUNTS } from './db/seed.js';
import { createPortal } from './portal.js';

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env);
  const portal = createPortal({
    dbFile: settings.dbFile,
    distDir: settings.distDir,
    tokenTtlMs: settings.tokenTtlMs,
    scale: settings.scale,
    autoActivate: settings.autoActivate,
    latencyMs: settings.latencyMs,
    onRequest: settings.verbose ? (r) => console.log(`${r.method} ${r.path} ${r.status} ${r.ms}ms`) : undefined,
  });
  const running = await portal.listen(settings.port, settings.host);

  const seeded = { new: 'created and seeded', rescaled: 'seeded again', existing: 'opened' }[portal.seeded];
  console.log(`Quillo Essentials dev portal at ${running.url}`);
  console.log(`  REST root   ${running.url}rest`);
  console.log(`  database    ${settings.dbFile} (${seeded}, scale ${portal.services.scale})`);
  console.log(
    `  app         ${existsSync(join(settings.distDir, 'index.html')) ? settings.distDir : `${settings.distDir} (not built: run npm run build)`}`,
  );
  console.log(`  tokens      expire after ${Math.round(settings.tokenTtlMs / 1000)} s`);
  if (settings.latencyMs > 0) console.log(`  latency     every answer waits ${settings.latencyMs} ms`);
  console.log('  sample accounts:');
  for (const a of SAMPLE_ACCOUNTS) console.log(`    ${a.email.padEnd(22)} ${a.password.padEnd(14)} ${a.note}`);

  // The server is closed and awaited before the portal, so the portal stays open while the server
  // is still closing.
  const stop = async () => {
    await running.close();
    portal.close();
    process.exit(0);
  };
  // With `once`, the handler is gone after the first signal, so a second Ctrl+C during a slow
  // close ends the process at once.
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((err: unknown) => {
  console.error(`The dev portal could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
