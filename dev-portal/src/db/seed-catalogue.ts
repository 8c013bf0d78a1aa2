/*
 * Generates the add-ons, warranties, categories and products of the portal in one of two sizes.
 * For each product the figures are drawn first, special cases are then applied to them, and the
 * overview text is written from the adjusted result. All variation comes from the generator passed
 * in, so the same seed gives the same rows only while the number and order of draws stay the same;
 * one extra draw changes what follows it. Picture addresses are stored in the rows and also handed
 * to addMedia.
 */
import type { Database } from 'better-sqlite3';
import { ADDONS, FAMILIES, WARRANTIES } from './seed-data.js';
import type { SeededRandom } from './random.js';
import { formatStamp } from './time.js';

export type Scale = 'normal' | 'large';

/** Sizes of the two seeds. The large one is for benchmarks of a full synchronisation. */
export const SCALES: Record<Scale, { categories: number; scanners: number }> = {
  normal: { categories: 7, scanners: 40 },
  large: { categories: 60, scanners: 1200 },
};

/**
 * Product ids count up from here across all categories: 1001 to 1040 in the normal seed, 1001 to
 * 2200 in the large one.
 */
const FIRST_PRODUCT_ID = 1001;
/** Add-on and warranty ids that no record has: products may still name them. */
export const UNKNOWN_ADDON_ID = 299;
/**
 * Ids are handed out from 301 by list position, so this one stays unknown only while WARRANTIES
 * has fewer than 99 entries. The same holds for add-ons, 201 and 299.
 */
export const UNKNOWN_WARRANTY_ID = 399;
/**
 * Has to equal a generated model name: 1240 + 3 * 200 makes it the fourth PX model. In the large
 * seed the prefix carries a series number, as in "PX1-1840", so nothing matches there.
 */
const PRICE_ON_APPLICATION = 'PX-1840';
/** The first product: an add-on and a warranty named twice, and an id of each that is not published. */
const FIRST_PRODUCT_LINKS = { addons: [203, UNKNOWN_ADDON_ID, 201, 203], warranties: [302, UNKNOWN_WARRANTY_ID, 302] };
/** Mark-up the app must not run, in one product's overview (the last of the first category). */
const HOSTILE_OVERVIEW =
  '<p>Ask your account manager for <a href="javascript:alert(1)">special pricing</a>.</p>' +
  '<img src="assets/media/none.png" onerror="document.title = \'unsafe\'">' +
  '<script>document.title = "unsafe"</script><iframe src="https://example.com/"></iframe>' +
  '<form action="https://example.com/"><input name="card"></form>';
/**
 * FIRST_PRODUCT_LINKS names 201 and 203 literally, so changing this start or reordering ADDONS
 * changes which add-ons the first product recommends.
 */
const FIRST_ADDON_ID = 201;
const FIRST_WARRANTY_ID = 301;

/** Typical figures per product family; weights in tenths of a kilogram. */
const FAMILY_FIGURES: Record<
  string,
  { price: [number, number]; ppm: [number, number]; cycle: number; adf: number; weight: [number, number] }
> = {
  DS: { price: [329, 1290], ppm: [30, 60], cycle: 6000, adf: 80, weight: [20, 60] },
  WG: { price: [1450, 3600], ppm: [60, 90], cycle: 20000, adf: 200, weight: [50, 150] },
  PX: { price: [7900, 24500], ppm: [120, 210], cycle: 100000, adf: 500, weight: [300, 900] },
  GO: { price: [169, 420], ppm: [10, 25], cycle: 500, adf: 20, weight: [3, 15] },
  FB: { price: [229, 890], ppm: [4, 20], cycle: 1500, adf: 0, weight: [20, 80] },
  NX: { price: [890, 1850], ppm: [40, 70], cycle: 8000, adf: 100, weight: [30, 80] },
  LF: { price: [3900, 12500], ppm: [3, 15], cycle: 300, adf: 0, weight: [150, 600] },
};

/**
 * A fixed moment instead of the current clock, so that seeding again gives the same stamps.
 * Date.UTC counts months from zero: 8 is September.
 */
const SEED_EPOCH = Date.UTC(2024, 8, 2, 9, 0, 0);
const MINUTE = 60_000;

