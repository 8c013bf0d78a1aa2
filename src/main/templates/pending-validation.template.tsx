/*
 * Draws the waiting screen for an account that is still to be validated: a heading, two
 * explanatory texts and three buttons. All wording comes from the controller, and each button
 * calls one of its methods.
 */
import type { PendingValidationCtrl } from '../../screens/onboarding/pending-validation-ctrl';
import { Button } from '../components/button';
import { Content } from '../components/content';
import { AppMark } from '../components/icons';
import type { TemplateProps } from '.';
import './new-device-road.css';

/**
 * A channel button without a channel stays in place but is disabled, so the layout does not shift.
 * Logging out has no such condition and remains possible from here.
 */
export default function PendingValidationTemplate({ controller }: TemplateProps<PendingValidationCtrl>) {
  const { texts } = controller;
  return (
    <Content class="qe-road">
      <div class="qe-road__inner qe-road__inner--centred">
        <AppMark size={72} />
        <h1 class="qe-large-title">{texts.heading}</h1>
        <p class="qe-body">{texts.accepted}</p>
        <p class="qe-secondary">{texts.channels}</p>
        <div class="qe-road__actions">
          <Button variant="secondary" block disabled={!controller.hasPixoChannel} onClick={() => controller.openPixoChannel()}>
            {texts.pixoButton}
          </Button>
          <Button variant="secondary" block disabled={!controller.hasTarraChannel} onClick={() => controller.openTarraChannel()}>
            {texts.tarraButton}
          </Button>
          <Button variant="plain" block onClick={() => controller.logOut()}>
            {texts.logOut}
          </Button>
        </div>
      </div>
    </Content>
  );
}
