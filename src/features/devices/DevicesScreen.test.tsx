/*
 * Tests the devices screen with a stubbed API and a mocked pushForResult, so a scan returns
 * whatever a test decides. The open helper renders the screen and fills the card store before a
 * test acts. The tests then type, press and choose through accessible names, and check the API
 * calls, the snack text and the rows shown. Calls to the devices stub are also counted or given
 * new answers, which shows whether the list was loaded again after a change.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Device, PlCard } from '@/core/models';
import { pushForResult } from '@/main/navigation';
import { renderWithProviders, type ApiStubs } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

import { DevicesScreen } from './DevicesScreen';

// Only pushForResult is replaced; the rest of the module stays real because the screen and the
// test providers use it. Jest hoists this call above the imports, so the screen gets the mock too.
jest.mock('@/main/navigation', () => ({
  ...jest.requireActual('@/main/navigation'),
  pushForResult: jest.fn(),
}));
const push = pushForResult as jest.MockedFunction<typeof pushForResult>;

const card = PlCard.fromJson({ id: 'c1', firstName: 'Ada', lastName: 'Lovelace' });
const device = Device.fromJson({ id: 'd1', code: 'PL-1', type: 'tag', cardId: 'c1', taps: 2 });
const snack = () => feedbackStore.getState().snack?.text;

/**
 * Tests pass only the endpoints they care about. The given stubs are spread last, so they override
 * the empty device list and the card list.
 */
async function open(cardId: string | undefined, cards: PlCard[], api: ApiStubs = {}) {
  const r = renderWithProviders(<DevicesScreen {...screenProps(cardId)} />, {
    route: 'Devices',
    params: { cardId },
    api: { devices: async () => [], cards: async () => cards, ...api },
  });
  // The cards must be in the store before a test goes on: a screen opened for a card shows the
  // missing card state until it finds that card.
  await act(() => r.cardsStore.refresh());
  return r;
}

/**
 * The screen reads only route.params, so the cast stands in for the full set of navigation props.
 */
function screenProps(cardId: string | undefined): Parameters<typeof DevicesScreen>[0] {
  return { route: { params: { cardId } } } as Parameters<typeof DevicesScreen>[0];
}