export function money(value: number): string {
  return value.toFixed(2);
}

/** The three currency prices of a GBP base price. */
export function prices(gbp: number): { GBP: string; EUR: string; USD: string } {
  // Multiplying by 117 gives euro cents, which are rounded before the division: 329 becomes 38493
  // and then "384.93"; in dollars it is "417.83".
  return { GBP: money(gbp), EUR: money(Math.round(gbp * 117) / 100), USD: money(Math.round(gbp * 127) / 100) };
}

/**
 * Takes one draw, in whole minutes with both ends included: 200 days allow 0 to 288000 minutes
 * after the epoch.
 */
function stampAfter(rng: SeededRandom, maxDays: number): string {
  return formatStamp(SEED_EPOCH + rng.int(0, maxDays * 24 * 60) * MINUTE);
}

export function seedAddonsAndWarranties(
  db: Database,
  rng: SeededRandom,
  addMedia: (path: string, kind: string, label: string) => void,
): void {
  const insertAddon = db.prepare(
    'INSERT INTO addons (id, title, description, image, priceGBP, priceEUR, priceUSD, editedon) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  ADDONS.forEach(([title, description, gbp], i) => {
    // "Passport Carrier" becomes "passport-carrier". Titles that reduce to the same slug would
    // share one picture address, and media is keyed by that address.
    const slug = title
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/-$/, '');
    const image = `assets/media/addons/${slug}.png`;
    const p = prices(gbp);
    // One accessory is not sold in North America, so its dollar price is missing.
    const usd = title === 'Passport Carrier' ? '' : p.USD;
    insertAddon.run(FIRST_ADDON_ID + i, title, description, image, p.GBP, p.EUR, usd, stampAfter(rng, 200));
    addMedia(image, 'addon', title);
  });
  const insertWarranty = db.prepare(
    'INSERT INTO warranties (id, title, description, image, priceGBP, priceEUR, priceUSD, editedon) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  WARRANTIES.forEach(([title, description, gbp], i) => {
    const slug = title
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/-$/, '');
    const image = `assets/media/warranties/${slug}.png`;
    const p = prices(gbp);
    insertWarranty.run(FIRST_WARRANTY_ID + i, title, description, image, p.GBP, p.EUR, p.USD, stampAfter(rng, 200));
    addMedia(image, 'warranty', title);
  });
}

interface Family {
  name: string;
  prefix: string;
  kind: string;
}

function familyOf(index: number, scale: Scale): Family {
  // The index wraps round the list, so more categories than families reuse them in turn. An empty
  // list makes the remainder NaN and the entry undefined, which the next line reports.
  const base = FAMILIES[index % FAMILIES.length];
  if (!base) throw new Error('no product families');
  const [name, prefix, kind] = base;
  if (scale === 'normal') return { name, prefix, kind };
  // With seven families, index 9 is the third family in series 2. The number goes into the prefix
  // too, which keeps model names and picture addresses distinct between series.
  const series = Math.floor(index / FAMILIES.length) + 1;
  return { name: `${name} – Series ${series}`, prefix: `${prefix}${series}`, kind };
}

/** Spreads `total` scanners over `categories` as evenly as possible, earlier ones first. */
function countsPerCategory(categories: number, total: number): number[] {
  const base = Math.floor(total / categories);
  // For 40 scanners in 7 categories the base is 5 with 5 left over: five categories get 6 and the
  // last two get 5.
  const extra = total % categories;
  return Array.from({ length: categories }, (_, i) => base + (i < extra ? 1 : 0));
}

