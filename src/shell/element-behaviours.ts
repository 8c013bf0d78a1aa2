// Behaviours that layouts attach to their elements. They are written against the least the
// element must offer, so they run headless; the view layer binds them to real elements.
import type { ClockPort } from '../platform/ports';

/** Delay between building an input and giving it the focus, so the screen's own transition is done. */
export const FOCUS_ME_DELAY_MS = 700;
/** "Right after the current building step": the next turn, once the list has been laid out. */
export const POST_REPEAT_DELAY_MS = 0;

export interface Focusable {
  focus(): void;
}

/** Focuses the element 700 ms after it was built. The returned function cancels a pending focus. */
export function focusMe(element: Focusable, clock: ClockPort): () => void {
  const handle = clock.setTimeout(() => element.focus(), FOCUS_ME_DELAY_MS);
  return () => clock.clearTimeout(handle);
}

/**
 * Called each time an element of a repeated list is built. When it is the last of its list,
 * the action runs once with the element's list context, right after the building step.
 * The returned function cancels an action not yet run (the element went away first).
 */
export function postRepeatDirective<T>(isLast: boolean, context: T, action: (context: T) => void, clock: ClockPort): () => void {
  if (!isLast) return () => undefined;
  const handle = clock.setTimeout(() => action(context), POST_REPEAT_DELAY_MS);
  return () => clock.clearTimeout(handle);
}

/** The attributes of a text input that the behaviour below rewrites. */
export interface InputAttributes {
  type?: string;
  inputMode?: string;
  autoComplete?: string;
  autoCorrect?: string;
  autoCapitalize?: string;
  spellcheck?: boolean;
  [attribute: string]: unknown;
}

/**
 * Accepts any text in an input declared as an address field: the format check goes (the input
 * becomes plain text) while the device keeps offering the address keyboard, with no
 * auto-correction, capitals, completion or spell checking.
 */
export function disableNGInputValidation(attributes: InputAttributes = {}): InputAttributes {
  const declaredEmail = attributes.type === undefined || attributes.type === 'email';
  return {
    ...attributes,
    type: 'text',
    inputMode: declaredEmail ? 'email' : attributes.inputMode,
    autoComplete: 'off',
    autoCorrect: 'off',
    autoCapitalize: 'off',
    spellcheck: false,
  };
}
