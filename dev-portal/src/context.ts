/*
 * Types only, describing what request handling can reach. The services bundle is passed to code
 * such as requireToken, which uses its sessions and accounts to turn a token into an account; the
 * Hono environment type joins the per-request bindings with the variables set along the way.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Sessions } from './auth/sessions.js';
import type { PortalDatabase } from './db/open.js';
import type { Scale } from './db/seed.js';
import type { BrochureStore } from './documents/brochure-store.js';
import type { Faults } from './faults.js';
import type { PictureCache } from './media/picture-cache.js';
import type { RequestLog } from './request-log.js';
import type { RewardsSite } from './rewards/rewards-site.js';
import type { AccountRow, AccountStore } from './store/account-store.js';
import type { ChangeCounter, UpdateReports } from './store/change-counter.js';
import type { ContentStore } from './store/content-store.js';
import type { MessageStore } from './store/message-store.js';
import type { SignupStore } from './store/signup-store.js';

/** Everything the routes work with, built once per portal. */
export interface PortalServices {
  db: PortalDatabase;
  scale: Scale;
  accounts: AccountStore;
  sessions: Sessions;
  content: ContentStore;
  signup: SignupStore;
  messages: MessageStore;
  changes: ChangeCounter;
  updateReports: UpdateReports;
  faults: Faults;
  log: RequestLog;
  pictures: PictureCache;
  brochures: BrochureStore;
  rewards: RewardsSite;
  now: () => number;
  distDir: string;
  autoActivate: boolean;
}

/** What the server hands to every request besides the request itself. */
export interface PortalBindings {
  incoming?: IncomingMessage;
  outgoing?: ServerResponse;
  /** The request body, already read (and size-checked) before routing. */
  bodyText: string;
}

export interface PortalEnv {
  Bindings: PortalBindings;
  /**
   * Filled by requireToken just before it calls next(). The types declare both as present, but a
   * handler that runs without that guard finds them undefined unless something else sets them.
   */
  Variables: { account: AccountRow; token: string };
}