function specsFor(rng: SeededRandom, family: string, model: string, partNumber: string, gbp: number) {
  // Trailing digits are the series number, so "DS12" uses the DS figures. An unlisted prefix falls
  // back to DS as well.
  const f = FAMILY_FIGURES[family.replace(/\d+$/, '')] ?? FAMILY_FIGURES.DS!;
  // Rounds to the nearest 5: a drawn 32 gives 30, and 3 gives 5. The fallback applies only when
  // rounding yields 0, which needs a draw below 3, lower than any range listed.
  const ppm = Math.round(rng.int(f.ppm[0], f.ppm[1]) / 5) * 5 || f.ppm[0];
  // The extra number is drawn only for FB, where about 40% of models get a feeder, with the 50
  // sheets set below. Drawing it for every family would shift all later values.
  const hasAdf = f.adf > 0 || (family.startsWith('FB') && rng.next() < 0.4);
  const adfSheets = f.adf > 0 ? f.adf : 50;
  const height = rng.int(150, 420);
  const width = rng.int(280, family.startsWith('LF') ? 1100 : 480);
  const depth = rng.int(180, 560);
  const p = prices(gbp);
  // Properties are evaluated in the order written, and flatbed (for FB), weight and interface each
  // take a draw, so moving them changes the seeded data.
  return {
    dpicapacity_300: family.startsWith('LF') ? '' : `${ppm}/${ppm * 2}`,
    dpicapacity_200: `${ppm}/${ppm * 2}`,
    landscapespeed: family.startsWith('LF') ? '' : `${Math.round(ppm * 1.3)}/${Math.round(ppm * 1.1)}`,
    dailycycle: f.cycle.toLocaleString('en-GB'),
    adf: hasAdf ? String(adfSheets) : '',
    minpapersize: hasAdf ? '50 x 50' : '',
    maxpapersize: hasAdf ? (family.startsWith('PX') ? '305 x 4064' : '216 x 5588') : '',
    flatbed: family.startsWith('FB') ? (rng.next() < 0.5 ? 'A4' : 'A3') : family.startsWith('LF') ? 'No' : 'Optional',
    weight: (rng.int(f.weight[0], f.weight[1]) / 10).toFixed(1),
    // The production range's data sheets write the dimensions with a capital X.
    dimensions: family.startsWith('PX') ? `${height}X${width}X${depth}` : `${height}x${width}x${depth}`,
    partnimber: partNumber,
    interface: rng.pick(['USB 3.2 Gen 1', 'USB 3.2 Gen 1, Gigabit Ethernet', 'USB 2.0', 'USB-C, Wi-Fi 6', 'Gigabit Ethernet, Wi-Fi 6']),
    retailpriceGBP: p.GBP,
    retailpriceEUR: p.EUR,
    // The first mobile model is sold in Europe only.
    retailpriceUSD: model === 'GO-1240' ? '' : p.USD,
  };
}

type Specs = Partial<ReturnType<typeof specsFor>>;

/** Special cases of the normal seed, by model, for the product screens to meet. */
function adjustSpecs(model: string, specs: ReturnType<typeof specsFor>): Specs {
  // Portable scanners have no landscape figure at all: the field is missing, not empty.
  if (model.startsWith('GO')) {
    // Copies everything but the one field, so the stored JSON has no such key. The prefix test
    // also matches "GO1-1240", so this case applies to the large seed too.
    const { landscapespeed: _, ...rest } = specs;
    return rest;
  }
  // The largest production model is priced on application.
  if (model === PRICE_ON_APPLICATION) return { ...specs, retailpriceGBP: 'POA', retailpriceEUR: 'POA', retailpriceUSD: 'POA' };
  return specs;
}

function overview(pagetitle: string, specs: Specs): string {
  // Takes the part before the slash, so "60/120" reads as 60 pages. The fallback is there because
  // Specs makes each field optional.
  return (
    `<p>The <strong>${pagetitle}</strong> captures up to ${(specs.dpicapacity_200 ?? '').split('/')[0]} pages a minute ` +
    `in colour and fits the daily work of a busy team.</p>` +
    '<ul><li>Dual-sided scanning in a single pass</li>' +
    `<li>Daily duty cycle of ${specs.dailycycle} pages</li>` +
    `<li>Connects by ${specs.interface}</li></ul>` +
    '<p>See the <a href="https://partners.example.com/scanners">partner product pages</a> for drivers and software.</p>'
  );
}

/**
 * Expects empty category, product and link tables: ids start from fixed numbers, so a second run
 * over the same rows would break the primary keys.
 */
