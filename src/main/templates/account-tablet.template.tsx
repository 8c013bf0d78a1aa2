/*
 * Shows the account list and one pane side by side under a single controller. Choosing details or
 * settings asks that controller to change its pane signal, which redraws this view, while messages
 * are opened through a separate call. Each pane gets its own sub-controller.
 */
import type { AccountTabletController } from '../../screens/account/account-tablet-controller';
import { Content } from '../components/content';
import { AccountList, DetailsPane, SettingsPane } from './account-parts';
import type { TemplateProps } from '.';

/** The account tab on a tablet: the list on the left, the details or the settings on the right. */
export default function AccountTabletTemplate({ controller }: TemplateProps<AccountTabletController>) {
  // One value picks the highlighted row, the section's label and the pane, which keeps them in
  // step. Any value but 'details' leads to the settings.
  const pane = controller.pane.value;
  return (
    <Content class="qe-account qe-account--tablet">
      <div class="qe-account__split">
        <nav class="qe-account__side" aria-label="Account">
          <AccountList
            rows={controller.rows}
            badge={controller.badge.value}
            current={pane}
            onDetails={() => controller.selectDetails()}
            onMessages={() => controller.openMessages()}
            onSettings={() => controller.selectSettings()}
          />
        </nav>
        <section class="qe-account__main" aria-label={pane === 'details' ? controller.rows.details : controller.rows.settings}>
          {pane === 'details' ? (
            <DetailsPane controller={controller.details} />
          ) : (
            <SettingsPane controller={controller.settings} withNote={false} />
          )}
        </section>
      </div>
    </Content>
  );
}
