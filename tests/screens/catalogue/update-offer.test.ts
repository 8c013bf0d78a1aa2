/*
 * Checks how `changesText` turns a reply's counts per kind into one sentence, comparing the whole
 * text for each row.
 */
import { describe, expect, it } from 'vitest';
import { changesText } from '../../../src/screens/catalogue/update-offer';

const reply = (...entries: { name?: string; count?: number }[]) => ({ success: true, object: entries, message: '' });

describe('what the update offer says changed', () => {
  // A single 1 takes "has", while 3 and 1 together take "have". A zero, an absent count or an
  // unknown name adds nothing, down to an empty text.
  it.each([
    ['one scanner', reply({ name: 'scanners', count: 1 }), '1 scanner has changed.'],
    [
      'two kinds, in the order scanners, add-ons, warranties',
      reply({ name: 'addons', count: 1 }, { name: 'scanners', count: 3 }),
      '3 scanners and 1 add-on have changed.',
    ],
    [
      'nothing for kinds counted 0 or not at all',
      reply({ name: 'scanners', count: 0 }, { name: 'warranties' }, { name: 'addons', count: 2 }),
      '2 add-ons have changed.',
    ],
    ['nothing at all for names it does not know', reply({ name: 'contacts', count: 4 }), ''],
  ])('%s', (_rule, answer, text) => {
    expect(changesText(answer)).toBe(text);
  });
});