describe('DevicesScreen', () => {
  // The first row lacks both code and card and reports the code, which fixes the order of the
  // checks. Spaces alone count as no code.
  it.each([
    [undefined, [], '', 'Enter the device code'],
    [undefined, [], 'pl-1', 'Choose a card first'],
    ['c1', [card], '   ', 'Enter the device code'],
  ])('with card %j and %j cards, code %j says %j', async (cardId, cards, code, message) => {
    const r = await open(cardId, cards);
    fireEvent.changeText(screen.getByPlaceholderText('Device code'), code);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Activate Device' })));
    expect(snack()).toBe(message);
    expect(r.api.activateDevice).not.toHaveBeenCalled();
  });

  it('activates the normalised code for the chosen card and reloads', async () => {
    // Kept as a mock so that its answer can change between the first load and the reload.
    const devices = jest.fn(async () => [] as Device[]);
    const r = await open(undefined, [card], {
      devices,
      activateDevice: async () => Device.fromJson({ id: 'd9', code: 'PL-7F3K9Q' }),
    });
    // Wait for the empty first load to finish, otherwise it could take the answer meant for the
    // reload.
    await waitFor(() =>
      expect(screen.getByText("You haven't purchased any device yet!")).toBeTruthy(),
    );
    fireEvent.changeText(screen.getByPlaceholderText('Device code'), '  pl-7f3k9q ');
    // Set before the press, so the row expected below can come only from a load after the
    // activation.
    devices.mockResolvedValue([device]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Activate Device' })));
    // The typed text is trimmed and upper-cased, and the store's one card is used although nobody
    // chose it.
    expect(r.api.activateDevice).toHaveBeenCalledWith('PL-7F3K9Q', 'c1');
    expect(snack()).toBe('Device PL-7F3K9Q connected');
    expect(screen.getByText('Tag \u00b7 Linked to Ada Lovelace \u00b7 2 taps')).toBeTruthy();
    expect(screen.getByPlaceholderText('Device code').props.value).toBe('');
  });

  it('keeps the typed code when the activation fails', async () => {
    const { ApiException } = jest.requireActual('@/core/api/ApiClient');
    await open('c1', [card], {
      activateDevice: async () => {
        throw new ApiException('Device code not found');
      },
    });
    expect(screen.getByText('This device will open "Ada Lovelace".')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Device code'), 'pl-x');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Activate Device' })));
    expect(snack()).toBe('Device code not found');
    // The field is cleared only on success, so the user can correct the code and try again.
    expect(screen.getByPlaceholderText('Device code').props.value).toBe('pl-x');
  });

  // A scanned link yields the code in its path, without the query and in upper case. A scan closed
  // without a result leaves the typed text alone.
  it.each([
    ['https://pel.test/t/pl-7f3k9q?x=1', 'PL-7F3K9Q'],
    [undefined, 'typed'],
  ])('fills the field from the scan %j', async (scanned, field) => {
    push.mockResolvedValue(scanned);
    const r = await open('c1', [card]);
    fireEvent.changeText(screen.getByPlaceholderText('Device code'), 'typed');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan QR' })));
    expect(push).toHaveBeenCalledWith('Scanner');
    expect(screen.getByPlaceholderText('Device code').props.value).toBe(field);
    // Scanning only fills the field; activating stays a separate press.
    expect(r.api.activateDevice).not.toHaveBeenCalled();
  });

  it('shows a failed first load in place of the list', async () => {
    const { ApiException } = jest.requireActual('@/core/api/ApiClient');
    await open(undefined, [card], {
      devices: async () => {
        throw new ApiException('Could not reach the server');
      },
    });
    await waitFor(() => expect(screen.getByText('Could not reach the server')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Get a Device' })).toBeTruthy();
  });

  // This table is built while the file loads, before the constant for the second card below is
  // set. It can call unlinked because function declarations are hoisted, while that card is used
  // only inside the test body.
  it.each([
    ['a linked device offers relinking and disconnecting', device, true],
    ['a device without a card goes straight to linking it', unlinked(), false],
  ])('%s', async (_name, shown, menu) => {
    const devices = jest.fn(async () => [shown]);
    const r = await open(undefined, [card, other], {
      devices,
      relinkDevice: async () => Device.fromJson({ ...shown, cardId: 'c2' }),
    });
    // A row's accessible name is its code, a comma and the subtitle, so the pattern is anchored to
    // the code.
    const row = await screen.findByRole('button', { name: new RegExp(`^${shown.code}, `) });
    await act(async () => fireEvent.press(row));
    expect(screen.queryByRole('button', { name: 'Disconnect device' }) !== null).toBe(menu);
    // Only the linked device has a menu to pass through; both ways end in the same card picker.
    if (menu) {
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Link to another card' })),
      );
    }
    expect(screen.getByText('Select Card')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: /Grace Hopper/ })));
    expect(r.api.relinkDevice).toHaveBeenCalledWith(shown.id, 'c2');
    // Once for the first load and once after the relink.
    expect(devices).toHaveBeenCalledTimes(2);
  });

  it('opened for a card that is not there, says so instead of offering to activate', async () => {
    const r = await open('gone', [card]);
    expect(await screen.findByText('Card not found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Activate Device' })).toBeNull();
    expect(r.api.activateDevice).not.toHaveBeenCalled();
  });

  // Without a linked card the hint offers linking only, as there is nothing to disconnect.
  it('lists a disconnected device as not linked, with its taps', async () => {
    await open(undefined, [card], { devices: async () => [unlinked()] });
    expect(await screen.findByText('Card \u00b7 Not linked \u00b7 5 taps')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^PL-2, / }).props.accessibilityHint).toBe(
      'Link to a card',
    );
  });
});

const other = PlCard.fromJson({ id: 'c2', firstName: 'Grace', lastName: 'Hopper' });

function unlinked() {
  return Device.fromJson({ id: 'd2', code: 'PL-2', type: 'card', taps: 5 });
}
