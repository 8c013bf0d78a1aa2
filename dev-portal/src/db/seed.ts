/*
 * Fills an empty database with sample content, or empties it and fills it again. One run creates a
 * single generator from a fixed start value and a single media counter, then hands both through
 * the seeders in a set order, so reordering the calls changes the generated content. Reference
 * lists and accounts need no random values and come first; the catalogue, promotions, contacts and
 * messages follow, and three meta rows record the scale, the time and the schema version.
 * Everything happens inside one transaction, so a failure on the way leaves nothing behind.
 */
import type { Database } from 'better-sqlite3';
import { hashPassword } from '../auth/passwords.js';
import { COMPANIES, COUNTRIES, INDUSTRIES, JOB_TITLES, PARTNER_CATEGORIES } from './seed-data.js';
import { SeededRandom } from './random.js';
import { CONTENT_TABLES, SCHEMA_VERSION } from './schema.js';
import { type Scale, seedAddonsAndWarranties, seedCatalogue } from './seed-catalogue.js';
import { seedContacts, seedMessages, seedPromotions } from './seed-content.js';
import { formatStamp } from './time.js';

export type { Scale } from './seed-catalogue.js';

/** The sample accounts of every seed; the start-up banner prints them. */
export const SAMPLE_ACCOUNTS = [
  { email: 'demo@quillo.test', password: 'Demo1234!', active: true, note: 'active, GBP' },
  { email: 'pending@quillo.test', password: 'Pending1234!', active: false, note: 'pending activation, EUR' },
  { email: 'lena+eur@quillo.test', password: 'Euro1234!', active: true, note: 'active, currency written "eur", no accreditations' },
] as const;

/**
 * Fixed start value of the generator. Another number gives other drawn values, such as the edit
 * dates of promotions and contacts.
 */
const SEED = 20240902;

/**
 * Writes the lists whose ids are simply position plus one. seedAccounts relies on that numbering,
 * as it names companies 1, 5 and 8 directly, so their places in the list matter.
 */
function seedReferences(db: Database, now: string): void {
  const jobTitle = db.prepare('INSERT INTO job_titles (id, title) VALUES (?, ?)');
  JOB_TITLES.forEach((title, i) => jobTitle.run(i + 1, title));
  const country = db.prepare('INSERT INTO countries (id, title, iso, dialcode, currency) VALUES (?, ?, ?, ?, ?)');
  COUNTRIES.forEach(([title, iso, dial, currency], i) => country.run(i + 1, title, iso, dial, currency));
  const industry = db.prepare('INSERT INTO industries (id, title) VALUES (?, ?)');
  INDUSTRIES.forEach((title, i) => industry.run(i + 1, title));

  // Top categories and sub-categories share one table and one id counter; a null parentid marks a
  // top category.
  const category = db.prepare('INSERT INTO partner_categories (id, parentid, title) VALUES (?, ?, ?)');
  let categoryId = 1;
  const topIds: number[] = [];
  // A first pass gives the five top categories ids 1 to 5 and remembers them, so that parents
  // exist before the sub-categories refer to them.
  for (const [title] of PARTNER_CATEGORIES) {
    topIds.push(categoryId);
    category.run(categoryId++, null, title);
  }
  // The counter runs on, so the eight sub-categories get ids 6 to 13; "Premier Reseller" is 7 with
  // parent 1. An empty list adds nothing.
  PARTNER_CATEGORIES.forEach(([, subs], i) => {
    for (const sub of subs) category.run(categoryId++, topIds[i], sub);
  });

  // Country ids by ISO code, matching the rows written above: GB is the 13th entry and so 13.
  const countryIds = new Map(COUNTRIES.map(([, iso], i) => [iso, i + 1]));
  const company = db.prepare(
    `INSERT INTO companies (id, title, category_id, subcategory_id, address1, town, postcode, country_id, industry_id, created_at)
     VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?)`,
  );
  // Category and industry are dealt out in turn. Company 8 has i = 7, which gives category 7 % 5 =
  // 2, the third and so id 3, "17 Market Street", "PC107" and industry 7 % 7 + 1 = 1. An ISO code
  // that is not in the list leaves the country null.
  COMPANIES.forEach(([title, iso, town], i) => {
    company.run(
      i + 1,
      title,
      topIds[i % topIds.length],
      `${10 + i} Market Street`,
      town,
      `PC${100 + i}`,
      countryIds.get(iso) ?? null,
      (i % INDUSTRIES.length) + 1,
      now,
    );
  });
}

