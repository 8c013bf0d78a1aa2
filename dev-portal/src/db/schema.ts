/*
 * Defines the SQLite tables and brings a database file to the current layout when it is opened.
 * The recorded version is compared with the expected one; on a mismatch the listed tables are
 * dropped, and in either case the creation script runs afterwards. Dropping meta also removes the
 * stored scale, which is how openDatabase notices that the file needs seeding. The version row is
 * only read here, so it has to be written along with the seed, or the next opening would drop the
 * tables again.
 */
import type { Database } from 'better-sqlite3';

/**
 * Tables of the portal. Lists that the app receives as JSON sub-records (product
 * technical data, variants) are kept as JSON text; everything that is looked up or
 * counted has its own column.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS job_titles (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS countries (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  iso TEXT NOT NULL,
  dialcode TEXT NOT NULL,
  currency TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS industries (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS partner_categories (
  id INTEGER PRIMARY KEY,
  parentid INTEGER REFERENCES partner_categories(id),
  title TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  category_id INTEGER,
  subcategory_id INTEGER,
  address1 TEXT NOT NULL DEFAULT '',
  address2 TEXT NOT NULL DEFAULT '',
  town TEXT NOT NULL DEFAULT '',
  postcode TEXT NOT NULL DEFAULT '',
  country_id INTEGER,
  industry_id INTEGER,
  industry_other TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS companies_title ON companies(title COLLATE NOCASE);

CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  salutation TEXT NOT NULL DEFAULT '',
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  countrycode TEXT NOT NULL DEFAULT '',
  company_id INTEGER REFERENCES companies(id),
  country_id INTEGER REFERENCES countries(id),
  jobrole INTEGER,
  jobtitle TEXT NOT NULL DEFAULT '',
  currency TEXT NOT NULL,
  user_category TEXT NOT NULL DEFAULT '',
  accreditations TEXT NOT NULL DEFAULT '[]',
  referralcode TEXT NOT NULL DEFAULT '',
  irregister INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 0,
  rewards_terms_accepted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS accounts_email ON accounts(email COLLATE NOCASE);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS catalogue_categories (
  id INTEGER PRIMARY KEY,
  ord INTEGER NOT NULL UNIQUE,
  category TEXT NOT NULL,
  editedon TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES catalogue_categories(id),
  title TEXT NOT NULL,
  pagetitle TEXT NOT NULL,
  menuindex INTEGER NOT NULL,
  content TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  image TEXT NOT NULL,
  specs TEXT NOT NULL,
  children TEXT NOT NULL,
  editedon TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS products_category ON products(category_id, menuindex);
CREATE INDEX IF NOT EXISTS products_editedon ON products(editedon);

CREATE TABLE IF NOT EXISTS addons (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL,
  priceGBP TEXT NOT NULL,
  priceEUR TEXT NOT NULL,
  priceUSD TEXT NOT NULL,
  editedon TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS warranties (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL,
  priceGBP TEXT NOT NULL,
  priceEUR TEXT NOT NULL,
  priceUSD TEXT NOT NULL,
  editedon TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS product_addons (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  -- Not a foreign key: a product may name an add-on the portal no longer publishes.
  addon_id INTEGER NOT NULL,
  PRIMARY KEY (product_id, position)
);
CREATE TABLE IF NOT EXISTS product_warranties (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  warranty_id INTEGER NOT NULL,
  PRIMARY KEY (product_id, position)
);

CREATE TABLE IF NOT EXISTS promotions (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  introtext TEXT NOT NULL,
  pagetitle TEXT NOT NULL,
  content TEXT NOT NULL,
  table_caption TEXT NOT NULL,
  menuindex INTEGER NOT NULL,
  editedon TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS promotion_boxes (
  promotion_id INTEGER NOT NULL REFERENCES promotions(id) ON DELETE CASCADE,
  box INTEGER NOT NULL CHECK (box BETWEEN 1 AND 14),
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  PRIMARY KEY (promotion_id, box)
);

CREATE TABLE IF NOT EXISTS contacts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  role TEXT NOT NULL,
  tel TEXT NOT NULL,
  mobile TEXT NOT NULL,
  email TEXT NOT NULL,
  photo TEXT NOT NULL,
  menuindex INTEGER NOT NULL,
  editedon TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  date TEXT NOT NULL,
  title TEXT NOT NULL,
  richText TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_date ON messages(date);

CREATE TABLE IF NOT EXISTS devices (
  device_id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  registered_at TEXT NOT NULL,
  announced_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS update_reports (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  updatetime TEXT NOT NULL,
  device TEXT NOT NULL,
  received_at TEXT NOT NULL
);

-- Every picture the portal serves: the relative address a record gives, and what the
-- generator draws for it. Pictures are only ever looked up here, never on disk. A new
-- revision draws different bytes at the same address; editedon is its Last-Modified.
CREATE TABLE IF NOT EXISTS media (
  path TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  label TEXT NOT NULL,
  seed INTEGER NOT NULL,
  revision INTEGER NOT NULL DEFAULT 0,
  editedon TEXT NOT NULL
);
`;

/** Bumped whenever a table changes shape: a file of another version is rebuilt and seeded again. */
export const SCHEMA_VERSION = '2';

/** Tables emptied by a reset, children before parents. */
export const CONTENT_TABLES = [
  'update_reports',
  'devices',
  'sessions',
  'accounts',
  'companies',
  'partner_categories',
  'industries',
  'countries',
  'job_titles',
  'product_addons',
  'product_warranties',
  'products',
  'catalogue_categories',
  'addons',
  'warranties',
  'promotion_boxes',
  'promotions',
  'contacts',
  'messages',
  'media',
  'meta',
] as const;

/** The version a file was built with; undefined for a new file (or one from before versions). */
function storedVersion(db: Database): string | undefined {
  // Asks the catalogue first because preparing a SELECT on a table that does not exist throws, and
  // a file may have tables but no meta.
  const meta = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!meta) return undefined;
  // A meta table without a "schema" row also ends as undefined, which createSchema treats like any
  // other mismatch.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('schema') as { value: string } | undefined;
  return row?.value;
}

/**
 * Creates the tables. A file built by another version of the portal is emptied first (its
 * content is only ever the seed), so the seed that follows finds the current shapes.
 */
export function createSchema(db: Database): void {
  // Tells a brand-new file, which has no tables and nothing to drop, from an old one whose version
  // cannot be read. Both give undefined from storedVersion.
  const hasTables = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number };
  // With '1' recorded and '2' expected, the tables go, storedScale then finds nothing, and
  // openDatabase seeds with the scale it was given or 'normal'. A file seeded as 'large' therefore
  // comes back as 'normal' unless the scale is named again.
  if (hasTables.n > 0 && storedVersion(db) !== SCHEMA_VERSION) {
    db.pragma('foreign_keys = OFF');
    db.transaction(() => {
      // One transaction makes the drop all or nothing: after a failure the old meta is still there
      // and the next opening sees the mismatch again. A new table must be added to CONTENT_TABLES
      // as well, or it would survive here in its old shape and the script below would skip it.
      for (const table of CONTENT_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    })();
    // The caller goes on using this connection, and the ON DELETE CASCADE clauses work only while
    // enforcement is on.
    db.pragma('foreign_keys = ON');
  }
  // Runs at each opening. On a current file every statement finds its table or index and does
  // nothing, so an edited column reaches existing files only if SCHEMA_VERSION changes too.
  db.exec(TABLES);
}
