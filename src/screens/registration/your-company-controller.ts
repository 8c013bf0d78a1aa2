/*
 * Runs the company step of the registration: it loads the country and job-function lists, writes
 * entries to the shared form and lets the user move on once no required field is empty. The
 * company name does not come through the text setter; modals are opened for it, and when one
 * closes the controller reads the outcome from the shared service. The name on show is a separate
 * signal that follows the form with a short delay. Subscriptions, timers and portal callbacks all
 * go through the screen's scope.
 */
import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import type { LoggerPort } from '../../platform/ports';
import type { BackendCallback } from '../../portal/backend-service';
import type { ModalViewService } from '../../shell/modal-view-service';
import type { Navigator } from '../../shell/navigator/navigator';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import { NavBarState } from '../../shell/nav-bar-state';
import type { ScreenScope } from '../../shell/screen-scope';
import { emptyFields, FieldMarks } from './field-marks';
import { listEntries, type ListEntry } from './portal-answers';
import type { RegistrationForm, SignUpService } from './sign-up-service';

/** After a modal closes, the company name it chose shows this much later. */
export const COMPANY_NAME_DELAY_MS = 100;
/** The dialling code takes at most this many characters. */
export const DIAL_CODE_MAX_LENGTH = 3;

export const YOUR_COMPANY_TEXTS = {
  step: 'Step 3 of 4',
  heading: 'Your Company',
  companyName: 'Company Name',
  addNew: 'ADD NEW',
  country: 'Country',
  jobFunction: 'Job Function',
  jobTitle: 'Job Title',
  phone: 'Direct Phone Number',
  pleaseSelect: 'Please select',
  next: 'NEXT',
} as const;

export type CompanyStepField = 'companyName' | 'countryId' | 'jobFunctionId' | 'jobTitle' | 'phoneNumber' | 'dialPhoneNumber';
/**
 * The company name is left out because no text input writes it: it reaches the form by way of the
 * modals.
 */
type TextField = Exclude<CompanyStepField, 'companyName'>;

type ListGet = (done: BackendCallback<unknown>) => void;

export interface YourCompanyDeps {
  signUp: SignUpService;
  portal: { getJobTitles: ListGet; getCountries: ListGet };
  navigator: Pick<Navigator, 'go'>;
  modals: Pick<ModalViewService, 'showModal' | 'hideModal' | 'getModal' | 'checkIfRemoved' | 'onModalHidden'>;
  analytics: { trackView(name: string): void };
  logger: LoggerPort;
  scope: ScreenScope;
}

/**
 * Step 3: the company, found by the search modal or proposed in the new-company modal, and
 * the user's country, job function, job title and direct telephone number.
 */
export class YourCompanyController implements ScreenController {
  readonly texts = YOUR_COMPANY_TEXTS;
  readonly documentTitle = 'Your company';
  readonly navBar = new NavBarState();
  readonly marks: FieldMarks<CompanyStepField>;
  readonly form: ReadonlySignal<Readonly<RegistrationForm>>;
  /** The company name on show: the form's, taken over 100 ms after a modal closes. */
  readonly companyName: Signal<string>;
  readonly countries = signal<ListEntry[]>([]);
  readonly jobFunctions = signal<ListEntry[]>([]);

  constructor(private readonly deps: YourCompanyDeps) {
    this.marks = new FieldMarks(deps.scope);
    this.form = deps.signUp.entries;
    // Starts from the form, so a user coming back to this step sees the earlier choice at once,
    // without waiting for a modal to close.
    this.companyName = signal(deps.signUp.getCompanyName());
  }

  created(): void {
    const { portal, analytics, modals, scope } = this.deps;
    analytics.trackView('Your company');
    this.navBar.showBackButton(true);
    portal.getJobTitles(this.listInto(this.jobFunctions, 'job functions'));
    portal.getCountries(this.listInto(this.countries, 'countries'));
    // Handing the subscription to the scope ties it to this screen. The handler gets no word of
    // which modal closed, so modalClosed decides from the form and the flag.
    scope.own(modals.onModalHidden(() => this.modalClosed()));
  }

  destroyed(): void {
    // Leaving the screen with a modal still open takes that modal down too.
    if (this.deps.modals.getModal()) this.deps.modals.hideModal();
  }

  /** Tapping the company name opens the search. */
  searchCompany(): void {
    this.marks.clear('companyName');
    this.deps.modals.showModal('search-company');
  }

  addNewCompany(): void {
    this.deps.modals.showModal('new-company');
  }

  /**
   * Each value goes straight to the shared form, whose change updates what the screen shows. The
   * final branch takes the dialling code and cuts it to its limit: "4412" is stored as "441".
   */
  set(field: TextField, value: string): void {
    const { signUp } = this.deps;
    if (field === 'countryId') signUp.setCountryId(value);
    else if (field === 'jobFunctionId') signUp.setJobFunctionId(value);
    else if (field === 'jobTitle') signUp.setJobTitle(value);
    else if (field === 'phoneNumber') signUp.setPhoneNumber(value);
    else signUp.setDialPhoneNumber(value.slice(0, DIAL_CODE_MAX_LENGTH));
  }

  focus(field: TextField): void {
    this.marks.clear(field);
  }

  /** One row serves both parts of the telephone number. */
  phoneError(): string {
    // The phone number's message wins; the dialling code's shows only when the first is empty.
    return this.marks.text('phoneNumber') || this.marks.text('dialPhoneNumber');
  }

  next(): void {
    const { signUp, navigator } = this.deps;
    // Reads the service and not the companyName signal, which can lag behind the form by up to the
    // delay after a modal closes.
    const empty = emptyFields<CompanyStepField>([
      ['companyName', signUp.getCompanyName()],
      ['countryId', signUp.getCountryId()],
      ['jobFunctionId', signUp.getJobFunctionId()],
      ['jobTitle', signUp.getJobTitle()],
      ['phoneNumber', signUp.getPhoneNumber()],
      ['dialPhoneNumber', signUp.getDialPhoneNumber()],
    ]);
    if (empty.length > 0) this.marks.mark(empty);
    else navigator.go('signin-details');
  }

  private modalClosed(): void {
    const { signUp, modals, scope } = this.deps;
    // A modal the back key closed is still on the stack: take it off, as the other screens do.
    modals.checkIfRemoved();
    // A name in the form takes precedence over the flag. With a name present, the flag is left as
    // it is and no further modal opens; with neither, closing the modal changes nothing here.
    if (signUp.getCompanyName() !== '') {
      // The name is read when the timer fires, not when it is set, so a change made in between is
      // the one shown.
      scope.after(COMPANY_NAME_DELAY_MS, () => (this.companyName.value = signUp.getCompanyName()));
    } else if (signUp.getCreateNewCompanyFlag()) {
      // Lowered before the modal opens: otherwise closing the new-company modal without a name
      // would come back to this branch and open it again.
      signUp.setCreateNewCompanyFlag(false);
      modals.showModal('new-company');
    }
  }

  /**
   * Builds the callback for one list request. On failure the list keeps its present value, empty
   * at first, and the user sees no message; only the log tells which list is missing.
   */
  private listInto(list: Signal<ListEntry[]>, what: string): BackendCallback<unknown> {
    return this.deps.scope.live((ok, object) => {
      if (ok) list.value = listEntries(object);
      else this.deps.logger.log(`Your company: the ${what} could not be loaded`);
    });
  }
}
