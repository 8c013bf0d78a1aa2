/*
 * Draws the modals that the shared modal service lists as on screen. The last entry of that list
 * is the top one: it takes the focus, while those below it are inert. Closing is asked of the
 * service; no open or closed state is kept here.
 */
import { useEffect, useRef } from 'preact/hooks';
import { modalTitle, type ModalScreen } from '../../shell/modal-view-service';
import { PlaceholderController } from '../../shell/navigator/screen-controller';
import type { HasDocumentTitle } from '../../shell/screen-title';
import { templateFor } from '../templates';
import { useViewServices } from './app-context';
import { PlaceholderScreen } from './placeholder-screen';

/** The modal screens on screen, newest on top; each is a modal dialog for assistive technology. */
export function ModalLayer() {
  const { modals } = useViewServices();
  const shown = modals.onScreen.value;
  return (
    <div class="qe-modal-layer">
      {shown.map((modal, i) => (
        <ModalView key={modal.id} modal={modal} top={i === shown.length - 1} />
      ))}
    </div>
  );
}

function ModalView({ modal, top }: { modal: ModalScreen; top: boolean }) {
  const { modals } = useViewServices();
  const ref = useRef<HTMLDivElement>(null);
  // Runs on mount and when top changes, so a modal uncovered by closing the one above takes the
  // focus again. By then the DOM is updated and inert is off, without which focusing would fail.
  // Focus already inside is left alone.
  useEffect(() => {
    const element = ref.current;
    if (top && element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, [top]);
  // A placeholder controller and a layout without a template both end up undefined here, which
  // selects the fallback with its own Close button.
  const Template = modal.controller instanceof PlaceholderController ? undefined : templateFor(modal.layout);
  return (
    <div
      ref={ref}
      class="qe-modal qe-screen"
      data-active=""
      role="dialog"
      aria-modal="true"
      aria-label={(modal.controller as Partial<HasDocumentTitle>).documentTitle || modalTitle(modal.layout)}
      tabIndex={-1}
      inert={!top}
    >
      {Template ? (
        <Template screen={modal as never} controller={modal.controller as never} active={top} />
      ) : (
        <>
          {/* A modal without its own view still closes by touch, not only by the back key. */}
          <header class="qe-navbar qe-modal__bar">
            <button type="button" class="qe-navbar__close" onClick={() => modals.hideModal()}>
              Close
            </button>
          </header>
          <PlaceholderScreen state={modal.layout} />
        </>
      )}
    </div>
  );
}
