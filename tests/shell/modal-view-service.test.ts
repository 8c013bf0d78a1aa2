/*
 * Drives ModalViewService through opening, hiding, the back key and failing controllers. Showing a
 * modal and sending its hidden notice both wait for timers, so the tests alternate a call, a look
 * at the state and a timer run. The state has three parts that can differ for a while: the stack,
 * the list on screen and the shown flag. A closing by back key is finished only when a listener
 * answers the notice with checkIfRemoved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryAdapters } from '../../src/platform/memory';
import { ModalViewService } from '../../src/shell/modal-view-service';

/** A modal service with two modal layouts whose controllers record their lifecycle. */
function setup() {
  const { clock, logger } = memoryAdapters();
  const modals = new ModalViewService(clock, logger);
  const life: string[] = [];
  for (const layout of ['search-company', 'new-company'] as const) {
    modals.register(layout, (ctx) => ({
      created: () => life.push(`created ${ctx.layout}`),
      destroyed: () => life.push(`destroyed ${ctx.layout}`),
    }));
  }
  /** What a screen that answers the hidden notice with `checkIfRemoved` does, like the catalogue. */
  const notices: string[] = [];
  // Subscribes only when a test calls it, so that tests can also observe the service with nobody
  // answering the notice. It returns the unsubscribe function.
  const listen = () =>
    modals.onModalHidden((modal) => {
      notices.push(modal.layout);
      modals.checkIfRemoved();
    });
  // Reads all three parts of the state afresh on each call; stack is the layout of the newest
  // modal, or undefined when there is none.
  const layouts = () => ({
    stack: modals.getModal()?.layout,
    onScreen: modals.onScreen.value.map((m) => m.layout),
    shown: modals.isShown(),
  });
  return { modals, life, notices, listen, layouts, logger };
}

