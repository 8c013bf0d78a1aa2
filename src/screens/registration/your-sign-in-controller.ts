/*
 * Collects the last entries of a registration and turns the shared form into one portal request.
 * Entries are written straight to the sign-up service and come back to the screen through its
 * signal, so no second copy is kept here. A tap on register checks the passwords, then the empty
 * fields and required boxes, and only then sends; the reply leads either to an alert or to log-in,
 * clearing the form and landing, in that order. Marks live apart from the form and change only on
 * focus, on a box change or on a register tap.
 */
import { signal, type ReadonlySignal } from '@preact/signals-core';
import type { BackendCallback } from '../../portal/backend-service';
import { isRecord, messageOr, signInOf, type PortalEnvelope } from '../../portal/portal-reply';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import { NavBarState } from '../../shell/nav-bar-state';
import { landSignedIn, type LandingDeps } from '../../shell/navigator/entry-guard';
import type { ScreenScope } from '../../shell/screen-scope';
import type { AuthRecord } from '../../store/records';
import { isActiveAccount } from '../onboarding/login-ctrl';
import { emptyFields, FieldMarks } from './field-marks';
import { NETWORK_ERROR_TEXT } from './sign-up-email-controller';
import type { RegistrationForm, SignUpService } from './sign-up-service';

export const PASSWORD_MISMATCH_TEXT = 'Confirm password does not match';
export const PLEASE_ACCEPT_TEXT = 'Please accept to continue';

export const YOUR_SIGN_IN_TEXTS = {
  step: 'Step 4 of 4',
  heading: 'Your Sign-In Details',
  email: 'Email Address',
  password: 'Password',
  passwordHint: 'Minimum of 8 characters',
  confirmPassword: 'Confirm Password',
  referralCode: 'Referral Code (if provided to you)',
  communications:
    'I understand that by registering as an Halden Norrik Partner I am opting in to receive regular communications from the Halden Norrik Program and can update my profile to stop/change how I receive these at any time. ',
  terms: 'I accept the following Terms & Conditions ',
  privacy: 'I have read the Privacy Policy',
  rewards: 'Register for Norrik Rewards',
  view: 'VIEW',
  info: 'INFO',
  register: 'REGISTER',
} as const;

/** The boxes a user must tick; the rewards box is optional. */
export const REQUIRED_BOXES = ['communications', 'termsAndConditions', 'privacyPolicy'] as const;
/**
 * Derived from the list, so a box added there also joins the register check and the mark names. It
 * needs its own branch in `setBox` too, or its value would land in the rewards flag.
 */
export type RequiredBox = (typeof REQUIRED_BOXES)[number];
export type SignInBox = RequiredBox | 'irRegister';
/** "accept" is the shared message row under the boxes. */
export type SignInMark = 'password' | 'confirmPassword' | RequiredBox | 'accept';

/** The portal's new-user request, its members in the order the portal reads them. */
export function newUserRequest(form: Readonly<RegistrationForm>) {
  // The consents, the confirmation password and the company name are not sent: `register` enforces
  // the first two, and the company travels by its id. The values are copied here, so later form
  // changes do not alter a request already built.
  return {
    salutation: form.title,
    firstname: form.firstName,
    lastname: form.lastName,
    companyid: form.companyId,
    country: form.countryId,
    jobrole: form.jobFunctionId,
    jobtitle: form.jobTitle,
    phone: form.phoneNumber,
    countrycode: form.dialPhoneNumber,
    email: form.emailAddress,
    password: form.password,
    referralcode: form.referralCode,
    language: 1,
    method: 'add',
    signuptype: 'app',
    IRRegister: form.irRegister === true,
  };
}

export interface YourSignInDeps extends LandingDeps {
  signUp: SignUpService;
  portal: { newUser(request: ReturnType<typeof newUserRequest>, done: BackendCallback<PortalEnvelope>): void };
  auth: { login(record: AuthRecord): void };
  popup: { alert(message: string): void };
  analytics: {
    trackView(name: string): void;
    trackEvent(category: string, action: string, label: string, value: string): void;
  };
  browser: { open(url: string): void };
  /** The terms, privacy-policy and rewards-scheme pages; empty when not configured. */
  pages: { terms: string; privacy: string; rewards: string };
  scope: ScreenScope;
}

/**
 * Step 4: the password, a referral code and the consents, then the whole form goes to the
 * portal as a new user. An accepted registration signs the user in exactly as a log-in does.
 */
