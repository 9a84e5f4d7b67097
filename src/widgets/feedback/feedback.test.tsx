/*
 * Exercises the public feedback functions against a real FeedbackHost and the real store, with
 * only tasks, targets and timers under the tests' control. A typical case opens something inside
 * act, keeps the promise it returns, answers through the screen and then checks both the result
 * and what is left showing. The store is shared module state, so each case depends on the reset
 * that runs before it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ApiException } from '@/core/api/ApiClient';

import {
  FeedbackHost,
  SNACK_DURATION_MS,
  confirmAndRun,
  confirmDialog,
  feedbackStore,
  showError,
  showMessage,
  showSheet,
  withLoader,
} from '.';
import { snackLift } from './FeedbackHost';

// The barrier is hidden from screen readers by the modal content above it.
const tapOutside = () =>
  fireEvent.press(screen.getByTestId('feedback-barrier', { includeHiddenElements: true }));

// The reset comes before the render, so the host never draws a snack bar or overlay left by the
// previous case.
beforeEach(() => {
  act(() => feedbackStore.reset());
  render(<FeedbackHost />);
});

describe('confirmDialog', () => {
  test.each([
    ['the yes button', 'Delete', true],
    ['the no button', 'Cancel', false],
  ])('answers with %s', async (_, label, expected) => {
    let answer!: Promise<boolean>;
    // The promise is only stored here, not awaited: it settles after a button press, so awaiting
    // it inside act would block the test.
    act(() => {
      answer = confirmDialog({
        message: 'Delete it?',
        title: 'Delete Card',
        yes: 'Delete',
        no: 'Cancel',
        destructive: true,
      });
    });
    expect(screen.getByText('Delete it?')).toBeTruthy();
    expect(screen.getByText('Delete Card')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Delete it?')).toBeNull();
  });

  // Only the message is passed, so this also pins the default button labels, Yes and No.
  test('a tap outside answers false, never nothing', async () => {
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmDialog({ message: 'Sure?' });
    });
    expect(screen.getByRole('button', { name: 'Yes' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'No' })).toBeTruthy();
    tapOutside();
    await expect(answer).resolves.toBe(false);
  });
});

describe('confirmAndRun', () => {
  // Columns after the name: button pressed, whether the task works, the promised result, how often
  // the task runs, and the snack text left. A failing task resolves to false instead of rejecting.
  test.each([
    ['declined: nothing runs', 'Cancel', 'ok', false, 0, undefined],
    ['agreed: it runs and says so', 'Remove', 'ok', true, 1, 'Removed'],
    ['agreed but failing: the failure shows', 'Remove', 'fail', false, 1, 'Gone already'],
  ])('%s', async (_, button, outcome, expected, runs, snack) => {
    const task = jest.fn(async () => {
      if (outcome === 'fail') throw new ApiException('Gone already');
    });
    let result!: Promise<boolean>;
    act(() => {
      result = confirmAndRun({ message: 'Remove it?', yes: 'Remove' }, task, 'Removed', () => true);
    });
    // The async act lets the promise steps that follow the press, including the task, run and
    // redraw before the result is checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    await act(async () => {
      await expect(result).resolves.toBe(expected);
    });
    expect(task).toHaveBeenCalledTimes(runs);
    expect(feedbackStore.getState().snack?.text).toBe(snack);
  });
});

describe('withLoader', () => {
  // A closed overlay stays in the state until the host removes it, so only those not yet closing
  // count as open.
  const overlays = () => feedbackStore.getState().overlays.filter((o) => !o.closing);

  test('yields the result and closes its progress dialog', async () => {
    let done!: Promise<number | undefined>;
    act(() => {
      done = withLoader(async () => 7);
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => {
      await expect(done).resolves.toBe(7);
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test.each([
    ['shows the failure while the caller is shown', true, 'Card not found'],
    ['shows nothing once the caller has left', false, undefined],
  ])('%s', async (_, mounted, shown) => {
    let fail!: (e: unknown) => void;
    let done!: Promise<unknown>;
    act(() => {
      // The test holds the reject function, so the task fails exactly when told to. The second
      // argument stands for whether the caller is still on screen: false keeps the failure silent,
      // and the promise yields undefined either way.
      done = withLoader(
        () => new Promise((_, reject) => (fail = reject)),
        () => mounted,
      );
    });
    await act(async () => {
      fail(new ApiException('Card not found'));
      await expect(done).resolves.toBeUndefined();
    });
    expect(overlays()).toHaveLength(0);
    expect(feedbackStore.getState().snack?.text).toBe(shown);
  });

  // The confirm dialog is opened last and so lies on top. Closing the topmost overlay instead of
  // the loader's own would take the question away and leave its answer pending.
  test('closes its own dialog, not one opened on top of it', async () => {
    let finish!: () => void;
    let answer!: Promise<boolean>;
    let done!: Promise<unknown>;
    act(() => {
      done = withLoader(() => new Promise<void>((resolve) => (finish = resolve)));
      answer = confirmDialog({ message: 'On top' });
    });
    await act(async () => {
      finish();
      await done;
    });
    expect(screen.getByText('On top')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe(true);
  });

  test('cannot be dismissed by a tap outside', () => {
    act(() => {
      // A task that never settles keeps the loader open, so only the tap could have closed it.
      void withLoader(() => new Promise(() => {}));
    });
    tapOutside();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('snack bars', () => {
  test.each([
    ['an ApiException', new ApiException('Email already in use'), 'Email already in use'],
    ['any other failure', new Error('boom'), expect.any(String)],
  ])('showError shows the message of %s on red', (_, error, text) => {
    act(() => showError(error));
    // The snack also has an owner key, undefined here because the reset restored the default
    // screen reader; toEqual ignores undefined keys.
    expect(feedbackStore.getState().snack).toEqual({ id: expect.any(Number), text, tone: 'error' });
  });

  test('a new message sends the showing one away, and it hides itself after about 4 s', () => {
    jest.useFakeTimers();
    try {
      act(() => showMessage('First'));
      // "First" has shown for 3000 ms when "Saved" replaces it. Its timer, if left running, would
      // fire 1000 ms later; "Saved" must still show after 3900 ms of its own and be gone after
      // 4100.
      act(() => jest.advanceTimersByTime(SNACK_DURATION_MS - 1000));
      act(() => showMessage('Saved', { success: true }));
      expect(screen.queryByText('First')).toBeNull();
      expect(screen.getByText('Saved')).toBeTruthy();
      expect(feedbackStore.getState().snack?.tone).toBe('success');
      // The new one gets its own full time.
      act(() => jest.advanceTimersByTime(SNACK_DURATION_MS - 100));
      expect(screen.getByText('Saved')).toBeTruthy();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByText('Saved')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('an error goes with the screen that raised it; a success stays for the next one', () => {
    let shown = 'signup';
    // The reader is called when a snack bar is shown, so changing the variable moves the app to
    // another screen. The error is owned by signup and goes on the change to home; the success is
    // owned by home and passes to cards.
    feedbackStore.setScreenReader(() => shown);
    act(() => showError(new ApiException('This email is already registered')));
    shown = 'home';
    act(() => feedbackStore.screenChanged(shown));
    expect(screen.queryByText('This email is already registered')).toBeNull();

    act(() => showMessage('Card saved', { success: true }));
    shown = 'cards';
    act(() => feedbackStore.screenChanged(shown));
    expect(screen.getByText('Card saved')).toBeTruthy();
    // ...and now belongs to that screen.
    expect(feedbackStore.getState().snack?.owner).toBe('cards');
  });

  test('a message floats above a primary button in the lower half of the window', () => {
    // This target answers at once with y 760 and height 52. It ends at 812, past the middle at
    // 667, so the expected lift is 1334 - 760 + 8 = 582.
    const off = feedbackStore.avoid({ measure: (done) => done(16, 760, 358, 52) });
    try {
      act(() => showError(new ApiException('Wrong password')));
      const { bottom } = StyleSheet.flatten(screen.getByTestId('snack-bar').props.style);
      // The test window is 1334 high: the button's top is 574 above its bottom.
      expect(bottom).toBe(snackLift(1334, [{ y: 760, width: 358, height: 52 }]));
      expect(bottom).toBeGreaterThan(1334 - 760);
    } finally {
      off();
    }
  });

  // The window is 844 high, its middle at 422. The high button ends at 152 and is ignored, the
  // hidden one has no size, and of the two low ones the upper gives 152 against 72, so it decides.
  test.each([
    ['a button high up', [{ y: 100, width: 300, height: 52 }], 0],
    ['a hidden button', [{ y: 780, width: 0, height: 0 }], 0],
    ['a button at the bottom', [{ y: 780, width: 300, height: 52 }], 844 - 780 + 8],
    [
      'the highest of two low buttons',
      [
        { y: 700, width: 300, height: 52 },
        { y: 780, width: 300, height: 52 },
      ],
      844 - 700 + 8,
    ],
  ])('snackLift: %s', (_name, targets, lift) => {
    expect(snackLift(844, targets)).toBe(lift);
  });

  test('a message lets taps through to the controls below it', () => {
    act(() => showMessage('Google sign-in is coming soon'));
    expect(screen.getByTestId('snack-bar')).toHaveProp('pointerEvents', 'none');
  });

  test('an open sheet or dialog is drawn over the message, so it never covers their buttons', () => {
    act(() => showMessage('Card duplicated'));
    act(() => {
      void showSheet(() => <Text>Delete Card</Text>);
      void confirmDialog({ message: 'Sure?' });
    });
    // Later in the tree is drawn on top.
    const tree = JSON.stringify(screen.toJSON());
    // Without this check a missing message would give -1 and pass both comparisons below.
    expect(tree.indexOf('Card duplicated')).toBeGreaterThan(-1);
    expect(tree.indexOf('Card duplicated')).toBeLessThan(tree.indexOf('Delete Card'));
    expect(tree.indexOf('Card duplicated')).toBeLessThan(tree.indexOf('Sure?'));
  });
});

describe('showSheet', () => {
  function Choice({ close }: { close: (value?: string) => void }) {
    return (
      <Pressable onPress={() => close('b')}>
        <Text>pick b</Text>
      </Pressable>
    );
  }

  test('yields the chosen value', async () => {
    let result!: Promise<string | undefined>;
    act(() => {
      result = showSheet<string>((close) => <Choice close={close} />);
    });
    fireEvent.press(screen.getByText('pick b'));
    await expect(result).resolves.toBe('b');
  });

  test('yields nothing on a tap outside, and only the first close counts', async () => {
    let result!: Promise<string | undefined>;
    act(() => {
      result = showSheet<string>((close) => <Choice close={close} />);
    });
    // The tap settles the result as undefined. The sheet is still in the tree while it closes, so
    // the button can be found, but pressing it must not turn the answer into "b".
    tapOutside();
    fireEvent.press(screen.getByText('pick b'));
    await expect(result).resolves.toBeUndefined();
  });
});
