/*
 * Checks that pictures can be revalidated by ETag and Last-Modified, also from another origin, and
 * that a configured latency is applied to answers. The picture helper returns the status, both
 * validators and the bytes, so a test can take one answer's validators and send them back with the
 * next request. The portal runs with 40 ms of latency, but its sleep merely records the figure in
 * slept. The last tests call readSettings directly, without the portal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/config.js';
import { openDatabase } from '../src/db/open.js';
import { PictureCache } from '../src/media/picture-cache.js';
import { type TestPortal, startPortal } from './helpers.js';

/**
 * PICTURE and THUMB both belong to product 1002, so replacing its picture changes the two
 * together; OTHER belongs to another record and serves as the control.
 */
const PICTURE = 'assets/media/scanners/ds-1440.png';
const THUMB = 'assets/media/scanners/ds-1440-thumb.png';
const OTHER = 'assets/media/scanners/ds-1640.png';

let t: TestPortal;
const slept: number[] = [];

beforeAll(async () => {
  t = await startPortal({ latencyMs: 40, sleep: async (ms) => void slept.push(ms) });
});
afterAll(() => t.close());

async function picture(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${t.base}/${path}`, { headers });
  const bytes = Buffer.from(await response.arrayBuffer());
  return { status: response.status, etag: response.headers.get('etag'), modified: response.headers.get('last-modified'), bytes };
}

describe('pictures answer conditional requests', () => {
  it('names every picture with an ETag and a Last-Modified, the same for the same bytes in another portal', async () => {
    const first = await picture(PICTURE);
    expect(first.status).toBe(200);
    // The pattern has no W/ in front, so the tag must be a strong one.
    expect(first.etag).toMatch(/^"[A-Za-z0-9_-]{22}"$/);
    // Parsing the date and printing it again gives the same text just when the header is in the
    // HTTP form, which has whole seconds and ends in GMT.
    expect(new Date(first.modified!).toUTCString()).toBe(first.modified);
    // A second, separate database in memory: an equal ETag shows that the tag does not depend on
    // which portal made the picture.
    const { db } = openDatabase(':memory:');
    expect(new PictureCache(db).get(PICTURE)?.etag).toBe(first.etag);
    db.close();
    expect((await picture(OTHER)).etag).not.toBe(first.etag);
  });

  // Each row builds its headers from the current ETag and Last-Modified. The date row goes back
  // 1000 ms because HTTP dates have no finer step than a second. When both headers are sent,
  // If-None-Match decides, so a foreign ETag gives 200 although the time is current.
  it.each([
    ['no validators', () => ({}), 200],
    ['its ETag', (etag: string) => ({ 'if-none-match': etag }), 304],
    ['its ETag marked weak', (etag: string) => ({ 'if-none-match': `W/${etag}` }), 304],
    ['a list holding its ETag', (etag: string) => ({ 'if-none-match': `"old", ${etag}` }), 304],
    ['"*"', () => ({ 'if-none-match': '*' }), 304],
    ['another ETag', () => ({ 'if-none-match': '"another"' }), 200],
    ['its Last-Modified', (_: string, modified: string) => ({ 'if-modified-since': modified }), 304],
    [
      'a time before its Last-Modified',
      (_: string, modified: string) => ({ 'if-modified-since': new Date(Date.parse(modified) - 1000).toUTCString() }),
      200,
    ],
    ['a time that is not a date', () => ({ 'if-modified-since': 'yesterday' }), 200],
    [
      'another ETag with a current time: the ETag decides',
      (_: string, m: string) => ({ 'if-none-match': '"x"', 'if-modified-since': m }),
      200,
    ],
  ])('with %s → %i', async (_, headers, status) => {
    const current = await picture(PICTURE);
    const reply = await picture(PICTURE, headers(current.etag!, current.modified!));
    expect(reply.status).toBe(status);
    // A 304 carries no body but still names the ETag, so a client can tell which copy was
    // confirmed.
    expect(reply.etag).toBe(current.etag);
    expect(reply.bytes.length).toBe(status === 304 ? 0 : current.bytes.length);
  });

  it('keeps the ETag when only the title changes, and gives the record new pictures when the picture is replaced', async () => {
    const before = await Promise.all([PICTURE, THUMB, OTHER].map((p) => picture(p)));
    // The title is stored with the record and not in the picture, so the old ETag still earns a
    // 304.
    t.portal.admin.edit('product', 1002, 'DS-1440 Plus');
    expect((await picture(PICTURE, { 'if-none-match': before[0]!.etag! })).status).toBe(304);

    const edited = await t.post('/__dev/edit', { kind: 'product', id: 1002, picture: true });
    expect(edited.json, edited.text).toMatchObject({ pictures: [PICTURE, THUMB] });
    // All three requests send the old tag of PICTURE. It no longer matches PICTURE and did not
    // belong to the other two, so full answers with bytes can be expected.
    const after = await Promise.all([PICTURE, THUMB, OTHER].map((p) => picture(p, { 'if-none-match': before[0]!.etag! })));
    expect(after[0]!.status).toBe(200);
    expect(after[0]!.bytes.equals(before[0]!.bytes)).toBe(false);
    expect(after[1]!.etag).not.toBe(before[1]!.etag);
    // The header counts whole seconds and the edit may follow within the same one, so the new time
    // has to be at least a full second later.
    expect(Date.parse(after[0]!.modified!)).toBeGreaterThan(Date.parse(before[0]!.modified!));
    expect(after[2]!.etag).toBe(before[2]!.etag);
    expect((await t.post('/__dev/edit', { kind: 'category', id: 1, picture: true })).status).toBe(400);
  });

  it('lets an app on another origin send validators and read them back', async () => {
    // Sends by hand the preflight a browser would make. fetch in Node does not enforce
    // cross-origin rules, so the headers themselves are examined.
    const preflight = await fetch(`${t.base}/${PICTURE}`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'if-none-match' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/If-None-Match/);
    const response = await fetch(`${t.base}/${PICTURE}`, { headers: { origin: 'http://localhost:5173' } });
    expect(response.headers.get('access-control-expose-headers')).toMatch(/ETag/);
  });
});

describe('a slow network', () => {
  it('delays every answer but the test controls, on top of fault latency', async () => {
    // Requests of the earlier tests have recorded their own delays, which would otherwise come
    // first in the list.
    slept.length = 0;
    t.portal.faults.add({ path: '/rest/jobtitles', latencyMs: 100, times: 1 });
    await t.get('/rest/jobtitles');
    await picture(PICTURE);
    await fetch(`${t.base}/__dev/faults`);
    // The two delays are added into one sleep: 100 from the fault plus 40 from the portal gives
    // 140. The picture gets the plain 40, and the request under /__dev/ records nothing.
    expect(slept).toEqual([140, 40]);
  });

  // Latency can come from the environment or from the --latency argument, and is 0 when neither is
  // given.
  it.each([
    [{ PORTAL_LATENCY_MS: '50' }, [], 50],
    [{}, ['--latency', '1000'], 1000],
    [{}, [], 0],
  ])('reads %j %j as %i ms', (env, argv, ms) => {
    expect(readSettings(argv, env).latencyMs).toBe(ms);
  });

  it('refuses a latency that is not a whole number', () => {
    // The error names the variable, so whoever starts the portal can see which setting to correct.
    expect(() => readSettings([], { PORTAL_LATENCY_MS: 'slow' })).toThrow(/PORTAL_LATENCY_MS/);
  });
});
