/*
 * Collects a company's details in one record, sends it to the portal and, once the portal accepts
 * it, passes the company's id and name to the sign-up service and closes the modal. created() has
 * to request the lists first, because a choice arrives as text and is looked up in the loaded
 * list; until then it resolves to "". Edits replace the record through update(), and addCompany()
 * checks that same record before sending it.
 */
import { signal, type Signal } from '@preact/signals-core';
import type { DeviceInfo, LoggerPort } from '../../platform/ports';
import type { BackendCallback, QueryParams } from '../../portal/backend-service';
import { isRecord, messageOr, type PortalEnvelope } from '../../portal/portal-reply';
import type { ModalViewService } from '../../shell/modal-view-service';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { emptyFields, FieldMarks } from './field-marks';
import { entryByValue, listEntries, type ListEntry } from './portal-answers';
import { NETWORK_ERROR_TEXT } from './sign-up-email-controller';
import type { SignUpService } from './sign-up-service';

/** The industry value of "Other". */
export const OTHER_INDUSTRY = -1;
/** An industry choice is applied this much later. */
export const INDUSTRY_DELAY_MS = 100;

export const NEW_COMPANY_TEXTS = {
  cancel: 'Cancel',
  heading: 'Add new company',
  company_name: 'Company Name',
  company_category: 'Partner Category',
  company_subcategory: 'Partner Sub-Category',
  company_address1: 'Address Line 1',
  company_address2: 'Address Line 2 (optional)',
  company_town: 'Town/City',
  company_postcode: 'Postal/Zip Code',
  company_country: 'Country',
  company_industry: 'Industry',
  company_industryother: 'If other, please specify',
  other: 'Other',
  pleaseSelect: 'Please select',
  addCompany: 'ADD COMPANY',
} as const;

/** The proposed company, sent whole. Every member starts as "". */
export interface NewCompanyRecord {
  company_name: string;
  /**
   * The chosen entry's id in the type the portal gave it, or "" while nothing is chosen: choosing
   * "12" stores the number 12 if the list holds it as a number.
   */
  company_category: string | number;
  company_subcategory: string | number;
  company_address1: string;
  company_address2: string;
  company_town: string;
  company_postcode: string;
  company_country: string | number;
  /** An industry's id, or -1 for another industry. */
  company_industry: string | number;
  company_industryother: string;
}

export type NewCompanyTextMember = 'company_name' | 'company_address1' | 'company_address2' | 'company_town' | 'company_postcode';
/**
 * The members addCompany() insists on and marks when empty. The sub-category, the second address
 * line and the text for another industry may stay empty.
 */
export type NewCompanyChecked =
  'company_name' | 'company_category' | 'company_address1' | 'company_town' | 'company_postcode' | 'company_country' | 'company_industry';

function blankCompany(): NewCompanyRecord {
  return {
    company_name: '',
    company_category: '',
    company_subcategory: '',
    company_address1: '',
    company_address2: '',
    company_town: '',
    company_postcode: '',
    company_country: '',
    company_industry: '',
    company_industryother: '',
  };
}

type ListGet = (params: QueryParams | undefined, done: BackendCallback<unknown>) => void;

export interface NewCompanyDeps {
  signUp: SignUpService;
  portal: {
    getCategories: ListGet;
    getIndustries: ListGet;
    getCountries: ListGet;
    newCompany(record: NewCompanyRecord, done: BackendCallback<PortalEnvelope>): void;
  };
  modals: Pick<ModalViewService, 'hideModal'>;
  popup: { alert(message: string): void };
  analytics: {
    trackView(name: string): void;
    trackEvent(category: string, action: string, label: string, value: string): void;
  };
  device: { getDevice(): DeviceInfo | undefined };
  logger: LoggerPort;
  scope: ScreenScope;
}

/** The new-company form, a modal over the company step: a company the portal does not know yet. */
export class NewCompanyController implements ScreenController {
  readonly texts = NEW_COMPANY_TEXTS;
  /** Names the modal for assistive technology. */
  readonly documentTitle = 'Add new company';
  readonly marks: FieldMarks<NewCompanyChecked>;
  readonly record = signal<Readonly<NewCompanyRecord>>(blankCompany());
  readonly categories = signal<ListEntry[]>([]);
  readonly subcategories = signal<ListEntry[]>([]);
  readonly industries = signal<ListEntry[]>([]);
  readonly countries = signal<ListEntry[]>([]);
  readonly showSubcategory = signal(false);
  readonly showOtherIndustry = signal(false);
  /** The industry chosen on screen (its id as text, or "-1"); the record follows 100 ms later. */
  readonly industryChoice = signal('');
  /**
   * Keeps the typed text while a listed industry is chosen, so going back to "Other" puts it into
   * the record again.
   */
  readonly otherIndustry = signal('');
  /** A request is under way: the button looks busy and further taps send nothing. */
  readonly busy = signal(false);

  constructor(private readonly deps: NewCompanyDeps) {
    this.marks = new FieldMarks(deps.scope);
  }

  /** The header's Cancel takes its second style on iOS 10 and later. */
  get iosCancel(): boolean {
    const device = this.deps.device.getDevice();
    // The version is compared as a number: "9.3.5" reads as 9.3 and fails, "10.2" passes, whereas
    // as text "9" would rank above "10". An unreadable version gives NaN and so false.
    return device?.platform === 'iOS' && Number.parseFloat(device.version) >= 10;
  }

