/*
 * Shows a price list one page at a time on a canvas, with buttons for paging and zooming. The
 * controller owns the document, the page number and the loading status; PageView owns the zoom and
 * the drawing. For each page it first asks for the page size, then lets the zoom hook fit that
 * size to the frame, and then renders. While fingers move, the existing canvas is just scaled by
 * CSS, and a sharper drawing follows once the zoom rests.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { PdfDocumentHandle } from '../../platform/ports';
import type { PDFController } from '../../screens/catalogue/pdf-controller';
import { Content } from '../components/content';
import { useZoomPan, type ZoomPan } from '../components/use-zoom-pan';
import type { Size } from '../components/zoom-math';
import type { TemplateProps } from '.';
import './documents.css';

const MAX_ZOOM = 5;
const DOUBLE_TAP_ZOOM = 2.5;
/** A page is drawn sharp for the zoom once the zoom has rested this long. */
const RENDER_SETTLE_MS = 250;
/** The most pixels one drawn page may have; beyond it a deep zoom is drawn a little softer. */
const MAX_CANVAS_PIXELS = 16_777_216;

/**
 * Without a zoom, as when no page is shown, both buttons are disabled and the value reads 100%.
 * Otherwise they stop at 1 and at MAX_ZOOM, the same limit the zoom hook is given.
 */
function ZoomButtons({ zoom }: { zoom: ZoomPan | undefined }) {
  const value = zoom?.transform.zoom ?? 1;
  return (
    <div class="qe-pdf__zoom">
      <button type="button" class="qe-pdf__button" aria-label="Zoom out" disabled={!zoom || value <= 1} onClick={() => zoom?.zoomOut()}>
        −
      </button>
      <span class="qe-pdf__zoom-value" aria-live="polite">
        {Math.round(value * 100)}%
      </span>
      <button
        type="button"
        class="qe-pdf__button"
        aria-label="Zoom in"
        disabled={!zoom || value >= MAX_ZOOM}
        onClick={() => zoom?.zoomIn()}
      >
        +
      </button>
    </div>
  );
}

function PageBar({ controller, zoom }: { controller: PDFController; zoom: ZoomPan | undefined }) {
  const page = controller.page.value;
  // Counts as 0 until there is a document, which blanks the page text and disables the next
  // button, since page 1 >= 0.
  const count = controller.document.value?.pageCount ?? 0;
  return (
    <div class="qe-pdf__bar" role="toolbar" aria-label="Price list pages">
      <div class="qe-pdf__pages">
        <button
          type="button"
          class="qe-pdf__button"
          aria-label="Previous page"
          disabled={page <= 1}
          onClick={() => controller.previousPage()}
        >
          &lt;
        </button>
        <span class="qe-pdf__page" aria-live="polite">
          {count > 0 ? `Page ${page} of ${count}` : ''}
        </span>
        <button type="button" class="qe-pdf__button" aria-label="Next page" disabled={page >= count} onClick={() => controller.nextPage()}>
          &gt;
        </button>
      </div>
      <ZoomButtons zoom={zoom} />
    </div>
  );
}

/** One page on a canvas drawn at the device's pixel ratio, again sharper once a zoom has rested. */
function PageView({ controller, doc }: { controller: PDFController; doc: PdfDocumentHandle }) {
  const page = controller.page.value;
  // The size is stored with the page it belongs to. On a page change the old size no longer
  // matches and counts as unknown, so the new page is not laid out or drawn with its predecessor's
  // proportions.
  const [size, setSize] = useState<{ page: number; size: Size } | undefined>(undefined);
  const pageSize = size?.page === page ? size.size : undefined;
  const zoom = useZoomPan({
    content: pageSize ?? { width: 0, height: 0 },
    maxZoom: MAX_ZOOM,
    doubleTapZoom: DOUBLE_TAP_ZOOM,
    resetKey: page,
  });
  // Tagged with its page for the same reason: a new page is first rendered for zoom 1, even if the
  // last one rested at 4.
  const [rested, setRested] = useState({ page, zoom: 1 });
  const renderZoom = rested.page === page ? rested.zoom : 1;
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    // The size arrives by callback, perhaps after the page has changed or the view has gone. The
    // cleanup clears this flag so that a late answer is dropped. A missing size is ignored too,
    // and the page then stays undrawn.
    let current = true;
    doc.pageSize(page, (s) => {
      if (current && s) setSize({ page, size: s });
    });
    return () => {
      current = false;
    };
  }, [doc, page]);

  useEffect(() => {
    // Every zoom change cancels the previous timer, so a pinch causes one new drawing at its end
    // and not one per movement.
    const timer = window.setTimeout(() => setRested({ page, zoom: zoom.transform.zoom }), RENDER_SETTLE_MS);
    return () => window.clearTimeout(timer);
  }, [page, zoom.transform.zoom]);

  const { width, height } = zoom.picture;
  useEffect(() => {
    if (!pageSize || width === 0 || !canvas.current) return;
    // Scale from page units to canvas pixels. A page 600 wide shown at 360 px, on a display with
    // ratio 3 and a zoom of 2, wants 0.6 * 3 * 2 = 3.6.
    const wanted = (width / pageSize.width) * (window.devicePixelRatio || 1) * renderZoom;
    // Pixels grow with the square of the scale, hence the root. A 600 by 800 page allows about
    // 5.91, so the 3.6 above passes, while zoom 5 would want 9 and is held to 5.91.
    const most = Math.sqrt(MAX_CANVAS_PIXELS / (pageSize.width * pageSize.height));
    doc.renderPage(page, Math.min(wanted, most), canvas.current, () => undefined);
  }, [doc, page, pageSize, width, height, renderZoom]);

  return (
    <>
      <PageBar controller={controller} zoom={zoom} />
      <div ref={zoom.frameRef} class="qe-zoom-frame qe-pdf__frame" {...zoom.handlers}>
        <canvas
          ref={canvas}
          class="qe-pdf__canvas"
          role="img"
          aria-label={`Page ${page} of the price list`}
          data-page={page}
          data-render-zoom={renderZoom}
          style={{ width: `${width}px`, height: `${height}px`, transform: zoom.style }}
        />
      </div>
    </>
  );
}

export default function PdfTemplate({ controller }: TemplateProps<PDFController>) {
  // A page needs both the 'shown' status and a document. Apart from 'loading', every other
  // combination ends in the download message. The page bar is drawn in those cases too, without a
  // zoom, so the layout keeps its toolbar.
  const status = controller.status.value;
  const doc = controller.document.value;
  const notice = controller.notice.value;
  return (
    <Content class="qe-pdf">
      {notice ? (
        <p class="qe-pdf__notice" role="status">
          {notice}
        </p>
      ) : null}
      {status === 'shown' && doc ? (
        <PageView controller={controller} doc={doc} />
      ) : (
        <>
          <PageBar controller={controller} zoom={undefined} />
          <div class="qe-pdf__state" role="status">
            {status === 'loading' ? (
              <>
                <span class="qe-spinner" aria-hidden="true" />
                <span>Loading the price list…</span>
              </>
            ) : (
              <span>The price list could not be downloaded. Check your connection and open it again.</span>
            )}
          </div>
        </>
      )}
    </Content>
  );
}
