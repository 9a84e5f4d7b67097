/*
 * Runs the card menu end to end through a rendered `FeedbackHost` and a real `CardsStore`, with
 * the backend calls replaced by spies on `PelorinApi`. `choose` opens the menu and presses an
 * entry, then hands back the still running action; a test may answer a dialog or a request in
 * between, and `finish` waits for the end. The outcome is read from the store's cards and from the
 * snack bar. `store` and `mounted` are set up anew before a test and reach the action through
 * `ctx()`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import { PlCard } from '@/core/models';
import { CardsStore } from '@/core/state/CardsStore';
import { FeedbackHost, feedbackStore } from '@/widgets/feedback';

import { cardMenuOptions, notifiedMessage, showCardMenu } from './showCardMenu';

const card = (id: string, firstName = 'Jane') =>
  PlCard.fromJson({ id, firstName, lastName: 'Doe', slug: id, publicUrl: `https://x.test/${id}` });

let store: CardsStore;
let mounted: boolean;
/**
 * `isMounted` reads the variable when it is called, so setting `mounted` to false also affects an
 * action that is already running.
 */
const ctx = () => ({ cardsStore: store, isMounted: () => mounted });

beforeEach(() => {
  // Puts the real `PelorinApi` methods back, so a spy's answer and call count do not leak into the
  // next test.
  jest.restoreAllMocks();
  // The feedback store is shared by the whole module; a snack bar left over from an earlier test
  // would disturb the `snack()` checks.
  act(() => feedbackStore.reset());
  render(<FeedbackHost />);
  store = new CardsStore();
  store.put(card('c1'));
  mounted = true;
});

/**
 * `queryBy` gives null instead of throwing, which lets tests assert that no message is showing.
 */
const snack = () => screen.queryByTestId('snack-bar');

/** Opens the menu of the store's first card and picks `label`; yields the running action. */
function choose(label: string, inEditor = false): Promise<void> {
  let done!: Promise<void>;
  act(() => {
    // Assigned, not returned: an `act` callback that returned this promise would make `act` wait
    // for a menu nobody has answered yet.
    done = showCardMenu(ctx(), store.cards[0], inEditor);
  });
  fireEvent.press(screen.getByText(label));
  return done;
}

/**
 * Awaiting inside `act` applies the state updates the action makes on its way, so the snack bar is
 * up to date when the assertions run.
 */
async function finish(done: Promise<void>) {
  await act(async () => {
    await done;
  });
}

describe('cardMenuOptions', () => {
  it.each([
    [
      false,
      [
        'Share Card',
        'Edit Card',
        'Update Card Link',
        'Connect With Device',
        'Duplicate Card',
        'Notify My Connections',
        'Delete Card',
      ],
    ],
    [
      true,
      [
        'Share Card',
        'Edit Profile',
        'Update Card Link',
        'Connect With Device',
        'Notify My Connections',
      ],
    ],
  ])('in the editor: %p', (inEditor, labels) => {
    const options = cardMenuOptions(inEditor);
    expect(options.map((o) => o.label)).toEqual(labels);
    // Delete is the one destructive entry, and the editor's menu lacks it, hence the empty list
    // there.
    expect(options.filter((o) => o.destructive).map((o) => o.id)).toEqual(
      inEditor ? [] : ['delete'],
    );
  });

  it('shows the card name as the header', () => {
    act(() => {
      // Not awaited, because nothing answers this menu and the promise would stay pending.
      void showCardMenu(ctx(), store.cards[0]);
    });
    expect(screen.getByText('Jane Doe')).toBeTruthy();
  });
});

describe('notifiedMessage', () => {
  it.each([
    [0, 'Sent successfully'],
    [1, 'Sent successfully to 1 connection'],
    [3, 'Sent successfully to 3 connections'],
  ])('%p', (n, text) => {
    expect(notifiedMessage(n)).toBe(text);
  });
});

