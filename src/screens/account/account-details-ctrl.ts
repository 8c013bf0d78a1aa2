import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import type { PromptInput } from '../../platform/ports';
import type { UserDetailsView } from '../../portal/auth-service';
import type { BackendCallback } from '../../portal/backend-service';
import { messageOr, signInOf, type PortalEnvelope } from '../../portal/portal-reply';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { NavBarState } from '../../shell/nav-bar-state';
import type { AuthRecord } from '../../store/records';
import { failureText } from '../../portal/failure-text';

/** The edits the details screen offers. */
export const EditOptions = { NAME: 1, EMAIL: 2, PHONE: 3 } as const;
export type EditOption = (typeof EditOptions)[keyof typeof EditOptions];

/** The entered values are shown this long after "Save". */
export const SHOW_ENTERED_MS = 100;
/** The account screen, the details screen's parent. */
export const ACCOUNT_ADDRESS = '/tabs/account';

export const DETAILS_TITLE = 'Your details';
export const NO_CERTIFICATIONS = 'No certifications';
/** Shown when an edit did not reach the portal and the portal gave no reason. */
export const EDIT_FAILED = 'Your details could not be saved. Please check your connection and try again.';
/** The portal answered the edit and did not take it, saying nothing of why. */
export const EDIT_REFUSED = 'The Quillo Portal did not accept the change. Please check your entries and try again.';

export const EDIT_TITLES: Record<EditOption, string> = {
  [EditOptions.NAME]: 'Edit your name',
  [EditOptions.EMAIL]: 'Edit your email address',
  [EditOptions.PHONE]: 'Edit your phone number',
};

/** Longest dialling code the telephone pop-up takes. */
const COUNTRY_CODE_LENGTH = 3;

export type ShownDetails = Pick<UserDetailsView, 'name' | 'lastName' | 'email' | 'countryCode' | 'phone' | 'accreditations'>;

export interface AccountDetailsDeps {
  auth: { userDetails(): UserDetailsView | undefined; login(record: AuthRecord): void };
  /** Who is signed in now; an edit answered after a change of user is not stored. */
  signedInUser(): string | undefined;
  portal: { newUser(body: unknown, done: BackendCallback<PortalEnvelope>): void };
  popup: {
    prompt(title: string, inputs: PromptInput[], onSave: (values: Record<string, string>) => void): void;
    alert(message: string): void;
  };
  analytics: { trackView(name: string): void };
  back: { replaceBackViewIfRequired(address: string): void };
  scope: ScreenScope;
}

/**
 * The leading digits of a value read as a whole number, without leading zeros: "07700 900123"
 * gives "7700". "" when the value does not begin with a digit.
 */
export function wholeNumberText(value: unknown): string {
  const digits = /^\s*(\d+)/.exec(String(value ?? ''))?.[1];
  return digits === undefined ? '' : digits.replace(/^0+(?=\d)/, '');
}

