import type { RewardsCtrl } from '../../screens/promotions/rewards-ctrl';
import type { TemplateProps } from '.';
import { RewardsFrame } from './rewards-frame';

/** Android: the frame scrolls its page itself. */
export default function RewardsTemplate({ controller }: TemplateProps<RewardsCtrl>) {
  return <RewardsFrame controller={controller} layout="android" />;
}
