// The frame every registration form shares: its scroll area, the keyboard behaviours, the step line and heading.
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useBlurOnKeyboardHide } from '../components/behaviours';
import { Content } from '../components/content';
import { useFieldsAboveKeyboard } from '../components/keyboard-space';
import './registration.css';

/** No auto-completion, auto-correction, capitals or spell checking. */
export const PLAIN_TEXT = { autoComplete: 'off', autoCorrect: 'off', autoCapitalize: 'off', spellcheck: false } as const;

export interface RegistrationStepProps {
  step?: string;
  heading: string;
  onSubmit: () => void;
  /** The scroll area's handle, for a form in a modal. */
  handle?: string;
  children: ComponentChildren;
}

export function RegistrationStep({ step, heading, onSubmit, handle, children }: RegistrationStepProps) {
  const form = useRef<HTMLFormElement>(null);
  useBlurOnKeyboardHide(form);
  useFieldsAboveKeyboard(form);
  return (
    <Content class="qe-signup" handle={handle}>
      <form
        ref={form}
        class="qe-page qe-stack-v qe-signup__form"
        tabIndex={-1}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        <div class="qe-signup__head">
          {step ? <p class="qe-signup__step">{step}</p> : null}
          <h1 class="qe-large-title">{heading}</h1>
        </div>
        {children}
      </form>
    </Content>
  );
}
