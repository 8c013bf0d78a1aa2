// A first-time full synchronisation of the large seed (60 categories, 1,200 scanners) against
// the dev portal on loopback, through the app as composed for a device, and the bulk update
// after 1 % of the scanners were edited on the portal.
//
// - full_sync_ms: wall time of the seven steps, from `iterate` to the last step's success (the
//   driver's fixed 1000 ms wait before completion is left out); full_sync_requests and
//   full_sync_bytes: what went over the wire (REST replies and pictures, bodies only).
// - full_sync_ratio: full_sync_ms / the time a bare client takes to send the very same requests
//   four at a time and read their bodies, with no app logic (target ≤ 1.5).
// - bulk_pictures: pictures transferred by the bulk update (replies with a body), beside
//   bulk_pictures_not_modified (asked for with their validators, answered 304 without a body);
//   bulk_pictures_unchanged_transferred: those of them whose bytes at the portal had not
//   changed (target 0: a title edit changes no picture).
// - bulk_sync_ratio: the bulk update's wall time / the bare client on its requests.
//
// The portal is warmed up by a first, unmeasured synchronisation, so both the app and the bare
// client meet pictures that the portal has already drawn.
import { performance } from 'node:perf_hooks';
import { startPortal, type TestPortal } from '../dev-portal/tests/helpers';
import { WebHttp } from '../src/platform/web/web-http';
import { SYSTEM_FINISH_DELAY_MS } from '../src/sync/interators/system-interator';
import { syncApp } from '../tests/integration/sync-app';
import { pictureDigests, unchangedPictures } from './portal-pictures';

const EDITED_SHARE = 0.01;
const BARE_PARALLEL = 4;

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** A device whose every request (REST and pictures) is recorded in order, with the bytes received. */
function recordedDevice(base: string) {
  const sent: Sent[] = [];
  let restBytes = 0;
  const http = new WebHttp(async (input, init) => {
    sent.push({
      method: String(init.method),
      url: input,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
    });
    const reply = await fetch(input, init);
    const body = new Uint8Array(await reply.arrayBuffer());
    restBytes += body.length;
    return new Response(body, { status: reply.status, headers: reply.headers });
  });
  const device = syncApp(base, undefined, http);
  const download = device.files.download.bind(device.files);
  device.files.download = (url, path, done, options) => {
    sent.push({ method: 'GET', url, headers: {} });
    download(url, path, done, options);
  };
  return { device, sent, bytes: () => restBytes + device.files.bytes };
}

/** Sends the requests `parallel` at a time, reading each body, and answers the wall time. */
async function bareClient(requests: readonly Sent[], parallel = BARE_PARALLEL): Promise<number> {
  const started = performance.now();
  let next = 0;
  const worker = async () => {
    while (next < requests.length) {
      const r = requests[next++]!;
      const reply = await fetch(r.url, { method: r.method, headers: r.headers, ...(r.body === undefined ? {} : { body: r.body }) });
      await reply.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  return performance.now() - started;
}

async function fullSync(t: TestPortal) {
  const recorded = recordedDevice(t.base);
  await recorded.device.signIn();
  const first = recorded.sent.length;
  const started = performance.now();
  const failures = await recorded.device.fullSync();
  const ms = performance.now() - started - SYSTEM_FINISH_DELAY_MS;
  if (failures > 0) throw new Error(`the full synchronisation failed ${failures} times`);
  await recorded.device.settle();
  return { ...recorded, ms, requests: recorded.sent.slice(first) };
}

function line(name: string, value: number, unit: string): void {
  console.log(`${name}: ${Number.isInteger(value) ? value : value.toFixed(2)} ${unit}`);
}

async function main(): Promise<void> {
  const t = await startPortal({ scale: 'large', tokenTtlMs: 3_600_000 });
  try {
    await fullSync(t);
    const run = await fullSync(t);
    const bare = await bareClient(run.requests);
    line('full_sync_ms', Math.round(run.ms), 'ms');
    line('full_sync_requests', run.requests.length, 'requests');
    line('full_sync_bytes', run.bytes(), 'bytes');
    line('full_sync_ratio', run.ms / bare, 'x');

    // 1 % of the scanners edited on the portal.
    const scanners = t.portal.admin.list('product');
    const step = Math.round(1 / EDITED_SHARE);
    const before = pictureDigests(t.portal);
    for (const scanner of scanners.filter((_, i) => i % step === 0)) t.portal.admin.edit('product', Number(scanner.id));

    const sentBefore = run.sent.length;
    const downloadsBefore = run.device.files.downloads.length;
    const started = performance.now();
    const bulkFailures = await run.device.bulk();
    const bulkMs = performance.now() - started;
    if (bulkFailures > 0) throw new Error(`the bulk update failed ${bulkFailures} times`);
    const bulkRequests = run.sent.slice(sentBefore);
    const bulkBare = await bareClient(bulkRequests);
    const asked = run.device.files.downloads.slice(downloadsBefore);
    const transferred = asked.filter((d) => d.ok && d.status !== 304).map((d) => new URL(d.url).pathname.slice(1));
    line('bulk_pictures', transferred.length, 'pictures');
    line('bulk_pictures_not_modified', asked.filter((d) => d.status === 304).length, 'pictures');
    line('bulk_pictures_unchanged_transferred', unchangedPictures(transferred, before, pictureDigests(t.portal)).length, 'pictures');
    line('bulk_sync_ratio', bulkMs / bulkBare, 'x');
  } finally {
    await t.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
