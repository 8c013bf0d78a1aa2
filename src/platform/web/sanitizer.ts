import type { DOMPurify } from 'dompurify';
import type { SanitizerPort } from '../ports';

const PURIFY_OPTIONS = { FORBID_TAGS: ['style', 'form', 'input', 'dialog'], FORBID_ATTR: ['style'] };

/**
 * DOMPurify, loaded on first use so that it does not weigh on start-up. Once loaded, every
 * answer is given before `sanitize` returns; a failed load is tried again on the next call.
 */
export class WebSanitizer implements SanitizerPort {
  private purify: DOMPurify | undefined;
  private loading: Promise<DOMPurify> | undefined;

  constructor(private readonly load: () => Promise<DOMPurify> = () => import('dompurify').then((module) => module.default)) {}

  sanitize(html: string, done: (ok: boolean, safeHtml: string) => void): void {
    if (this.purify) {
      done(true, this.purify.sanitize(html, PURIFY_OPTIONS));
      return;
    }
    this.loading ??= this.load();
    this.loading.then(
      (purify) => {
        this.purify = purify;
        done(true, purify.sanitize(html, PURIFY_OPTIONS));
      },
      (error: unknown) => {
        this.loading = undefined;
        console.error(`Sanitiser not loaded: ${String(error)}`);
        done(false, '');
      },
    );
  }
}
