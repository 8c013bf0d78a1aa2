/** Fixed reference lists and sample texts of the seeded portal. */

export const JOB_TITLES = [
  'Sales Executive',
  'Account Manager',
  'Pre-Sales Engineer',
  'Sales Director',
  'Marketing Manager',
  'Technical Support',
  'Purchasing',
  'Managing Director',
  'Other',
];

/** [name, ISO code, dialling code, currency] */
export const COUNTRIES: [string, string, string, 'GBP' | 'EUR' | 'USD'][] = [
  ['Austria', 'AT', '43', 'EUR'],
  ['Belgium', 'BE', '32', 'EUR'],
  ['Canada', 'CA', '1', 'USD'],
  ['Finland', 'FI', '358', 'EUR'],
  ['France', 'FR', '33', 'EUR'],
  ['Germany', 'DE', '49', 'EUR'],
  ['Ireland', 'IE', '353', 'EUR'],
  ['Italy', 'IT', '39', 'EUR'],
  ['Luxembourg', 'LU', '352', 'EUR'],
  ['Netherlands', 'NL', '31', 'EUR'],
  ['Portugal', 'PT', '351', 'EUR'],
  ['Spain', 'ES', '34', 'EUR'],
  ['United Kingdom', 'GB', '44', 'GBP'],
  ['United States', 'US', '1', 'USD'],
];

/**
 * The position in this list becomes the industry id, counted from 1, so the seven entries get ids
 * 1 to 7. seedReferences also deals them out to the companies in turn: company 7 gets industry 7
 * and company 8 starts again at industry 1. Reordering the list renames the industry behind each
 * moved id, and adding an eighth entry changes the industry of the companies from number 8 on.
 */
export const INDUSTRIES = [
  'IT Reseller',
  'Office Equipment Dealer',
  'Systems Integrator',
  'Managed Print Services',
  'Distribution',
  'Document Management Software',
  'Online Retail',
];

/** Partner categories with their sub-categories (some have none). */
export const PARTNER_CATEGORIES: [string, string[]][] = [
  ['Reseller', ['Authorised Reseller', 'Premier Reseller', 'Online Reseller']],
  ['Distributor', ['National Distributor', 'Regional Distributor']],
  ['Solution Provider', ['Software Vendor', 'Systems Integrator', 'Managed Services Provider']],
  ['Retailer', []],
  ['Corporate Account', []],
];

/** [name, country ISO code, town] */
export const COMPANIES: [string, string, string][] = [
  ['Brightline Office Systems Ltd', 'GB', 'Leeds'],
  ['Castlegate IT Solutions', 'GB', 'York'],
  ['Pennant Digital Ltd', 'GB', 'Cardiff'],
  ['Harbour & Finch Technology', 'GB', 'Bristol'],
  ['Kestrel Business Machines', 'IE', 'Cork'],
  ['Lumen Print & Scan', 'GB', 'Glasgow'],
  ['Oakridge Computer Supplies', 'US', 'Columbus'],
  ['Meridian Bildtechnik GmbH', 'DE', 'Hamburg'],
  ['Atelier Numérique SARL', 'FR', 'Lyon'],
  ['Riverside Systems Inc.', 'US', 'Portland'],
  ['Summit Office Technology', 'CA', 'Calgary'],
  ['Blue Fern Networks', 'GB', 'Norwich'],
  ['Cobalt Oplossingen BV', 'NL', 'Utrecht'],
  ['Greystone Data Capture', 'GB', 'Sheffield'],
  ['Copperleaf Technologies', 'US', 'Denver'],
  ['Vantage Point IT', 'IE', 'Galway'],
  ['Ashdown Office Group', 'GB', 'Brighton'],
  ['Halcyon Scanning Services', 'GB', 'Reading'],
  ['Soluciones Ofimáticas Iberia SL', 'ES', 'Valencia'],
  ['Tirreno Documenti Srl', 'IT', 'Genoa'],
];

/** Product families of the normal seed: [category name, model prefix, product kind]. */
export const FAMILIES: [string, string, string][] = [
  ['Desktop Document Scanners', 'DS', 'Desktop Document Scanner'],
  ['Workgroup Scanners', 'WG', 'Workgroup Scanner'],
  ['Production Scanners', 'PX', 'Production Scanner'],
  ['Mobile & Portable', 'GO', 'Portable Scanner'],
  ['Flatbed Scanners', 'FB', 'Flatbed Scanner'],
  ['Network Scanners', 'NX', 'Network Scanner'],
  ['Large Format Scanners', 'LF', 'Large Format Scanner'],
];

