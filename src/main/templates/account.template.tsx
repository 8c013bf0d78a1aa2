import type { AccountCtrl } from '../../screens/account/account-ctrl';
import { Content } from '../components/content';
import { AccountList } from './account-parts';
import type { TemplateProps } from '.';

/** The account tab on a phone: three rows leading to the details, the messages and the settings. */
export default function AccountTemplate({ controller }: TemplateProps<AccountCtrl>) {
  return (
    <Content class="qe-account">
      <div class="qe-account__inner">
        <AccountList
          rows={controller.rows}
          badge={controller.badge.value}
          onDetails={() => controller.openDetails()}
          onMessages={() => controller.openMessages()}
          onSettings={() => controller.openSettings()}
        />
      </div>
    </Content>
  );
}