export function seedCatalogue(
  db: Database,
  rng: SeededRandom,
  scale: Scale,
  addMedia: (path: string, kind: string, label: string) => void,
): void {
  const { categories, scanners } = SCALES[scale];
  const insertCategory = db.prepare('INSERT INTO catalogue_categories (id, ord, category, editedon) VALUES (?, ?, ?, ?)');
  const insertProduct = db.prepare(
    `INSERT INTO products (id, category_id, title, pagetitle, menuindex, content, thumbnail, image, specs, children, editedon)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAddonLink = db.prepare('INSERT INTO product_addons (product_id, position, addon_id) VALUES (?, ?, ?)');
  const insertWarrantyLink = db.prepare('INSERT INTO product_warranties (product_id, position, warranty_id) VALUES (?, ?, ?)');
  // Must follow the same numbering as seedAddonsAndWarranties, since the links have no foreign key
  // that would catch a wrong id.
  const addonIds = ADDONS.map((_, i) => FIRST_ADDON_ID + i);
  const warrantyIds = WARRANTIES.map((_, i) => FIRST_WARRANTY_ID + i);

  let productId = FIRST_PRODUCT_ID;
  countsPerCategory(categories, scanners).forEach((count, ci) => {
    const family = familyOf(ci, scale);
    const categoryId = ci + 1;
    insertCategory.run(categoryId, ci + 1, family.name, stampAfter(rng, 120));
    const figures = FAMILY_FIGURES[family.prefix.replace(/\d+$/, '')] ?? FAMILY_FIGURES.DS!;
    for (let i = 0; i < count; i++) {
      const model = `${family.prefix}-${1240 + i * 200}`;
      const title = model;
      const pagetitle = `Norrik ${model} ${family.kind}`;
      // Category index 2 and product index 3 give "1602-1041". The first half differs per category
      // and the second grows by 13 per product, so no number repeats.
      const partNumber = `${1600 + ci}-${String(1000 + i * 13 + ci).padStart(4, '0')}`;
      // Prices end in 9: a draw of 1234 is rounded to 1230 and becomes 1229.
      const gbp = Math.round(rng.int(figures.price[0], figures.price[1]) / 10) * 10 - 1;
      const specs = adjustSpecs(model, specsFor(rng, family.prefix, model, partNumber, gbp));
      const slug = model.toLowerCase();
      const thumbnail = `assets/media/scanners/${slug}-thumb.png`;
      const image = `assets/media/scanners/${slug}.png`;
      // The third, sixth, ninth and so on of each category have no variants, which gives the app
      // empty lists to handle.
      const children =
        i % 3 === 2
          ? []
          : [
              { id: `${partNumber}-EU`, title: `${title} (EU plug)` },
              { id: `${partNumber}-UK`, title: `${title} (UK plug)` },
            ];
      // In the normal seed the first category has 6 scanners, so this is the one at index 5.
      const hostile = scale === 'normal' && ci === 0 && i === count - 1;
      insertProduct.run(
        productId,
        categoryId,
        title,
        pagetitle,
        // The second product sorts first: the list order is not the order of the records.
        i === 1 ? 5 : (i + 1) * 10,
        overview(pagetitle, specs) + (hostile ? HOSTILE_OVERVIEW : ''),
        thumbnail,
        image,
        JSON.stringify(specs),
        JSON.stringify(children),
        stampAfter(rng, 240),
      );
      addMedia(thumbnail, 'scanner-thumb', model);
      addMedia(image, 'scanner', model);
      // Every fifth scanner has no recommended add-ons, so the empty list is seen too.
      let addons = i % 5 === 4 ? [] : rng.sample(addonIds, rng.int(1, 4));
      let warranties = rng.sample(warrantyIds, rng.int(1, 3));
      // Replaces the lists only after both samples were drawn, so the first product uses up random
      // numbers like the others and the rest of the seed does not depend on this exception.
      if (productId === FIRST_PRODUCT_ID) ({ addons, warranties } = FIRST_PRODUCT_LINKS);
      // The position is part of the primary key, so a repeated id is stored twice: 203 sits at
      // positions 0 and 3 of the first product.
      addons.forEach((id, position) => insertAddonLink.run(productId, position, id));
      warranties.forEach((id, position) => insertWarrantyLink.run(productId, position, id));
      productId++;
    }
  });
}
