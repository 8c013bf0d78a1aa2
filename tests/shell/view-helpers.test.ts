/*
 * Checks small helpers used by views: looking up scroll areas by handle, delayed focus, an action
 * after a repeated list is built, and input properties that switch off validation. Log arrays and
 * mock functions record the effects, and fake timers stand in for the delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryAdapters } from '../../src/platform/memory';
import { CustomScrollDelegate, type ScrollArea } from '../../src/shell/custom-scroll-delegate';
import { disableNGInputValidation, focusMe, postRepeatDirective } from '../../src/shell/element-behaviours';

function area(name: string, log: string[]): ScrollArea {
  return {
    scrollTop: () => log.push(`${name} top`),
    scrollTo: (left, top) => log.push(`${name} to ${left},${top}`),
    scrollToAnchor: () => true,
    getScrollPosition: () => ({ left: 0, top: 0 }),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CustomScrollDelegate', () => {
  it('answers the first area registered under exactly that handle, and the next once it is gone', () => {
    const delegate = new CustomScrollDelegate();
    const log: string[] = [];
    // Registered first under a longer handle, so a lookup by prefix would wrongly answer this area
    // for `modalContent`.
    delegate.register('modalContentExtra', area('extra', log));
    const dropScreen = delegate.register('modalContent', area('behind', log));
    delegate.register('modalContent', area('modal', log));
    delegate.$getByHandle('modalContent')?.scrollTop();
    // `register` returns the function that removes the area again. With the first one gone, the
    // second area under the same handle answers.
    dropScreen();
    delegate.$getByHandle('modalContent')?.scrollTo(0, 120);
    expect(log).toEqual(['behind top', 'modal to 0,120']);
    expect(delegate.$getByHandle('modal')).toBeUndefined();
  });
});

describe('element behaviours', () => {
  it('focusMe gives the focus 700 ms after the element is built, not before', () => {
    const { clock } = memoryAdapters();
    const input = { focus: vi.fn() };
    focusMe(input, clock);
    vi.advanceTimersByTime(699);
    expect(input.focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(input.focus).toHaveBeenCalledTimes(1);
  });

  it('focusMe does not reach an element removed before its time', () => {
    const { clock } = memoryAdapters();
    const input = { focus: vi.fn() };
    // The returned function cancels the pending focus; a view has to call it when the element is
    // removed early.
    const cancel = focusMe(input, clock);
    cancel();
    vi.advanceTimersByTime(1000);
    expect(input.focus).not.toHaveBeenCalled();
  });

  it('postRepeatDirective runs the action once per build of the last element, after the build, with its context', () => {
    const { clock } = memoryAdapters();
    const action = vi.fn();
    const scanners = ['A', 'B', 'C'];
    // The first argument tells whether the element is the last one. Of the three calls just the
    // one for C, at index 2, schedules the action.
    scanners.forEach((s, i) => postRepeatDirective(i === scanners.length - 1, { item: s, index: i }, action, clock));
    // The action waits for a timer, so the rest of the list can be built before it runs.
    expect(action).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(action.mock.calls).toEqual([[{ item: 'C', index: 2 }]]);
    // The list is built again with one more scanner: its new last element runs the action again.
    postRepeatDirective(true, { item: 'D', index: 3 }, action, clock);
    vi.runAllTimers();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('disableNGInputValidation accepts any text yet keeps the address keyboard without corrections', () => {
    // The type changes from `email` to `text`, which ends the browser's own address check, while
    // `inputMode` still asks for the address keyboard. Unrelated properties such as `name` pass
    // through.
    expect(disableNGInputValidation({ type: 'email', name: 'username' })).toEqual({
      type: 'text',
      name: 'username',
      inputMode: 'email',
      autoComplete: 'off',
      autoCorrect: 'off',
      autoCapitalize: 'off',
      spellcheck: false,
    });
  });
});
