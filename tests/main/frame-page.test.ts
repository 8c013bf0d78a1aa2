/*
 * Checks the search for an element id in a framed page, which answers false instead of throwing
 * when the page has another origin or cannot be read. Plain objects holding a document and an
 * origin play the frame, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { framePage, type FrameElement } from '../../src/main/components/frame-page';

const APP = 'https://app.test';
/** A document holding the elements with these ids. */
const doc = (...ids: string[]) => ({ getElementById: (id: string) => (ids.includes(id) ? {} : null) }) as unknown as Document;
const frame = (origin: string, document: Document | null): FrameElement => ({
  contentDocument: document,
  contentWindow: { location: { origin } },
});

describe('searching the page in a frame', () => {
  it.each([
    ['a page of the app’s origin with the element', frame(APP, doc('tos-form')), true],
    ['a page of the app’s origin without it', frame(APP, doc('other')), false],
    ['a page of another origin, even one that has it', frame('https://site.test', doc('tos-form')), false],
    ['a page whose document the browser hides', frame('https://site.test', null), false],
    [
      'a page the browser refuses to let be read',
      {
        // The getter throws on reading, as a browser may for a cross-origin frame, so the error
        // arises inside the code under test and not while this table is built.
        get contentDocument(): Document {
          throw new DOMException('Blocked a frame', 'SecurityError');
        },
        contentWindow: null,
      },
      false,
    ],
  ])('%s', (_case, element, found) => {
    expect(framePage(element, APP).hasElement('tos-form')).toBe(found);
  });

  it('searches the page the frame holds at the time of the search, not the one it held when loaded', () => {
    let current = doc('tos-form');
    const element: FrameElement = {
      // Read anew on each access, so reassigning `current` swaps the page under a frame object
      // that stays the same.
      get contentDocument() {
        return current;
      },
      contentWindow: { location: { origin: APP } },
    };
    const page = framePage(element, APP);
    expect(page.hasElement('tos-form')).toBe(true);
    current = doc();
    expect(page.hasElement('tos-form')).toBe(false);
  });
});
