/*
 * Writes the sample promotions, contacts and messages into an open database. Each seeder prepares
 * its inserts, walks a fixed list and takes the ids from the list position, while the generator
 * passed in only spreads the dates. A picture leaves two traces: its address in the content row,
 * and a call to addMedia with its path so that a media record exists for it. Because the caller
 * hands the same generator to one seeder after another, the order in which they run decides which
 * dates come out.
 */
import type { Database } from 'better-sqlite3';
import { CONTACTS, MESSAGE_SUBJECTS } from './seed-data.js';
import type { SeededRandom } from './random.js';
import { formatStamp } from './time.js';

/**
 * Registers a picture with the caller. The path is the plain one, without escapes; kind is
 * 'promotion' or 'contact' here.
 */
type AddMedia = (path: string, kind: string, label: string) => void;

/**
 * Ids follow the list position from here, so the seven promotions get 401 to 407. An entry
 * inserted in the middle renumbers those after it.
 */
const FIRST_PROMOTION_ID = 401;
/**
 * Contacts count up from here in the same way, 501 to 507.
 */
const FIRST_CONTACT_ID = 501;
/**
 * Default number of messages. Below 13, the message with the extra mark-up is not written at all.
 */
export const SEEDED_MESSAGES = 25;

/**
 * A box given as an object is stored as it stands and registers no picture; for the short form
 * 'image', seedPromotions makes up the path itself.
 */
interface Box {
  type: 'image' | 'text';
  content: string;
}

interface PromotionSeed {
  /** "Events" is a kind the app does not know: it lists it as an entry that shows nothing. */
  type: 'Rewards' | 'Products' | 'Events';
  /** Position in the list, higher later; the portal sends promotions in record order. */
  menuindex: number;
  /**
   * Also the source of the picture paths and labels, so a changed title moves the entry's pictures
   * to other paths.
   */
  title: string;
  introtext: string;
  pagetitle: string;
  content: string;
  /**
   * HTML for the column table_caption; empty where the entry has no caption.
   */
  caption: string;
  /** Box number → content; a text is a text box, an image a picture box. Missing boxes are empty. */
  boxes: Record<number, Box | 'image'>;
}

/**
 * Rewards entries fill the boxes and leave introtext empty; the Products and Events entries do the
 * opposite. The entries are deliberately out of menuindex order here: ids 401 to 407 carry 30, 50,
 * 60, 10, 40, 20 and 35, so a list sorted by menuindex runs 404, 406, 401, 407, 405, 402, 403.
 */
