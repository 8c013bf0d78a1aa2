/*
 * Asks for the password of an email address that the controller already holds and shows that
 * address above the field. Submitting the form logs in, while a separate button starts the
 * forgotten-password path.
 */
import type { SignUpLoginController } from '../../screens/registration/sign-up-login-controller';
import { Button } from '../components/button';
import { Field } from '../components/field';
import type { TemplateProps } from '.';
import { PLAIN_TEXT, RegistrationStep } from './registration-step';

export default function SignUpLoginTemplate({ controller }: TemplateProps<SignUpLoginController>) {
  const { texts, marks } = controller;
  // The password field writes straight into the controller's value and reads it back from there,
  // so no copy is kept here. The forgotten-password button needs type "button", since a button in
  // a form submits it by default and a tap would also log in.
  return (
    <RegistrationStep heading={texts.heading} onSubmit={() => controller.logIn()}>
      <div class="qe-signup__address">
        <p class="qe-secondary">{texts.line}</p>
        <p class="qe-signup__email">{controller.email}</p>
      </div>
      <Field
        label={texts.password}
        name="password"
        type="password"
        value={controller.password.value}
        error={marks.text('password')}
        onFocus={() => controller.focusPassword()}
        onValue={(value) => (controller.password.value = value)}
        {...PLAIN_TEXT}
      />
      <button type="button" class="qe-link-block" onClick={() => controller.forgotPassword()}>
        <span>{texts.forgotten}</span>
        <span class="qe-link-block__detail">{texts.forgottenDetail}</span>
      </button>
      <Button type="submit" block busy={controller.busy.value}>
        {texts.logIn}
      </Button>
    </RegistrationStep>
  );
}
