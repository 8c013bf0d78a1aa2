/*
 * Draws the form for adding a company inside a modal with its own cancel bar. Values, lists, error
 * marks and texts come from the controller, and every change goes back through one of its methods,
 * so the form holds no copy of the record. Choosing a category or industry can bring up a further
 * field, because the controller's show flags are read again on each draw. Submitting the
 * registration step calls addCompany, while cancel sits outside that step and does not submit.
 */
import { OTHER_INDUSTRY, type NewCompanyController, type NewCompanyTextMember } from '../../screens/registration/new-company-controller';
import type { ListEntry } from '../../screens/registration/portal-answers';
import { Button } from '../components/button';
import { RadioGroup, SelectField } from '../components/choice';
import { Field } from '../components/field';
import type { TemplateProps } from '.';
import { RegistrationStep } from './registration-step';

/**
 * Select and radio values are strings in the DOM, so ids are turned into strings here and the
 * current value is converted the same way below. An entry with id 7 becomes the value "7" and
 * matches a record holding 7; the choose methods get that string back.
 */
const options = (entries: readonly ListEntry[]) => entries.map((entry) => ({ value: String(entry.id), label: entry.title }));

export default function NewCompanyTemplate({ controller }: TemplateProps<NewCompanyController>) {
  const { texts, marks } = controller;
  // Read once per draw, so all fields show the same state of the record. The text helper below
  // uses the member name as record key, label key and input name alike; the optional address line
  // gets neither an error mark nor a focus call.
  const record = controller.record.value;
  // Every text member is required but the second address line.
  const text = (member: NewCompanyTextMember, autoComplete: string) => (
    <Field
      label={texts[member]}
      name={member}
      autoComplete={autoComplete}
      value={record[member]}
      error={member === 'company_address2' ? undefined : marks.text(member)}
      onFocus={member === 'company_address2' ? undefined : () => controller.focus(member)}
      onValue={(value) => controller.setText(member, value)}
    />
  );
  // The order of the fields is the order on screen. The subcategory and the free-text industry
  // appear just while their show flags are set, and they pass no error mark, unlike the other
  // choices. The extra industry option is appended after the controller's list, so OTHER_INDUSTRY
  // must not equal the id of a listed industry, or two radio buttons would share one value.
  return (
    <>
      <header class="qe-navbar qe-modal__bar" data-style={controller.iosCancel ? 'ios' : undefined}>
        <button type="button" class="qe-navbar__close" onClick={() => controller.cancel()}>
          {texts.cancel}
        </button>
      </header>
      <RegistrationStep heading={texts.heading} handle="modalContent" onSubmit={() => controller.addCompany()}>
        {text('company_name', 'organization')}
        <SelectField
          label={texts.company_category}
          name="company_category"
          placeholder={texts.pleaseSelect}
          options={options(controller.categories.value)}
          value={String(record.company_category)}
          error={marks.text('company_category')}
          onFocus={() => controller.focus('company_category')}
          onValue={(value) => controller.chooseCategory(value)}
        />
        {controller.showSubcategory.value ? (
          <SelectField
            label={texts.company_subcategory}
            name="company_subcategory"
            placeholder={texts.pleaseSelect}
            options={options(controller.subcategories.value)}
            value={String(record.company_subcategory)}
            onValue={(value) => controller.chooseSubcategory(value)}
          />
        ) : null}
        {text('company_address1', 'address-line1')}
        {text('company_address2', 'address-line2')}
        {text('company_town', 'address-level2')}
        {text('company_postcode', 'postal-code')}
        <SelectField
          label={texts.company_country}
          name="company_country"
          placeholder={texts.pleaseSelect}
          options={options(controller.countries.value)}
          value={String(record.company_country)}
          error={marks.text('company_country')}
          onFocus={() => controller.focus('company_country')}
          onValue={(value) => controller.chooseCountry(value)}
        />
        <RadioGroup
          legend={texts.company_industry}
          name="company_industry"
          options={[...options(controller.industries.value), { value: String(OTHER_INDUSTRY), label: texts.other }]}
          value={controller.industryChoice.value}
          error={marks.text('company_industry')}
          onValue={(value) => controller.chooseIndustry(value)}
        />
        {controller.showOtherIndustry.value ? (
          <Field
            label={texts.company_industryother}
            name="company_industryother"
            value={controller.otherIndustry.value}
            onValue={(value) => controller.setOtherIndustry(value)}
          />
        ) : null}
        <Button type="submit" block busy={controller.busy.value}>
          {texts.addCompany}
        </Button>
      </RegistrationStep>
    </>
  );
}
