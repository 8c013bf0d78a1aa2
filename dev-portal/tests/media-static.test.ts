/*
 * Starts one portal, fills its folder with a tiny stand-alone build of the web app, and checks how
 * pictures, pages and other files come back. The picture tests call the drawing code directly and
 * take the PNG apart again with the local chunk reader, so they need no server. The later groups
 * send requests to the shared portal and depend on the files written before the first test.
 * Between them they fix three outcomes for a path: the file itself, the app shell for an app
 * route, or a refusal.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawPicture, PICTURE_SIZES } from '../src/media/pictures.js';
import { crc32 } from '../src/media/png.js';
import { type TestPortal, startPortal } from './helpers.js';

let t: TestPortal;

beforeAll(async () => {
  t = await startPortal();
  // The build goes into the portal's own folder, whose place is known only once the portal has
  // started, so the start has to come first.
  const dist = join(t.dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app shell</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'config.json'), '{"SERVER_URL":"/"}');
  writeFileSync(join(dist, 'assets', 'index-Bx3kP9qA.js'), 'console.log("app")');
  writeFileSync(join(t.dir, 'secret.txt'), 'outside the app folder');
  // The link sits inside the served folder but its target is outside, so a check on the requested
  // path alone would let it through.
  symlinkSync(join(t.dir, 'secret.txt'), join(dist, 'linked.txt'));
});
afterAll(() => t.close());

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

/**
 * Walks the chunks from byte 8, just after the PNG signature. Each one holds a 4-byte length, a
 * 4-byte type, the data and a 4-byte CRC, hence the step of 12 + length: an IHDR with 13 data
 * bytes moves the position from 8 to 33.
 */
function chunks(png: Buffer): Chunk[] {
  const out: Chunk[] = [];
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length, so the slice starts at + 4.
    out.push({ type, data, crcOk: crc32(png.subarray(at + 4, at + 8 + length)) === png.readUInt32BE(at + 8 + length) });
    at += 12 + length;
  }
  return out;
}

describe('generated pictures', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082);
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it.each(Object.entries(PICTURE_SIZES))('a %s picture is a valid %j PNG with drawn content', (kind, [width, height]) => {
    const png = drawPicture(kind as keyof typeof PICTURE_SIZES, 'WG-1440 Network Kit', 3);
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(list.every((c) => c.crcOk)).toBe(true);
    const header = list[0]!.data;
    // Width and height are followed by bit depth 8 and colour type 2, which is plain RGB without
    // alpha.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([width, height, 8, 2]);
    const raw = inflateSync(list[1]!.data);
    // Every row begins with one filter byte and then has 3 bytes per pixel, so a picture 10 wide
    // and 2 high would inflate to 62 bytes.
    expect(raw.length).toBe((width * 3 + 1) * height);
    // More than a flat fill: the picture has many colours.
    const colours = new Set<number>();
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) colours.add(raw.readUIntBE(y * (width * 3 + 1) + 1 + x * 3, 3));
    expect(colours.size).toBeGreaterThan(20);
  });

  it('draws the same bytes for the same record, and different ones for another', () => {
    expect(drawPicture('scanner', 'DS-1240', 1).equals(drawPicture('scanner', 'DS-1240', 1))).toBe(true);
    expect(drawPicture('scanner', 'DS-1240', 1).equals(drawPicture('scanner', 'PX-1240', 1))).toBe(false);
  });
});

describe('paths that try to leave their folder', () => {
  it.each([
    '/assets/media/%2e%2e/%2e%2e/secret.txt',
    '/assets/media/..%2f..%2fsecret.txt',
    '/assets/media/scanners/%2e%2e%2f%2e%2e%2fportal.db',
    '/assets/media/scanners/..%5c..%5csecret.txt',
    '/assets/media/scanners/%00.png',
    '/assets/media/%2fetc%2fpasswd',
    '/assets/media/scanners/%E0%A4%A.png',
    '/assets/media/scanners/nothing-here.png',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/linked.txt',
    '/%2fetc%2fpasswd',
  ])('%s is refused (in-process and over HTTP)', async (path) => {
    // URL parsing already resolves %2e%2e as a parent step, so '/%2e%2e/secret.txt' arrives as
    // '/secret.txt', while %2f and %5c stay encoded and reach the portal's own decoding.
    for (const response of [await t.portal.fetch(new Request(t.base + path)), await fetch(t.base + path)]) {
      expect([400, 404]).toContain(response.status);
      const text = await response.text();
      expect(text).not.toContain('outside the app folder');
      // A SQLite database file begins with this word, so its absence shows that portal.db was not
      // sent.
      expect(text).not.toContain('SQLite');
    }
  });
});

describe('the built app on the same origin', () => {
  // The last two rows name no file in the build: they are routes of the app and get index.html
  // with status 200.
  it.each([
    ['/', 'text/html; charset=UTF-8', 'app shell'],
    ['/sw.js', 'text/javascript; charset=UTF-8', 'addEventListener'],
    ['/config.json', 'application/json; charset=UTF-8', 'SERVER_URL'],
    ['/assets/index-Bx3kP9qA.js', 'text/javascript; charset=UTF-8', 'console.log'],
    ['/tabs/catalogue', 'text/html; charset=UTF-8', 'app shell'],
    ['/signup-email', 'text/html; charset=UTF-8', 'app shell'],
  ])('%s', async (path, type, content) => {
    const response = await fetch(t.base + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toContain(content);
  });

  it('gives hashed assets a long cache life and the app shell none', async () => {
    expect((await fetch(`${t.base}/assets/index-Bx3kP9qA.js`)).headers.get('cache-control')).toContain('immutable');
    expect((await fetch(`${t.base}/sw.js`)).headers.get('cache-control')).toBe('no-cache');
  });

  it('answers a missing file 404 instead of the app shell', async () => {
    const response = await fetch(`${t.base}/assets/missing-file.js`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('app shell');
  });

  it('serves the push-token page that stores the token for the web app', async () => {
    const response = await fetch(`${t.base}/__dev/push-token?token=abc`);
    const html = await response.text();
    expect(html).toContain("localStorage.setItem('qe-native:device-token', token)");
    // The token is read in the page, never written into it by the server.
    expect(html).not.toContain('abc');
  });
});
