/*
 * Runs the title-and-names step of registration. The entries live in the SignUpService: the view
 * reads them through `form`, `set` writes them back, and `next` checks them through the service's
 * getters. `next` then either marks what is empty or moves on to 'yourcompany'.
 */
import type { ReadonlySignal } from '@preact/signals-core';
import type { Navigator } from '../../shell/navigator/navigator';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import { NavBarState } from '../../shell/nav-bar-state';
import type { ScreenScope } from '../../shell/screen-scope';
import { emptyFields, FieldMarks } from './field-marks';
import type { RegistrationForm, SignUpService } from './sign-up-service';

/** The salutations offered, after "Please select" (the empty value). */
export const TITLES = ['Mr.', 'Ms.', 'Mrs.', 'Miss.', 'Dr.'] as const;

export const ABOUT_YOU_TEXTS = {
  step: 'Step 2 of 4',
  heading: 'About you',
  title: 'Title',
  pleaseSelect: 'Please select',
  firstName: 'First name',
  lastName: 'Last name',
  next: 'NEXT',
} as const;

export type AboutYouField = 'title' | 'firstName' | 'lastName';

export interface AboutYouDeps {
  signUp: SignUpService;
  navigator: Pick<Navigator, 'go'>;
  analytics: { trackView(name: string): void };
  scope: ScreenScope;
}

/** Step 2: title and names. The screen is kept between visits and always shows the form. */
export class AboutYouController implements ScreenController {
  readonly texts = ABOUT_YOU_TEXTS;
  readonly documentTitle = 'About you';
  readonly titles = TITLES;
  readonly navBar = new NavBarState();
  readonly marks: FieldMarks<AboutYouField>;
  readonly form: ReadonlySignal<Readonly<RegistrationForm>>;

  constructor(private readonly deps: AboutYouDeps) {
    this.marks = new FieldMarks(deps.scope);
    // The service's own signal, not a copy, so an entry changed through the service shows here
    // without any syncing.
    this.form = deps.signUp.entries;
  }

  created(): void {
    this.deps.analytics.trackView('About you');
    this.navBar.showBackButton(true);
  }

  /** Choosing a title or editing a name writes it to the form and clears its mark. */
  set(field: AboutYouField, value: string): void {
    const { signUp } = this.deps;
    if (field === 'title') signUp.setTitle(value);
    else if (field === 'firstName') signUp.setFirstName(value);
    else signUp.setLastName(value);
    // Clearing touches this field alone; marks on the other fields stay until they are focused or
    // changed themselves.
    this.marks.clear(field);
  }

  focus(field: AboutYouField): void {
    this.marks.clear(field);
  }

  next(): void {
    const { signUp, navigator } = this.deps;
    // With a title of "Dr.", a first name of "" and a last name of "Lee" this gives ['firstName']:
    // that field is marked and the step stays. Navigation needs an empty list.
    const empty = emptyFields<AboutYouField>([
      ['title', signUp.getTitle()],
      ['firstName', signUp.getFirstName()],
      ['lastName', signUp.getLastName()],
    ]);
    if (empty.length > 0) this.marks.mark(empty);
    else navigator.go('yourcompany');
  }
}
