/*
 * Checks askText through the rendered host: each way of answering settles the promise with the
 * confirmed flag and the current text, even when the answer is a refusal. The dialog is opened
 * anew in each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FeedbackHost, feedbackStore } from '.';
import { askText, type TextAnswer } from './TextDialog';

beforeEach(() => {
  act(() => feedbackStore.reset());
  render(<FeedbackHost />);
});

/**
 * Opening changes the store and so redraws the host, hence act. Its callback runs synchronously,
 * so answer is assigned before the return.
 */
function open(): Promise<TextAnswer> {
  let answer!: Promise<TextAnswer>;
  act(() => {
    answer = askText({
      title: 'Rename Passkey',
      initial: 'Laptop',
      confirm: 'Save',
      field: { hint: 'Passkey name' },
    });
  });
  return answer;
}

describe('askText', () => {
  test.each([
    [
      'the confirming button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Save' })),
      true,
    ],
    [
      'Enter in the field',
      () => fireEvent(screen.getByLabelText('Passkey name'), 'submitEditing'),
      true,
    ],
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })), false],
    [
      'a tap outside',
      () =>
        fireEvent.press(screen.getByTestId('feedback-barrier', { includeHiddenElements: true })),
      false,
    ],
  ])('answers through %s with the text as typed', async (_, answerBy, confirmed) => {
    const answer = open();
    expect(screen.getByText('Rename Passkey')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Passkey name'), 'Work laptop');
    answerBy();
    await expect(answer).resolves.toEqual({ confirmed, text: 'Work laptop' });
    // No wait for an exit is needed, because a closing dialog draws nothing from its next render
    // on.
    expect(screen.queryByText('Rename Passkey')).toBeNull();
  });

  test('untouched, the initial text comes back', async () => {
    const answer = open();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await expect(answer).resolves.toEqual({ confirmed: true, text: 'Laptop' });
  });
});
