/*
 * Asks for a decision before the initial download when there is no WiFi: go on over mobile data,
 * or check for a connection. Both answers go to the controller, and nothing on this screen changes
 * by itself.
 */
import type { WifiInstallController } from '../../screens/onboarding/wifi-install-controller';
import { Button } from '../components/button';
import { Content } from '../components/content';
import type { TemplateProps } from '.';
import './new-device-road.css';

/** Wi-Fi symbol, in the current colour. */
function WifiMark() {
  // The three arcs and the dot share the centre line x = 32; the widest arc runs from 8 to 56 and
  // the narrowest from 26 to 38. Change them together, or the symbol goes lopsided.
  return (
    <svg class="qe-road__mark" viewBox="0 0 64 64" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" stroke-width="5" stroke-linecap="round">
        <path d="M8 26a34 34 0 0 1 48 0" />
        <path d="M17 35a21 21 0 0 1 30 0" />
        <path d="M26 44a8.5 8.5 0 0 1 12 0" />
      </g>
      <circle cx="32" cy="52" r="4" fill="currentColor" />
    </svg>
  );
}

export default function WifiInstallTemplate({ controller }: TemplateProps<WifiInstallController>) {
  // The note about data charges belongs with the first button, as that choice is the one that may
  // cost money.
  return (
    <Content class="qe-road">
      <div class="qe-road__inner">
        <WifiMark />
        <p class="qe-title">To use the app, an initial download is required</p>
        <p class="qe-body">Are you sure you want to continue without WiFi?</p>
        <div class="qe-road__actions">
          <Button block onClick={() => controller.downloadWithoutWifi()}>
            YES, DOWNLOAD WITHOUT WIFI
          </Button>
          <Button variant="secondary" block onClick={() => controller.checkForWifi()}>
            CHECK FOR WIFI CONNECTION
          </Button>
        </div>
        <p class="qe-secondary qe-road__note">
          If you continue without WiFi, the app will use your device's data allowance and extra charges may apply.
        </p>
      </div>
    </Content>
  );
}
