/*
 * Shows alerts, confirmations and prompts, and reports the pressed button by its position, from 1,
 * with 0 for none. Each call becomes a request that is shown at once or queued; on the native
 * shell, alerts and confirmations go to the plugin instead and skip the queue. Showing a request
 * builds a modal element whose buttons, Escape and Enter in a field all end in one closing step,
 * which restores focus, delivers the answer and shows the next request.
 */
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import type { DialogsPort, PromptInput, PromptOptions } from '../ports';
import { DIALOG_CLASS } from './dialog-class';

interface DialogRequest {
  title: string;
  message: string;
  buttons: string[];
  inputs: PromptInput[];
  /** Position (from 1) of the button drawn bold. */
  bold?: number;
  /** What Escape (the browser's back key) counts as: a button position, or 0 for none. */
  escapeAnswer: number;
  /**
   * Gets the chosen position and the field values keyed by input name, at most once per request.
   */
  done: (index: number, values: Record<string, string>) => void;
}

let nextDialogId = 1;

/**
 * Dialogs. The native shell uses its dialog plugin; the browser gets an accessible in-app
 * modal <dialog> (the browser's own alert() would block the page): titled, described by its
 * message, focus kept inside while open and given back afterwards. Dialogs opened while one is
 * showing wait their turn.
 */
export class WebDialogs implements DialogsPort {
  private readonly queue: DialogRequest[] = [];
  private showing = false;

  alert(o: { title: string; message: string; button: string }, dismissed: () => void): void {
    if (Capacitor.isNativePlatform()) {
      Dialog.alert({ title: o.title, message: o.message, buttonTitle: o.button }).then(dismissed, dismissed);
      return;
    }
    // An alert has one way out: Escape counts as its button.
    this.enqueue({ title: o.title, message: o.message, buttons: [o.button], inputs: [], escapeAnswer: 1, done: () => dismissed() });
  }

  confirm(o: { title: string; message: string; buttons: string[] }, done: (index: number) => void): void {
    if (Capacitor.isNativePlatform()) {
      // The plugin answers yes or no: cancel, labelled with the first button, becomes 1, and OK,
      // labelled with the second, becomes 2. A failed call becomes 0, as Escape does in the
      // browser.
      Dialog.confirm({ title: o.title, message: o.message, cancelButtonTitle: o.buttons[0], okButtonTitle: o.buttons[1] }).then(
        (result) => done(result.value ? 2 : 1),
        () => done(0),
      );
      return;
    }
    this.enqueue({ title: o.title, message: o.message, buttons: o.buttons, inputs: [], escapeAnswer: 0, done: (index) => done(index) });
  }

  prompt(o: PromptOptions, done: (index: number, values: Record<string, string>) => void): void {
    // Drawn in the page on the native shell too, so prompts go through this queue there as well.
    this.enqueue({ title: o.title, message: o.message, buttons: o.buttons, inputs: o.inputs, bold: o.bold, escapeAnswer: 0, done });
  }

  private enqueue(request: DialogRequest): void {
    if (this.showing) this.queue.push(request);
    else this.show(request);
  }

  private show(request: DialogRequest): void {
    this.showing = true;
    // Taken before the dialog opens, because `showModal` moves focus.
    const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    const id = `qe-dialog-${nextDialogId++}`;

    const dialog = document.createElement('dialog');
    dialog.className = DIALOG_CLASS;
    dialog.setAttribute('role', request.inputs.length > 0 ? 'dialog' : 'alertdialog');
    dialog.setAttribute('aria-labelledby', `${id}-title`);
    // Only a message that is drawn may be referred to; an empty one gets neither this attribute
    // nor its paragraph.
    if (request.message) dialog.setAttribute('aria-describedby', `${id}-message`);

    const body = document.createElement('div');
    body.className = 'qe-dialog__body';
    const heading = document.createElement('h2');
    heading.className = 'qe-dialog__title';
    heading.id = `${id}-title`;
    heading.textContent = request.title;
    const message = document.createElement('p');
    message.className = 'qe-dialog__message';
    message.id = `${id}-message`;
    message.textContent = request.message;
    body.append(heading);
    if (request.message) body.append(message);

    let line: HTMLElement = body;
    const fields = request.inputs.map((input) => {
      const field = document.createElement('input');
      field.className = 'qe-dialog__input';
      field.name = input.name;
      field.type = input.type ?? 'text';
      field.placeholder = input.placeholder ?? '';
      field.value = input.value ?? '';
      if (input.maxLength !== undefined) field.maxLength = input.maxLength;
      if (field.type === 'tel') field.inputMode = 'tel';
      field.setAttribute('aria-label', input.label || input.placeholder || input.name);
      // The first field opens a row even when flagged `sameLine`, since no row exists yet. Flags
      // true, true, unset give two rows: the first two fields share one, the third gets its own.
      if (!input.sameLine || line === body) {
        line = document.createElement('div');
        line.className = 'qe-dialog__line';
        body.append(line);
      }
      // The prefix is only drawn: screen readers skip it, and the field's value in the answer does
      // not include it.
      if (input.prefix) {
        const sign = document.createElement('span');
        sign.className = 'qe-dialog__prefix';
        sign.setAttribute('aria-hidden', 'true');
        sign.textContent = input.prefix;
        line.append(sign);
      }
      if (input.maxLength !== undefined) field.classList.add('qe-dialog__input--short');
      line.append(field);
      return field;
    });
    dialog.append(body);

    let answered = false;
    const finish = (index: number) => {
      // A second click or key press after the answer must not call `done` again or advance the
      // queue twice.
      if (answered) return;
      answered = true;
      const values = Object.fromEntries(fields.map((f) => [f.name, f.value]));
      dialog.close();
      dialog.remove();
      this.showing = false;
      // Focus returns before the callback runs, so a callback that moves focus has the last word;
      // an element taken off the page meanwhile is skipped.
      if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
      request.done(index, values);
      const next = this.queue.shift();
      if (next) this.show(next);
    };

    const row = document.createElement('div');
    row.className = 'qe-dialog__buttons';
    request.buttons.forEach((label, i) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = i + 1 === request.bold ? 'qe-dialog__button qe-dialog__button--bold' : 'qe-dialog__button';
      button.textContent = label;
      button.addEventListener('click', () => finish(i + 1));
      row.append(button);
    });
    dialog.append(row);

    dialog.addEventListener('cancel', (event) => {
      // Keeps the browser from closing the dialog by itself; `finish` closes it and reports the
      // answer.
      event.preventDefault();
      finish(request.escapeAnswer);
    });
    // Enter in a field presses the last button, as a form's submit would.
    for (const field of fields) {
      field.addEventListener('keydown', (event) => {
        if (event.key === 'Enter') finish(request.buttons.length);
      });
    }

    // `showModal` throws on an element outside the document, so appending comes first.
    document.body.append(dialog);
    dialog.showModal();
    // Without fields, focus starts on the last button, so Enter in a two-button confirmation
    // answers 2.
    const first = fields[0] ?? (row.lastElementChild as HTMLButtonElement | null);
    first?.focus();
  }
}
