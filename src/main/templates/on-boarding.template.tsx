/*
 * Draws the introduction as a row of full-width pages that can be swiped, stepped with the arrow
 * keys or picked by dots. The controller owns the current page and decides what a swipe means; the
 * state here covers just the finger's movement in progress. A pointer press records the origin,
 * moves turn into a drag offset, and release clears the offset and reports the distance. The
 * track's position is then the page's place plus that offset.
 */
import { useRef, useState } from 'preact/hooks';
import { PAGE_CHANGE_MS, type OnBoardingCtrl } from '../../screens/onboarding/on-boarding-ctrl';
import { Button } from '../components/button';
import { Content } from '../components/content';
import { imageUrl } from '../images';
import type { TemplateProps } from '.';

/** How far the picture lags behind its page while the pages move. */
const PARALLAX = 0.35;
/** Pulling past either end moves the pages only this fraction of the finger. */
const EDGE_RESISTANCE = 0.3;

export default function OnBoardingTemplate({ controller }: TemplateProps<OnBoardingCtrl>) {
  const page = controller.page.value;
  const last = controller.pages.length - 1;
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const start = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  // Starts at 1, and a measured width of 0 also becomes 1, so the division for the drag fraction
  // cannot divide by zero.
  const width = useRef(1);

  // Measures the slider anew at each press, since its width may have changed. Capturing the
  // pointer keeps move and release events coming here after the finger leaves the slider; the call
  // is optional for environments without it.
  const onPointerDown = (event: PointerEvent) => {
    const target = event.currentTarget as HTMLElement;
    width.current = target.clientWidth || 1;
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    target.setPointerCapture?.(event.pointerId);
    controller.touchStarted(event.clientX);
  };
  const onPointerMove = (event: PointerEvent) => {
    const origin = start.current;
    // Ignores movement without a press, such as a hovering mouse, and movement of a second finger.
    if (!origin || origin.id !== event.pointerId) return;
    controller.touchMoved(event.clientX);
    const dx = event.clientX - origin.x;
    // There is no page beyond either end, so the drag is damped there: on page 0 a pull of 100 px
    // to the right moves the track 30 px.
    const atEdge = (page === 0 && dx > 0) || (page === last && dx < 0);
    setDrag(atEdge ? dx * EDGE_RESISTANCE : dx);
  };
  const onPointerEnd = (event: PointerEvent) => {
    const origin = start.current;
    if (!origin || origin.id !== event.pointerId) return;
    // Forgetting the origin first makes a later end event for the same pointer do nothing. The
    // controller gets the finger's full distance, not the damped one, so resistance at the edges
    // does not alter how a swipe is judged. Cancelled pointers take this path too.
    start.current = undefined;
    setDrag(undefined);
    controller.swipeEnded(event.clientX - origin.x);
    controller.touchEnded();
  };
  // The range is not checked here: from the first page ArrowLeft asks for page -1, and goToPage
  // has to deal with it.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') controller.goToPage(page + 1);
    else if (event.key === 'ArrowLeft') controller.goToPage(page - 1);
  };

  const offset = drag === undefined ? '0px' : `${drag}px`;
  // Drag as a share of the page width, used to shift the pictures. With a width of 400 and a drag
  // of -100 it is -0.25, so the current page's picture moves by -0.25 * 0.35 * 100 = -8.75 % and
  // the next page's picture stands at 0.75 * 35 = 26.25 %.
  const dragFraction = drag === undefined ? 0 : drag / width.current;

  return (
    <Content class="qe-onboarding">
      <div class="qe-onboarding__top">
        {controller.lastPage.value ? null : (
          <button type="button" class="qe-button qe-button--plain qe-onboarding__skip" onClick={() => controller.buttonPressed()}>
            {controller.skipText}
          </button>
        )}
      </div>
      <div
        class="qe-slider"
        role="region"
        aria-roledescription="carousel"
        aria-label="Introduction"
        tabIndex={0}
        style={{ '--qe-page-change': `${PAGE_CHANGE_MS}ms` }}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          class="qe-slider__track"
          data-dragging={drag === undefined ? undefined : ''}
          style={{ transform: `translateX(calc(${-page * 100}% + ${offset}))` }}
        >
          {controller.pages.map((p, i) => (
            <div
              key={p.title}
              class="qe-slide"
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} of ${controller.pages.length}`}
              aria-hidden={i === page ? undefined : 'true'}
            >
              <div class="qe-slide__art" style={{ transform: `translateX(${(i - page + dragFraction) * PARALLAX * 100}%)` }}>
                <img src={imageUrl(p.image)} alt="" draggable={false} />
              </div>
              <h2 class="qe-slide__heading">{p.heading}</h2>
            </div>
          ))}
        </div>
      </div>
      <div class="qe-onboarding__dots">
        {controller.pages.map((p, i) => (
          <button
            key={p.title}
            type="button"
            class="qe-dot"
            aria-label={`Page ${i + 1}`}
            aria-current={i === page ? 'step' : undefined}
            onClick={() => controller.goToPage(i)}
          />
        ))}
      </div>
      <div class="qe-onboarding__bottom">
        {controller.lastPage.value ? (
          <Button block onClick={() => controller.buttonPressed()}>
            {controller.getStartedText}
          </Button>
        ) : null}
      </div>
    </Content>
  );
}
