/*
 * Draws the registration step where the user sets a password, may enter a referral code and ticks
 * the consent boxes. The email address is shown as plain text from the form and cannot be edited
 * here. Text edits go to the controller through `setText` and ticks through `setBox`, and the next
 * render reads them back from the form. Submitting calls `register`, and the button shows as busy
 * while the controller's `submitting` value is true.
 */
import { useId } from 'preact/hooks';
import type { YourSignInController } from '../../screens/registration/your-sign-in-controller';
import { Button } from '../components/button';
import { CheckBox } from '../components/choice';
import { Field } from '../components/field';
import type { TemplateProps } from '.';
import { PLAIN_TEXT, RegistrationStep } from './registration-step';

export default function YourSignInTemplate({ controller }: TemplateProps<YourSignInController>) {
  const { texts, marks } = controller;
  const form = controller.form.value;
  // Id of the error paragraph under the boxes, handed to the communications, terms and privacy
  // boxes as their description. The rewards box takes neither this id nor an invalid mark.
  const acceptId = `${useId()}-accept`;
  // One message under the key 'accept' serves those three boxes together, while `isMarked` flags
  // each box by its own name. An empty or undefined text draws no paragraph.
  const acceptText = marks.text('accept');
  // `PLAIN_TEXT` is spread last on the text fields, so its properties win over earlier ones of the
  // same name. Keep it last when adding properties.
  return (
    <RegistrationStep step={texts.step} heading={texts.heading} onSubmit={() => controller.register()}>
      <div class="qe-signup__address">
        <p class="qe-field__label">{texts.email}</p>
        <p class="qe-signup__email">{form.emailAddress}</p>
      </div>
      <Field
        label={texts.password}
        hint={texts.passwordHint}
        name="password"
        type="password"
        value={form.password}
        error={marks.text('password')}
        onFocus={() => controller.focus('password')}
        onValue={(value) => controller.setText('password', value)}
        {...PLAIN_TEXT}
      />
      <Field
        label={texts.confirmPassword}
        name="confirmPassword"
        type="password"
        value={form.confirmPassword}
        error={marks.text('confirmPassword')}
        onFocus={() => controller.focus('confirmPassword')}
        onValue={(value) => controller.setText('confirmPassword', value)}
        {...PLAIN_TEXT}
      />
      <Field
        label={texts.referralCode}
        name="referralCode"
        value={form.referralCode}
        onValue={(value) => controller.setText('referralCode', value)}
        {...PLAIN_TEXT}
      />
      <div class="qe-signup__boxes">
        <CheckBox
          checked={form.communications}
          invalid={marks.isMarked('communications')}
          describedBy={acceptId}
          onChecked={(ticked) => controller.setBox('communications', ticked)}
        >
          {texts.communications}
        </CheckBox>
        <CheckBox
          checked={form.termsAndConditions}
          invalid={marks.isMarked('termsAndConditions')}
          describedBy={acceptId}
          link={{ label: texts.view, name: 'Terms & Conditions', open: () => controller.openTerms() }}
          onChecked={(ticked) => controller.setBox('termsAndConditions', ticked)}
        >
          {texts.terms}
        </CheckBox>
        <CheckBox
          checked={form.privacyPolicy}
          invalid={marks.isMarked('privacyPolicy')}
          describedBy={acceptId}
          link={{ label: texts.view, name: 'Privacy Policy', open: () => controller.openPrivacy() }}
          onChecked={(ticked) => controller.setBox('privacyPolicy', ticked)}
        >
          {texts.privacy}
        </CheckBox>
        <CheckBox
          checked={form.irRegister}
          link={{ label: texts.info, name: 'Norrik Rewards', open: () => controller.openRewards() }}
          onChecked={(ticked) => controller.setBox('irRegister', ticked)}
        >
          {texts.rewards}
        </CheckBox>
        {acceptText ? (
          <p class="qe-field__error" id={acceptId} role="alert">
            {acceptText}
          </p>
        ) : null}
      </div>
      <Button type="submit" block busy={controller.submitting.value}>
        {texts.register}
      </Button>
    </RegistrationStep>
  );
}
