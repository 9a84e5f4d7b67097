/*
 * Checks the pure helpers behind the lead form editor: the validation messages, the change of a
 * question's kind, the reordering and the privacy address. No screen is rendered; plain values go
 * in and the returned text or list is compared.
 */
import type { LeadQuestion } from '@/core/models';

import {
  moved,
  newQuestion,
  privacyUrlProblem,
  questionsProblem,
  withKind,
} from './leadFormEditor';

/**
 * Valid as it stands, a short text question labelled "Q", so a case names only the fields that
 * break a rule.
 */
const q = (fields: Partial<LeadQuestion>): LeadQuestion => ({
  ...newQuestion(),
  label: 'Q',
  ...fields,
});

describe('lead form questions', () => {
  // The first problem found wins and questions count from 1, so a valid first question puts the
  // fault of the next one at "Question 2".
  test.each([
    [[q({})], undefined],
    [[q({ label: ' ' })], 'Question 1 needs a text'],
    [[q({}), q({ kind: 'choice', options: ['A'] })], 'Question 2 needs 2 to 10 options'],
    [
      [q({ kind: 'choices', options: ['A', ' '] })],
      'Fill in or remove the empty option of question 1',
    ],
    [[q({ kind: 'choice', options: ['Yes', 'yes'] })], 'Question 1 has the same option twice'],
    [Array.from({ length: 6 }, () => q({})), 'At most 5 questions'],
    [
      [q({ kind: 'choice', options: Array.from({ length: 11 }, (_, i) => `${i}`) })],
      'Question 1 needs 2 to 10 options',
    ],
  ])('%j: %s', (questions, problem) => {
    expect(questionsProblem(questions)).toBe(problem);
  });

  test('a choice question starts with two options and keeps them across kinds', () => {
    const choice = withKind(q({}), 'choice');
    expect(choice.options).toEqual(['', '']);
    // Options that already exist are carried over; the two blanks are filled in only when the list
    // is empty.
    expect(withKind({ ...choice, options: ['A', 'B'] }, 'choices').options).toEqual(['A', 'B']);
  });

  test('moving reorders within bounds', () => {
    expect(moved(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b']);
    // Target 9 is clamped to the last index, 2, so "a" lands at the end.
    expect(moved(['a', 'b', 'c'], 0, 9)).toEqual(['b', 'c', 'a']);
    // Target -1 is clamped to 0, which is where the item already stands.
    expect(moved(['a', 'b'], 0, -1)).toEqual(['a', 'b']);
  });

  test('the privacy page is empty or a web address', () => {
    expect(privacyUrlProblem('')).toBeUndefined();
    expect(privacyUrlProblem('https://example.com/privacy')).toBeUndefined();
    expect(privacyUrlProblem('example.com')).toMatch(/https/);
  });
});
