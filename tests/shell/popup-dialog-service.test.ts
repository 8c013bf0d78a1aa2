/*
 * Checks the dialogs the popup service opens and what it does with the answers. In-memory dialogs
 * record each open dialog, and `answer` plays the user's choice, which lets a test look before and
 * after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryAdapters } from '../../src/platform/memory';
import { PopupDialogService } from '../../src/shell/popup-dialog-service';

/**
 * The service gets the same dialogs and logger that the test inspects, fresh for each call.
 */
function setup() {
  const { dialogs, logger } = memoryAdapters();
  return { dialogs, logger, popup: new PopupDialogService(dialogs, logger) };
}

describe('PopupDialogService', () => {
  it('shows a confirmation titled with the app name and the buttons "Cancel", "Confirm"', () => {
    const { dialogs, popup } = setup();
    popup.confirm('Are you sure you want to log out?', () => undefined);
    expect(dialogs.open[0]).toMatchObject({
      kind: 'confirm',
      title: 'Quillo Essentials',
      message: 'Are you sure you want to log out?',
      buttons: ['Cancel', 'Confirm'],
    });
  });

  // Button positions count from 1 in the order shown: 1 is "Cancel", 2 is "Confirm", and 0 means
  // closed without a button. Position 2 alone may run the action.
  it.each([
    ['"Cancel"', 1, 0],
    ['a dismissal without a button', 0, 0],
    ['"Confirm"', 2, 1],
  ])('runs the confirm action only for "Confirm": %s', (_name, position, runs) => {
    const { dialogs, popup } = setup();
    const action = vi.fn();
    popup.confirm('Retry?', action);
    expect(action).not.toHaveBeenCalled();
    dialogs.answer(position);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it.each([
    ['alert', 'Ok'],
    ['retry', 'Retry'],
  ] as const)('%s shows one button "%s" and runs its action on dismissal, not before', (kind, button) => {
    const { dialogs, popup } = setup();
    const action = vi.fn();
    popup[kind]('Download failed', action);
    // Comparing the whole array also proves that exactly one dialog was opened.
    expect(dialogs.open).toEqual([
      expect.objectContaining({ kind: 'alert', title: 'Quillo Essentials', message: 'Download failed', button }),
    ]);
    expect(action).not.toHaveBeenCalled();
    dialogs.answer();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('logs "ok alert pressed" when an alert without an action is dismissed', () => {
    const { dialogs, logger, popup } = setup();
    popup.alert('Saved');
    // Checked before the answer too, so the line is known to come from the dismissal and not from
    // opening the alert.
    expect(logger.lines).not.toContain('ok alert pressed');
    dialogs.answer();
    expect(logger.lines).toContain('ok alert pressed');
  });
});
