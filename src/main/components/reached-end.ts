import { useCallback, useRef } from 'preact/hooks';

/**
 * A ref for a marker after the last item of a list: `onEnd` runs whenever the marker comes
 * into sight within its scrolling content, however the list was moved (touch, wheel, keyboard,
 * scroll bar). A marker that is in sight when it is drawn counts too.
 */
export function useReachedEnd(onEnd: () => void): (marker: Element | null) => void {
  const latest = useRef(onEnd);
  latest.current = onEnd;
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  return useCallback((marker: Element | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!marker) return;
    observer.current = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current();
      },
      { root: marker.closest('.qe-content') },
    );
    observer.current.observe(marker);
  }, []);
}
