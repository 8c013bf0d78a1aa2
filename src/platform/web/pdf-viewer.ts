import type * as PdfJsModule from 'pdfjs-dist';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import type { PdfDocumentHandle, PdfViewerPort } from '../ports';

type PdfJs = typeof PdfJsModule;

let loading: Promise<PdfJs> | undefined;

/** pdf.js and its worker, fetched on first use only, so they take no part in the app's start. */
function loadPdfJs(): Promise<PdfJs> {
  loading ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([pdfjs, worker]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = (worker as { default: string }).default;
    return pdfjs;
  });
  // A failed load (offline before the chunk was ever cached) may succeed later.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** One open document: pages are read and drawn one at a time, when asked for. */
class PdfJsDocument implements PdfDocumentHandle {
  readonly pageCount: number;
  private readonly renders = new WeakMap<HTMLCanvasElement, RenderTask>();

  constructor(private readonly doc: PDFDocumentProxy) {
    this.pageCount = doc.numPages;
  }

  pageSize(index: number, done: (size: { width: number; height: number } | undefined) => void): void {
    this.doc.getPage(index).then(
      (page) => {
        const { width, height } = page.getViewport({ scale: 1 });
        done({ width, height });
      },
      () => done(undefined),
    );
  }

  renderPage(index: number, scale: number, target: unknown, done: (ok: boolean) => void): void {
    const canvas = target as HTMLCanvasElement;
    this.renders.get(canvas)?.cancel();
    this.doc
      .getPage(index)
      .then(async (page) => {
        const viewport = page.getViewport({ scale });
        // Drawn off screen first, so the canvas shows the previous picture until the new one is complete.
        const scratch = document.createElement('canvas');
        scratch.width = Math.floor(viewport.width);
        scratch.height = Math.floor(viewport.height);
        const context = scratch.getContext('2d');
        if (!context) throw new Error('no canvas context');
        const task = page.render({ canvasContext: context, viewport });
        this.renders.set(canvas, task);
        await task.promise;
        if (this.renders.get(canvas) !== task) throw new Error('superseded');
        this.renders.delete(canvas);
        canvas.width = scratch.width;
        canvas.height = scratch.height;
        canvas.getContext('2d')?.drawImage(scratch, 0, 0);
        page.cleanup();
      })
      .then(
        () => done(true),
        () => done(false),
      );
  }

  close(): void {
    void this.doc.destroy();
  }
}

/** PDF pages rendered with pdf.js. */
export class WebPdfViewer implements PdfViewerPort {
  open(source: string | Uint8Array, done: (ok: boolean, doc?: PdfDocumentHandle) => void): void {
    loadPdfJs()
      .then(
        (pdfjs) =>
          pdfjs.getDocument({
            ...(typeof source === 'string' ? { url: source } : { data: source }),
            // The page's security policy forbids evaluated code; fonts are drawn without it.
            isEvalSupported: false,
          }).promise,
      )
      .then(
        (doc) => done(true, new PdfJsDocument(doc)),
        () => done(false),
      );
  }
}
