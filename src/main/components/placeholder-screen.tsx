import { TAB_TABLE, tabIcons, tabOfRoot } from '../../shell/navigator/tab-table';
import { maskUrl } from '../images';
import { Content } from './content';

/** The title a screen without one of its own shows: the tabs' first screens are named after their tab. */
export function placeholderTitle(state: string): string | undefined {
  return tabOfRoot(state)?.title;
}

/** Stands in for a screen whose layout or logic is not part of the app yet. */
export function PlaceholderScreen(props: { state: string; failed?: boolean }) {
  const tab = tabOfRoot(props.state);
  const title = tab?.title ?? 'Quillo Essentials';
  const icon = tabIcons(tab ?? TAB_TABLE[0]).iconSelected;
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
