import type { DialogsPort, LoggerPort, PromptInput } from '../platform/ports';

export const DIALOG_TITLE = 'Quillo Essentials';
export const ALERT_BUTTON = 'Ok';
export const RETRY_BUTTON = 'Retry';
export const CONFIRM_BUTTONS = ['Cancel', 'Confirm'] as const;
export const PROMPT_BUTTONS = ['Cancel', 'Save'] as const;
/** An offer the user may take now or leave for later. */
export const OFFER_BUTTONS = ['Later', 'Ok'] as const;

/** Position (from 1) of "Confirm" among the confirmation buttons. */
const CONFIRM_POSITION = 2;
/** Position (from 1) of "Save" among the pop-up's buttons; it is drawn bold. */
const SAVE_POSITION = 2;
/** Position (from 1) of "Ok" among the offer's buttons. */
const TAKE_POSITION = 2;

/**
 * Alert, confirmation and retry dialogs with the app's title. Each call returns at once;
 * its action runs later, when the user dismisses the dialog.
 */
export class PopupDialogService {
  constructor(
    private readonly dialogs: DialogsPort,
    private readonly logger: LoggerPort,
  ) {}

  /** Runs `onConfirm` only when "Confirm" is pressed; "Cancel" or a dismissal does nothing. */
  confirm(message: string, onConfirm: () => void): void {
    this.dialogs.confirm({ title: DIALOG_TITLE, message, buttons: [...CONFIRM_BUTTONS] }, (position) => {
      if (position === CONFIRM_POSITION) onConfirm();
    });
  }

  /**
   * A pop-up with input fields under its own title. "Save" hands `onSave` the values entered,
   * by input name; "Cancel" or a dismissal does nothing.
   */
  prompt(title: string, inputs: PromptInput[], onSave: (values: Record<string, string>) => void): void {
    this.dialogs.prompt({ title, message: '', inputs, buttons: [...PROMPT_BUTTONS], bold: SAVE_POSITION }, (position, values) => {
      if (position === SAVE_POSITION) onSave(values);
    });
  }

  /** "Ok" runs `onTake`; "Later", or a dismissal without a button, runs `onLater`. */
  offer(message: string, onTake: () => void, onLater: () => void): void {
    this.dialogs.confirm({ title: DIALOG_TITLE, message, buttons: [...OFFER_BUTTONS] }, (position) => {
      if (position === TAKE_POSITION) onTake();
      else onLater();
    });
  }

  alert(message: string, action?: () => void): void {
    this.single(message, ALERT_BUTTON, action);
  }

  retry(message: string, action?: () => void): void {
    this.single(message, RETRY_BUTTON, action);
  }

  private single(message: string, button: string, action: (() => void) | undefined): void {
    this.dialogs.alert({ title: DIALOG_TITLE, message, button }, () => {
      if (action) action();
      else this.logger.log('ok alert pressed');
    });
  }
}
