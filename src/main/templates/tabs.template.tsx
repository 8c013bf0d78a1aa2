/*
 * Frames the current tab's content with an optional offline note and a bar of icon buttons. The
 * controller owns the selected index, the badge count and the offline flag; a tap only calls
 * select, and the new selection comes back through the controller's value.
 */
import type { TabsController } from '../../screens/account/tabs-controller';
import { Badge } from '../components/badge';
import { maskUrl } from '../images';
import './offline-note.css';
import type { TemplateProps } from '.';

/** The tab area: the tab screens, and the icon bar at the bottom with the account badge. */
export default function TabsTemplate({ controller, children }: TemplateProps<TabsController>) {
  const selected = controller.selectedIndex.value;
  const badge = controller.badge.value;
  // The account tab is taken to be the last one: with five tabs this is 4. It is compared with
  // tab.index, so adding a tab after the account tab would move the badge.
  const accountIndex = controller.tabs.length - 1;
  return (
    <>
      <div class="qe-tabs__views">{children}</div>
      {controller.offline.value ? (
        <p class="qe-offline-note" role="status">
          Offline: showing the content saved on this device
        </p>
      ) : null}
      <nav class="qe-tabbar" aria-label="Tabs">
        <ul class="qe-tabbar__list">
          {controller.tabs.map((tab) => {
            const isSelected = tab.index === selected;
            // The count is put into the button's label, as in "Account, 3 new messages", because
            // the drawn badge is hidden from screen readers. A count of 0 leaves the plain title.
            const withBadge = tab.index === accountIndex && badge !== 0;
            return (
              <li key={tab.stack} class="qe-tabbar__item">
                <button
                  type="button"
                  class="qe-tab"
                  data-tab={tab.stack}
                  aria-label={withBadge ? `${tab.title}, ${badge} new messages` : tab.title}
                  aria-current={isSelected ? 'page' : undefined}
                  onClick={() => controller.select(tab.index)}
                >
                  <span
                    class="qe-tab__icon"
                    aria-hidden="true"
                    style={{ '--qe-icon': maskUrl(isSelected ? tab.iconSelected : tab.icon) }}
                  />
                  {withBadge ? (
                    <span aria-hidden="true">
                      <Badge value={badge} />
                    </span>
                  ) : null}
                </button>
              </li>
            );
          })}
        </ul>
      </nav>
    </>
  );
}
