import { maskUrl } from '../images';
import { Content } from './content';

/** Titles of the screens that may still show as placeholders: the tabs' first screens. */
export const SCREEN_TITLES: Readonly<Record<string, string>> = {
  'tabs.catalogue': 'Catalogue',
  'tabs.promotions': 'Promotions',
  'tabs.rewards': 'Rewards',
  'tabs.contacts': 'Contacts',
  'tabs.account': 'Account',
};

const ICONS: Readonly<Record<string, string>> = {
  'tabs.catalogue': 'catalogue-over.png',
  'tabs.promotions': 'promotions-over.png',
  'tabs.rewards': 'rewards-over.png',
  'tabs.contacts': 'contacts-over.png',
  'tabs.account': 'account-over.png',
};

/** Stands in for a screen whose layout or logic is not part of the app yet. */
export function PlaceholderScreen(props: { state: string; failed?: boolean }) {
  const title = SCREEN_TITLES[props.state] ?? 'Quillo Essentials';
  const icon = ICONS[props.state] ?? 'catalogue-over.png';
  return (
    <Content>
      <div class="qe-placeholder" data-placeholder={props.state}>
        <div class="qe-placeholder__mark" aria-hidden="true">
          <span style={{ '--qe-icon': maskUrl(icon) }} />
        </div>
        <h2 class="qe-title">{title}</h2>
        <p class="qe-secondary">{props.failed ? 'This screen could not be shown.' : 'This screen is on its way.'}</p>
      </div>
    </Content>
  );
}
