import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';

/** Room kept between a focused field and the edge of what can be seen (the keyboard's top). */
const FIELD_MARGIN_PX = 16;

function isTextEntry(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLInputElement) return !['checkbox', 'radio', 'button', 'submit'].includes(element.type);
  return element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement;
}

function scrollParent(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return undefined;
}

/**
 * Keeps the focused field of a form in sight above the on-screen keyboard. The keyboard shrinks
 * the visual viewport (iOS) or the page itself (Android); either way the field, with its label
 * and error row, is scrolled into the part still seen. The space the keyboard covers is set as
 * `--qe-keyboard-inset` on the form, so that the last fields can scroll up above it.
 */
export function useFieldsAboveKeyboard(form: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = form.current;
    if (!root) return undefined;
    const viewport = window.visualViewport;
    const reveal = () => {
      const active = document.activeElement;
      if (!isTextEntry(active) || !root.contains(active)) return;
      const field = active.closest<HTMLElement>('.qe-field') ?? active;
      const scroller = scrollParent(field);
      if (!scroller) return;
      const area = scroller.getBoundingClientRect();
      const top = Math.max(area.top, viewport?.offsetTop ?? 0) + FIELD_MARGIN_PX;
      const bottom = Math.min(area.bottom, viewport ? viewport.offsetTop + viewport.height : window.innerHeight) - FIELD_MARGIN_PX;
      const rect = field.getBoundingClientRect();
      if (rect.top < top) scroller.scrollBy({ top: rect.top - top });
      else if (rect.bottom > bottom) scroller.scrollBy({ top: Math.min(rect.bottom - bottom, rect.top - top) });
    };
    const onResize = () => {
      const covered = viewport ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop) : 0;
      root.style.setProperty('--qe-keyboard-inset', `${Math.round(covered)}px`);
      reveal();
    };
    // After the browser's own scrolling on focus, which does not know about the keyboard.
    const onFocus = () => requestAnimationFrame(reveal);
    root.addEventListener('focusin', onFocus);
    viewport?.addEventListener('resize', onResize);
    window.addEventListener('resize', onResize);
    return () => {
      root.removeEventListener('focusin', onFocus);
      viewport?.removeEventListener('resize', onResize);
      window.removeEventListener('resize', onResize);
    };
  }, []);
}
