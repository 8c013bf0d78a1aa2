/*
 * Stands in for the dialogs and the document viewer, so that their modules are imported only when
 * needed. Each method hands the function made by `onFirstUse` two callbacks: one forwards the call
 * to the loaded adapter, the other gives the caller an answer when loading fails.
 */
import type { DialogsPort, PdfViewerPort, PromptOptions } from '../ports';
import { onFirstUse } from './on-first-use';

/** The dialogs, fetched on first use; one that cannot be fetched counts as dismissed without a button. */
export class FetchedDialogs implements DialogsPort {
  private readonly dialogs = onFirstUse(() => import('./dialogs').then((module) => new module.WebDialogs()), 'Dialogs');

  alert(options: { title: string; message: string; button: string }, dismissed: () => void): void {
    this.dialogs((dialogs) => dialogs.alert(options, dismissed), dismissed);
  }

  confirm(options: { title: string; message: string; buttons: string[] }, done: (index: number) => void): void {
    this.dialogs(
      (dialogs) => dialogs.confirm(options, done),
      () => done(0),
    );
  }

  prompt(options: PromptOptions, done: (index: number, values: Record<string, string>) => void): void {
    // The failure answer carries an empty record, so callers cannot count on finding their input
    // names in the values when the position is 0.
    this.dialogs(
      (dialogs) => dialogs.prompt(options, done),
      () => done(0, {}),
    );
  }
}

/** The document viewer, fetched on first use. */
export class FetchedPdfViewer implements PdfViewerPort {
  private readonly viewer = onFirstUse(() => import('./pdf-viewer').then((module) => new module.WebPdfViewer()), 'Document viewer');

  open(source: string | Uint8Array, done: Parameters<PdfViewerPort['open']>[1]): void {
    // A viewer that cannot be loaded is reported as `false`.
    this.viewer(
      (viewer) => viewer.open(source, done),
      () => done(false),
    );
  }
}
