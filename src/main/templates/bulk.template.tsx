/*
 * Shows a running update as a progress screen with fixed wording, handing the controller's
 * progress on without reading it here.
 */
import type { BulkController } from '../../screens/onboarding/bulk-controller';
import type { TemplateProps } from '.';
import { ProgressScreen } from './progress-screen';

export default function BulkTemplate({ controller }: TemplateProps<BulkController>) {
  return (
    <ProgressScreen
      heading="Performing Update"
      note="Update time may vary depending on your internet connection"
      progress={controller.progress}
    />
  );
}
