/*
 * Opens the connection screen on top of a plain home screen and checks what it shows, which
 * addresses it opens, what it shares and how it closes. The open helper hands back the stubbed
 * API, the navigation stack and the pending result, so a test can check both the request and the
 * value the screen closes with. Native sharing and link opening are mocked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '@/core/api/ApiClient';
import { Connection } from '@/core/models';
import { pushForResult } from '@/main/navigation';
import { openExternal } from '@/platform/openUrl';
import { shareFile } from '@/platform/share';
import { renderWithProviders, type ApiStubs } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

import { buildVCard } from './contactCard';

jest.mock('@/platform/share', () => ({ shareFile: jest.fn(), shareText: jest.fn() }));
jest.mock('@/platform/openUrl', () => ({ openExternal: jest.fn() }));

const ada = Connection.fromJson({
  id: 'c1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
  phone: '+1 (555) 010-0100',
  company: 'Engines',
  jobTitle: 'Countess',
  source: 'exchange',
  createdAt: '2025-03-05T21:30:00',
});
/**
 * Without a name or phone, this connection shows the fallbacks: the address stands in for the name
 * and supplies the initials.
 */
const mailOnly = Connection.fromJson({ id: 'c2', email: 'zed@example.com' });

/**
 * The result is returned inside an object on purpose. Returning the promise itself from an async
 * function would make the caller wait until the screen closes.
 */
async function open(connection: Connection | undefined, api: ApiStubs = {}, id = 'c1') {
  const r = renderWithProviders(<Text>home</Text>, { api });
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = pushForResult<boolean, 'ConnectionDetail'>('ConnectionDetail', {
      connectionId: id,
      connection,
    });
  });
  return { ...r, result };
}