export class YourSignInController implements ScreenController {
  readonly texts = YOUR_SIGN_IN_TEXTS;
  readonly documentTitle = 'Your sign-in details';
  readonly navBar = new NavBarState();
  readonly marks: FieldMarks<SignInMark>;
  readonly form: ReadonlySignal<Readonly<RegistrationForm>>;
  /** A registration is under way: further taps are ignored and the button looks busy. */
  readonly submitting = signal(false);

  constructor(private readonly deps: YourSignInDeps) {
    this.marks = new FieldMarks(deps.scope);
    this.form = deps.signUp.entries;
  }

  created(): void {
    this.deps.analytics.trackView('Your sign in details');
    this.navBar.showBackButton(true);
  }

  /**
   * Typing leaves the marks alone; `focus` is what removes them.
   */
  setText(field: 'password' | 'confirmPassword' | 'referralCode', value: string): void {
    const { signUp } = this.deps;
    if (field === 'password') signUp.setPassword(value);
    else if (field === 'confirmPassword') signUp.setConfirmPassword(value);
    else signUp.setReferralCode(value);
  }

  focus(field: 'password' | 'confirmPassword'): void {
    this.marks.clear(field);
  }

  /** Writes the box to the form; a required box loses its mark, and the shared message goes once no other box is marked. */
  setBox(box: SignInBox, ticked: boolean): void {
    const { signUp } = this.deps;
    if (box === 'communications') signUp.setCommunications(ticked);
    else if (box === 'termsAndConditions') signUp.setTermsAndConditions(ticked);
    else if (box === 'privacyPolicy') signUp.setPrivacyPolicy(ticked);
    else {
      signUp.setIRRegisterFlag(ticked);
      return;
    }
    this.marks.clear(box);
    // With terms and privacy both marked, changing terms keeps the shared message because privacy
    // is still marked; changing privacy next removes it.
    if (!REQUIRED_BOXES.some((other) => other !== box && this.marks.isMarked(other))) this.marks.clear('accept');
  }

  openTerms(): void {
    this.open(this.deps.pages.terms);
  }

  openPrivacy(): void {
    this.open(this.deps.pages.privacy);
  }

  openRewards(): void {
    this.open(this.deps.pages.rewards);
  }

  register(): void {
    const { signUp, portal, analytics, popup, scope } = this.deps;
    // Counted before any check, so refused taps and taps during a running registration are
    // included.
    analytics.trackEvent('Registration', 'New sign up', '', '');
    const form = signUp.getSignInFormData();
    // Two empty passwords are equal and pass here, to be marked as missing below. "abc" against an
    // empty confirmation stops here with the alert, and no marks are set.
    if (form.password !== form.confirmPassword) {
      popup.alert(PASSWORD_MISMATCH_TEXT);
      return;
    }
    const missing = emptyFields<SignInMark>([
      ['password', form.password],
      ['confirmPassword', form.confirmPassword],
    ]);
    // Box names double as form fields and mark names, so the result can go straight to `marks`.
    const unticked = REQUIRED_BOXES.filter((box) => form[box] !== true);
    this.marks.mark([...missing, ...unticked]);
    if (unticked.length > 0) this.marks.mark(['accept'], PLEASE_ACCEPT_TEXT);
    if (missing.length > 0 || unticked.length > 0) return;
    if (this.submitting.value) return;
    // Set before the call, so that a reply arriving at once could still reset it; set afterwards,
    // it would stay true and block every later tap.
    this.submitting.value = true;
    portal.newUser(
      newUserRequest(form),
      scope.live((ok, envelope) => {
        // Reset whatever the outcome, so the user can try again after a failure.
        this.submitting.value = false;
        if (ok) this.answered(envelope);
      }),
    );
  }

  private answered(envelope: PortalEnvelope | undefined): void {
    const { signUp, auth, popup } = this.deps;
    const object = envelope?.object;
    // Only a boolean `true` counts as accepted; a missing object, 1 or "true" leads to the alert.
    if (!isRecord(object) || object.success !== true) {
      popup.alert(messageOr(envelope?.message, NETWORK_ERROR_TEXT));
      return;
    }
    // Details that are not a record become an empty one, so the steps below still have an object
    // to read.
    const registered = isRecord(object.details) ? object.details : {};
    const form = signUp.getSignInFormData();
    // Must run before the form is cleared, as the typed e-mail and password are taken from it.
    // Members from `signInOf` come last and win over these two where names coincide.
    auth.login({ username: form.emailAddress, password: form.password, ...signInOf({ success: true, object: registered }) });
    signUp.clearRegistrationFields();
    landSignedIn(this.deps, isActiveAccount(registered));
  }

  private open(url: string): void {
    // An empty address opens nothing.
    if (url) this.deps.browser.open(url);
  }
}