/** The telephone pop-up's dialling code: a stored text with a "+" loses its first character. */
export function countryCodeInput(code: unknown): string {
  const text = typeof code === 'string' && code.includes('+') ? code.slice(1) : code;
  return wholeNumberText(text);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function joined(...parts: unknown[]): string {
  return parts
    .map(text)
    .filter((part) => part !== '')
    .join(' ');
}

function shown(view: UserDetailsView | undefined): ShownDetails {
  const { name, lastName, email, countryCode, phone, accreditations } = view ?? {};
  return { name, lastName, email, countryCode, phone, accreditations };
}

/**
 * The user's details as the portal knows them, and the three edits: name, e-mail address and
 * telephone. An edit shows the entered values at once (100 ms after "Save") and stores the
 * portal's token and details only when the portal carried it out. When the portal refuses
 * the edit, or cannot be reached, the screen says so and shows the stored details again.
 */
export class AccountDetailsCtrl implements ScreenController {
  readonly navBar = new NavBarState();
  readonly details = signal<ShownDetails>(shown(undefined));
  readonly nameText: ReadonlySignal<string>;
  readonly phoneText: ReadonlySignal<string>;
  /** One picture per accreditation, by accreditation id, in the stored order. */
  readonly accreditationIds: ReadonlySignal<string[]>;
  readonly noCertifications = NO_CERTIFICATIONS;

  constructor(private readonly deps: AccountDetailsDeps) {
    this.navBar.setTitle(DETAILS_TITLE);
    this.nameText = computed(() => joined(this.details.value.name, this.details.value.lastName));
    this.phoneText = computed(() => joined(this.details.value.countryCode, this.details.value.phone));
    this.accreditationIds = computed(() => {
      const list = this.details.value.accreditations;
      return Array.isArray(list) ? list.map((a) => text(a?.id)).filter((id) => id !== '') : [];
    });
  }

  created(): void {
    this.details.value = shown(this.deps.auth.userDetails());
    this.deps.analytics.trackView('Account details');
  }

  beforeEnter(): void {
    this.navBar.showBackButton(true);
    this.deps.back.replaceBackViewIfRequired(ACCOUNT_ADDRESS);
  }

  edit(option: EditOption): void {
    const d = this.details.value;
    const { popup } = this.deps;
    const title = EDIT_TITLES[option];
    if (option === EditOptions.NAME) {
      popup.prompt(
        title,
        [
          { name: 'firstname', label: 'First name', placeholder: 'First name', value: text(d.name) },
          { name: 'lastname', label: 'Last name', placeholder: 'Last name', value: text(d.lastName) },
        ],
        (v) => this.save({ firstname: v.firstname ?? '', lastname: v.lastname ?? '' }, { name: v.firstname, lastName: v.lastname }),
      );
    } else if (option === EditOptions.EMAIL) {
      popup.prompt(title, [{ name: 'email', type: 'email', label: 'Email', placeholder: 'Email', value: text(d.email) }], (v) =>
        this.save({ email: v.email ?? '' }, { email: v.email }),
      );
    } else {
      popup.prompt(
        title,
        [
          {
            name: 'contrycode',
            type: 'tel',
            prefix: '+',
            maxLength: COUNTRY_CODE_LENGTH,
            label: 'Country code',
            placeholder: 'Code',
            value: countryCodeInput(d.countryCode),
          },
          {
            name: 'phone',
            type: 'tel',
            label: 'Phone number',
            placeholder: 'Phone number',
            value: wholeNumberText(d.phone),
            sameLine: true,
          },
        ],
        (v) => this.save({ phone: v.phone ?? '', contrycode: v.contrycode ?? '' }, { phone: v.phone, countryCode: v.contrycode }),
      );
    }
  }

  private save(members: Record<string, string>, entered: Partial<ShownDetails>): void {
    const { portal, scope, auth } = this.deps;
    const body = { method: 'update', ...members };
    const cancelShow = scope.after(SHOW_ENTERED_MS, () => {
      this.details.value = { ...this.details.value, ...entered };
    });
    const user = this.deps.signedInUser();
    // Stored whether or not the screen still exists; only the screen's own reaction is scoped.
    portal.newUser(body, (ok, envelope, failure) => {
      const signIn = ok ? signInOf(envelope) : undefined;
      if (signIn) {
        if (user !== undefined && this.deps.signedInUser() === user) auth.login(signIn);
        return;
      }
      if (ok && envelope?.success === true) return;
      if (!scope.alive) return;
      cancelShow();
      this.details.value = shown(auth.userDetails());
      this.deps.popup.alert(editFailureText(ok, envelope, failure?.status ?? 0));
    });
  }
}

/**
 * What a failed edit tells the user: the portal's own message; a refusal without one, that the
 * portal did not take the change; no reply, an HTTP error or a reply that is no envelope, the
 * connection (or the portal's problem, for a server error).
 */
function editFailureText(ok: boolean, envelope: PortalEnvelope | undefined, status: number): string {
  if (!ok || !envelope) return failureText(status, EDIT_FAILED);
  return messageOr(envelope.message, EDIT_REFUSED);
}