const PROMOTIONS: PromotionSeed[] = [
  {
    type: 'Rewards',
    menuindex: 30,
    title: 'Double Points on Network Scanners',
    introtext: '',
    pagetitle: 'Double Norrik Rewards points this quarter',
    content:
      '<p>Every NX network scanner you sell before the end of the quarter earns <strong>double points</strong>.</p>' +
      '<p>Points are credited within 30 days of the claim. See the <a href="https://rewards.example.com/terms">scheme rules</a>.</p>',
    caption:
      '<p><em>Points are credited per serial number registered on the portal.</em> ' +
      'Register serial numbers on the <a href="https://partners.example.com/serials">serial number page</a>.</p>',
    boxes: {
      1: 'image',
      2: { type: 'text', content: '<h3>NX-1240</h3><p>400 points per unit</p>' },
      3: { type: 'text', content: '<h3>NX-1440</h3><p>600 points per unit</p>' },
      4: 'image',
      5: 'image',
      6: { type: 'text', content: '<h3>NX-1640</h3><p>800 points per unit</p>' },
      7: { type: 'text', content: '<p>Bonus: <strong>+250</strong> points for five units in one order.</p>' },
      8: 'image',
      9: 'image',
      10: { type: 'text', content: '<p>Claims close on the last working day of the quarter.</p>' },
      11: 'image',
      12: { type: 'text', content: '<p>Redeem for travel, vouchers or demo units.</p>' },
      13: 'image',
      14: {
        type: 'text',
        content:
          '<p>Questions? Read the <a href="https://rewards.example.com/faq">rewards FAQ</a> or ask your partner account manager.</p>',
      },
    },
  },
  {
    type: 'Rewards',
    menuindex: 50,
    title: 'Spring Rewards Catalogue',
    introtext: '',
    pagetitle: 'New in the rewards catalogue',
    content: '<p>Fresh rewards have arrived. Use your points for experiences, gadgets and charity donations.</p>',
    caption: '',
    boxes: {
      1: 'image',
      2: 'image',
      // Boxes 3 and 4 are left empty, so the second row is not shown.
      5: { type: 'text', content: '<p>Weekend city break for two: <strong>12,000</strong> points</p>' },
      6: 'image',
      7: 'image',
      8: { type: 'text', content: '<p>Noise-cancelling headphones: <strong>3,500</strong> points</p>' },
      11: 'image',
      12: { type: 'text', content: '<p>Donate to a literacy charity: any amount</p>' },
    },
  },
  {
    type: 'Rewards',
    menuindex: 60,
    title: 'Refer a Partner',
    introtext: '',
    pagetitle: 'Refer a partner, earn 1,000 points',
    content: '<p>Know a reseller who should join the programme? Send them your referral code.</p>',
    caption:
      '<p>The referred partner must complete one order within 90 days. ' +
      '<a href="https://rewards.example.com/refer">How referrals are counted</a></p>',
    boxes: {
      1: { type: 'text', content: '<p>1. Share your referral code</p>' },
      2: { type: 'text', content: '<p>2. They register in the app</p>' },
      3: 'image',
      4: { type: 'text', content: '<p>3. You both earn points</p>' },
    },
  },
  {
    type: 'Products',
    menuindex: 10,
    title: 'Production Scanner Trade-In',
    introtext: 'Up to £2,000 off a PX scanner when you trade in any production scanner.',
    pagetitle: 'Production Scanner Trade-In',
    content:
      '<p>Replace any production scanner more than four years old with a new <strong>PX series</strong> model and ' +
      'receive a trade-in credit of up to £2,000, €2,300 or $2,500.</p>' +
      '<ul><li>PX-1240: £1,000 credit</li><li>PX-1440: £1,500 credit</li><li>PX-1640 and above: £2,000 credit</li></ul>' +
      '<p>Register the deal on the <a href="https://partners.example.com/deals">deal registration page</a> before quoting.</p>',
    caption: '',
    boxes: {},
  },
  {
    type: 'Products',
    menuindex: 40,
    title: 'Free Flatbed with every Workgroup Scanner',
    introtext: 'A Flatbed Expansion Unit at no charge with each WG scanner sold this month.',
    pagetitle: 'Free Flatbed with every Workgroup Scanner',
    content:
      '<p>Order any <strong>WG series</strong> scanner this month and we add a Flatbed Expansion Unit free of charge.</p>' +
      '<p>Offer details and claim form: <a href="https://partners.example.com/offers/wg-flatbed">WG flatbed offer</a>.</p>',
    caption: '',
    boxes: {},
  },
  {
    type: 'Products',
    menuindex: 20,
    title: 'Desktop Bundle: DS Scanner + Capture Pro',
    introtext: 'Save 25% on Capture Pro when sold with any DS desktop scanner.',
    pagetitle: 'Desktop Bundle',
    content:
      '<p>Bundle <em>Capture Pro</em> with a DS scanner and your customer saves a quarter on the licence.</p>' +
      '<ol><li>Quote the scanner and licence together</li><li>Use bundle code <code>DSCP25</code></li></ol>' +
      '<p><a href="mailto:partners@norrik.example">Mail the partner team</a> for volume pricing.</p>',
    caption: '',
    boxes: {},
  },
  {
    type: 'Events',
    menuindex: 35,
    title: 'Partner Summit 2025',
    introtext: 'Two days of product news and training in Leeds.',
    pagetitle: 'Partner Summit 2025',
    content: '<p>Join us in Leeds on 14 and 15 October. <a href="https://partners.example.com/summit">Register</a>.</p>',
    caption: '',
    boxes: {},
  },
];

/**
 * Lower-cases the text and turns each run of other characters into one hyphen, so "Desktop Bundle:
 * DS Scanner + Capture Pro" becomes "desktop-bundle-ds-scanner-capture-pro". As runs are already
 * collapsed, at most one hyphen is left to trim at either end. Accented letters count as other
 * characters and are lost.
 */
