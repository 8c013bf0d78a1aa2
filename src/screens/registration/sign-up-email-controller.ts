import { signal, type ReadonlySignal } from '@preact/signals-core';
import type { BackendCallback } from '../../portal/backend-service';
import { isRecord } from '../../portal/portal-reply';
import type { Navigator } from '../../shell/navigator/navigator';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { FieldMarks } from './field-marks';
import type { RegistrationForm, SignUpService } from './sign-up-service';

export const NETWORK_ERROR_TEXT = 'Network error, please try again';

export const SIGN_UP_EMAIL_TEXTS = {
  step: 'Step 1 of 4',
  heading: 'Enter your email to get started... ',
  label: 'Email',
  hint: 'Professional email address required.',
  next: 'NEXT',
} as const;

export interface SignUpEmailDeps {
  signUp: SignUpService;
  portal: { checkEmail(params: { email: string }, done: BackendCallback<unknown>): void };
  navigator: Pick<Navigator, 'go'>;
  popup: { alert(message: string): void };
  analytics: {
    trackView(name: string): void;
    trackEvent(category: string, action: string, label: string, value: string): void;
  };
  scope: ScreenScope;
}

/**
 * Step 1: the e-mail address. The portal is asked whether it is registered already; a
 * registered address goes on to a log-in with it, any other to "About you".
 */
export class SignUpEmailController implements ScreenController {
  readonly texts = SIGN_UP_EMAIL_TEXTS;
  readonly documentTitle = 'Sign up';
  readonly marks: FieldMarks<'email'>;
  readonly form: ReadonlySignal<Readonly<RegistrationForm>>;
  /** A check is under way: the button looks busy and further taps send nothing. */
  readonly busy = signal(false);

  constructor(private readonly deps: SignUpEmailDeps) {
    this.marks = new FieldMarks(deps.scope);
    this.form = deps.signUp.entries;
  }

  created(): void {
    this.deps.analytics.trackView('Sign up');
  }

  setEmail(value: string): void {
    this.deps.signUp.setEmailAddress(value);
  }

  focusEmail(): void {
    this.marks.clear('email');
  }

  next(): void {
    const { signUp, portal, analytics, scope } = this.deps;
    if (this.busy.value) return;
    const email = signUp.getEmailAddress();
    if (email === '') {
      this.marks.mark(['email']);
      return;
    }
    analytics.trackEvent('Sign up', 'Checking if user is registered', '', '');
    this.busy.value = true;
    // The address goes exactly as typed; the query encoding keeps a "+" a "+".
    portal.checkEmail(
      { email },
      scope.live((ok, object) => {
        this.busy.value = false;
        if (ok) this.answered(object);
      }),
    );
  }

  private answered(object: unknown): void {
    const { navigator, popup } = this.deps;
    if (!isRecord(object)) popup.alert(NETWORK_ERROR_TEXT);
    else if (object.success === false || object.success === 0) {
      // A refusal without a message would mark the field with nothing to read.
      if (typeof object.message === 'string' && object.message !== '') this.marks.mark(['email'], object.message);
      else popup.alert(NETWORK_ERROR_TEXT);
    } else if (object.exists === 1) navigator.go('signup-login');
    else navigator.go('aboutyou');
  }
}
