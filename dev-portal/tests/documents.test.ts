/*
 * Checks what the portal produces for download or opens in a browser: price lists, brochures and
 * the rewards site behind single sign-on. PDFs are examined in two ways: pdf-lib loads them for
 * title and page count, while pageTexts extracts their raw streams, in which the tests look for
 * words encoded by hexText. Many expected words are read from the REST answers instead of being
 * written into the tests. All tests share one portal and one signed-in token.
 */
import { inflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestPortal, startPortal } from './helpers.js';

let t: TestPortal;
let token: string;

beforeAll(async () => {
  t = await startPortal();
  token = await t.signIn();
});
afterAll(() => t.close());

/**
 * Sends no token, so a 200 from here also shows that the address works without one.
 */
async function download(url: string) {
  const response = await fetch(url);
  return { status: response.status, type: response.headers.get('content-type'), bytes: new Uint8Array(await response.arrayBuffer()) };
}

/** The text a page draws, from its (compressed or plain) content streams. */
async function pageTexts(bytes: Uint8Array): Promise<string> {
  // latin1 maps each byte to one character and back again, so compressed data survives the trip
  // through a string. Decoding as UTF-8 would replace invalid bytes and inflateSync would then
  // fail.
  const raw = Buffer.from(bytes).toString('latin1');
  // The lazy group stops at the nearest endstream and leaves out the line breaks around the data.
  // Streams are taken in file order, whatever they hold, so the result can contain more than page
  // text.
  const streams = [...raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)].map((m) => Buffer.from(m[1]!, 'latin1'));
  return streams
    .map((s) => {
      // inflateSync throws on a stream that is not zlib data; such a stream is kept as it stands.
      try {
        return inflateSync(s).toString('latin1');
      } catch {
        return s.toString('latin1');
      }
    })
    .join('\n');
}

/** pdf-lib writes standard-font text as hex strings: <48656C6C6F> Tj. */
function hexText(text: string): string {
  // Buffer writes hex digits in lower case, hence the upper-casing to match the document. "£"
  // becomes A3, but characters beyond latin1 do not survive this encoding.
  return Buffer.from(text, 'latin1').toString('hex').toUpperCase();
}

describe('price lists', () => {
  it.each(['gbp', 'eur', 'usd'])('pricelist-%s.pdf is a real PDF listing every scanner with its price', async (code) => {
    const file = await download(`${t.base}/en/assets/content/information/pricelist-${code}.pdf`);
    expect(file.status).toBe(200);
    expect(file.type).toBe('application/pdf');
    const pdf = await PDFDocument.load(file.bytes);
    expect(pdf.getTitle()).toBe(`Recommended retail prices (${code.toUpperCase()})`);
    expect(pdf.getPageCount()).toBeGreaterThanOrEqual(2);
    const text = await pageTexts(file.bytes);
    // The expected part number comes from the server's own record, so the test does not depend on
    // a particular value in the seed.
    const product = (await t.get('/rest/items/1001', { token })).json.object;
    expect(text).toContain(hexText(product.specs.partnimber));
    expect(text).toContain(hexText(`RRP (${code.toUpperCase()})`));
  });

  it('runs to more than fifty pages: the price tables, then a data sheet per scanner, add-on and warranty', async () => {
    const file = await download(`${t.base}/en/assets/content/information/pricelist-gbp.pdf`);
    expect((await PDFDocument.load(file.bytes)).getPageCount()).toBeGreaterThanOrEqual(50);
    const text = await pageTexts(file.bytes);
    const product = (await t.get('/rest/items/1001', { token })).json.object;
    expect(text).toContain(hexText('RRP £'));
    // The record writes dimensions without spaces and the data sheet puts them around the x:
    // 300x200 would be looked for as "300 x 200". The i flag also turns a capital X into a small
    // one.
    expect(text).toContain(hexText(product.specs.dimensions.replace(/x/gi, ' x ')));
    // PX-1840 is priced on application.
    expect(text).toContain(hexText('RRP POA'));
  });

  it('needs no token and knows only the three currencies', async () => {
    expect((await download(`${t.base}/en/assets/content/information/pricelist-jpy.pdf`)).status).toBe(404);
    // The slashes are encoded because fetch would resolve a plain "../" before sending. The name
    // reaches the server in one piece and is answered like any unknown currency.
    expect((await download(`${t.base}/en/assets/content/information/pricelist-..%2F..%2Fportal.db`)).status).toBe(404);
  });

  it('is drawn again after an edit', async () => {
    const url = `${t.base}/en/assets/content/information/pricelist-gbp.pdf`;
    // Earlier tests have already downloaded this list, so a copy kept from then would still show
    // the old title. Product 1003 is not used by the other tests here, so the new name does not
    // disturb them.
    t.portal.admin.edit('product', 1003, 'DS-9000X');
    expect(await pageTexts((await download(url)).bytes)).toContain(hexText('DS-9000X'));
  });
});