function slugOf(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Writes one promotions row and then 14 promotion_boxes rows per entry. The parent row goes in
 * first, so its boxes refer to an id that exists.
 */
export function seedPromotions(db: Database, rng: SeededRandom, addMedia: AddMedia): void {
  const insertPromotion = db.prepare(
    `INSERT INTO promotions (id, type, title, introtext, pagetitle, content, table_caption, menuindex, editedon)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBox = db.prepare('INSERT INTO promotion_boxes (promotion_id, box, type, content) VALUES (?, ?, ?, ?)');
  PROMOTIONS.forEach((p, i) => {
    const id = FIRST_PROMOTION_ID + i;
    // Months count from 0 in Date.UTC, so the base is 3 February 2025, 10:00 UTC, and the draw
    // adds up to 90 days in whole minutes. There is one draw per promotion: a further entry also
    // shifts the dates drawn later for contacts and messages.
    const editedon = formatStamp(Date.UTC(2025, 1, 3, 10, 0, 0) + rng.int(0, 90 * 24 * 60) * 60_000);
    insertPromotion.run(id, p.type, p.title, p.introtext, p.pagetitle, p.content, p.caption, p.menuindex, editedon);
    // Box numbers start at 1, and a row is written for every one of the 14, given or not, so a
    // reader finds a full set for each promotion.
    for (let box = 1; box <= 14; box++) {
      const given = p.boxes[box];
      if (given === 'image') {
        // Box 1 of the first promotion gets
        // assets/media/promotions/double-points-on-network-scanners-box1.png. The box number keeps
        // the paths within one promotion apart.
        const path = `assets/media/promotions/${slugOf(p.title)}-box${box}.png`;
        insertBox.run(id, box, 'image', path);
        // The label is the first two words of the title and the box number, such as "Double Points
        // 1".
        addMedia(path, 'promotion', `${p.title.split(' ').slice(0, 2).join(' ')} ${box}`);
      } else if (given) {
        insertBox.run(id, box, given.type, given.content);
      } else {
        // An empty text box stands for a box that the entry leaves out.
        insertBox.run(id, box, 'text', '');
      }
    }
  });
}

/**
 * Writes one contacts row per entry and registers the photo of those that have one. Here a higher
 * menuindex stands first, the reverse of the promotions: the ids in display order are 501, 505,
 * 503, 507, 506, 502, 504.
 */
export function seedContacts(db: Database, rng: SeededRandom, addMedia: AddMedia): void {
  const insert = db.prepare(
    'INSERT INTO contacts (id, title, role, tel, mobile, email, photo, menuindex, editedon) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  CONTACTS.forEach(([name, role, tel, mobile, local, hasPhoto, menuindex], i) => {
    // One photo address carries an escaped blank, as pictures uploaded with their own names do.
    const photoPath = hasPhoto ? `assets/media/contacts/${name.includes('Barker') ? name : slugOf(name)}.png` : '';
    // Only the address in the contacts row is escaped. The media record below keeps the real
    // blank, so whoever looks up a photo by its address has to decode it first. Slugged names hold
    // no blanks and pass through unchanged.
    const photo = photoPath.replace(/ /g, '%20');
    const email = local ? `${local}@norrik.example` : '';
    // From 20 January 2025, 08:30 UTC, up to 60 days later. The draw happens for contacts without
    // a photo too.
    const editedon = formatStamp(Date.UTC(2025, 0, 20, 8, 30, 0) + rng.int(0, 60 * 24 * 60) * 60_000);
    insert.run(FIRST_CONTACT_ID + i, name, role, tel, mobile, email, photo, menuindex, editedon);
    // Contacts without a photo keep an empty address and get no media record.
    if (photoPath) addMedia(photoPath, 'contact', name);
  });
}

/**
 * HTML bodies, used in turn. There are half as many as there are subjects, so subjects 1 and 6
 * share the first body.
 */
const MESSAGE_BODIES = [
  '<p>Firmware 4.2 improves double-feed detection. Download it from the <a href="https://partners.example.com/firmware">firmware page</a>.</p>',
  '<p>Claims for the quarter-end rebate must reach us by <strong>Friday</strong>.</p>',
  '<p>Join our 45-minute webinar on <em>selling production scanners</em>. <a href="https://partners.example.com/webinars">Book a seat</a>.</p>',
  '<p>The RRP price list has been updated. Open it from <strong>Prices &amp; Tools</strong> in the catalogue.</p>',
  '<p>Sell any NX scanner this month and earn <strong>double points</strong>.</p><ul><li>NX-1240</li><li>NX-1440</li></ul>',
];

/**
 * Writes messages 1 to count with rising dates, so id order and date order agree. Subjects and
 * bodies repeat as often as the count requires.
 */
export function seedMessages(db: Database, rng: SeededRandom, count = SEEDED_MESSAGES): void {
  const insert = db.prepare('INSERT INTO messages (id, date, title, richText) VALUES (?, ?, ?, ?)');
  let at = Date.UTC(2025, 2, 3, 9, 30, 0);
  for (let i = 1; i <= count; i++) {
    // Message 13 takes index 12 % 10 = 2, the webinar subject, and below it index 12 % 5 = 2, the
    // webinar body. The remainder stays inside the list, so the fallback text would only appear if
    // the list were empty.
    const subject = MESSAGE_SUBJECTS[(i - 1) % MESSAGE_SUBJECTS.length] ?? 'Programme news';
    let body = MESSAGE_BODIES[(i - 1) % MESSAGE_BODIES.length] ?? '';
    // One message carries mark-up that the app must not run.
    if (i === 13) body += '<script>document.title = "unsafe"</script><p onclick="alert(1)">Tap to see details.</p>';
    // The date is written before it moves on, so message 1 is dated exactly 2025-03-03 09:30:00.
    // The subject is stored twice, as the plain title and as a bold heading inside the HTML.
    insert.run(i, formatStamp(at), subject, `<p><strong>${subject}</strong></p>${body}`);
    // The next message follows some days later, plus up to eight hours so that the times of day
    // differ. The gap is at least two days, which keeps the stamps distinct and rising.
    at += rng.int(2, 11) * 24 * 3_600_000 + rng.int(0, 8 * 60) * 60_000;
  }
}
