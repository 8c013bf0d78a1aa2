/*
 * Checks what opening the portal's database puts into it: the same content on every run, the
 * promised size at each scale, and the right choice between seeding and keeping when a file
 * already exists. Content tests use throwaway in-memory databases, while the tests on keeping and
 * replacing need a real file that outlives each connection. The seeded value returned on opening
 * tells which path was taken.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open.js';
import { ContentStore } from '../src/store/content-store.js';

/**
 * Each call seeds a database of its own, so two calls compare two independent seedings. Everything
 * is read before the connection closes.
 */
function contentOf(scale: 'normal' | 'large') {
  const { db } = openDatabase(':memory:', scale);
  const store = new ContentStore(db);
  const content = {
    catalogue: store.catalogue(),
    promotions: store.promotions(),
    addons: store.addons(),
    warranties: store.warranties(),
    contacts: store.contacts(),
    media: db.prepare('SELECT kind, COUNT(*) AS n FROM media GROUP BY kind ORDER BY kind').all() as { kind: string; n: number }[],
  };
  db.close();
  return content;
}

describe('seed', () => {
  it('is the same content every time', () => {
    expect(contentOf('normal')).toEqual(contentOf('normal'));
  });

  it.each([
    ['normal', 7, 40],
    ['large', 60, 1200],
  ] as const)('at %s scale has %i categories and %i scanners, each with a thumbnail and a picture', (scale, categories, scanners) => {
    const content = contentOf(scale);
    expect(content.catalogue).toHaveLength(categories);
    expect(content.catalogue.flatMap((c) => c.items)).toHaveLength(scanners);
    // Turns the counted rows into an object by kind, such as { scanner: 40, 'scanner-thumb': 40 }.
    // Kinds other than these two are allowed.
    const media = Object.fromEntries(content.media.map((m) => [m.kind, m.n]));
    expect(media).toMatchObject({ scanner: scanners, 'scanner-thumb': scanners });
    const paths = content.catalogue.flatMap((c) => c.items.flatMap((i) => [i.image, (i.thumbnail as { path: string }).path]));
    // The app names a downloaded picture after the last segment of its address, so those must not collide.
    expect(new Set(paths.map((p) => String(p).split('/').pop())).size).toBe(2 * scanners);
  });

  it('keeps what a file holds unless another scale is asked for', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'qe-seed-')), 'portal.db');
    const steps: [string | undefined, string, number][] = [];
    // The steps run in order on the same file, and each closes it before the next opens it, so
    // every result depends on the one before.
    for (const scale of [undefined, undefined, 'normal', 'large', undefined] as const) {
      const opened = openDatabase(file, scale);
      const categories = (opened.db.prepare('SELECT COUNT(*) AS n FROM catalogue_categories').get() as { n: number }).n;
      steps.push([scale, opened.seeded, categories]);
      opened.db.close();
    }
    // No scale means keep what is there: 7 categories at first, and still 60 on the last opening,
    // after the change to large. Asking for the scale already held also leaves the content alone.
    expect(steps).toEqual([
      [undefined, 'new', 7],
      [undefined, 'existing', 7],
      ['normal', 'existing', 7],
      ['large', 'rescaled', 60],
      [undefined, 'existing', 60],
    ]);
    rmSync(dirname(file), { recursive: true, force: true });
  });

  it('empties and seeds again a file written with an older table layout', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qe-seed-'));
    const file = join(dir, 'portal.db');
    const old = new Database(file);
    // The file claims a known scale, but its media table has no editedon column, so the scale
    // alone cannot decide whether the content is kept.
    old.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      INSERT INTO meta VALUES ('scale', 'normal');
      CREATE TABLE media (path TEXT PRIMARY KEY, kind TEXT NOT NULL, label TEXT NOT NULL, seed INTEGER NOT NULL);
      INSERT INTO media VALUES ('assets/media/old.png', 'scanner', 'OLD', 0);`);
    old.close();
    const opened = openDatabase(file);
    expect(opened.seeded).toBe('new');
    // This query names editedon and would throw on the old table, so its success already shows
    // that the table was rebuilt.
    const media = opened.db.prepare('SELECT COUNT(*) AS n, MIN(editedon) AS at FROM media').get() as { n: number; at: string };
    // The 40 scanners bring 80 pictures by themselves, so a count above 80 needs other kinds too,
    // not just the scanners.
    expect(media.n).toBeGreaterThan(80);
    opened.db.close();
    // A second opening must find the new layout and keep it; otherwise the file would be emptied
    // at every start.
    const again = openDatabase(file);
    expect(again.seeded).toBe('existing');
    again.db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
