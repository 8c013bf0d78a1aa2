import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';

export interface ChoiceOption {
  value: string;
  label: string;
}

function ErrorRow({ id, error }: { id: string; error?: string }) {
  return error ? (
    <p class="qe-field__error" id={id} role="alert">
      {error}
    </p>
  ) : null;
}

export interface SelectFieldProps {
  label: string;
  value: string;
  /** The first entry, with the empty value. */
  placeholder: string;
  options: readonly ChoiceOption[];
  onValue: (value: string) => void;
  onFocus?: () => void;
  error?: string;
  name?: string;
}

/** A labelled drop-down choice with the error row under it. */
export function SelectField({ label, value, placeholder, options, onValue, onFocus, error, name }: SelectFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div class="qe-field" data-invalid={error ? '' : undefined}>
      <label class="qe-field__label" for={id}>
        {label}
      </label>
      <select
        id={id}
        name={name}
        class="qe-field__input qe-select"
        value={value}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        onFocus={onFocus}
        onChange={(event) => onValue(event.currentTarget.value)}
      >
        <option value="">{placeholder}</option>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <ErrorRow id={errorId} error={error} />
    </div>
  );
}

export interface RadioGroupProps {
  legend: string;
  value: string;
  options: readonly ChoiceOption[];
  onValue: (value: string) => void;
  error?: string;
  name: string;
}

/** A single choice among a few options, each a full-width touch row. */
export function RadioGroup({ legend, value, options, onValue, error, name }: RadioGroupProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <fieldset class="qe-field qe-choices" data-invalid={error ? '' : undefined} aria-describedby={error ? errorId : undefined}>
      <legend class="qe-field__label">{legend}</legend>
      <div class="qe-choices__list">
        {options.map((option) => (
          <label key={option.value} class="qe-choice">
            <input type="radio" name={name} value={option.value} checked={option.value === value} onChange={() => onValue(option.value)} />
            <span>{option.label}</span>
          </label>
        ))}
      </div>
      <ErrorRow id={errorId} error={error} />
    </fieldset>
  );
}

export interface CheckBoxProps {
  checked: boolean;
  onChecked: (checked: boolean) => void;
  /** Marked in error: the box is outlined in the error colour. */
  invalid?: boolean;
  /** The element that says why (a shared message row). */
  describedBy?: string;
  /** A link beside the text: its label and what it opens. */
  link?: { label: string; name: string; open: () => void };
  children: ComponentChildren;
}

/** A box to tick, with its text and an optional link beside it. */
export function CheckBox({ checked, onChecked, invalid, describedBy, link, children }: CheckBoxProps) {
  const id = useId();
  return (
    <div class="qe-check" data-invalid={invalid ? '' : undefined}>
      <input
        id={id}
        type="checkbox"
        class="qe-check__box"
        checked={checked}
        aria-invalid={invalid ? true : undefined}
        aria-describedby={invalid ? describedBy : undefined}
        onChange={(event) => onChecked(event.currentTarget.checked)}
      />
      <label for={id} class="qe-check__text">
        {children}
      </label>
      {link ? (
        <button type="button" class="qe-check__link" aria-label={`${link.label} ${link.name}`} onClick={link.open}>
          {link.label}
        </button>
      ) : null}
    </div>
  );
}
