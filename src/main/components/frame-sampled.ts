import type { ReadonlySignal } from '@preact/signals-core';
import { useEffect, useState } from 'preact/hooks';

/**
 * The signal's value as of the last animation frame. A signal that changes many times within
 * a frame (a progress value moved by every finished download) redraws its reader once, with
 * its latest value, instead of once per change.
 */
export function useFrameSampled<T>(source: ReadonlySignal<T>): T {
  const [value, setValue] = useState(() => source.peek());
  useEffect(() => {
    let frame = 0;
    const dispose = source.subscribe(() => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setValue(source.peek());
      });
    });
    return () => {
      dispose();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [source]);
  return value;
}
