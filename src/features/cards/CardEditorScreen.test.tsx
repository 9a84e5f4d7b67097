/*
 * Tests the card editor inside the root stack, with a cards store and stubbed PelorinApi calls.
 * Most tests build a card from JSON, render it with renderEditor, let the first reload finish with
 * settle, and then act on a row, a button or a prop of the list. They check both sides: the call
 * that was sent and what the screen or the store holds afterwards. The variable store is filled by
 * renderEditor, so tests that call renderWithProviders themselves use the store in its result
 * instead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import DraggableFlatList from 'react-native-draggable-flatlist';

import { ApiException } from '@/core/api/ApiClient';
import { Link, PlCard } from '@/core/models';
import { CardsStore } from '@/core/state/CardsStore';
import { renderWithProviders, type ApiStubs } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

// The drag list runs on Reanimated worklets, which do not run under Jest; a plain
// list with the same props stands in, and tests drop rows through its onDragEnd.
jest.mock('react-native-draggable-flatlist', () => {
  // Jest lifts this mock above the imports, so the factory has to require what it uses instead of
  // relying on names imported at the top.
  const { FlatList } = require('react-native');
  const { createElement } = require('react');
  function DraggableFlatList(props: {
    renderItem: (info: object) => unknown;
    [key: string]: unknown;
  }) {
    return createElement(FlatList, {
      ...props,
      // FlatList passes no drag, isActive or getIndex, yet the screen's renderItem expects all
      // three and calls getIndex. They are added here, with a drag that does nothing.
      renderItem: (info: { index: number }) =>
        props.renderItem({ ...info, drag: () => {}, isActive: false, getIndex: () => info.index }),
    });
  }
  // The __esModule mark makes the default import resolve to this very function, which
  // UNSAFE_getByType needs to find the list by its type.
  return { __esModule: true, default: DraggableFlatList };
});

/**
 * The extra fields are spread last, so a test can override a default such as the title as well as
 * add a flag like teamLink.
 */
const link = (id: string, type: string, position: number, extra: object = {}) => ({
  id,
  type,
  title: `Link ${id}`,
  value: 'v',
  position,
  enabled: true,
  ...extra,
});

const cardJson = (links: object[], extra: object = {}) => ({
  id: 'c1',
  firstName: 'Jane',
  lastName: 'Doe',
  slug: 'jane',
  publicUrl: 'https://pel.test/u/jane',
  links,
  ...extra,
});

/**
 * Links a to e at positions 0 to 4. Every expected order in the reorder tests is worked out from
 * this one.
 */
const fiveLinks = ['a', 'b', 'c', 'd', 'e'].map((id, i) => link(id, 'web', i));

let store: CardsStore;

/** The editor of card c1 inside the real root stack; `api` adds PelorinApi stubs. */
function renderEditor(json: object, api: ApiStubs = {}) {
  // The caller's stubs are spread after the default card stub, so a test can replace that one too.
  const r = renderWithProviders(undefined, {
    route: 'CardEditor',
    params: { cardId: 'c1' },
    api: { card: async () => PlCard.fromJson(json), ...api },
  });
  // Kept so that a test can read the card or remove it after rendering.
  store = r.cardsStore;
  // Puts the card in the store without waiting for the reload, so the editor has rows to show at
  // once. The test that drops a row before settle depends on this.
  act(() => store.put(PlCard.fromJson(json)));
  return r;
}

