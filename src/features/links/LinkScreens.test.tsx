/*
 * Runs both screens inside the app's navigation against a stubbed API and checks what is shown,
 * what is sent and which screens stay open. Each test begins with open, which fills the store and
 * pushes the screen, then acts through press and type. Time is faked, so nothing that waits on a
 * timer moves on unless press advances it. The feedback store is shared by the tests and is reset
 * after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '@/core/api/ApiClient';
import { Link, LinkType, PlCard } from '@/core/models';
import { pushForResult, type RootStackParamList } from '@/main/navigation';
import { renderWithProviders, type ApiStubs } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

/**
 * The inputs cover the ways a value is sent: trimmed for phone and username, given a scheme for
 * url, and as a list of pairs for catalogue. fromJson is handed to map unbound, so it must work
 * without "this".
 */
const types = [
  { key: 'phone', name: 'Phone', category: 'contact', input: 'phone' },
  { key: 'website', name: 'Website', category: 'other', input: 'url' },
  { key: 'instagram', name: 'Instagram', category: 'social', input: 'username' },
  { key: 'menu', name: 'Menu', category: 'catalogue', input: 'catalogue' },
].map(LinkType.fromJson);

/**
 * Each link serves a case: two of one type for the count, one with an empty title, one with an
 * empty item list and one from the team.
 */
const card = PlCard.fromJson({
  id: 'c1',
  links: [
    { id: 'l1', type: 'instagram', title: 'Insta', value: 'jane' },
    { id: 'l2', type: 'instagram', title: '', value: 'jane.alt' },
    { id: 'l3', type: 'menu', title: 'Food', value: 'https://a.test', items: [] },
    {
      id: 't1',
      type: 'website',
      title: 'Globex site',
      value: 'https://globex.test',
      teamLink: true,
    },
  ],
});

/**
 * The tests look at the request and at the screens, not at the link this returns.
 */
const linkAnswer = async () => Link.fromJson({ id: 'new' });

type Screen = 'AddLink' | 'LinkForm';

// The result comes wrapped: an async function would otherwise wait for it.
async function open<K extends Screen>(
  name: K,
  params: RootStackParamList[K],
  api: ApiStubs = {},
  linkTypes = types,
) {
  // The default linkTypes stub comes before the spread, so a test can replace it through api.
  const r = renderWithProviders(<Text>home</Text>, {
    api: { linkTypes: async () => linkTypes, ...api },
  });
  // Filled before the push, so the screen finds the card and the types on its first render. The
  // list is copied to keep the shared array out of the store.
  act(() => {
    r.cardsStore.linkTypes = [...linkTypes];
    r.cardsStore.put(card);
  });
  // Assigned inside the callback below, which the compiler can't follow, hence the "!".
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    // The promise settles only when the screen closes, so it is kept and not awaited here.
    result = pushForResult<boolean, K>(name, ...([params] as [RootStackParamList[K]]));
  });
  return { ...r, result };
}

const press = async (name: string) => {
  // The async act lets the promises started by the press settle before the clock is moved.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  // Runs the timers that fall due within 600 ms, such as those started by the press.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(600);
  });
};

/**
 * Replaces the whole text in one change; it does not type key by key.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * A button that reports no disabled state counts as enabled.
 */
const saveEnabled = () =>
  !screen.getByRole('button', { name: 'Save' }).props.accessibilityState?.disabled;

beforeEach(() => jest.useFakeTimers());
// The reset comes while the timers are still faked, and inside act because mounted components may
// render again. A snack bar or inset left behind would show up in the next test.
afterEach(() => {
  act(() => feedbackStore.reset());
  jest.useRealTimers();
});

