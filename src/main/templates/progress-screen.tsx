// The layout shared by the setup, bulk and product download screens.
import type { ReadonlySignal } from '@preact/signals-core';
import type { SyncProgress } from '../../screens/sync-progress';
import { Content } from '../components/content';
import { useFrameSampled } from '../components/frame-sampled';
import { ProgressRing } from '../components/progress-ring';
import './new-device-road.css';

/** The step under way, under the percentage; sampled once a frame like the ring. */
function StepLine({ text }: { text: ReadonlySignal<string> }) {
  const step = useFrameSampled(text);
  return <p class="qe-road__step">{step}</p>;
}

/**
 * A heading, the ring with the percentage, the step under way where the run names its steps,
 * and a note. The ring follows the progress at most once a frame: during a download the
 * progress moves with every picture, many times a frame.
 */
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