function seedAccounts(db: Database, now: string): void {
  const insert = db.prepare(
    `INSERT INTO accounts (email, password_hash, salutation, firstname, lastname, phone, countrycode, company_id, country_id,
       jobrole, jobtitle, currency, user_category, accreditations, active, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Position plus one again, so DE gives 6. A code not found gives 0 here, not null.
  const countryId = (iso: string) => COUNTRIES.findIndex(([, code]) => code === iso) + 1;
  // Taken by position, so the order of SAMPLE_ACCOUNTS matters. The active column is written below
  // as a literal 1 or 0, since better-sqlite3 binds no booleans; a changed `active` in the list
  // has to be repeated there.
  const [demo, pending, euro] = SAMPLE_ACCOUNTS;
  insert.run(
    demo.email,
    hashPassword(demo.password),
    'Ms.',
    'Dana',
    'Whitfield',
    '07700900123',
    '+44',
    1,
    countryId('GB'),
    2,
    'Senior Account Manager',
    'GBP',
    'Premier Reseller',
    JSON.stringify([
      { id: 2, title: 'Document Capture Specialist' },
      { id: 5, title: 'Production Scanning Expert' },
    ]),
    1,
    now,
  );
  // This dialling code is written without the "+" that the first account has. Company 8 is the
  // German one, in line with the country.
  insert.run(
    pending.email,
    hashPassword(pending.password),
    'Mr.',
    'Jonas',
    'Keller',
    '4055501234',
    '49',
    8,
    countryId('DE'),
    1,
    'Sales Executive',
    'EUR',
    'Authorised Reseller',
    '[]',
    0,
    now,
  );
  // The portal's older accounts spell the currency in small letters.
  insert.run(
    euro.email,
    hashPassword(euro.password),
    'Dr.',
    'Lena',
    'Byrne',
    '0871234567',
    '353',
    5,
    countryId('IE'),
    3,
    'Solutions Architect',
    'eur',
    'Premier Reseller',
    '[]',
    1,
    now,
  );
}

/** Fills an empty database with the deterministic sample content of the given scale. */
export function seedDatabase(db: Database, scale: Scale, nowMs = Date.now()): void {
  const rng = new SeededRandom(SEED);
  const now = formatStamp(nowMs);
  // A path registered twice keeps only its latest record instead of failing.
  const media = db.prepare('INSERT OR REPLACE INTO media (path, kind, label, seed, editedon) VALUES (?, ?, ?, ?, ?)');
  // Counts up with every registration, so a picture's seed depends on how many were registered
  // before it.
  let mediaSeed = 0;
  const addMedia = (path: string, kind: string, label: string) => {
    media.run(path, kind, label, mediaSeed++, now);
  };
  // transaction() only wraps the function; the call at the end runs it. The seeders must stay
  // synchronous, because the commit comes as soon as the function returns.
  db.transaction(() => {
    seedReferences(db, now);
    seedAccounts(db, now);
    seedAddonsAndWarranties(db, rng, addMedia);
    seedCatalogue(db, rng, scale, addMedia);
    seedPromotions(db, rng, addMedia);
    seedContacts(db, rng, addMedia);
    seedMessages(db, rng);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('scale', scale);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded_at', now);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema', SCHEMA_VERSION);
  })();
}

/** Empties every table and seeds again, in one transaction, so a running server never sees half. */
export function resetDatabase(db: Database, scale: Scale, nowMs = Date.now()): void {
  // seedDatabase opens its own transaction inside this one, which better-sqlite3 turns into a
  // savepoint. If seeding throws, the deletions are undone as well and the old content stays.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the statement text; the names
    // come from a constant list.
    for (const table of CONTENT_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    seedDatabase(db, scale, nowMs);
  })();
}
