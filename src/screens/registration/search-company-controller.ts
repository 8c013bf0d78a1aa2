import { signal } from '@preact/signals-core';
import type { LoggerPort } from '../../platform/ports';
import type { BackendCallback } from '../../portal/backend-service';
import type { ModalViewService } from '../../shell/modal-view-service';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { listEntries, type ListEntry } from './portal-answers';
import type { SignUpService } from './sign-up-service';

/** A search starts from this many characters. */
export const SEARCH_MIN_LENGTH = 2;
/** The not-found flag follows a reply this much later. */
export const NOT_FOUND_DELAY_MS = 100;

export const SEARCH_COMPANY_TEXTS = {
  cancel: 'Cancel',
  placeholder: 'Find your company',
  notFound: "Can't find your company? Add it here...",
  addNew: 'ADD NEW',
} as const;

export interface SearchCompanyDeps {
  signUp: SignUpService;
  portal: { getCompanies(params: { searchterm: string }, done: BackendCallback<unknown>): void };
  modals: Pick<ModalViewService, 'hideModal'>;
  analytics: { trackView(name: string): void };
  logger: LoggerPort;
  scope: ScreenScope;
}

/**
 * The company search, a modal over the company step. Every change of two characters or more
 * asks the portal; replies are not ordered: each replaces the list when it arrives.
 */
export class SearchCompanyController implements ScreenController {
  readonly texts = SEARCH_COMPANY_TEXTS;
  /** Names the modal for assistive technology. */
  readonly documentTitle = 'Find your company';
  readonly text = signal('');
  readonly results = signal<ListEntry[]>([]);
  readonly notFound = signal(false);

  constructor(private readonly deps: SearchCompanyDeps) {}

  created(): void {
    this.deps.analytics.trackView('Search company');
  }

  cancel(): void {
    this.deps.modals.hideModal();
  }

  setText(text: string): void {
    const { portal, logger, scope } = this.deps;
    this.text.value = text;
    if (text.length < SEARCH_MIN_LENGTH) {
      this.results.value = [];
      return;
    }
    portal.getCompanies(
      { searchterm: text },
      scope.live((ok, object) => {
        if (!ok) {
          logger.log('Search company: the search failed');
          return;
        }
        const found = listEntries(object);
        this.results.value = found;
        scope.after(NOT_FOUND_DELAY_MS, () => (this.notFound.value = found.length === 0));
      }),
    );
  }

  /** "ADD NEW": the company step opens the new-company form once this modal has closed. */
  addNew(): void {
    this.deps.signUp.setCreateNewCompanyFlag(true);
    this.deps.modals.hideModal();
  }

  choose(result: ListEntry): void {
    const { signUp, modals } = this.deps;
    this.text.value = result.title;
    this.results.value = [];
    signUp.setCompanyId(result.id);
    signUp.setCompanyName(result.title);
    modals.hideModal();
  }
}
