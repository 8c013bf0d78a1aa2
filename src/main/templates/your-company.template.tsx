/*
 * Draws the registration step that asks for a company, a country, a job and a telephone number.
 * The template holds no form state of its own: it reads values and error texts from the controller
 * during render, and handlers send edits back through `set`, along with the name of the field
 * concerned. The company is the exception, as it is chosen through `searchCompany` or
 * `addNewCompany` and shown on a button instead of being typed here. Submitting the step calls
 * `next`.
 */
import { useId } from 'preact/hooks';
import { DIAL_CODE_MAX_LENGTH, type YourCompanyController } from '../../screens/registration/your-company-controller';
import type { ListEntry } from '../../screens/registration/portal-answers';
import { Button } from '../components/button';
import { SelectField } from '../components/choice';
import { Field } from '../components/field';
import type { TemplateProps } from '.';
import { RegistrationStep } from './registration-step';

/**
 * Keeps the order of the entries and turns each id into text, so { id: 7, title: 'Sales' } becomes
 * { value: '7', label: 'Sales' }. An empty list gives no options, which leaves the select with its
 * placeholder.
 */
const options = (entries: readonly ListEntry[]) => entries.map((entry) => ({ value: String(entry.id), label: entry.title }));

export default function YourCompanyTemplate({ controller }: TemplateProps<YourCompanyController>) {
  const { texts, marks } = controller;
  // Read once per render, so the fields below all show the same form object. Edits go through
  // `controller.set` and are not written to this object here.
  const form = controller.form.value;
  // Prefix for the element ids that the ARIA attributes refer to. With an id of 'P0', the company
  // button is labelled by 'P0-company P0-company-value', so its accessible name is the label
  // followed by the company shown.
  const id = useId();
  // One value decides the invalid mark, the description link and the alert paragraph, so the link
  // is present only when the paragraph is. For `data-invalid`, an empty string sets the attribute
  // and undefined leaves it out.
  const companyError = marks.text('companyName');
  // Both telephone inputs share this message and point to the same paragraph, while `isMarked` is
  // asked for each input separately, so one can be flagged without the other.
  const phoneError = controller.phoneError();
  // The company button needs its type of "button", because a button inside a form submits it by
  // default.
  return (
    <RegistrationStep step={texts.step} heading={texts.heading} onSubmit={() => controller.next()}>
      <div class="qe-field" data-invalid={companyError ? '' : undefined}>
        <span class="qe-field__label" id={`${id}-company`}>
          {texts.companyName}
        </span>
        <div class="qe-signup__company">
          <button
            type="button"
            class="qe-field__input qe-signup__company-name"
            aria-labelledby={`${id}-company ${id}-company-value`}
            aria-describedby={companyError ? `${id}-company-error` : undefined}
            aria-haspopup="dialog"
            onClick={() => controller.searchCompany()}
          >
            <span id={`${id}-company-value`} data-empty={controller.companyName.value ? undefined : ''}>
              {controller.companyName.value || 'Find your company'}
            </span>
          </button>
          <Button variant="secondary" aria-haspopup="dialog" onClick={() => controller.addNewCompany()}>
            {texts.addNew}
          </Button>
        </div>
        {companyError ? (
          <p class="qe-field__error" id={`${id}-company-error`} role="alert">
            {companyError}
          </p>
        ) : null}
      </div>
      <SelectField
        label={texts.country}
        name="country"
        placeholder={texts.pleaseSelect}
        options={options(controller.countries.value)}
        value={form.countryId}
        error={marks.text('countryId')}
        onFocus={() => controller.focus('countryId')}
        onValue={(value) => controller.set('countryId', value)}
      />
      <SelectField
        label={texts.jobFunction}
        name="jobFunction"
        placeholder={texts.pleaseSelect}
        options={options(controller.jobFunctions.value)}
        value={form.jobFunctionId}
        error={marks.text('jobFunctionId')}
        onFocus={() => controller.focus('jobFunctionId')}
        onValue={(value) => controller.set('jobFunctionId', value)}
      />
      <Field
        label={texts.jobTitle}
        name="jobTitle"
        autoComplete="organization-title"
        value={form.jobTitle}
        error={marks.text('jobTitle')}
        onFocus={() => controller.focus('jobTitle')}
        onValue={(value) => controller.set('jobTitle', value)}
      />
      <fieldset class="qe-field qe-signup__phone" data-invalid={phoneError ? '' : undefined}>
        <legend class="qe-field__label">{texts.phone}</legend>
        <div class="qe-signup__phone-row">
          <span class="qe-signup__plus" aria-hidden="true">
            +
          </span>
          <input
            class="qe-field__input qe-signup__dial"
            type="tel"
            inputMode="tel"
            name="dialPhoneNumber"
            aria-label="Dialling code"
            maxLength={DIAL_CODE_MAX_LENGTH}
            value={form.dialPhoneNumber}
            aria-invalid={marks.isMarked('dialPhoneNumber') || undefined}
            aria-describedby={phoneError ? `${id}-phone-error` : undefined}
            onFocus={() => controller.focus('dialPhoneNumber')}
            onInput={(event) => controller.set('dialPhoneNumber', event.currentTarget.value)}
          />
          <input
            class="qe-field__input"
            type="tel"
            name="phoneNumber"
            aria-label="Telephone number"
            autoComplete="tel-national"
            value={form.phoneNumber}
            aria-invalid={marks.isMarked('phoneNumber') || undefined}
            aria-describedby={phoneError ? `${id}-phone-error` : undefined}
            onFocus={() => controller.focus('phoneNumber')}
            onInput={(event) => controller.set('phoneNumber', event.currentTarget.value)}
          />
        </div>
        {phoneError ? (
          <p class="qe-field__error" id={`${id}-phone-error`} role="alert">
            {phoneError}
          </p>
        ) : null}
      </fieldset>
      <Button type="submit" block>
        {texts.next}
      </Button>
    </RegistrationStep>
  );
}
