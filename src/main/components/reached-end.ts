import { useCallback, useRef } from 'preact/hooks';

/** How close to the bottom (in CSS pixels) counts as the bottom, for fractional scroll offsets. */
const BOTTOM_SLACK_PX = 2;

/**
 * A ref for an element inside a screen's scrolling content: `onEnd` runs whenever the user
 * moves the content and it stands at its bottom. Scrolling by touch, wheel, keyboard or scroll
 * bar counts, and so does a wheel turn or a swipe on content too short to scroll. Nothing
 * runs before the user has moved the content.
 */
export function useReachedEnd(onEnd: () => void): (element: Element | null) => void {
  const latest = useRef(onEnd);
  latest.current = onEnd;
  const detach = useRef<(() => void) | undefined>(undefined);
  return useCallback((element: Element | null) => {
    detach.current?.();
    detach.current = undefined;
    const content = element?.closest('.qe-content');
    if (!(content instanceof HTMLElement)) return;
    const moved = () => {
      if (content.scrollTop + content.clientHeight >= content.scrollHeight - BOTTOM_SLACK_PX) latest.current();
    };
    const wheeled = (event: WheelEvent) => {
      if (event.deltaY > 0) moved();
    };
    const options = { passive: true };
    content.addEventListener('scroll', moved, options);
    content.addEventListener('wheel', wheeled, options);
    content.addEventListener('touchmove', moved, options);
    detach.current = () => {
      content.removeEventListener('scroll', moved);
      content.removeEventListener('wheel', wheeled);
      content.removeEventListener('touchmove', moved);
    };
  }, []);
}
