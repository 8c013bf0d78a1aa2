import type { RewardsCtrl } from '../../screens/promotions/rewards-ctrl';
import type { TemplateProps } from '.';
import { RewardsFrame } from './rewards-frame';

/** iOS: the screen scrolls with touch momentum; in terms mode the frame is as tall as its page. */
export default function RewardsIosTemplate({ controller }: TemplateProps<RewardsCtrl>) {
  return <RewardsFrame controller={controller} layout="ios" />;
}
