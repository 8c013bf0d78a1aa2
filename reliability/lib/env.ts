// What a run gets to work with: a lane (its own dev portal), the address the app is opened at
// (the portal, or the proxy in front of it), the prepared databases, fresh profiles, and a
// profile that has already been through the first-time setup on this origin.
import { cpSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Lane } from './lane';
import type { Proxy } from './proxy';
import type { Snapshot } from './snapshot';

export interface Databases {
  /** The seed as it is. */
  base: string;
  /** The seed with an edited category, add-on, warranty and promotion, so that the update check and the promotions refresh find work. */
  edited: string;
}

/** A clean run of a road, for the others to be compared with. */
export interface Reference {
  snapshot: Snapshot;
  /** Portal responses from the start of the road to its end. */
  responses: number;
  /** From the start of the road to "100%" on screen. */
  hundredMs: number;
}

export interface References {
  setup: Reference;
  bulk: Reference;
}

export interface Env {
  lane: Lane;
  /** Where the app is opened: the lane's portal, or the proxy in front of it. */
  appUrl: string;
  proxy?: Proxy;
  dbs: Databases;
  /** A new, empty profile folder. */
  newProfile(): string;
  /** A new copy of a profile that has completed the first-time setup on `appUrl` against `dbs.base`. */
  setUpProfile(): Promise<string>;
}

let profiles = 0;

export function profileFolder(root: string): string {
  const dir = join(root, `profile-${++profiles}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Copies a closed profile; the browser's lock files go with a clean close, so nothing else needs care. */
export function copyProfile(from: string, root: string): string {
  const dir = join(root, `profile-${++profiles}`);
  cpSync(from, dir, { recursive: true, verbatimSymlinks: true });
  return dir;
}