/** Waits for the first reload that the editor starts after its first frame. */
async function settle() {
  // Waits 20 ms of real time inside act, so state changes made by the answered promises are
  // applied before the test goes on. Under fake timers this would not return by itself.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/**
 * Reads the ids from the testIDs in the order of the tree. It throws when there are no rows, so a
 * test that expects an empty list has to use queryAllByTestId.
 */
const shownOrder = () =>
  screen.getAllByTestId(/^link-row-/).map((row) => row.props.testID.replace('link-row-', ''));

/**
 * Calls the screen's onDragEnd as a finished drag would. The data is left empty because the screen
 * takes only from and to.
 */
const drop = (from: number, to: number) =>
  act(async () => {
    screen.UNSAFE_getByType(DraggableFlatList).props.onDragEnd({ from, to, data: [] });
  });

// The feedback store lives in its module and outlasts a render, so without the reset a snack bar
// or an inset from one test would show up in the next.
beforeEach(() => {
  jest.restoreAllMocks();
  act(() => feedbackStore.reset());
});

describe('reorder', () => {
  // The target index counts after the row has been taken out. Moving a from 0 to 4 first leaves b,
  // c, d, e, and index 4 is then the place after e.
  it.each([
    ['the third to the top', 2, 0, ['c', 'a', 'b', 'd', 'e']],
    ['the first below the last', 0, 4, ['b', 'c', 'd', 'e', 'a']],
    ['one place down', 1, 2, ['a', 'c', 'b', 'd', 'e']],
  ])('moving %s sends the new order', async (_name, from, to, ids) => {
    const { api } = renderEditor(cardJson(fiveLinks), { reorderLinks: async () => ({}) });
    await settle();
    await drop(from, to);
    expect(api.reorderLinks).toHaveBeenCalledWith('c1', ids);
    expect(shownOrder()).toEqual(ids);
  });

  // The last two cases push a link past an end of the list: a is already first and e already last,
  // so the order stays as it was.
  it.each([
    ['moveDown', 'b', ['a', 'c', 'b', 'd', 'e']],
    ['moveUp', 'b', ['b', 'a', 'c', 'd', 'e']],
    ['moveUp', 'a', ['a', 'b', 'c', 'd', 'e']],
    ['moveDown', 'e', ['a', 'b', 'c', 'd', 'e']],
  ])('the %s action on the handle of %s moves it without dragging', async (action, id, ids) => {
    const { api } = renderEditor(cardJson(fiveLinks), { reorderLinks: async () => ({}) });
    await settle();
    await act(async () => {
      fireEvent(screen.getByTestId(`drag-${id}`), 'accessibilityAction', {
        nativeEvent: { actionName: action },
      });
    });
    expect(shownOrder()).toEqual(ids);
    // An unchanged order marks the two cases at the ends, where no request may go out.
    if (ids.join() === 'a,b,c,d,e') expect(api.reorderLinks).not.toHaveBeenCalled();
    else expect(api.reorderLinks).toHaveBeenCalledWith('c1', ids);
  });

  it('the arrow keys on a handle move its link too', async () => {
    const { api } = renderEditor(cardJson(fiveLinks), { reorderLinks: async () => ({}) });
    await settle();
    await act(async () => {
      fireEvent(screen.getByTestId('drag-c'), 'keyDown', { nativeEvent: { key: 'ArrowUp' } });
    });
    expect(api.reorderLinks).toHaveBeenCalledWith('c1', ['a', 'c', 'b', 'd', 'e']);
  });

  it('sends nothing for a drop at the same place', async () => {
    const { api } = renderEditor(cardJson(fiveLinks));
    await settle();
    await drop(3, 3);
    expect(api.reorderLinks).not.toHaveBeenCalled();
  });

  // There is no settle here on purpose: the drop has to work on the card put in the store while
  // the reload is still under way.
  it('moves the links as shown before the first reload has finished', async () => {
    const { api } = renderEditor(cardJson(fiveLinks), { reorderLinks: async () => ({}) });
    await drop(4, 0);
    expect(api.reorderLinks).toHaveBeenCalledWith('c1', ['e', 'a', 'b', 'c', 'd']);
  });

  it('puts the old order back and shows the error when the backend fails', async () => {
    renderEditor(cardJson(fiveLinks), {
      reorderLinks: async () => {
        throw new ApiException('Network down');
      },
    });
    await settle();
    // The move alone would give b, c, a, d, e. The rejected request is handled within the same
    // act, so the next check already sees the order put back.
    await drop(0, 2);
    expect(shownOrder()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Network down');
  });
});

describe('toggle', () => {
  // A function and not a stored element, so each check looks the switch up again after a redraw.
  const switchOf = (title: string) => screen.getByLabelText(`Show ${title}`);

  it('sends only the new value and keeps it on success', async () => {
    const { api } = renderEditor(cardJson(fiveLinks), {
      // The answer carries nothing but an id, while the checks below expect the new value to stay.
      updateLink: async () => Link.fromJson({ id: 'b' }),
    });
    await settle();
    await act(async () => {
      fireEvent(switchOf('Link b'), 'valueChange', false);
    });
    expect(api.updateLink).toHaveBeenCalledWith('b', { enabled: false });
    expect(switchOf('Link b').props.value).toBe(false);
    // The record flipped is the store's own.
    expect(store.byId('c1')?.links.find((l) => l.id === 'b')?.enabled).toBe(false);
  });

  it('switches back and shows the error when the backend fails', async () => {
    // Holds the reject function of the pending request, so the test can look at the switch before
    // the failure arrives. It is set only once updateLink has been called.
    let fail!: (e: unknown) => void;
    renderEditor(cardJson(fiveLinks), {
      updateLink: () => new Promise((_resolve, reject) => (fail = reject)),
    });
    await settle();
    act(() => {
      fireEvent(switchOf('Link c'), 'valueChange', false);
    });
    // Shown at once, before the backend answers.
    expect(switchOf('Link c').props.value).toBe(false);
    await act(async () => fail(new ApiException('Could not save')));
    expect(switchOf('Link c').props.value).toBe(true);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Could not save');
  });
});

describe('rows', () => {
  it.each([
    [[], ['facebook', 'x', 'linkedin', 'instagram']],
    [[link('f', 'facebook', 0)], ['x', 'linkedin', 'instagram']],
    [['facebook', 'x', 'linkedin', 'instagram'].map((type, i) => link(type, type, i)), []],
  ])('suggests the missing common networks', async (links, keys) => {
    renderEditor(cardJson(links));
    await settle();
    // The prefix "suggestion-" has 11 characters, so slice(11) leaves the type key.
    const shown = screen.queryAllByTestId(/^suggestion-/).map((r) => r.props.testID.slice(11));
    expect(shown).toEqual(keys);
  });

  it("lists a link without a title under its type's name", async () => {
    renderEditor(cardJson([link('p', 'phone', 0, { title: '' })]));
    await settle();
    expect(screen.getByText('Phone')).toBeTruthy();
  });

  it.each([
    ['https://pel.test/u/jane', true],
    ['', false],
  ])('with the public address %p Preview is enabled: %p', async (publicUrl, enabled) => {
    renderEditor(cardJson([], { publicUrl }));
    await settle();
    const preview = screen.getByRole('button', { name: 'Preview' });
    if (enabled) expect(preview).toBeEnabled();
    else expect(preview).toBeDisabled();
  });

  // Both links have the type web, so only the teamLink flag can account for the difference between
  // the rows.
  it('shows a team link locked: no edit button, no visibility switch to flip', async () => {
    renderEditor(
      cardJson([
        link('t', 'web', 0, { title: 'Globex site', teamLink: true }),
        link('o', 'web', 1),
      ]),
    );
    await settle();
    expect(screen.getByLabelText('Globex site: Set by your team')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit Globex site' })).toBeNull();
    expect(screen.getByLabelText('Show Globex site').props.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Edit Link o' })).toBeTruthy();
    // Falsy and not strictly false, as an enabled switch may leave the prop undefined.
    expect(screen.getByLabelText('Show Link o').props.disabled).toBeFalsy();
  });

  it('keeps snack bars above the bottom bar while it is shown', async () => {
    renderEditor(cardJson(fiveLinks));
    await settle();
    // Jest does no real layout, so the height of the bar has to be sent as an event. Its 84 points
    // become the inset.
    fireEvent(screen.getByTestId('editor-bottom-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 700, width: 390, height: 84 } },
    });
    expect(feedbackStore.getState().snackInset).toBe(84);
    // Without the card the placeholder takes over and the bar goes away, so the inset has to
    // return to 0.
    act(() => store.remove('c1'));
    expect(feedbackStore.getState().snackInset).toBe(0);
  });

  it('falls back to the progress indicator when the card leaves the store', async () => {
    renderEditor(cardJson(fiveLinks));
    await settle();
    act(() => store.remove('c1'));
    expect(screen.queryByText('Jane Doe')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  it('reloads the card and shows the indicator until it has finished', async () => {
    let answer!: () => void;
    const { api } = renderEditor(cardJson(fiveLinks));
    await settle();
    // Replaced only after settle, so the first reload gets the usual card and just the pull waits
    // for answer.
    api.card.mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve(PlCard.fromJson(cardJson([]))))),
    );
    const list = () => screen.UNSAFE_getByType(DraggableFlatList);
    // The screen's onRefresh returns nothing, so act does not wait for the reload and the
    // indicator can be checked while it is still pending.
    await act(async () => list().props.onRefresh());
    expect(list().props.refreshing).toBe(true);
    await act(async () => answer());
    expect(list().props.refreshing).toBe(false);
    // The working links follow the reloaded card.
    expect(screen.queryAllByTestId(/^link-row-/)).toHaveLength(0);
  });
});

describe('open', () => {
  it('reloads the card when a pushed screen closes, even without a result', async () => {
    const json = cardJson([link('p', 'phone', 0)]);
    // The card is not put in the store here, so the name appears only once the first reload has
    // answered.
    const r = renderWithProviders(undefined, {
      route: 'CardEditor',
      params: { cardId: 'c1' },
      api: { card: async () => PlCard.fromJson(json) },
    });
    await screen.findByText('Jane Doe');
    // Pins the count at one before the form opens, so the second call further down can only come
    // after this point.
    await waitFor(() => expect(r.api.card).toHaveBeenCalledTimes(1));

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add Facebook' }));
    });
    expect(r.stack()).toEqual(['CardEditor', 'LinkForm']);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    });
    await waitFor(() => expect(r.stack()).toEqual(['CardEditor']));
    await waitFor(() => expect(r.api.card).toHaveBeenCalledTimes(2));
  });
});

describe('a card that is not there', () => {
  it.each([
    ['never was', false],
    ['was deleted since the list was loaded', true],
  ])('that %s: the editor says so and leads back to the tabs', async (_name, inStore) => {
    const r = renderWithProviders(undefined, {
      route: 'CardEditor',
      params: { cardId: 'c1' },
      api: {
        card: async () => {
          throw new ApiException('Card not found', { notFound: true });
        },
      },
    });
    // The card is put in the store while the failing request is still under way, so the failure
    // has to take it out again.
    if (inStore) act(() => r.cardsStore.put(PlCard.fromJson(cardJson([]))));
    expect(await screen.findByText('Card not found')).toBeTruthy();
    expect(r.cardsStore.byId('c1')).toBeUndefined();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
    });
    // The editor was the only screen on the stack, so there is nothing beneath it to return to and
    // Home takes its place.
    expect(r.stack()).toEqual(['Home']);
  });
});
