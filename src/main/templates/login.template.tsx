/*
 * Draws the log-in form and passes what is typed straight to the controller, which owns the
 * username, password, notice and busy state. Since each field writes its value back as it changes,
 * logIn takes no arguments on submit. The form's own state is limited to a ref, used for the
 * keyboard behaviour.
 */
import { useRef } from 'preact/hooks';
import type { LoginCtrl } from '../../screens/onboarding/login-ctrl';
import { addressFieldAttributes, useBlurOnKeyboardHide } from '../components/behaviours';
import { Button } from '../components/button';
import { Content } from '../components/content';
import { Field } from '../components/field';
import type { TemplateProps } from '.';

/**
 * Keeps the browser from completing, correcting or capitalising what is typed into the password
 * field, where a silent change would make the log-in fail.
 */
const PLAIN_TEXT = { autoComplete: 'off', autoCorrect: 'off', autoCapitalize: 'off', spellcheck: false } as const;

export default function LoginTemplate({ controller }: TemplateProps<LoginCtrl>) {
  const form = useRef<HTMLFormElement>(null);
  useBlurOnKeyboardHide(form);
  return (
    <Content>
      <form
        ref={form}
        class="qe-page qe-stack-v qe-login"
        tabIndex={-1}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, ending the
          // running app.
          event.preventDefault();
          controller.logIn();
        }}
      >
        <h1 class="qe-large-title">Log in</h1>
        {controller.notice.value && (
          <p class="qe-login__notice" role="status">
            {controller.notice.value}
          </p>
        )}
        <Field
          label="Username/Email"
          name="username"
          value={controller.username.value}
          onValue={(value) => (controller.username.value = value)}
          {...addressFieldAttributes()}
        />
        <Field
          label="Password"
          name="password"
          type="password"
          value={controller.password.value}
          onValue={(value) => (controller.password.value = value)}
          {...PLAIN_TEXT}
        />
        <button type="button" class="qe-link-block" onClick={() => controller.forgotPassword()}>
          <span>Forgotten your password?</span>
          <span class="qe-link-block__detail">Reset on the Quillo Portal website</span>
        </button>
        <Button type="submit" block busy={controller.busy.value}>
          LOG IN
        </Button>
      </form>
    </Content>
  );
}
