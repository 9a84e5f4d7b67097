/*
 * Drives the add-contact form as a user would, starting from the connections tab, with the API
 * stubbed. openForm logs in, selects a card and opens the form; the tests then type, save, and
 * look at the API call, the outbox and the tab's list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException, MESSAGES } from '@/core/api/ApiClient';
import { Connection, PlCard } from '@/core/models';
import { renderWithProviders } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

import { ConnectionsTab } from './ConnectionsTab';

jest.mock('@/platform/share', () => ({ shareFile: jest.fn(), shareText: jest.fn() }));

const cards = [
  PlCard.fromJson({ id: 'k1', firstName: 'Main', position: 0 }),
  PlCard.fromJson({ id: 'k2', firstName: 'Side', position: 1 }),
];

/**
 * The cards are refreshed before k2 is selected, so the store already holds it. Choosing k2, not
 * the first card k1, lets a test see that the contact follows the selection.
 */
async function openForm(addConnection: jest.Mock) {
  const r = renderWithProviders(<ConnectionsTab />, {
    api: { connections: async () => [], cards: async () => cards, addConnection },
    loggedInWith: 't',
  });
  await act(async () => {
    await r.saved.useAccount('u1');
    await r.cardsStore.refresh();
    r.cardsStore.select('k2');
  });
  fireEvent.press(screen.getByRole('button', { name: 'Add Contact' }));
  await act(async () => {});
  return r;
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const save = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save Contact' })));

afterEach(() => act(() => feedbackStore.reset()));

describe('Add Contact', () => {
  // The phone is invalid and both name and e-mail are empty, so two messages must show at once,
  // and a refused form must leave nothing in the outbox.
  it('asks for a name or an e-mail and checks the fields as the server will', async () => {
    const add = jest.fn();
    const r = await openForm(add);
    type('contact-phone', 'call me');
    await save();
    expect(screen.getByText('Please enter a name or an email address')).toBeTruthy();
    expect(screen.getByText('Please enter a valid phone number')).toBeTruthy();
    expect(r.outbox.items).toEqual([]);
    expect(add).not.toHaveBeenCalled();
  });

  it('files the contact under the selected card and sends it with its key; the tab lists it', async () => {
    const sent = Connection.fromJson({ id: 'c9', firstName: 'Zoe', cardName: 'Side' });
    const add = jest.fn(async () => sent);
    const r = await openForm(add);
    // The tab first loaded an empty list; from here on it gets Zoe, so her row can only come from
    // a reload after the save.
    r.api.connections.mockImplementation(async () => [sent]);
    type('contact-firstName', '  Zoe ');
    type('contact-email', 'zoe@example.com');
    type('contact-note', 'Met at\nthe booth');
    await save();
    await act(async () => {});
    // The name arrives trimmed while the note keeps its line break. The key differs per contact,
    // so only its length, at least 16 characters, is checked.
    expect(add).toHaveBeenCalledWith(
      'k2',
      expect.objectContaining({
        firstName: 'Zoe',
        email: 'zoe@example.com',
        note: 'Met at\nthe booth',
      }),
      'manual',
      expect.stringMatching(/.{16,}/),
    );
    expect(r.stack()).toEqual(['Home']);
    expect(await screen.findByText('Zoe')).toBeTruthy();
    expect(screen.queryByTestId('outbox')).toBeNull();
  });

  it('without a network the contact waits on top of the list, counted', async () => {
    const add = jest.fn(async () => {
      throw new ApiException(MESSAGES.offline, { retryable: true, offline: true });
    });
    const r = await openForm(add);
    type('contact-firstName', 'Yan');
    await save();
    // The first save has closed the form, so this button is the tab's again. The second contact
    // has only an address, which then serves as its name.
    fireEvent.press(screen.getByRole('button', { name: 'Add Contact' }));
    await act(async () => {});
    type('contact-email', 'xu@example.com');
    await save();
    await act(async () => {});
    expect(screen.getByText('2 contacts waiting to be sent')).toBeTruthy();
    expect(screen.getByText('Yan')).toBeTruthy();
    expect(screen.getByText('xu@example.com')).toBeTruthy();
    expect(screen.getAllByText('Waiting to be sent')).toHaveLength(2);
    expect(r.outbox.waiting).toBe(2);
  });
});