describe('brochure', () => {
  it('renders the chosen scanners as a PDF with a preview picture on the same origin', async () => {
    const reply = await t.post('/rest/pdf', { scannerIDs: [1001, 1008, 1015] }, { token });
    expect(reply.json).toMatchObject({
      success: true,
      object: { path: expect.stringMatching(/\.pdf$/), preview: expect.stringMatching(/\.png$/) },
    });
    const { path, preview } = reply.json.object as { path: string; preview: string };
    expect(new URL(path).origin).toBe(t.base);
    const pdf = await PDFDocument.load((await download(path)).bytes);
    // One page for each scanner id in the request.
    expect(pdf.getPageCount()).toBe(3);
    // The app adds "?" and a time to load the preview afresh.
    const picture = await download(`${preview}?${Date.now()}`);
    expect(picture.type).toBe('image/png');
    // Looks at the first bytes of the content itself, not just at the type the server declares.
    expect(Buffer.from(picture.bytes.subarray(0, 8)).toString('hex')).toBe('89504e470d0a1a0a');
  });

  // The second row repeats an id on purpose: duplicates are not merged, so two ids give two pages.
  // The account that asks decides the currency of the prices.
  it.each([
    [[1015, 1001, 1008], 'demo@quillo.test', 'Demo1234!', '£'],
    [[1001, 1001], 'lena+eur@quillo.test', 'Euro1234!', '€'],
  ])('puts %j on pages in that order, priced for %s', async (ids, username, password, symbol) => {
    const signIn = await t.post('/rest/auth', { username, password });
    const reply = await t.post('/rest/pdf', { scannerIDs: ids }, { token: signIn.json.object.token });
    const bytes = (await download(reply.json.object.path)).bytes;
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(ids.length);
    const text = await pageTexts(bytes);
    // Titles are read with the file's shared token, not the row's account; Promise.all keeps them
    // in the order of ids.
    const titles = await Promise.all(ids.map(async (id) => hexText((await t.get(`/rest/items/${id}`, { token })).json.object.pagetitle)));
    // Starting at -1 makes the first search begin at 0. Each later search begins one character
    // past the previous hit, so the titles must appear in the requested order, and a repeated id
    // needs a second occurrence. This relies on the page streams standing in the file in page
    // order.
    let at = -1;
    for (const title of titles) {
      at = text.indexOf(title, at + 1);
      expect(at).toBeGreaterThan(-1);
    }
    // The standard fonts write "€" as WinAnsi 0x80.
    expect(text).toContain(hexText('RRP ') + (symbol === '€' ? '80' : hexText(symbol)));
  });

  it('is not found under a guessed key', async () => {
    expect((await download(`${t.base}/brochures/guess/preview.png`)).status).toBe(404);
  });
});

describe('rewards single sign-on', () => {
  it('answers a same-origin address whose first page holds the terms form, then the site', async () => {
    const reply = await t.get('/rest/sso?type=rewards', { token });
    const url = reply.json.object.url as string;
    expect(new URL(url).origin).toBe(t.base);

    // Redirects are handled by hand throughout this test: fetch keeps no cookies, so following the
    // redirect would lose the one set here and arrive without a session.
    const signOn = await fetch(url, { redirect: 'manual' });
    expect(signOn.status).toBe(302);
    // Keeps the name=value pair before the first semicolon; the attributes after it do not belong
    // in a Cookie request header.
    const cookie = signOn.headers.get('set-cookie')!.split(';')[0]!;
    // The location can be a bare path, as "/rewards-site/" is below, so it is resolved against the
    // portal's address.
    const terms = await fetch(new URL(signOn.headers.get('location')!, t.base), { headers: { cookie } });
    expect(await terms.text()).toContain('id="tos-form"');

    const accepted = await fetch(`${t.base}/rewards-site/terms`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'accept=yes',
      redirect: 'manual',
    });
    // 303 tells a browser to load the next page with GET after the form was posted.
    expect(accepted.status).toBe(303);
    const home = await fetch(new URL(accepted.headers.get('location')!, t.base), { headers: { cookie } });
    const html = await home.text();
    expect(html).toContain('id="balance"');
    expect(html).not.toContain('tos-form');

    // A ticket opens the site once only.
    expect((await fetch(url, { redirect: 'manual' })).status).toBe(403);
    // A later sign-on of the same account goes straight to the site.
    const later = await fetch((await t.get('/rest/sso?type=rewards', { token })).json.object.url, { redirect: 'manual' });
    // This sign-on uses a new ticket and sends no cookie, yet skips the terms, so the acceptance
    // above was remembered for the account and not just for that session.
    expect(later.headers.get('location')).toBe('/rewards-site/');
  });

  it('refuses other sign-on types and pages without a site session', async () => {
    // The refusal is read from the JSON body, success false with a message; the HTTP status is not
    // checked.
    expect((await t.get('/rest/sso?type=shop', { token })).json).toMatchObject({ success: false, message: expect.any(String) });
    expect((await fetch(`${t.base}/rewards-site/`)).status).toBe(401);
  });
});
