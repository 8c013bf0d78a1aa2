// Zoom and pan of a picture inside a frame. The picture is laid out centred in the frame at its
// fitted size; the transform scales it about its centre and moves its centre by (x, y) pixels.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface ZoomTransform {
  zoom: number;
  x: number;
  y: number;
}

export const UNZOOMED: ZoomTransform = { zoom: 1, x: 0, y: 0 };

/** The largest size of `content`'s proportions that fits into `frame`. */
export function fitInto(content: Size, frame: Size): Size {
  if (content.width <= 0 || content.height <= 0 || frame.width <= 0 || frame.height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(frame.width / content.width, frame.height / content.height);
  return { width: content.width * scale, height: content.height * scale };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Keeps the picture where it can be: along each axis where the zoomed picture is larger than
 * the frame it covers the frame edge to edge; where it is smaller it stays centred.
 */
export function keepInFrame(t: ZoomTransform, picture: Size, frame: Size): ZoomTransform {
  const limitX = Math.max(0, (picture.width * t.zoom - frame.width) / 2);
  const limitY = Math.max(0, (picture.height * t.zoom - frame.height) / 2);
  return { zoom: t.zoom, x: clamp(t.x, -limitX, limitX) || 0, y: clamp(t.y, -limitY, limitY) || 0 };
}

/**
 * Zooms to `zoom` (held between 1 and `maxZoom`) so that the point `at` of the frame, measured
 * from the frame's centre, stays over the same spot of the picture.
 */
export function zoomAround(t: ZoomTransform, zoom: number, at: Point, picture: Size, frame: Size, maxZoom: number): ZoomTransform {
  const next = clamp(zoom, 1, maxZoom);
  const ratio = next / t.zoom;
  return keepInFrame({ zoom: next, x: at.x - (at.x - t.x) * ratio, y: at.y - (at.y - t.y) * ratio }, picture, frame);
}

export function panBy(t: ZoomTransform, dx: number, dy: number, picture: Size, frame: Size): ZoomTransform {
  return keepInFrame({ zoom: t.zoom, x: t.x + dx, y: t.y + dy }, picture, frame);
}

/** A double tap zooms in on the tapped point to `target` (at most `maxZoom`), or back out when zoomed in. */
export function doubleTap(t: ZoomTransform, at: Point, picture: Size, frame: Size, maxZoom: number, target: number): ZoomTransform {
  return t.zoom > 1 ? UNZOOMED : zoomAround(t, Math.min(target, maxZoom), at, picture, frame, maxZoom);
}