describe('AddLinkScreen', () => {
  // The screen's own title is a header too, so it is filtered out to leave the group titles.
  const groups = () =>
    screen
      .queryAllByRole('header')
      .map((h) => h.props.children)
      .filter((t) => t !== 'Add Link');

  test('groups follow the category order and count the card’s links', async () => {
    await open('AddLink', { cardId: 'c1' });
    // Payment and Music Media are missing because no test type belongs to them; empty groups are
    // left out.
    expect(groups()).toEqual(['Contact', 'Social', 'Others', 'Catalogue']);
    expect(screen.getByTestId('count-instagram')).toHaveTextContent('2');
    expect(screen.getByTestId('count-menu')).toHaveTextContent('1');
    // The card has no phone link, and a count of 0 draws no badge.
    expect(screen.queryByTestId('count-phone')).toBeNull();
  });

  test('the search narrows the groups and says when nothing matches', async () => {
    await open('AddLink', { cardId: 'c1' });
    // Upper case on purpose: the query is lower-cased before it is compared.
    type('Search', 'WEB');
    expect(groups()).toEqual(['Others']);
    type('Search', 'zzz');
    expect(screen.getByText('No link type found')).toBeTruthy();
  });

  test('an empty catalogue offers a retry that loads it', async () => {
    const r = await open('AddLink', { cardId: 'c1' }, {}, []);
    // Opening already asked once.
    expect(r.api.linkTypes).toHaveBeenCalledTimes(1);
    // Swapped only after opening, so the first load answers with an empty list and the second with
    // the types.
    r.api.linkTypes.mockImplementation(async () => types);
    await press('Loading link types... tap to retry');
    expect(r.api.linkTypes).toHaveBeenCalledTimes(2);
    expect(groups()).toEqual(['Contact', 'Social', 'Others', 'Catalogue']);
  });

  test('closing the form leaves the catalogue open; saving closes both', async () => {
    const r = await open('AddLink', { cardId: 'c1' }, { addLink: linkAnswer });
    await press('Phone, Add');
    expect(r.stack()).toEqual(['Home', 'AddLink', 'LinkForm']);
    // Closing gives no true, so the catalogue must remain.
    await press('Close');
    expect(r.stack()).toEqual(['Home', 'AddLink']);

    await press('Phone, Add');
    type('Phone Number', ' 555 0100 ');
    await press('Save');
    // The spaces around the number are trimmed, and the untouched title is sent as the type's
    // name.
    expect(r.api.addLink).toHaveBeenCalledWith('c1', {
      type: 'phone',
      enabled: true,
      title: 'Phone',
      value: '555 0100',
    });
    expect(screen.getByText('Link added')).toBeTruthy();
    expect(r.stack()).toEqual(['Home']);
    // The true comes from the form, passes through the catalogue and reaches the one who opened
    // that.
    await expect(r.result).resolves.toBe(true);
  });
});

