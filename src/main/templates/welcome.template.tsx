/*
 * The opening choice between signing up and logging in, under the app mark and a text from the
 * controller. Both buttons only call the controller, which decides where each one leads.
 */
import type { WelcomeCtrl } from '../../screens/onboarding/welcome-ctrl';
import { Button } from '../components/button';
import { Content } from '../components/content';
import { AppMark } from '../components/icons';
import type { TemplateProps } from '.';

export default function WelcomeTemplate({ controller }: TemplateProps<WelcomeCtrl>) {
  // The text is read as a plain property, unlike the values other templates read through .value.
  return (
    <Content class="qe-welcome">
      <div class="qe-welcome__inner">
        <div class="qe-welcome__brand">
          <AppMark size={88} />
          <h1 class="qe-welcome__title">{controller.text}</h1>
        </div>
        <div class="qe-welcome__actions">
          <Button variant="light" block onClick={() => controller.signUp()}>
            SIGN UP
          </Button>
          <Button variant="outline-light" block onClick={() => controller.logIn()}>
            LOG IN
          </Button>
        </div>
      </div>
    </Content>
  );
}
