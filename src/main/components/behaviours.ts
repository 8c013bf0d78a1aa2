// The element behaviours bound to real elements, as hooks for the layouts.
import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import { disableNGInputValidation, focusMe, postRepeatDirective } from '../../shell/element-behaviours';
import { useViewServices } from './app-context';

/** Gives the input the focus 700 ms after it was built. */
export function useFocusMe(ref: RefObject<HTMLElement | null>): void {
  const { clock } = useViewServices();
  useEffect(() => {
    const element = ref.current;
    return element ? focusMe(element, clock) : undefined;
  }, []);
}

/** Runs `action` with the element's context each time the last element of a list is built. */
export function usePostRepeat<T>(isLast: boolean, context: T, action: (context: T) => void): void {
  const { clock } = useViewServices();
  useEffect(() => postRepeatDirective(isLast, context, action, clock), [isLast]);
}

/** Attributes of an address field that accepts any text (see disableNGInputValidation). */
export function addressFieldAttributes() {
  const a = disableNGInputValidation({ type: 'email' });
  return {
    type: a.type as 'text',
    inputMode: a.inputMode as 'email',
    autoComplete: a.autoComplete,
    autoCorrect: a.autoCorrect,
    autoCapitalize: a.autoCapitalize,
    spellcheck: a.spellcheck,
  };
}

/** Keyboard height below which a shrunken viewport counts as showing the on-screen keyboard. */
const KEYBOARD_MIN_PX = 120;

/**
 * Once the on-screen keyboard has been hidden, takes the focus off the field and gives it to
 * the screen as a whole, so the field does not bring the keyboard straight back. The keyboard
 * shows as a drop of the visible height: of the visual viewport alone in a browser, of the
 * whole page where the native shell resizes its web view. A change of width (the device
 * turned) starts the measure afresh.
 */
export function useBlurOnKeyboardHide(screen: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    let keyboardShown = false;
    let width = viewport.width;
    let tallest = viewport.height;
    const onResize = () => {
      if (Math.abs(viewport.width - width) > 1) {
        width = viewport.width;
        tallest = viewport.height;
        keyboardShown = false;
        return;
      }
      tallest = Math.max(tallest, viewport.height);
      const covered = Math.max(tallest - viewport.height, window.innerHeight - viewport.height);
      if (covered > KEYBOARD_MIN_PX) keyboardShown = true;
      else if (keyboardShown) {
        keyboardShown = false;
        const active = document.activeElement;
        if (active instanceof HTMLElement && screen.current?.contains(active) && active !== screen.current) {
          active.blur();
          screen.current.focus({ preventScroll: true });
        }
      }
    };
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, []);
}
