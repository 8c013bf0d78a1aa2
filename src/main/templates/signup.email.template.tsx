/*
 * One step of the sign-up: an email field inside the shared registration form. Each edit goes
 * through the controller, which also holds the error text and the busy state shown here.
 */
import type { SignUpEmailController } from '../../screens/registration/sign-up-email-controller';
import { addressFieldAttributes } from '../components/behaviours';
import { Button } from '../components/button';
import { Field } from '../components/field';
import type { TemplateProps } from '.';
import { RegistrationStep } from './registration-step';

export default function SignUpEmailTemplate({ controller }: TemplateProps<SignUpEmailController>) {
  const { texts, marks } = controller;
  // The button is of type submit and has no click handler, so a tap and the Enter key both reach
  // next() through the form's submit event.
  return (
    <RegistrationStep step={texts.step} heading={texts.heading} onSubmit={() => controller.next()}>
      <Field
        label={texts.label}
        hint={texts.hint}
        name="email"
        value={controller.form.value.emailAddress}
        error={marks.text('email')}
        onFocus={() => controller.focusEmail()}
        onValue={(value) => controller.setEmail(value)}
        {...addressFieldAttributes()}
      />
      <Button type="submit" block busy={controller.busy.value}>
        {texts.next}
      </Button>
    </RegistrationStep>
  );
}
