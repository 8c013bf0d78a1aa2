/*
 * Lays out one step of the registration form: a title picker, two name fields and a submit button.
 * The values come from the controller's form signal and edits go back through set under the
 * field's name, so the template keeps no copy of its own. Each field also reports focus to the
 * controller and shows the error text that marks gives for it. Submitting hands over to the
 * controller's next.
 */
import type { AboutYouController } from '../../screens/registration/about-you-controller';
import { Button } from '../components/button';
import { SelectField } from '../components/choice';
import { Field } from '../components/field';
import type { TemplateProps } from '.';
import { RegistrationStep } from './registration-step';

export default function AboutYouTemplate({ controller }: TemplateProps<AboutYouController>) {
  const { texts, marks } = controller;
  // Reading the signal here, and not inside the fields, subscribes the whole step: a new form
  // value redraws all three fields together.
  const form = controller.form.value;
  return (
    <RegistrationStep step={texts.step} heading={texts.heading} onSubmit={() => controller.next()}>
      <SelectField
        label={texts.title}
        name="title"
        placeholder={texts.pleaseSelect}
        options={controller.titles.map((title) => ({ value: title, label: title }))}
        value={form.title}
        error={marks.text('title')}
        onFocus={() => controller.focus('title')}
        onValue={(value) => controller.set('title', value)}
      />
      <Field
        label={texts.firstName}
        name="firstName"
        autoComplete="given-name"
        value={form.firstName}
        error={marks.text('firstName')}
        onFocus={() => controller.focus('firstName')}
        onValue={(value) => controller.set('firstName', value)}
      />
      <Field
        label={texts.lastName}
        name="lastName"
        autoComplete="family-name"
        value={form.lastName}
        error={marks.text('lastName')}
        onFocus={() => controller.focus('lastName')}
        onValue={(value) => controller.set('lastName', value)}
      />
      <Button type="submit" block>
        {texts.next}
      </Button>
    </RegistrationStep>
  );
}
