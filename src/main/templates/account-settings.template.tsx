/*
 * Frames the shared settings pane as a screen of its own, with the note under the Wi-Fi box
 * switched on, and leaves the behaviour to the controller.
 */
import type { AccountSettingsCtrl } from '../../screens/account/account-settings-ctrl';
import { Content } from '../components/content';
import { SettingsPane } from './account-parts';
import type { TemplateProps } from '.';

export default function AccountSettingsTemplate({ controller }: TemplateProps<AccountSettingsCtrl>) {
  return (
    <Content class="qe-account">
      <div class="qe-account__inner">
        <SettingsPane controller={controller} withNote />
      </div>
    </Content>
  );
}
