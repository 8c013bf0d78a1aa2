/*
 * Checks the arithmetic that fits a picture into a frame, zooms it and moves it. Offsets are
 * measured from the centred position, and a zoom of 1 is the fitted size. Each function takes a
 * state and returns the next, so the tests feed one result into the following call.
 */
import { describe, expect, it } from 'vitest';
import { doubleTap, fitInto, keepInFrame, panBy, UNZOOMED, zoomAround } from '../../src/main/components/zoom-math';

const frame = { width: 400, height: 600 };
/** An A4 page fitted into the frame: as wide as the frame, shorter than it. */
const page = fitInto({ width: 595, height: 842 }, frame);

describe('zoom and pan', () => {
  it('fits a picture into the frame by its proportions', () => {
    expect(page.width).toBeCloseTo(400);
    expect(page.height).toBeCloseTo(566.05, 1);
    // A picture with no width has no proportions to scale by, so the answer is an empty size, not
    // NaN or Infinity.
    expect(fitInto({ width: 0, height: 10 }, frame)).toEqual({ width: 0, height: 0 });
  });

  it('keeps the point under the fingers still while zooming, and never goes past 1 or the limit', () => {
    const at = { x: 100, y: -50 };
    // The offset becomes -100, 50: the point at 100 moves to 200 when doubled, and -100 brings it
    // back to 100.
    const zoomed = zoomAround(UNZOOMED, 2, at, page, frame, 5);
    // The picture point under `at` before (at / 1) is under `at` after: offset + point × zoom.
    expect(zoomed.x + (at.x / 1) * 2).toBeCloseTo(at.x);
    expect(zoomed.y + (at.y / 1) * 2).toBeCloseTo(at.y);
    expect(zoomAround(zoomed, 9, at, page, frame, 5).zoom).toBe(5);
    expect(zoomAround(zoomed, 0.2, at, page, frame, 5)).toEqual(UNZOOMED);
  });

  it.each([
    ['unzoomed, the picture cannot be moved', 1, 50, 50, 0, 0],
    ['zoomed 2×, it moves until its edge meets the frame', 2, 1000, -1000, 200, -266.05],
    ['zoomed 2×, a small move is taken as it is', 2, 30, 40, 30, 40],
  ])('%s', (_case, zoom, dx, dy, x, y) => {
    // At 2× the picture is 800 wide in a frame of 400, so it can move (800 - 400) / 2 = 200 either
    // way; vertically (1132.1 - 600) / 2 = 266.05.
    const moved = panBy({ zoom, x: 0, y: 0 }, dx, dy, page, frame);
    expect(moved.x).toBeCloseTo(x, 1);
    expect(moved.y).toBeCloseTo(y, 1);
  });

  it('a double tap zooms in on the tapped point to its target, held to the limit, and the next one zooms out', () => {
    const inside = doubleTap(UNZOOMED, { x: 0, y: 0 }, page, frame, 1.5, 2.5);
    expect(inside.zoom).toBe(1.5);
    expect(doubleTap(inside, { x: 10, y: 10 }, page, frame, 1.5, 2.5)).toEqual(UNZOOMED);
  });

  it('a frame that grows brings a moved picture back within it', () => {
    const moved = panBy({ zoom: 2, x: 0, y: 0 }, 200, 0, page, frame);
    // The offset of 200 was the limit for a width of 400; at 700 it is (800 - 700) / 2 = 50.
    expect(keepInFrame(moved, page, { width: 700, height: 600 }).x).toBeCloseTo(50);
  });
});