// Fake timers must be in place before setup runs, because loading and notices are moved on by hand
// through vi.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ModalViewService', () => {
  it('shows a modal only once its layout has loaded, and keeps two in the order they were asked for', () => {
    const { modals, layouts, life } = setup();
    modals.showModal('search-company');
    modals.showModal('new-company');
    expect(layouts()).toEqual({ stack: undefined, onScreen: [], shown: false });
    vi.runAllTimers();
    expect(layouts()).toEqual({ stack: 'new-company', onScreen: ['search-company', 'new-company'], shown: true });
    expect(life).toEqual(['created search-company', 'created new-company']);
  });

  it('hideModal closes the newest; the older one stays but checkIfRemoved no longer touches it', () => {
    const { modals, layouts, life } = setup();
    modals.showModal('search-company');
    modals.showModal('new-company');
    vi.runAllTimers();
    modals.hideModal();
    // One hideModal clears the shown flag although search-company is still open. With the flag
    // down, the checkIfRemoved below leaves the older modal alone.
    expect(layouts()).toEqual({ stack: 'search-company', onScreen: ['search-company'], shown: false });
    modals.checkIfRemoved();
    expect(layouts()).toEqual({ stack: 'search-company', onScreen: ['search-company'], shown: false });
    expect(life).toEqual(['created search-company', 'created new-company', 'destroyed new-company']);
  });

  it('hideModal on an empty stack changes nothing and sends no notice', () => {
    const { modals, layouts, notices, listen } = setup();
    listen();
    modals.hideModal();
    vi.runAllTimers();
    expect(layouts()).toEqual({ stack: undefined, onScreen: [], shown: false });
    expect(notices).toEqual([]);
  });

  it('the back key takes the modal off screen; the hidden notice then pops and destroys it', () => {
    const { modals, layouts, life, notices, listen } = setup();
    listen();
    modals.showModal('search-company');
    vi.runAllTimers();
    expect(modals.closeByBackKey()).toBe(true);
    // Off screen at once, still on the stack with the flag set until the notice arrives.
    expect(layouts()).toEqual({ stack: 'search-company', onScreen: [], shown: true });
    vi.runAllTimers();
    expect(notices).toEqual(['search-company']);
    expect(layouts()).toEqual({ stack: undefined, onScreen: [], shown: false });
    expect(life).toEqual(['created search-company', 'destroyed search-company']);
  });

  it('closing with hideModal reaches the same end state, with one notice and one removal', () => {
    const { modals, layouts, life, notices, listen } = setup();
    listen();
    modals.showModal('search-company');
    vi.runAllTimers();
    // Here hideModal removes the modal itself, and the listener still calls checkIfRemoved when
    // the notice comes. The single destroyed entry shows that the second call does not remove it
    // again.
    modals.hideModal();
    vi.runAllTimers();
    expect(notices).toEqual(['search-company']);
    expect(layouts()).toEqual({ stack: undefined, onScreen: [], shown: false });
    expect(life).toEqual(['created search-company', 'destroyed search-company']);
  });

  it('sends the hidden notice to every listening screen, whichever opened the modal, until it stops listening', () => {
    const { modals } = setup();
    const catalogue = vi.fn();
    const product = vi.fn();
    modals.onModalHidden(catalogue);
    const stop = modals.onModalHidden(product);
    modals.showModal('new-company');
    vi.runAllTimers();
    modals.hideModal();
    // The notice is never sent within hideModal itself; it goes out when the timers run.
    expect(catalogue).not.toHaveBeenCalled();
    vi.runAllTimers();
    // Stopped after the first notice, product stays at 1 call while catalogue hears both closings
    // and reaches 2.
    stop();
    modals.showModal('new-company');
    vi.runAllTimers();
    modals.hideModal();
    vi.runAllTimers();
    expect(catalogue).toHaveBeenCalledTimes(2);
    expect(product).toHaveBeenCalledTimes(1);
  });

  it('lets the back key go on to the navigation when no modal is on screen', () => {
    const { modals } = setup();
    expect(modals.closeByBackKey()).toBe(false);
  });

  it('shows a layout without screen logic as a placeholder and says so in the log', () => {
    const { modals, logger } = setup();
    modals.showModal('pdf-generator');
    vi.runAllTimers();
    // The controller name is still available for a layout without a registered factory; only the
    // log entry tells the two cases apart.
    expect(modals.getModal()?.controllerName).toBe('PdfGeneratorController');
    expect(logger.errors).toEqual(['No screen logic for the modal pdf-generator']);
  });

  it('logs a modal whose factory or lifecycle throws and goes on; its delayed calls end when it is hidden', () => {
    const { modals, logger, layouts } = setup();
    const ran: string[] = [];
    modals.register('pdf-generator', ({ scope }) => ({
      // This delayed call belongs to the modal's scope and has to end with the modal, even though
      // entered fails right after it was set.
      created: () => scope.after(1000, () => ran.push('timer')),
      entered: () => {
        throw new Error('no basket');
      },
    }));
    modals.register('new-company', () => {
      throw new Error('no form');
    });
    modals.showModal('pdf-generator');
    modals.showModal('new-company');
    // Advancing by 0 ms runs the loading timers that are already due but leaves the 1000 ms call
    // pending, so the modals are hidden before it could fire.
    vi.advanceTimersByTime(0);
    // Neither failure keeps a modal off the screen: one threw in entered, the other could not even
    // be built.
    expect(layouts().onScreen).toEqual(['pdf-generator', 'new-company']);
    expect(logger.errors).toEqual([
      "Modal 'pdf-generator' failed in entered: no basket",
      "Modal 'new-company' could not be built: no form",
    ]);
    modals.hideModal();
    modals.hideModal();
    // Running every timer would also fire the 1000 ms call if it were still pending, so the empty
    // ran list proves it was cancelled.
    vi.runAllTimers();
    expect(layouts()).toEqual({ stack: undefined, onScreen: [], shown: false });
    expect(ran).toEqual([]);
  });
});
