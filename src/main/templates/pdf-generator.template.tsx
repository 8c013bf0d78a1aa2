/*
 * Lets the user mark scanners in a list, preview the brochure made from them and share it. The
 * views hold almost no state: they read the controller's signals and send every tap back as a
 * controller call, so a change shows up only once a signal changes. Two panes share the screen,
 * selection and brochure, and the controller decides which one is hidden. The one value kept here
 * is the preview picture's natural size, which the zoom needs and only the loaded image can tell.
 */
import { useId, useState } from 'preact/hooks';
import type { ScannerRow } from '../../screens/catalogue/brochure-selection';
import { DEFAULT_SCANNER_PICTURE } from '../../screens/catalogue/catalogue-tiles';
import { SCROLL_HANDLE, type PdfGeneratorController } from '../../screens/catalogue/pdf-generator-controller';
import { Button } from '../components/button';
import { Content } from '../components/content';
import { BackArrow } from '../components/icons';
import { useZoomPan } from '../components/use-zoom-pan';
import type { Size } from '../components/zoom-math';
import { imageUrl } from '../images';
import type { TemplateProps } from '.';
import './documents.css';

/**
 * Hidden from assistive technology, so the button around it must carry the label.
 */
function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M6 6l12 12M18 6 6 18" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" />
    </svg>
  );
}

/**
 * A row without a thumbnail starts with the default picture; one whose thumbnail fails to load is
 * switched to it by the error handler.
 */
function Thumbnail({ src }: { src: string | undefined }) {
  const fallback = imageUrl(DEFAULT_SCANNER_PICTURE);
  return (
    <img
      class="qe-brochure__thumb"
      src={src ?? fallback}
      alt=""
      loading="lazy"
      decoding="async"
      onError={(event) => {
        if (event.currentTarget.src !== fallback) event.currentTarget.src = fallback;
      }}
    />
  );
}

/**
 * Keeps no checked state of its own: a tap only calls onToggle, and the mark follows when `marked`
 * comes back changed. The drawn check is hidden from screen readers, which get the state from
 * aria-checked.
 */
function ScannerRowView({ row, marked, onToggle }: { row: ScannerRow; marked: boolean; onToggle: () => void }) {
  return (
    <li>
      <button
        type="button"
        role="checkbox"
        aria-checked={marked}
        class="qe-row qe-brochure__row"
        data-scroll-anchor={row.key}
        onClick={onToggle}
      >
        <Thumbnail src={row.thumbnail} />
        <span class="qe-row__text">{row.title}</span>
        <span class="qe-check" aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * Marks are looked up by row.key, so rows sharing a key would be marked together. Block keys
 * become part of element ids named in aria-labelledby, which splits at spaces, so they must
 * contain none. The empty note waits for `listed`, otherwise it would show while the list is still
 * being fetched. The preview button stays enabled at "0 selected", so preview() is called then
 * too.
 */
function SelectionView({ controller, hidden }: { controller: PdfGeneratorController; hidden: boolean }) {
  const id = useId();
  const blocks = controller.blocks.value;
  const marked = controller.marked.value;
  const count = controller.count.value;
  return (
    <div class="qe-brochure__pane" hidden={hidden}>
      <header class="qe-navbar qe-modal__bar">
        <button type="button" class="qe-navbar__back" aria-label="Close" onClick={() => controller.close()}>
          <CloseIcon />
        </button>
        <h1 class="qe-navbar__title">Select products</h1>
      </header>
      <Content handle={SCROLL_HANDLE} class="qe-brochure__list">
        {blocks.map((block) => (
          <section key={block.key} aria-labelledby={`${id}-${block.key}`}>
            <h2 class="qe-list__header" id={`${id}-${block.key}`}>
              {block.name}
            </h2>
            <ul class="qe-list">
              {block.rows.map((row) => (
                <ScannerRowView key={row.key} row={row} marked={marked.has(row.key)} onToggle={() => controller.toggle(row)} />
              ))}
            </ul>
          </section>
        ))}
        {controller.listed.value && blocks.length === 0 ? (
          <p class="qe-brochure__empty">No scanners to choose from. Connect to the internet and open the brochure again.</p>
        ) : null}
      </Content>
      <footer class="qe-brochure__footer">
        <button
          type="button"
          class="qe-button qe-button--primary qe-button--block qe-brochure__preview-button"
          onClick={() => controller.preview()}
        >
          <span>Preview Brochure</span>
          <span class="qe-brochure__count">{count} selected</span>
        </button>
      </footer>
    </div>
  );
}

/**
 * The image reports its natural size on load, and that size feeds the zoom, whose result sets the
 * image's width, height and transform.
 */
function BrochurePreview({ controller }: { controller: PdfGeneratorController }) {
  // Stays 0 by 0 until the first picture has loaded; when previewUrl changes, the former size
  // remains until the new picture's load event.
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  // The double tap's target equals the limit, so it goes straight to the largest zoom.
  const zoom = useZoomPan({
    content: size,
    maxZoom: controller.maxZoom,
    doubleTapZoom: controller.maxZoom,
    resetKey: controller.previewUrl.value,
  });
  return (
    <div ref={zoom.frameRef} class="qe-zoom-frame qe-brochure__frame" {...zoom.handlers}>
      <img
        class="qe-brochure__picture"
        src={controller.previewUrl.value}
        alt={`Preview of ${controller.fileName.value}`}
        draggable={false}
        onLoad={(event) => setSize({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
        style={{ width: `${zoom.picture.width}px`, height: `${zoom.picture.height}px`, transform: zoom.style }}
      />
    </div>
  );
}

function BrochureView({ controller, hidden }: { controller: PdfGeneratorController; hidden: boolean }) {
  // While this is true the button is both busy and disabled, so a second tap cannot start another
  // share.
  const sharing = controller.sharing.value;
  return (
    <div class="qe-brochure__pane" hidden={hidden}>
      <header class="qe-navbar qe-modal__bar">
        <button type="button" class="qe-navbar__back" aria-label="Back" onClick={() => controller.backToSelection()}>
          <BackArrow />
        </button>
      </header>
      <Content class="qe-brochure__view">
        <p class="qe-brochure__label">Document Name</p>
        <p class="qe-brochure__file">{controller.fileName.value}</p>
        <BrochurePreview controller={controller} />
      </Content>
      <footer class="qe-brochure__footer">
        <Button block busy={sharing} disabled={sharing} onClick={() => controller.share()}>
          {controller.actionLabel}
        </Button>
      </footer>
    </div>
  );
}

/**
 * The brochure pane exists only while previewUrl is non-empty, whereas the selection hides as soon
 * as brochureView is true. The controller therefore has to have a URL by then, or neither pane is
 * visible. The overlay depends on its own signal and can lie over either pane.
 */
export default function PdfGeneratorTemplate({ controller }: TemplateProps<PdfGeneratorController>) {
  const brochureView = controller.brochureView.value;
  return (
    <div class="qe-brochure">
      {/* Both stay mounted, so the list keeps its scroll position while the brochure is shown. */}
      <SelectionView controller={controller} hidden={brochureView} />
      {controller.previewUrl.value ? <BrochureView controller={controller} hidden={!brochureView} /> : null}
      {controller.overlay.value ? (
        <div class="qe-brochure__overlay" role="status" aria-label="Generating the brochure">
          <span class="qe-spinner" aria-hidden="true" />
        </div>
      ) : null}
    </div>
  );
}