/**
 * Takes the last match because the confirmation dialog has its own Delete button beside the one in
 * the title bar. With only one match the last is simply that one.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!));
const enabled = (name: string) =>
  !screen.getByRole('button', { name }).props.accessibilityState?.disabled;

// Each test starts with links that open and a share that succeeds; tests of failures override
// this.
beforeEach(() => {
  jest.mocked(openExternal).mockReset().mockResolvedValue(true);
  jest.mocked(shareFile).mockReset().mockResolvedValue('shared');
});
// The feedback store is shared by the tests in this file, so a message or dialog left over would
// show up in the next one.
afterEach(() => act(() => feedbackStore.reset()));

describe('ConnectionDetailScreen', () => {
  it('shows the person, the position line and the tiles', async () => {
    await open(ada);
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.getByText('Countess at Engines')).toBeTruthy();
    expect(screen.getByText('Contact exchange')).toBeTruthy();
    expect(screen.getByText('5 Mar 2025, 9:30 PM')).toBeTruthy();
    expect(screen.queryByText('Note')).toBeNull();
  });

  it('shows the kept card photo only for a contact that has one', async () => {
    const connectionPhoto = jest.fn(async () => 'data:image/png;base64,iVBORw0KGgo=');
    await open(ada, { connectionPhoto });
    expect(screen.queryByLabelText('Photo of the card')).toBeNull();
    // A contact without a photo must not even cause a request.
    expect(connectionPhoto).not.toHaveBeenCalled();

    const scanned = Connection.fromJson({ id: 'c3', firstName: 'Ida', hasPhoto: true });
    await open(scanned, { connectionPhoto }, 'c3');
    await act(async () => {});
    expect(connectionPhoto).toHaveBeenCalledWith('c3');
    expect(screen.getByLabelText('Photo of the card').props.source).toEqual({
      uri: 'data:image/png;base64,iVBORw0KGgo=',
    });
  });

  it('calls the phone as stored and chats with its digits', async () => {
    await open(ada);
    await press('Call');
    await press('WhatsApp');
    await press('Email');
    // The call keeps the stored number and only encodes its spaces, while the chat address is cut
    // down to digits: +1 (555) 010-0100 becomes 15550100100.
    expect(jest.mocked(openExternal).mock.calls).toEqual([
      ['tel:+1%20(555)%20010-0100'],
      ['https://wa.me/15550100100'],
      ['mailto:ada@example.com'],
    ]);
  });

  it('offers only Email and Save without a phone, named by the address', async () => {
    await open(mailOnly, {}, 'c2');
    // The name and the Email tile.
    expect(screen.getAllByText('zed@example.com')).toHaveLength(2);
    // The initials are the first two letters of the address, in capitals.
    expect(screen.getByText('ZE')).toBeTruthy();
    expect([enabled('Call'), enabled('Email'), enabled('WhatsApp'), enabled('Save')]).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });

  it('says so when no app opens the address', async () => {
    jest.mocked(openExternal).mockResolvedValue(false);
    await open(ada);
    await press('Call');
    expect(screen.getByText('No app found to open this')).toBeTruthy();
  });

  it('shares the contact card as a vCard file', async () => {
    await open(ada);
    await press('Save');
    expect(shareFile).toHaveBeenCalledWith({
      content: buildVCard(ada),
      fileName: 'Ada_Lovelace.vcf',
      mimeType: 'text/x-vcard',
      subject: 'Ada Lovelace',
    });
    // The second press replaces the successful share with a rejection, whose message must reach
    // the user.
    jest.mocked(shareFile).mockRejectedValue(new Error('No space left'));
    await press('Save');
    expect(screen.getByText('No space left')).toBeTruthy();
  });

  it('sends nothing when the deletion is cancelled', async () => {
    const r = await open(ada, { deleteConnection: async () => ({}) });
    await press('Delete');
    await press('Cancel');
    expect(r.api.deleteConnection).not.toHaveBeenCalled();
    expect(r.stack()).toEqual(['Home', 'ConnectionDetail']);
  });

  it('closes with true once deleted, and stays open when the deletion fails', async () => {
    // The first attempt is refused and the second succeeds. Each attempt takes two presses: one on
    // the bar button to open the dialog, one in the dialog to confirm.
    const r = await open(ada, {
      deleteConnection: jest
        .fn()
        .mockRejectedValueOnce(new ApiException('Not allowed'))
        .mockResolvedValueOnce({}),
    });
    await press('Delete');
    await press('Delete');
    expect(screen.getByText('Not allowed')).toBeTruthy();
    expect(r.stack()).toEqual(['Home', 'ConnectionDetail']);
    await press('Delete');
    await press('Delete');
    // The promise settles only when the screen closes, so this also shows that the failed attempt
    // did not close it.
    await expect(r.result).resolves.toBe(true);
    expect(r.stack()).toEqual(['Home']);
  });

  it.each([
    ['finds the connection by id', 'c2', 'zed@example.com'],
    ['says when the id is unknown', 'gone', 'Connection not found'],
  ])('opened by its address alone, %s', async (_name, id, text) => {
    // With no connection passed along, the screen has just the id and must look it up in the list
    // with an empty search.
    const r = await open(undefined, { connections: async () => [ada, mailOnly] }, id);
    expect(r.api.connections).toHaveBeenCalledWith('');
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  it('opened by its address, finds a connection past the first page', async () => {
    // A page of 200 rows counts as full, so the search must go on to page 2, where c2 is. The
    // first call carries no page number, hence the default of 1 in the stub.
    const full = Array.from({ length: 200 }, (_, i) => Connection.fromJson({ id: `q${i}` }));
    const r = await open(
      undefined,
      { connections: async (_q, page = 1) => (page === 1 ? full : [mailOnly]) },
      'c2',
    );
    expect(r.api.connections.mock.calls).toEqual([[''], ['', 2]]);
    expect(screen.getAllByText('zed@example.com').length).toBeGreaterThan(0);
  });

  it('an unknown id offers the way back', async () => {
    const r = await open(undefined, { connections: async () => [ada] }, 'gone');
    await press('Go Back');
    expect(r.stack()).toEqual(['Home']);
  });
});