  created(): void {
    const { portal, analytics } = this.deps;
    analytics.trackView('New company');
    portal.getCategories(undefined, this.listInto(this.categories, 'partner categories'));
    portal.getIndustries(undefined, this.listInto(this.industries, 'industries'));
    portal.getCountries(undefined, this.listInto(this.countries, 'countries'));
  }

  cancel(): void {
    this.deps.modals.hideModal();
  }

  setText(member: NewCompanyTextMember, value: string): void {
    this.update({ [member]: value });
  }

  focus(member: NewCompanyChecked): void {
    this.marks.clear(member);
  }

  /** A chosen category brings its sub-categories, when it has any; "Please select" hides them. */
  chooseCategory(value: string): void {
    const { portal, scope } = this.deps;
    const category = entryByValue(this.categories.value, value);
    // Stored before the request goes out, since the answer is compared with this member: pick 3,
    // then 5, and a late answer for 3 finds 5 and is dropped.
    this.update({ company_category: category?.id ?? '' });
    if (!category) {
      this.showSubcategory.value = false;
      return;
    }
    portal.getCategories(
      { parentid: category.id },
      scope.live((ok, object) => {
        // An answer for a category no longer chosen would show the wrong sub-categories.
        if (!ok || this.record.value.company_category !== category.id) return;
        this.subcategories.value = listEntries(object);
        // An empty answer also hides a selector that the previous category had opened.
        this.showSubcategory.value = this.subcategories.value.length > 0;
      }),
    );
  }

  /** A sub-category chosen earlier stays in the record, shown or not. */
  chooseSubcategory(value: string): void {
    this.update({ company_subcategory: entryByValue(this.subcategories.value, value)?.id ?? '' });
  }

  chooseCountry(value: string): void {
    this.update({ company_country: entryByValue(this.countries.value, value)?.id ?? '' });
  }

  /** A listed industry's id as text, or "-1" for "Other". */
  chooseIndustry(value: string): void {
    this.industryChoice.value = value;
    this.deps.scope.after(INDUSTRY_DELAY_MS, () => {
      // "Other" is tested before the list is searched, so it needs no entry there; its -1 then
      // passes the required check like a listed id.
      if (value === String(OTHER_INDUSTRY)) {
        this.update({ company_industry: OTHER_INDUSTRY, company_industryother: this.otherIndustry.value });
        this.showOtherIndustry.value = true;
      } else {
        // An unknown value or "Please select" finds no entry and stores "", which addCompany()
        // then reports as missing.
        this.update({ company_industry: entryByValue(this.industries.value, value)?.id ?? '', company_industryother: '' });
        this.showOtherIndustry.value = false;
      }
      this.marks.clear('company_industry');
    });
  }

  setOtherIndustry(value: string): void {
    this.otherIndustry.value = value;
    this.update({ company_industryother: value });
  }

  /**
   * Sends nothing while a request runs or a required member is empty. The event is tracked before
   * the check, so it also counts attempts with gaps.
   */
  addCompany(): void {
    const { portal, analytics, scope } = this.deps;
    if (this.busy.value) return;
    analytics.trackEvent('Registration', 'Creating new company', '', '');
    // One snapshot serves both the check and the request; update() replaces the object and never
    // alters it, so what was checked is what is sent.
    const record = this.record.value;
    const empty = emptyFields<NewCompanyChecked>([
      ['company_name', record.company_name],
      ['company_category', record.company_category],
      ['company_address1', record.company_address1],
      ['company_town', record.company_town],
      ['company_postcode', record.company_postcode],
      ['company_country', record.company_country],
      ['company_industry', record.company_industry],
    ]);
    if (empty.length > 0) {
      this.marks.mark(empty);
      return;
    }
    this.busy.value = true;
    portal.newCompany(
      { ...record },
      scope.live((ok, envelope) => {
        // Released on success and failure alike, before the answer is read, so a refused company
        // can be corrected and sent again.
        this.busy.value = false;
        if (ok) this.answered(envelope);
      }),
    );
  }

  private answered(envelope: PortalEnvelope | undefined): void {
    const { signUp, modals, popup } = this.deps;
    const object = envelope?.object;
    // Accepted only when the inner object has success exactly true and carries a details record; a
    // success of 1 or missing details leads to the alert, whose message is taken from the outer
    // envelope.
    const details = isRecord(object) && object.success === true && isRecord(object.details) ? object.details : undefined;
    if (!details) {
      popup.alert(messageOr(envelope?.message, NETWORK_ERROR_TEXT));
      return;
    }
    // Both values are set before the modal is told to close, so the sign-up service already holds
    // them when the company step is uncovered. A member of an unexpected type becomes "".
    signUp.setCompanyId(typeof details.id === 'number' || typeof details.id === 'string' ? details.id : '');
    signUp.setCompanyName(typeof details.company_name === 'string' ? details.company_name : '');
    modals.hideModal();
  }

  /**
   * Builds a new object each time, because a signal notifies its readers only when it is given a
   * different value; members absent from the change keep theirs.
   */
  private update(change: Partial<NewCompanyRecord>): void {
    this.record.value = { ...this.record.value, ...change };
  }

  /**
   * Makes the callback that fills one list. A failed request leaves the signal as it was and is
   * only logged, with `what` naming the list; an answer that is not a list empties it.
   */
  private listInto(list: Signal<ListEntry[]>, what: string): BackendCallback<unknown> {
    return this.deps.scope.live((ok, object) => {
      if (ok) list.value = listEntries(object);
      else this.deps.logger.log(`New company: the ${what} could not be loaded`);
    });
  }
}
