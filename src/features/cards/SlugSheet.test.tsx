/*
 * Drives the slug sheet through the real feedback host, with only the backend call replaced by a
 * spy. Each test begins with the sheet already open for one card, and `sheet` holds the promise
 * that settles once it closes. Tests that end by saving or closing await that promise before they
 * look at the store and the snack bar, as both are updated after the sheet's result arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import { PlCard } from '@/core/models';
import { CardsStore } from '@/core/state/CardsStore';
import { FeedbackHost, feedbackStore } from '@/widgets/feedback';

import { showSlugSheet } from './SlugSheet';

const HINT = '3-40 characters: lowercase letters, numbers and dashes';
/**
 * The slug is also the last part of `publicUrl`, so the address line can be checked as the part
 * before it plus the typed text.
 */
const jane = PlCard.fromJson({
  id: 'c1',
  slug: 'jane',
  publicUrl: 'https://pel.test/u/jane',
  firstName: 'Jane',
});

let store: CardsStore;
let sheet: Promise<void>;
/** Whether the screen that opened the sheet is still shown. */
let screenShown: boolean;

beforeEach(() => {
  jest.restoreAllMocks();
  act(() => feedbackStore.reset());
  render(<FeedbackHost />);
  store = new CardsStore();
  store.put(jane);
  screenShown = true;
  // The promise is kept, not awaited: it settles only when the sheet closes, so waiting here would
  // hang every test.
  act(() => {
    sheet = showSlugSheet({ cardsStore: store, isMounted: () => screenShown }, jane);
  });
});

const field = () => screen.getByLabelText('Card link');
const continueButton = () => screen.getByRole('button', { name: 'Continue' });
const type = (text: string) => fireEvent.changeText(field(), text);

describe('typing', () => {
  // "My Name_2" loses its capitals, space and underscore and becomes the valid "myname2". An empty
  // field blocks Continue without a hint, and "jane" is valid but unchanged. 41 letters are not
  // cut to 40; they stay and bring up the hint.
  it.each([
    ['My Name_2', 'myname2', true, false],
    ['Jo', 'jo', false, true],
    ['', '', false, false],
    ['jane', 'jane', false, false],
    ['a'.repeat(41), 'a'.repeat(41), false, true],
    ['new-link', 'new-link', true, false],
  ])('%p shows %p, Continue enabled %p, hint %p', (typed, shown, enabled, hint) => {
    type(typed);
    expect(field().props.value).toBe(shown);
    expect(screen.getByTestId('slug-address')).toHaveTextContent(`https://pel.test/u/${shown}`);
    if (enabled) expect(continueButton()).toBeEnabled();
    else expect(continueButton()).toBeDisabled();
    if (hint) expect(screen.getByText(HINT)).toBeTruthy();
    else expect(screen.queryByText(HINT)).toBeNull();
  });

  it('starts with the current slug and Continue disabled', () => {
    expect(field().props.value).toBe('jane');
    expect(continueButton()).toBeDisabled();
  });
});

describe('saving', () => {
  it('puts the updated card into the store and tells the user', async () => {
    const updated = PlCard.fromJson({
      ...jane,
      slug: 'jane-doe',
      publicUrl: 'https://pel.test/u/jane-doe',
    });
    const api = jest.spyOn(PelorinApi, 'updateSlug').mockResolvedValue(updated);
    // The second entry replaces the first, so only "jane-doe" may reach the backend.
    type('Jane Doe!');
    type('jane-doe');
    await act(async () => {
      fireEvent.press(continueButton());
      await sheet;
    });
    expect(api).toHaveBeenCalledWith('c1', 'jane-doe');
    expect(store.byId('c1')?.slug).toBe('jane-doe');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Card link updated');
  });

  it('still puts the saved card into the store when the screen has gone, without a message', async () => {
    const updated = PlCard.fromJson({ ...jane, slug: 'jane-doe' });
    jest.spyOn(PelorinApi, 'updateSlug').mockResolvedValue(updated);
    type('jane-doe');
    // `isMounted` reads this variable when called, so the change counts although the sheet was
    // opened before it.
    screenShown = false;
    await act(async () => {
      fireEvent.press(continueButton());
      await sheet;
    });
    expect(store.byId('c1')?.slug).toBe('jane-doe');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it("shows the backend's message under the field and stays open", async () => {
    jest.spyOn(PelorinApi, 'updateSlug').mockRejectedValue(new ApiException('Slug already taken'));
    type('taken');
    // `sheet` is not awaited here: a failed save leaves it open and the promise pending.
    await act(async () => {
      fireEvent.press(continueButton());
    });
    expect(screen.getByText('Slug already taken')).toBeTruthy();
    expect(field().props.value).toBe('taken');
    expect(continueButton()).toBeEnabled();
    expect(store.byId('c1')?.slug).toBe('jane');
    // Typing again clears the message.
    type('taken2');
    expect(screen.queryByText('Slug already taken')).toBeNull();
  });

  it('changes nothing when closed with the x', async () => {
    type('other');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      // Closing without a card ends `showSlugSheet` before it touches the store.
      await sheet;
    });
    expect(store.byId('c1')?.slug).toBe('jane');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
