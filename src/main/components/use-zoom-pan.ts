// Pinch, double tap, drag, wheel and buttons on a picture inside a frame (see zoom-math.ts).
import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { doubleTap, fitInto, panBy, UNZOOMED, zoomAround, type Point, type Size, type ZoomTransform } from './zoom-math';

/** Two taps at most this far apart in time and place make a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
/** A press that moves less than this is a tap, not a drag. */
const TAP_SLOP_PX = 10;
/** Each zoom button press zooms by this factor. */
const BUTTON_STEP = 1.5;
/** Wheel (or trackpad pinch) distance that doubles the zoom. */
const WHEEL_PER_DOUBLING = 240;

export interface ZoomPanOptions {
  /** The picture's own size (any scale); at zoom 1 it is fitted into the frame and centred. */
  content: Size;
  maxZoom: number;
  /** The zoom a double tap goes to. */
  doubleTapZoom: number;
  /** A change of this value (say, another page) goes back to zoom 1. */
  resetKey?: unknown;
}

export interface ZoomPan {
  frameRef: RefObject<HTMLDivElement | null>;
  /** The frame's size as last measured. */
  frame: Size;
  /** The picture's size at zoom 1: fitted into the frame. */
  picture: Size;
  transform: ZoomTransform;
  /** CSS transform of the picture. */
  style: string;
  zoomIn(): void;
  zoomOut(): void;
  handlers: {
    onPointerDown(event: PointerEvent): void;
    onPointerMove(event: PointerEvent): void;
    onPointerUp(event: PointerEvent): void;
    onPointerCancel(event: PointerEvent): void;
  };
}

type Gesture =
  | { kind: 'none' }
  | { kind: 'drag'; last: Point; start: Point; moved: boolean }
  | { kind: 'pinch'; distance: number; mid: Point; start: ZoomTransform };

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function middle(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

export function useZoomPan(options: ZoomPanOptions): ZoomPan {
  const frameRef = useRef<HTMLDivElement>(null);
  const [frame, setFrame] = useState<Size>({ width: 0, height: 0 });
  const [transform, setTransform] = useState<ZoomTransform>(UNZOOMED);
  const picture = fitInto(options.content, frame);
  const latest = useRef({ transform, options, frame, picture });
  latest.current = { transform, options, frame, picture };
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: 'none' });
  const lastTap = useRef<{ at: Point; time: number } | undefined>(undefined);

  const apply = (next: (t: ZoomTransform, picture: Size, frame: Size, maxZoom: number) => ZoomTransform) => {
    const { transform: t, options: o, frame: f, picture: p } = latest.current;
    const value = next(t, p, f, o.maxZoom);
    latest.current.transform = value;
    setTransform(value);
  };

  useEffect(() => {
    const element = frameRef.current;
    if (!element) return undefined;
    const measure = () => setFrame({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Wheel: with Ctrl (a trackpad pinch) it zooms about the pointer, otherwise it moves a zoomed picture.
    const onWheel = (event: WheelEvent) => {
      const at = pointOf(element, event);
      if (event.ctrlKey) {
        event.preventDefault();
        apply((t, p, f, max) => zoomAround(t, t.zoom * 2 ** (-event.deltaY / WHEEL_PER_DOUBLING), at, p, f, max));
      } else if (latest.current.transform.zoom > 1) {
        event.preventDefault();
        apply((t, p, f) => panBy(t, -event.deltaX, -event.deltaY, p, f));
      }
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      observer.disconnect();
      element.removeEventListener('wheel', onWheel);
    };
  }, []);

  useEffect(() => {
    latest.current.transform = UNZOOMED;
    setTransform(UNZOOMED);
  }, [options.resetKey]);

  // The picture's size or the frame changed: keep the picture within the frame.
  useEffect(() => apply((t, p, f, max) => zoomAround(t, t.zoom, { x: 0, y: 0 }, p, f, max)), [picture.width, picture.height]);

  const startGesture = () => {
    const points = [...pointers.current.values()];
    if (points.length >= 2) {
      const [a, b] = points as [Point, Point];
      gesture.current = { kind: 'pinch', distance: distance(a, b), mid: middle(a, b), start: latest.current.transform };
    } else if (points.length === 1) {
      const only = points[0] as Point;
      gesture.current = { kind: 'drag', last: only, start: only, moved: false };
    } else {
      gesture.current = { kind: 'none' };
    }
  };

  const handlers: ZoomPan['handlers'] = {
    onPointerDown(event) {
      const element = frameRef.current;
      if (!element || (event.pointerType === 'mouse' && event.button !== 0)) return;
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the browser no longer tracks cannot be captured; its moves still arrive while over the frame.
      }
      pointers.current.set(event.pointerId, pointOf(element, event));
      startGesture();
    },
    onPointerMove(event) {
      const element = frameRef.current;
      if (!element || !pointers.current.has(event.pointerId)) return;
      pointers.current.set(event.pointerId, pointOf(element, event));
      const g = gesture.current;
      const points = [...pointers.current.values()];
      if (g.kind === 'pinch' && points.length >= 2) {
        const [a, b] = points as [Point, Point];
        const mid = middle(a, b);
        const scale = g.distance > 0 ? distance(a, b) / g.distance : 1;
        apply((_t, p, f, max) => {
          const zoomed = zoomAround(g.start, g.start.zoom * scale, g.mid, p, f, max);
          return panBy(zoomed, mid.x - g.mid.x, mid.y - g.mid.y, p, f);
        });
      } else if (g.kind === 'drag') {
        const now = points[0] as Point;
        if (distance(now, g.start) > TAP_SLOP_PX) g.moved = true;
        apply((t, p, f) => panBy(t, now.x - g.last.x, now.y - g.last.y, p, f));
        g.last = now;
      }
    },
    onPointerUp(event) {
      const g = gesture.current;
      const at = pointers.current.get(event.pointerId);
      pointers.current.delete(event.pointerId);
      if (g.kind === 'drag' && !g.moved && at) {
        const previous = lastTap.current;
        const time = event.timeStamp;
        if (previous && time - previous.time < DOUBLE_TAP_MS && distance(previous.at, at) < DOUBLE_TAP_PX) {
          lastTap.current = undefined;
          apply((t, p, f, max) => doubleTap(t, at, p, f, max, latest.current.options.doubleTapZoom));
        } else {
          lastTap.current = { at, time };
        }
      }
      startGesture();
    },
    onPointerCancel(event) {
      pointers.current.delete(event.pointerId);
      startGesture();
    },
  };

  return {
    frameRef,
    frame,
    picture,
    transform,
    style: `translate(${transform.x}px, ${transform.y}px) scale(${transform.zoom})`,
    zoomIn: () => apply((t, p, f, max) => zoomAround(t, t.zoom * BUTTON_STEP, { x: 0, y: 0 }, p, f, max)),
    zoomOut: () => apply((t, p, f, max) => zoomAround(t, t.zoom / BUTTON_STEP, { x: 0, y: 0 }, p, f, max)),
    handlers,
  };
}

/** A pointer's place in the frame, measured from the frame's centre. */
function pointOf(element: HTMLElement, event: { clientX: number; clientY: number }): Point {
  const rect = element.getBoundingClientRect();
  return { x: event.clientX - rect.left - rect.width / 2, y: event.clientY - rect.top - rect.height / 2 };
}
