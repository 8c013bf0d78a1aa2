import { signal } from '@preact/signals-core';
import type { HttpResponse, LoggerPort } from '../../platform/ports';
import type { QueryParams } from '../../portal/backend-service';
import { replyProblem } from '../../portal/portal-reply';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { NavBarState } from '../../shell/nav-bar-state';
import { REWARDS_SUBSCRIPTION_ID } from '../account/tabs-controller';
import { failureText } from '../../portal/failure-text';

export const REWARDS_TITLE = 'Rewards';
export const REWARDS_VIEW = 'Rewards';
/** The frame's name. */
export const REWARDS_FRAME = 'rewardsPage';
/** The id of the site's terms-and-conditions form. */
export const TERMS_FORM_ID = 'tos-form';
export const SIGN_ON_QUERY: QueryParams = { type: 'rewards' };
export const SITE_UNREACHABLE_TEXT = 'The rewards site could not be reached. Please check your internet connection.';

const OVERLAY_DELAY_MS = 100;
const OVERLAY_HIDE_DELAY_MS = 100;
const TERMS_OFF_DELAY_MS = 100;
const TERMS_RECHECK_DELAY_MS = 1000;

/** The page loaded in the rewards frame, as the view lets the screen search it. */
export interface FramePage {
  /** Whether the page holds an element with this id; false for a page that cannot be searched. */
  hasElement(id: string): boolean;
}

export interface RewardsDeps {
  /** The portal's single sign-on: its reply's object carries the site's address as `url`. */
  sso(params: QueryParams, done: (ok: boolean, result: { url?: unknown } | undefined, failure?: HttpResponse) => void): void;
  rewards: { subscribe(id: number, callback: () => void): () => void };
  analytics: { trackView(name: string): void };
  logger: LoggerPort;
  scope: ScreenScope;
}

/** A sign-on address the frame may load: an absolute http or https address. */
function frameAddressOf(url: unknown): string | undefined {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) return undefined;
  return url.trim();
}

/**
 * The rewards site in a frame, signed on once per screen. The overlay covers the screen from
 * 100 ms after creation until 100 ms after a page has loaded. Terms mode is on while the loaded
 * page holds the terms form. A tap on the Rewards tab while this screen exists turns terms mode
 * off and looks for the form again a second later, without reloading the page.
 */
export class RewardsCtrl implements ScreenController {
  readonly navBar = new NavBarState();
  /** The sign-on address, once the portal has answered. */
  readonly frameAddress = signal<string | undefined>(undefined);
  readonly overlay = signal(false);
  readonly termsMode = signal(false);
  /** The sign-on failed: the frame stays empty and the user is told. */
  /** What the user is told when the site cannot be had; empty while it can. */
  readonly unreachable = signal('');

  private page: FramePage | undefined;

  constructor(private readonly deps: RewardsDeps) {
    this.navBar.setTitle(REWARDS_TITLE);
  }

  created(): void {
    const { scope, rewards } = this.deps;
    this.termsMode.value = false;
    scope.after(OVERLAY_DELAY_MS, () => (this.overlay.value = true));
    this.signOn();
    scope.own(rewards.subscribe(REWARDS_SUBSCRIPTION_ID, () => this.tabTappedAgain()));
  }

  entered(): void {
    this.deps.analytics.trackView(REWARDS_VIEW);
  }

  /** The view calls this each time the rewards frame has finished loading a page. */
  frameLoaded(page: FramePage): void {
    this.page = page;
    this.deps.scope.after(OVERLAY_HIDE_DELAY_MS, () => (this.overlay.value = false));
    this.termsMode.value = page.hasElement(TERMS_FORM_ID);
  }

  private signOn(): void {
    const { sso, logger, scope } = this.deps;
    sso(
      SIGN_ON_QUERY,
      scope.live((ok, result, failure) => {
        const address = ok ? frameAddressOf(result?.url) : undefined;
        if (address) {
          this.frameAddress.value = address;
          return;
        }
        logger.log(
          ok ? 'Rewards sign-on: the reply carries no address' : `Rewards sign-on failed: ${failure ? replyProblem(failure) : 'no answer'}`,
        );
        this.unreachable.value = failureText(failure?.status ?? 0, SITE_UNREACHABLE_TEXT);
      }),
    );
  }

  private tabTappedAgain(): void {
    const { scope } = this.deps;
    scope.after(TERMS_OFF_DELAY_MS, () => (this.termsMode.value = false));
    scope.after(TERMS_RECHECK_DELAY_MS, () => {
      if (this.page?.hasElement(TERMS_FORM_ID)) this.termsMode.value = true;
    });
  }
}