describe('duplicate', () => {
  it('appends the new card and tells the user', async () => {
    const api = jest.spyOn(PelorinApi, 'duplicateCard').mockResolvedValue(card('c2', 'Copy'));
    await finish(choose('Duplicate Card'));
    expect(api).toHaveBeenCalledWith('c1');
    expect(store.cards.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(snack()).toHaveTextContent('Card duplicated');
  });

  it('keeps the store as it was when the backend fails', async () => {
    // The failure ends up in the snack bar; the action itself still resolves, so `finish` does not
    // throw.
    jest.spyOn(PelorinApi, 'duplicateCard').mockRejectedValue(new ApiException('Limit reached'));
    await finish(choose('Duplicate Card'));
    expect(store.cards.map((c) => c.id)).toEqual(['c1']);
    expect(snack()).toHaveTextContent('Limit reached');
  });

  it('still stores the copy but says nothing once the screen has gone', async () => {
    // Keeps the resolver, so the test decides when the backend answers.
    let answer!: (c: PlCard) => void;
    jest
      .spyOn(PelorinApi, 'duplicateCard')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const done = choose('Duplicate Card');
    // Lets the action get past the menu's own mounted check and send the request. Were `mounted`
    // cleared before that, nothing would be duplicated at all.
    await act(async () => {});
    expect(PelorinApi.duplicateCard).toHaveBeenCalled();
    mounted = false;
    answer(card('c2'));
    await finish(done);
    // The store is updated regardless of the screen; the message alone depends on it being
    // mounted.
    expect(store.cards).toHaveLength(2);
    expect(snack()).toBeNull();
  });
});

describe('notify', () => {
  it('reports how many connections were told', async () => {
    jest.spyOn(PelorinApi, 'notifyConnections').mockResolvedValue(3);
    await finish(choose('Notify My Connections', true));
    expect(snack()).toHaveTextContent('Sent successfully to 3 connections');
  });
});

describe('delete', () => {
  async function confirm(answer: 'Delete' | 'Cancel') {
    // The dialog opens some time after the menu entry is pressed, so this has to wait for its
    // text.
    await screen.findByText('Are you sure you want to delete "Jane Doe"? This cannot be undone.');
    expect(screen.getByRole('heading', { name: 'Delete Card' })).toBeTruthy();
    // Which of two cards of one name is meant.
    expect(screen.getByTestId('confirm-detail')).toHaveTextContent('x.test/c1');
    // The closing menu may still be on screen under the dialog, with its own "Cancel".
    const buttons = screen.getAllByRole('button', { name: answer });
    // The answer resumes the action, which opens the progress dialog a moment later.
    await act(async () => fireEvent.press(buttons[buttons.length - 1]));
  }

  it('removes the card once the backend has deleted it', async () => {
    const api = jest.spyOn(PelorinApi, 'deleteCard').mockResolvedValue({});
    const done = choose('Delete Card');
    await confirm('Delete');
    await finish(done);
    expect(api).toHaveBeenCalledWith('c1');
    expect(store.cards).toEqual([]);
    expect(snack()).toHaveTextContent('Card deleted');
  });

  it('calls nothing when the user declines', async () => {
    const api = jest.spyOn(PelorinApi, 'deleteCard');
    const done = choose('Delete Card');
    await confirm('Cancel');
    await finish(done);
    expect(api).not.toHaveBeenCalled();
    expect(store.cards).toHaveLength(1);
  });

  // The store drops a card after the backend has confirmed, so a refusal needs no undoing.
  it('leaves the card in the list when the delete fails', async () => {
    jest.spyOn(PelorinApi, 'deleteCard').mockRejectedValue(new ApiException('Server down'));
    const done = choose('Delete Card');
    await confirm('Delete');
    await finish(done);
    expect(store.cards).toHaveLength(1);
    expect(snack()).toHaveTextContent('Server down');
  });
});

it('does nothing when the menu is cancelled', async () => {
  const api = jest.spyOn(PelorinApi, 'duplicateCard');
  // "Cancel" belongs to the sheet, not to `cardMenuOptions`, and leads to an undefined choice.
  await finish(choose('Cancel'));
  expect(api).not.toHaveBeenCalled();
  expect(snack()).toBeNull();
});
