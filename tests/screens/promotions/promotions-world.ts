import { vi } from 'vitest';
import { appWorld, PORTAL, REST, type AppWorldOptions } from '../../app-world';

export const PROMOTIONS_URL = `${REST}promotions`;
export const SSO_URL = `${REST}sso?type=rewards`;
export const SITE = `${PORTAL}rewards-site/sso?ticket=t1`;

const empty = { type: 'text', content: '' };

/**
 * A reward promotion: box 1 a downloaded picture, 2 text with a link, 3 and 4 empty (row 2
 * hidden), 5 missing beside a text in 6, 7 of a type nobody knows, 11 a picture the
 * synchronisation did not download, 12 and 13 empty, 14 an image box without a path.
 */
export const REWARD = {
  id: 1,
  editedon: '2025-01-01 10:00:00',
  title: 'Double Points',
  introtext: '',
  menuindex: 30,
  details: {
    type: 'Rewards',
    pagetitle: 'Double points this quarter',
    content: '<p>Earn more. See the <a href="https://rewards.example.com/terms">rules</a>.</p>',
    TableCaption: '',
    sidebarBox1: { type: 'image', content: 'assets/promotions/box1.png', file: 'promotions/box1.png' },
    sidebarBox2: { type: 'text', content: '<p>Ask <a href="https://rewards.example.com/faq">us</a></p>' },
    sidebarBox3: empty,
    sidebarBox4: empty,
    sidebarBox6: { type: 'text', content: '<p>Six</p>' },
    sidebarBox7: { type: 'video', content: 'clip.mp4' },
    sidebarBox8: empty,
    sidebarBox9: empty,
    sidebarBox10: empty,
    sidebarBox11: { type: 'image', content: 'assets/promotions/box11.png' },
    sidebarBox12: empty,
    sidebarBox13: empty,
    sidebarBox14: { type: 'image', content: '' },
  },
};

export const PRODUCT = {
  id: 2,
  editedon: '2025-01-01 10:00:00',
  title: 'Trade-In',
  introtext: 'Up to £2,000 off',
  menuindex: 10,
  details: { type: 'Products', content: '<p>Register the <a href="https://partners.example.com/deals">deal</a>.</p>' },
};

export const EVENT = {
  id: 3,
  editedon: '2025-01-01 10:00:00',
  title: 'Summit',
  introtext: 'Leeds',
  menuindex: '20',
  details: { type: 'Events', content: '<p>Come</p>' },
};

/** Listed, but its details were never downloaded. */
export const BARE = { id: 4, editedon: '2025-01-01 10:00:00', title: 'Later', introtext: 'Soon', menuindex: 40 };

export const PROMOTIONS = [REWARD, PRODUCT, EVENT, BARE];

export const CONTACTS = [
  {
    id: 11,
    editedon: 'x',
    title: 'Ann Lee',
    role: 'Account manager',
    tel: '+44 20 7946 0001',
    mobile: '',
    email: 'ann@norrik.example',
    photo: 'assets/contacts/ann.png',
    file: 'contacts/ann.png',
    menuindex: 1,
  },
  {
    id: 12,
    editedon: 'x',
    title: 'Help Desk',
    role: 'Support',
    tel: '0800 123',
    mobile: '07700 900123',
    email: 'help@norrik.example',
    photo: '',
    menuindex: 3,
  },
  { id: 13, editedon: 'x', title: 'Priya Shah', role: 'Marketing', photo: 'assets/contacts/priya.png', menuindex: 2 },
];

export interface PromotionsWorldOptions extends AppWorldOptions {
  onlyWifi?: boolean;
  promotions?: unknown[] | null;
  contacts?: unknown[] | null;
}

/**
 * A signed-in user whose setup is done, with stored promotions and contacts whose downloaded
 * pictures are on the device. The scripted portal answers nothing unless a test says so.
 */
export function promotionsWorld(options: PromotionsWorldOptions = {}) {
  const world = appWorld({
    ...options,
    stored: {
      Settings: { firstTime: false, userActive: true, modelVersion: '1.0.0', onlyWifi: options.onlyWifi ?? false },
      Auth: { username: 'ann@example.com', details: { email: 'ann@example.com', currency: 'GBP' } },
      Catalogue: [],
      ...(options.promotions === null ? {} : { Promotions: options.promotions ?? PROMOTIONS }),
      ...(options.contacts === null ? {} : { Contacts: options.contacts ?? CONTACTS }),
      ...options.stored,
    },
  });
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  world.adapters.files.place('file:///documents/promotions/box1.png', png, `${PORTAL}assets/promotions/box1.png`);
  world.adapters.files.place('file:///documents/contacts/ann.png', png, `${PORTAL}assets/contacts/ann.png`);
  /** Lets timers and scripted replies of this turn run. */
  const settle = (ms = 0) => vi.advanceTimersByTime(ms);
  /** Puts bytes at a picture's portal address, so its download succeeds. */
  const publish = (path: string) => world.adapters.files.remote.set(PORTAL + path, png);
  /** Transfers asked of the file store, by address. */
  const downloads = () => world.adapters.files.downloads.map((d) => d.url);
  return { ...world, settle, publish, downloads };
}

export type PromotionsWorld = ReturnType<typeof promotionsWorld>;