describe('LinkFormScreen', () => {
  test.each([
    ['website', 'URL', 'example.com', 'https://example.com'],
    ['instagram', 'URL or Username', ' janedoe ', 'janedoe'],
  ])('a new %s link sends its value as the input asks', async (key, label, typed, sent) => {
    const r = await open('LinkForm', { cardId: 'c1', typeKey: key }, { addLink: linkAnswer });
    expect(saveEnabled()).toBe(false);
    type(label, typed);
    expect(saveEnabled()).toBe(true);
    await press('Save');
    // The second argument of the call is the body; the first is the card id.
    expect(r.api.addLink.mock.calls[0][1]).toMatchObject({ value: sent });
  });

  test('keeps snack bars above its Save button while it is shown', async () => {
    await open('LinkForm', { cardId: 'c1', typeKey: 'phone' });
    // The test renderer computes no layout, so the footer's size is sent by hand. Its height of 84
    // must become the snack bar inset and fall back to 0 once the form is gone.
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 84 } } };
    fireEvent(screen.getByTestId('link-form-footer'), 'layout', layout);
    expect(feedbackStore.getState().snackInset).toBe(84);
    await press('Close');
    expect(feedbackStore.getState().snackInset).toBe(0);
  });

  test('a catalogue sends the pairs with an address; remove buttons show from two pairs', async () => {
    const r = await open('LinkForm', { cardId: 'c1', typeKey: 'menu' }, { addLink: linkAnswer });
    // A new catalogue starts with one empty pair; two presses on Add URL make three.
    expect(screen.queryByRole('button', { name: 'Remove link 1' })).toBeNull();
    await press('Add URL');
    await press('Add URL');
    expect(screen.getByRole('button', { name: 'Remove link 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove link 3' })).toBeTruthy();
    type('Link 1 title', 'Starters');
    // A title alone is not enough; at least one pair needs an address.
    expect(saveEnabled()).toBe(false);
    type('Link 2 title', ' Mains ');
    type('Link 2 URL', 'mains.example.com');
    await press('Remove link 3');
    expect(screen.queryByText('Link 3')).toBeNull();
    await press('Save');
    // The first pair has a title but no address and is dropped. That leaves Mains, trimmed and
    // given its scheme, and its address also becomes the link's value.
    expect(r.api.addLink).toHaveBeenCalledWith('c1', {
      type: 'menu',
      enabled: true,
      title: 'Menu',
      items: [{ title: 'Mains', url: 'https://mains.example.com' }],
      value: 'https://mains.example.com',
    });
  });

  test('a catalogue link with an empty item list opens without pairs', async () => {
    await open('LinkForm', { cardId: 'c1', typeKey: 'menu', linkId: 'l3' });
    expect(screen.getByText('Edit Menu')).toBeTruthy();
    expect(screen.queryByText('Link 1')).toBeNull();
    // The stored link does have a value, but for a catalogue only the pairs count, and there are
    // none yet.
    expect(saveEnabled()).toBe(false);
    await press('Add URL');
    type('Link 1 URL', 'a.test');
    expect(saveEnabled()).toBe(true);
  });

  test('a team link opens read-only, with nothing to save or delete', async () => {
    await open('LinkForm', { cardId: 'c1', typeKey: 'website', linkId: 't1' });
    expect(screen.getByLabelText('Link').props.value).toBe('https://globex.test');
    expect(screen.getByLabelText('Link').props.editable).toBe(false);
    expect(screen.getByText('This link: Set by your team')).toBeTruthy();
    // The team view has no footer, so Save is absent and not just disabled.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete link' })).toBeNull();
  });

  test('editing keeps an empty title and updates the link', async () => {
    const r = await open(
      'LinkForm',
      { cardId: 'c1', typeKey: 'instagram', linkId: 'l2' },
      { updateLink: linkAnswer },
    );
    // When editing, an empty title is kept; the type's name fills in only for a new link.
    expect(screen.getByLabelText('Title').props.value).toBe('');
    await press('Save');
    // An update sends the title and the value, without the type and enabled fields of an added
    // link.
    expect(r.api.updateLink).toHaveBeenCalledWith('l2', { title: '', value: 'jane.alt' });
    expect(screen.getByText('Link updated')).toBeTruthy();
    await expect(r.result).resolves.toBe(true);
  });

  test('a failed save keeps the form open with its input', async () => {
    const r = await open(
      'LinkForm',
      { cardId: 'c1', typeKey: 'website' },
      {
        addLink: async () => {
          // Stands for a refusal by the backend; its message must reach the user as it is.
          throw new ApiException('Value is not a valid address');
        },
      },
    );
    type('URL', 'x.test');
    await press('Save');
    expect(screen.getByText('Value is not a valid address')).toBeTruthy();
    expect(r.stack()).toEqual(['Home', 'LinkForm']);
    // The field keeps the text as typed; the scheme is added only to the body that is sent.
    expect(screen.getByLabelText('URL').props.value).toBe('x.test');
    // Shows that the form is no longer busy and can be saved again.
    expect(saveEnabled()).toBe(true);
  });

  // The columns are the case name, the dialog button pressed, the expected number of delete calls
  // and the screens left open.
  test.each([
    ['declined', 'Cancel', 0, ['Home', 'LinkForm']],
    ['confirmed', 'Delete', 1, ['Home']],
  ])('delete %s', async (_name, answer, calls, stack) => {
    const r = await open(
      'LinkForm',
      { cardId: 'c1', typeKey: 'instagram', linkId: 'l1' },
      { deleteLink: async () => ({}) },
    );
    await press('Delete link');
    expect(screen.getByText('Delete this link from your card?')).toBeTruthy();
    // Names match in full, so "Delete" finds the dialog's button and not "Delete link".
    await press(answer);
    expect(r.api.deleteLink).toHaveBeenCalledTimes(calls);
    expect(r.stack()).toEqual(stack);
  });
});
