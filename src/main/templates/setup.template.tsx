import type { ReadonlySignal } from '@preact/signals-core';
import type { SetUpController, SyncProgress } from '../../screens/onboarding/set-up-controller';
import { Content } from '../components/content';
import { useFrameSampled } from '../components/frame-sampled';
import { ProgressRing } from '../components/progress-ring';
import type { TemplateProps } from '.';
import './new-device-road.css';

/**
 * The layout shared by the setup and bulk screens: a heading, the ring with the percentage,
 * notes. The ring follows the progress at most once a frame: during a download the progress
 * moves with every picture, many times a frame.
 */
/** The step under way, under the percentage; sampled once a frame like the ring. */
function StepLine({ text }: { text: ReadonlySignal<string> }) {
  const step = useFrameSampled(text);
  return <p class="qe-road__step">{step}</p>;
}

export function ProgressScreen(props: { heading: string; lead?: string; note: string; progress: SyncProgress }) {
  const ring = useFrameSampled(props.progress.ring);
  const percent = useFrameSampled(props.progress.percent);
  return (
    <Content class="qe-road">
      <div class="qe-road__inner qe-road__inner--centred">
        <h1 class="qe-title">{props.heading}</h1>
        {props.lead ? <p class="qe-body">{props.lead}</p> : null}
        <div class="qe-road__ring">
          <ProgressRing value={ring.value} durationMs={ring.durationMs} size={208} stroke={14} label={percent} name={props.heading} />
        </div>
        {props.progress.steps ? <StepLine text={props.progress.steps.text} /> : null}
        <p class="qe-secondary qe-road__note">{props.note}</p>
      </div>
    </Content>
  );
}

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
