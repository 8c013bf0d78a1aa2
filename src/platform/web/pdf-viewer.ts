import type { PdfDocumentHandle, PdfViewerPort } from '../ports';

/** PDF pages rendered with pdf.js, loaded only when a document is first opened. */
export class WebPdfViewer implements PdfViewerPort {
  open(source: string | Uint8Array, done: (ok: boolean, doc?: PdfDocumentHandle) => void): void {
    Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')])
      .then(async ([pdfjs, worker]) => {
        pdfjs.GlobalWorkerOptions.workerSrc = (worker as { default: string }).default;
        const doc = await pdfjs.getDocument(typeof source === 'string' ? { url: source } : { data: source }).promise;
        const handle: PdfDocumentHandle = {
          pageCount: doc.numPages,
          renderPage(index, scale, target, rendered) {
            const canvas = target as HTMLCanvasElement;
            doc
              .getPage(index)
              .then(async (page) => {
                const viewport = page.getViewport({ scale });
                canvas.width = viewport.width;
                canvas.height = viewport.height;
                const context = canvas.getContext('2d');
                if (!context) throw new Error('no canvas context');
                await page.render({ canvasContext: context, viewport }).promise;
              })
              .then(
                () => rendered(true),
                () => rendered(false),
              );
          },
        };
        done(true, handle);
      })
      .catch(() => done(false));
  }
}
