// The app's synchronisation, on Node, against the dev portal: a full synchronisation, an edit
// on the portal found by the update check and brought in by the bulk update, faults on the
// way, and an app killed in the middle of a bulk update.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startPortal, type TestPortal } from '../../dev-portal/tests/helpers';
import { isDetailed } from '../../src/sync/content-records';
import { localPaths, pictureHolders, storedContent } from './content';
import { FreezableStorage, syncApp } from './sync-app';

/**
 * Replaced before each test, so edits, faults and expired tokens of one test do not reach the
 * next.
 */
let t: TestPortal;

beforeEach(async () => {
  t = await startPortal();
});
afterEach(async () => {
  await t.close();
});

/**
 * Path and status of each media request logged after the sequence number since, in the order the
 * log gives them.
 */
const mediaRequests = (since: number) => t.portal.log.list({ since, pathPrefix: '/assets/media/' }).map((e) => [e.path, e.status]);

/**
 * A signed-in device with a finished full synchronisation. The settle at the end matters: onDisk
 * reads the storage directly and would miss writes the store has not committed yet.
 */
async function synchronisedDevice() {
  const device = syncApp(t.base);
  await device.signIn();
  await device.fullSync();
  await device.settle();
  return device;
}

describe('full synchronisation against the dev portal', () => {
  it('stores every list, every detail and every picture of the seed content', async () => {
    const device = syncApp(t.base);
    await device.signIn();
    const progress: string[] = [];
    // Reports without a label are dropped, so the list holds one entry per step start. The awaited
    // value is the number of failures, hence 0 for a clean run.
    expect(await device.fullSync({ onProgress: (fraction, label) => label && progress.push(`${fraction} ${label}`) })).toBe(0);
    await device.settle();
    // The fraction is the share of the seven steps already finished: Catalogue is third, so 2/7
    // gives 0.2857.
    expect(progress).toEqual([
      '0.0000 Contacts',
      '0.1429 Notifications',
      '0.2857 Catalogue',
      '0.4286 Promotions',
      '0.5714 Products',
      '0.7143 Addons',
      '0.8571 Warranties',
    ]);

    const content = storedContent(device);
    const token = await t.signIn();
    const portal = async (path: string) => (await t.get(path, { token })).json.object;
    // The replies for promotions, addons and warranties wrap their list in one more array, which
    // is why those three are compared through index 0 below.
    const [catalogue, promotions, contacts, addons, warranties] = await Promise.all(
      ['/rest/items', '/rest/promotions', '/rest/contacts', '/rest/addons', '/rest/warranties'].map(portal),
    );
    const ids = (list: { id: unknown }[]) => list.map((r) => r.id);
    expect(ids(content.catalogue)).toEqual(ids(catalogue));
    expect(content.catalogue.flatMap((c) => ids(c.items))).toEqual(catalogue.flatMap((c: { items: { id: unknown }[] }) => ids(c.items)));
    expect(ids(content.promotions)).toEqual(ids(promotions[0]));
    expect(ids(content.contacts)).toEqual(ids(contacts));
    expect(ids(content.addons)).toEqual(ids(addons[0]));
    expect(ids(content.warranties)).toEqual(ids(warranties[0]));
    expect(content.messages.length).toBeGreaterThan(0);

    // Filtering for the offenders and expecting an empty list makes a failure show the records at
    // fault instead of a bare false.
    expect(content.catalogue.flatMap((c) => c.items).filter((p) => !isDetailed(p) || !p.pagetitle)).toEqual([]);
    expect(content.promotions.filter((p) => !p.details)).toEqual([]);
    expect(pictureHolders(content).filter((h) => typeof h.file !== 'string')).toEqual([]);
    // Every referenced picture is on the device.
    expect(localPaths(content).filter((path) => !device.files.files.has(path))).toEqual([]);

    const settings = device.onDisk<Record<string, unknown>>('Settings') ?? {};
    expect(settings.scannerTimestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // The full synchronisation ended by updating the time stamps, so the portal has nothing newer
    // to report.
    expect(await device.check()).toBe(0);
  });

  it('finds an edited product in the bulk update and fetches only its details; its pictures are asked again with their validators and stay', async () => {
    const device = await synchronisedDevice();
    const [first] = t.portal.admin.list('product');
    const edited = t.portal.admin.edit('product', Number(first?.id));
    expect(await device.check()).toBe(1);

    // Taken after the check, so the requests counted below are those of the bulk update alone.
    const since = t.portal.log.lastSeq;
    const progress: string[] = [];
    expect(await device.bulk({ onProgress: (f) => progress.push(f) })).toBe(0);
    await device.settle();
    expect(progress).toEqual(expect.arrayContaining(['0.2500', '0.5000', '0.7500', '1.0000']));
    // The fractions have a fixed number of decimals, so sorting them as text sorts them by value;
    // equality with the sorted copy means progress never went backwards.
    expect([progress.at(-1), [...progress].sort()]).toEqual(['1.0000', progress]);

    const live = storedContent(device).catalogue.flatMap((c) => c.items);
    const product = live.find((p) => p.id === edited?.id);
    expect(product?.title).toBe(edited?.title);
    // The thumbnail and the product picture, each answered without a body.
    expect(mediaRequests(since)).toEqual([
      [`/${product?.thumbnail?.path}`, 304],
      [`/${product?.image}`, 304],
    ]);
    // A 304 brings no bytes, so the merged record must still point at the files downloaded
    // earlier.
    expect([product?.file, product?.thumbnail?.file]).toEqual([expect.stringMatching(/^product\//), expect.stringMatching(/^category\//)]);
    expect(t.portal.log.list({ since, pathPrefix: '/rest/items/' }).map((e) => e.path)).toEqual([`/rest/items/${edited?.id}`]);
    expect(device.onDisk('Catalogue--bk')).toEqual(device.onDisk('Catalogue'));
    expect(await device.check()).toBe(0);
  });

  it('brings in the new bytes of a picture replaced at the portal under the same address', async () => {
    const device = await synchronisedDevice();
    const [first] = t.portal.admin.list('product');
    const edited = t.portal.admin.edit('product', Number(first?.id), undefined, { picture: true });
    const product = storedContent(device)
      .catalogue.flatMap((c) => c.items)
      .find((p) => p.id === edited?.id);
    const path = `file:///documents/${product?.file}`;
    // A new download puts another array in the map rather than writing into this one, so the old
    // bytes stay available for the comparison.
    const before = device.files.files.get(path);

    expect(await device.bulk()).toBe(0);
    const served = new Uint8Array(await (await fetch(`${t.base}/${product?.image}`)).arrayBuffer());
    expect(device.files.files.get(path)).not.toEqual(before);
    expect(device.files.files.get(path)).toEqual(served);
  });

  it('completes after media failures and expired tokens with the same content as a clean run', async () => {
    // The clean run comes first, before any fault is set, and gives both the expected content and
    // the download count to compare with.
    const clean = await synchronisedDevice();
    const content = storedContent(clean);
    const media = pictureHolders(content);
    expect(media.length).toBeGreaterThan(10);

    // A thumbnail, a product picture and an add-on picture fail once each, one detail request
    // drops its connection, and two requests meet an expired token.
    const product = content.catalogue[2]?.items[1];
    t.portal.faults.failMedia(
      [String(product?.thumbnail?.path), String(content.catalogue[4]?.items[0]?.image), String(content.addons[3]?.image)],
      { times: 1 },
    );
    t.portal.faults.add({ path: `/rest/items/${product?.id}`, drop: true, times: 1 });
    t.portal.faults.add({ path: '/rest/promotions/*', expireToken: true, times: 1 });
    t.portal.faults.add({ path: '/rest/warranties', expireToken: true, times: 1 });
    const faulty = syncApp(t.base);
    await faulty.signIn();
    // And every token of the portal runs out as the products step starts.
    const failures = await faulty.fullSync({ onProgress: (_f, label) => label === 'Products' && t.portal.expireTokens() });
    await faulty.settle();
    // Three failed pictures and one dropped connection make four; the expired tokens are renewed
    // along the way and add none.
    expect(failures).toBe(4);
    // An empty list shows that every fault was really met; otherwise the run could pass without
    // having been disturbed.
    expect(t.portal.faults.list()).toEqual([]);
    expect(t.portal.log.list({ pathPrefix: '/rest/auth' }).filter((e) => e.headers.retry === 'true').length).toBeGreaterThanOrEqual(3);
    expect(storedContent(faulty)).toEqual(content);
    expect(localPaths(storedContent(faulty)).filter((path) => !faulty.files.files.has(path))).toEqual([]);
    // Each retry costs only what was missing: one more transfer per failed picture.
    expect(faulty.files.downloads.length).toBe(clean.files.downloads.length + 3);
  });

  it('keeps the live copy and its time stamps when the app is killed in the middle of a bulk update', async () => {
    const device = await synchronisedDevice();
    // Both are captured before the edit, because content and time stamps must survive together:
    // new stamps over old content would hide the pending changes from the next check.
    const before = { live: device.onDisk('Catalogue'), settings: device.onDisk('Settings') };
    const [category] = t.portal.admin.list('category');
    t.portal.admin.edit('category', Number(category?.id));
    const changes = await device.check();
    expect(changes).toBeGreaterThan(1);

    // Killed while the products step works: nothing more reaches the storage.
    await new Promise<void>((resolve) => {
      // Not awaited, since a frozen storage never reports a commit as done; the surrounding
      // promise resolves from the progress callback instead.
      void device.bulk({
        onProgress: (fraction) => {
          // Text comparison works on these fixed-width fractions: 0.7500 is below 0.8 and 0.8333
          // above it. The frozen test lets only the first such report act.
          if (fraction > '0.8' && !device.storage.frozen) {
            device.storage.frozen = true;
            resolve();
          }
        },
      });
    });
    expect(device.storage.frozen).toBe(true);

    // The entries are copied into a new storage that starts unfrozen, so the killed app, still
    // holding the old one, cannot write into the restarted app's data.
    const restarted = syncApp(t.base, new FreezableStorage(device.storage.data));
    expect(restarted.onDisk('Catalogue')).toEqual(before.live);
    expect(restarted.onDisk('Settings')).toEqual(before.settings);
    await restarted.signIn();
    // The same count as before the kill: the interrupted update left the old time stamps, so the
    // portal reports the same changes again.
    expect(await restarted.check()).toBe(changes);
    expect(await restarted.bulk()).toBe(0);
    await restarted.settle();
    expect(await restarted.check()).toBe(0);
  });
});
