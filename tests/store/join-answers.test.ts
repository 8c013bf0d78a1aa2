/*
 * Drives joinAnswers with a mock callback to check that it is told once, after the expected number
 * of answers, with true unless one of them was false.
 */
import { describe, expect, it, vi } from 'vitest';
import { joinAnswers } from '../../src/store/join-answers';

describe('joinAnswers', () => {
  it.each([
    { answers: [], told: true },
    { answers: [true], told: true },
    { answers: [true, true, true], told: true },
    { answers: [false, true, true], told: false },
    { answers: [true, true, false], told: false },
  ])('tells $told once every one of $answers has answered', ({ answers, told }) => {
    const done = vi.fn();
    const answer = joinAnswers(answers.length, done);
    for (const ok of answers) {
      // With zero answers this loop never runs, so joinAnswers itself must already have told the
      // callback true.
      expect(done).not.toHaveBeenCalled();
      answer(ok);
    }
    expect(done.mock.calls).toEqual([[told]]);
  });

  it('answers once however many answers come after the last one', () => {
    const done = vi.fn();
    const answer = joinAnswers(2, done);
    answer(true);
    answer(true);
    answer(false);
    expect(done.mock.calls).toEqual([[true]]);
  });
});
