/*
 * Checks that the leading bytes of a reply decide whether it is a picture, whatever type the
 * server declares. SVG is text without such a signature and needs the declared type as well.
 */
import { describe, expect, it } from 'vitest';
import { isPicture } from '../../src/platform/picture-check';

/**
 * Builds a file head from raw numbers and text, one byte per character: 'PNG' becomes 80, 78, 71.
 */
const bytes = (...values: (number | string)[]) =>
  new Uint8Array(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])));

describe('whether a downloaded reply is a picture', () => {
  it.each([
    ['PNG', null, bytes(0x89, 'PNG', 0x0d, 0x0a)],
    ['JPEG sent as text/html', 'text/html', bytes(0xff, 0xd8, 0xff, 0xe0)],
    ['GIF', 'image/gif', bytes('GIF89a')],
    ['WebP', 'image/webp', bytes('RIFF', 0, 0, 0, 0, 'WEBPVP8 ')],
    ['AVIF', 'image/avif', bytes(0, 0, 0, 0x1c, 'ftypavif')],
    ['SVG declared as one', 'image/svg+xml; charset=utf-8', bytes('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])('%s is one', (_name, type, head) => {
    expect(isPicture(type, head)).toBe(true);
  });

  // The declared type alone is not enough: mark-up and an empty body sent as image/png are both
  // refused.
  it.each([
    ['a captive portal page', 'text/html', bytes('<!DOCTYPE html><html>Sign in</html>')],
    ['a page declared as a picture', 'image/png', bytes('<html>Bad gateway</html>')],
    ['a JSON error', 'application/json', bytes('{"success":false}')],
    ['SVG mark-up declared as a page', 'text/html', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['an empty body', 'image/png', bytes()],
  ])('%s is not', (_name, type, head) => {
    expect(isPicture(type, head)).toBe(false);
  });
});
