/*
 * Shows the set-up download on the shared progress layout with fixed texts; the controller
 * supplies just the progress that moves the ring and percentage.
 */
import type { SetUpController } from '../../screens/onboarding/set-up-controller';
import { ProgressScreen } from './progress-screen';
import type { TemplateProps } from '.';

export default function SetupTemplate({ controller }: TemplateProps<SetUpController>) {
  return (
    <ProgressScreen
      heading="Performing Set Up"
      lead="Downloading everything you'll need to get going..."
      note="Download time may vary depending on your internet connection"
      progress={controller.progress}
    />
  );
}