/** [title, description, base price in GBP] */
export const ADDONS: [string, string, number][] = [
  ['Flatbed Expansion Unit', 'Adds an A4 flatbed for bound books, passports and fragile originals.', 329],
  ['Imprinter Kit', 'Prints a date, counter or batch text on every sheet as it is scanned.', 189],
  ['Roller Exchange Kit', 'Pick and separation rollers for about 200,000 further scans.', 49.5],
  ['Carrier Sheet Pack (5)', 'Clear sleeves for photographs, receipts and torn documents.', 24.99],
  ['Network Interface Module', 'Gigabit Ethernet and Wi-Fi module for shared scanning.', 259],
  ['Capture Pro Licence', 'Batch capture software with barcode separation and OCR zones.', 449],
  ['Ultrasonic Double-Feed Upgrade', 'Detects overlapping sheets before they reach the image sensor.', 139],
  ['Cleaning Kit', 'Lint-free wipes, roller cleaner and a brush for the glass.', 18.75],
  ['Passport Carrier', 'Rigid carrier that feeds passports and ID booklets safely.', 32],
  ['Card Feeder', 'Feeds plastic ID cards and embossed cards up to 1.4 mm.', 74],
  ['Dust Cover', 'Fitted cover that keeps the feeder path clean overnight.', 14.5],
  // Starts with a small letter: sorted by title it stands among the I's when case is ignored.
  ['iPad Capture Stand', 'Holds a tablet over the output tray for capture and preview at the counter.', 59],
];

/** [title, description, base price in GBP] */
export const WARRANTIES: [string, string, number][] = [
  ['1 Year Advance Exchange', 'A replacement unit is shipped before the faulty one is returned.', 89],
  ['3 Year Extended Warranty', 'Return-to-base cover for parts and labour for three years.', 179],
  ['5 Year Extended Warranty', 'Return-to-base cover for parts and labour for five years.', 299],
  ['3 Year On-Site Service', 'An engineer on site by the next working day for three years.', 420],
  ['Preventive Maintenance Visit', 'Annual cleaning, roller change and calibration by an engineer.', 145],
  ['Express Repair Plan', 'Collection, repair and return within five working days.', 119],
];

/** [name, role, tel, mobile, email local part, has photo, menuindex]; higher menuindex stands first. */
export const CONTACTS: [string, string, string, string, string, boolean, number][] = [
  ['Amelia Hartley', 'Partner Account Manager', '+44 113 496 0101', '+44 7700 900101', 'amelia.hartley', true, 70],
  ['Tobias Brandt', 'Channel Sales Manager DACH', '+49 40 555 0123', '+49 151 5550 1234', 'tobias.brandt', true, 20],
  ['Jo Barker', 'Technical Pre-Sales', '+44 113 496 0188', '', 'jo.barker', true, 50],
  ['Camille Moreau', 'Marketing Programmes', '+33 4 72 55 01 90', '+33 6 55 01 02 03', 'camille.moreau', true, 10],
  ['Partner Help Desk', 'Orders, returns and portal access', '+44 113 496 0000', '', 'partners', false, 60],
  ['Daniel Okafor', 'Rewards Scheme Coordinator', '', '+44 7700 900177', '', true, 30],
  ['Priya Shah', 'Regional Marketing (on leave)', '', '', '', true, 40],
];

/**
 * Taken in turn by seedMessages: with 25 messages the first five subjects appear three times and
 * the other five twice. Ten is a multiple of the five message bodies, so a subject meets the same
 * body each time it returns. With eleven subjects that would end: message 12 would pair subject 1
 * with body 2. The text serves both as a plain title and, unescaped, inside the HTML of the
 * message, so a subject has to stay free of characters such as < and &.
 */
export const MESSAGE_SUBJECTS = [
  'New firmware for the DS series',
  'Quarter-end rebate reminder',
  'Webinar: selling production scanners',
  'Price list update',
  'Double points on network scanners',
  'Portal maintenance this weekend',
  'Trade show stand sign-up',
  'Demo unit loan programme',
  'Certification exam dates',
  'New carrier sheet packs in stock',
];
