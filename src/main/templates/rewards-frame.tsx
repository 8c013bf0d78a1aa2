// The rewards site in its frame, drawn by the Android layout (the frame scrolls its page) and
// the iOS layout (the screen scrolls; in terms mode the frame is as tall as its page).
import { useEffect, useRef, useState } from 'preact/hooks';
import { REWARDS_FRAME, type RewardsCtrl } from '../../screens/promotions/rewards-ctrl';
import { Content } from '../components/content';
import { framePage, searchableDocument } from '../components/frame-page';
import './promotions.css';

/** The height of the frame's page (at least the screen's) while `follow` is on and the page can be measured; undefined otherwise. */
function usePageHeight(frame: HTMLIFrameElement | null, follow: boolean, loads: number): number | undefined {
  const [height, setHeight] = useState<number | undefined>(undefined);
  useEffect(() => {
    const doc = follow ? searchableDocument(frame, window.location.origin) : undefined;
    const view = doc?.defaultView;
    if (!doc || !view) {
      setHeight(undefined);
      return undefined;
    }
    // Never shorter than the screen, so a short page does not leave a gap below it.
    const screenHeight = () => frame?.closest('.qe-content')?.clientHeight ?? 0;
    const measure = () => setHeight(Math.max(screenHeight(), Math.ceil(doc.body?.getBoundingClientRect().bottom ?? 0) + bottomMargin(doc)));
    measure();
    const observer = new view.ResizeObserver(measure);
    if (doc.body) observer.observe(doc.body);
    return () => observer.disconnect();
  }, [frame, follow, loads]);
  return height;
}

function bottomMargin(doc: Document): number {
  const body = doc.body;
  return body ? Number.parseFloat(doc.defaultView?.getComputedStyle(body).marginBottom ?? '0') || 0 : 0;
}

export function RewardsFrame({ controller, layout }: { controller: RewardsCtrl; layout: 'android' | 'ios' }) {
  const ref = useRef<HTMLIFrameElement>(null);
  const [loads, setLoads] = useState(0);
  const address = controller.frameAddress.value;
  const terms = controller.termsMode.value;
  const unreachable = controller.unreachable.value;
  const grows = layout === 'ios' && terms;
  const pageHeight = usePageHeight(ref.current, grows, loads);
  return (
    <Content class={`qe-rewards qe-rewards--${layout}`}>
      <div class="qe-rewards__stage" data-terms={terms ? 'on' : 'off'}>
        {address ? (
          <iframe
            ref={ref}
            class="qe-rewards__frame"
            name={REWARDS_FRAME}
            title="Rewards site"
            src={address}
            // The site may run its pages and forms; it may not move the app itself elsewhere.
            sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads"
            scrolling={grows ? 'no' : undefined}
            style={grows && pageHeight ? { height: `${pageHeight}px` } : undefined}
            onLoad={(event) => {
              setLoads((n) => n + 1);
              controller.frameLoaded(framePage(event.currentTarget, window.location.origin));
            }}
          />
        ) : null}
      </div>
      {controller.overlay.value || unreachable ? (
        <div class="qe-rewards__overlay" data-shown={controller.overlay.value ? '' : undefined}>
          {unreachable ? (
            <p class="qe-rewards__unreachable" role="alert">
              {unreachable}
            </p>
          ) : (
            <span class="qe-spinner qe-spinner--large" role="status" aria-label="Loading rewards" />
          )}
        </div>
      ) : null}
    </Content>
  );
}
