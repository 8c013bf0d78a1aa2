/*
 * Holds finished brochures between making and fetching them: put files one under a new random key
 * and returns the key, get looks it up and leaves it in place.
 */
import { randomBytes } from 'node:crypto';

export interface Brochure {
  fileName: string;
  pdf: Uint8Array;
  preview: Buffer;
}

const MAX_BROCHURES = 50;

/** Generated brochures, kept in memory under an unguessable key; the oldest go first. */
export class BrochureStore {
  private readonly items = new Map<string, Brochure>();

  put(brochure: Brochure): string {
    // Nine bytes make exactly 12 base64url characters.
    const key = randomBytes(9).toString('base64url');
    this.items.set(key, brochure);
    // A Map iterates in insertion order, so its first key is the oldest; the 51st brochure pushes
    // out the first, however recently that was read.
    while (this.items.size > MAX_BROCHURES) {
      const oldest = this.items.keys().next().value;
      if (oldest === undefined) break;
      this.items.delete(oldest);
    }
    return key;
  }

  get(key: string): Brochure | undefined {
    return this.items.get(key);
  }
}
