import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import type { DialogsPort } from '../ports';

type Input = { name: string; placeholder?: string; value?: string; type?: string };

/**
 * Dialogs. The native shell uses its dialog plugin; the browser gets an in-app modal
 * <dialog> (the browser's own alert() would block the page). Dialogs opened while one is
 * showing wait their turn.
 */
export class WebDialogs implements DialogsPort {
  private readonly queue: (() => void)[] = [];
  private showing = false;

  alert(o: { title: string; message: string; button: string }, dismissed: () => void): void {
    if (Capacitor.isNativePlatform()) {
      Dialog.alert({ title: o.title, message: o.message, buttonTitle: o.button }).then(dismissed, dismissed);
      return;
    }
    this.show(o.title, o.message, [o.button], [], () => dismissed());
  }

  confirm(o: { title: string; message: string; buttons: string[] }, done: (index: number) => void): void {
    if (Capacitor.isNativePlatform()) {
      Dialog.confirm({ title: o.title, message: o.message, cancelButtonTitle: o.buttons[0], okButtonTitle: o.buttons[1] }).then(
        (result) => done(result.value ? 2 : 1),
        () => done(0),
      );
      return;
    }
    this.show(o.title, o.message, o.buttons, [], (index) => done(index));
  }

  prompt(
    o: { title: string; message: string; inputs: Input[]; buttons: string[] },
    done: (index: number, values: Record<string, string>) => void,
  ): void {
    this.show(o.title, o.message, o.buttons, o.inputs, done);
  }

  private show(title: string, message: string, buttons: string[], inputs: Input[], done: (index: number, values: Record<string, string>) => void): void {
    const open = () => {
      this.showing = true;
      const dialog = document.createElement('dialog');
      dialog.className = 'qe-dialog';
      dialog.setAttribute('aria-labelledby', 'qe-dialog-title');
      dialog.setAttribute('aria-describedby', 'qe-dialog-message');
      const heading = document.createElement('h2');
      heading.id = 'qe-dialog-title';
      heading.textContent = title;
      const body = document.createElement('p');
      body.id = 'qe-dialog-message';
      body.textContent = message;
      dialog.append(heading, body);
      const fields = inputs.map((input) => {
        const field = document.createElement('input');
        field.name = input.name;
        field.type = input.type ?? 'text';
        field.placeholder = input.placeholder ?? '';
        field.value = input.value ?? '';
        field.setAttribute('aria-label', input.placeholder ?? input.name);
        dialog.append(field);
        return field;
      });
      const row = document.createElement('div');
      row.className = 'qe-dialog-buttons';
      let answered = false;
      const finish = (index: number) => {
        if (answered) return;
        answered = true;
        const values = Object.fromEntries(fields.map((f) => [f.name, f.value]));
        dialog.close();
        dialog.remove();
        this.showing = false;
        done(index, values);
        this.queue.shift()?.();
      };
      buttons.forEach((label, i) => {
        const button = document.createElement('button');
        button.type = 'button';
        button.textContent = label;
        button.addEventListener('click', () => finish(i + 1));
        row.append(button);
      });
      dialog.append(row);
      // Escape (the back key of a browser) dismisses without a button; an alert counts it as its button.
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        finish(buttons.length === 1 ? 1 : 0);
      });
      document.body.append(dialog);
      dialog.showModal();
      (row.lastElementChild as HTMLButtonElement | null)?.focus();
    };
    if (this.showing) this.queue.push(open);
    else open();
  }
}
