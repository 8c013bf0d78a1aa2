/*
 * Frames the shared details pane as a screen of its own and passes the controller straight
 * through, so content and edits are handled in that pane.
 */
import type { AccountDetailsCtrl } from '../../screens/account/account-details-ctrl';
import { Content } from '../components/content';
import { DetailsPane } from './account-parts';
import type { TemplateProps } from '.';

export default function AccountDetailsTemplate({ controller }: TemplateProps<AccountDetailsCtrl>) {
  return (
    <Content class="qe-account">
      <div class="qe-account__inner">
        <DetailsPane controller={controller} />
      </div>
    </Content>
  );
}
