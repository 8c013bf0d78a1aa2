import { useId } from 'preact/hooks';

export const REQUIRED_FIELD = 'Required field';

export interface FieldProps {
  label: string;
  value: string;
  onValue: (value: string) => void;
  /** The row under the field: "Required field" or the portal's message; none when empty. */
  error?: string;
  /** A line under the label that explains the field. */
  hint?: string;
  onFocus?: () => void;
  maxLength?: number;
  name?: string;
  type?: 'text' | 'password' | 'email' | 'tel' | 'search';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric' | 'search';
  placeholder?: string;
  autoComplete?: string;
  autoCorrect?: string;
  autoCapitalize?: string;
  spellcheck?: boolean;
  inputRef?: (element: HTMLInputElement | null) => void;
}

/** A labelled text input with the error row under it. */
export function Field(props: FieldProps) {
  const { label, value, onValue, error, hint, onFocus, inputRef, autoCorrect, autoCapitalize, ...input } = props;
  const id = useId();
  const errorId = `${id}-error`;
  const hintId = `${id}-hint`;
  const describedBy = [hint ? hintId : '', error ? errorId : ''].filter(Boolean).join(' ');
  // Passed as plain attributes: the typed union of input kinds does not take a type chosen at
  // run time, and WebKit's auto-correction is known by name only.
  const attributes: Record<string, unknown> = {
    ...input,
    type: input.type ?? 'text',
    autocorrect: autoCorrect,
    autocapitalize: autoCapitalize,
  };
  return (
    <div class="qe-field" data-invalid={error ? '' : undefined}>
      <label class="qe-field__label" for={id}>
        {label}
      </label>
      {hint ? (
        <p class="qe-field__hint" id={hintId}>
          {hint}
        </p>
      ) : null}
      <input
        {...attributes}
        id={id}
        ref={inputRef}
        class="qe-field__input"
        value={value}
        aria-invalid={error ? true : undefined}
        aria-describedby={describedBy || undefined}
        onFocus={onFocus}
        onInput={(event) => onValue(event.currentTarget.value)}
      />
      {error ? (
        <p class="qe-field__error" id={errorId} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
