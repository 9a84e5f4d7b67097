/*
 * Drives the review of a scanned card through the real tab and navigation, with the server calls
 * replaced by fakes. `withScanToReview` prepares an account, a card and one scan that has been
 * read; each test then opens the review from its row and saves or discards it. The outcome is
 * checked in three places: what the screen shows, what the fakes were called with, and what is
 * left in the scan and outbox stores.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Connection, PlCard } from '@/core/models';
import { renderWithProviders } from '@/test/renderWithProviders';
import { priyaScan } from '@/test/scans';
import { feedbackStore } from '@/widgets/feedback';

import { ConnectionsTab } from './ConnectionsTab';

// Jest hoists this above the imports, so the tab already gets the stubs when it loads and no
// native sharing code is needed.
jest.mock('@/platform/share', () => ({ shareFile: jest.fn(), shareText: jest.fn() }));

const cards = [PlCard.fromJson({ id: 'k1', firstName: 'Main', position: 0 })];
/**
 * Just the fields listed here are overridden; the name and the misspelt job title that the tests
 * look for come from the `priyaScan` fixture.
 */
const READ = priyaScan(
  {
    website: null,
    emails: [{ value: 'priya@northwind.co.in', confidence: 0.93 }],
    phones: [{ value: '+91 98765 43210', kind: 'mobile', confidence: 0.95 }],
    addressLines: [],
  },
  '',
);

/** The tab with one read scan waiting under "To review". */
async function withScanToReview(addConnection: jest.Mock, uploadConnectionPhoto = jest.fn()) {
  const r = renderWithProviders(<ConnectionsTab />, {
    api: {
      connections: async () => [],
      cards: async () => cards,
      addConnection,
      uploadConnectionPhoto,
      scanCard: async () => READ,
    },
    loggedInWith: 't',
  });
  // The steps are awaited in this order because each builds on the last: the account, its cards, a
  // scan filed under k1, then the reading. `readAll` is what gives the scan its result through the
  // faked `scanCard`, and without a result the review screen shows its not-found notice.
  await act(async () => {
    await r.saved.useAccount('u1');
    await r.cardsStore.refresh();
    await r.scans.add('data:image/jpeg;base64,AAAA', 'k1');
    await r.scans.readAll();
  });
  return r;
}

// The feedback store is imported once for the whole module and outlives each render, so a message
// from one test would otherwise be there in the next.
afterEach(() => act(() => feedbackStore.reset()));

describe('reviewing a scanned card', () => {
  it('fills the form, marks the doubtful title until it is corrected, and saves through the outbox as a scan', async () => {
    const saved = Connection.fromJson({ id: 'c1', firstName: 'Priya', source: 'scan' });
    const add = jest.fn(async () => saved);
    const upload = jest.fn();
    const r = await withScanToReview(add, upload);
    expect(screen.getByText('To review (1)')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Review Priya Raman' }));
    // An empty async `act` lets promises started by the press settle and their renders finish
    // before the screen is queried.
    await act(async () => {});
    expect(screen.getByTestId('contact-firstName').props.value).toBe('Priya');
    expect(screen.getByTestId('contact-jobTitle').props.value).toBe('Senior Vice Presjdent');
    // Only the doubtful field may carry the mark, so the first name is checked for its absence
    // too. Editing the title below must take the mark away without a save.
    expect(screen.getByTestId('check-Job Title')).toBeTruthy();
    expect(screen.queryByTestId('check-First Name')).toBeNull();
    expect(screen.getByLabelText('Photo of the card')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('contact-jobTitle'), 'Senior Vice President');
    expect(screen.queryByTestId('check-Job Title')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save Contact' })));
    await act(async () => {});

    // The corrected title has to arrive, not the one that was read. The last argument differs from
    // run to run, so just its type is checked.
    expect(add).toHaveBeenCalledWith(
      'k1',
      expect.objectContaining({ firstName: 'Priya', jobTitle: 'Senior Vice President' }),
      'scan',
      expect.any(String),
    );
    expect(r.scans.items).toEqual([]);
    expect(screen.queryByText('To review (1)')).toBeNull();
    // The photo is not kept unless the owner asks for it.
    expect(upload).not.toHaveBeenCalled();
  });

  it('with "Keep photo with contact" on, the photo goes to the stored contact after it', async () => {
    const saved = Connection.fromJson({ id: 'c1', firstName: 'Priya', source: 'scan' });
    const order: string[] = [];
    // Both fakes push to one array because separate call checks would pass in either order.
    const add = jest.fn(async () => {
      order.push('contact');
      return saved;
    });
    const upload = jest.fn(async () => {
      order.push('photo');
      return Connection.fromJson({ id: 'c1', firstName: 'Priya', hasPhoto: true });
    });
    const r = await withScanToReview(add, upload);
    fireEvent.press(screen.getByRole('button', { name: 'Review Priya Raman' }));
    await act(async () => {});
    const keep = screen.getByLabelText('Keep photo with contact');
    // The switch has to start off; otherwise the test would prove nothing about turning it on.
    expect(keep.props.value).toBe(false);
    fireEvent(keep, 'valueChange', true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save Contact' })));
    await act(async () => {});

    expect(order).toEqual(['contact', 'photo']);
    // The id c1 comes from the contact that `add` returned, so the photo can be sent only after
    // the contact is stored. Both stores must then be empty.
    expect(upload).toHaveBeenCalledWith('c1', 'data:image/jpeg;base64,AAAA');
    expect(r.scans.items).toEqual([]);
    expect(r.outbox.items).toEqual([]);
  });

  it('a discarded scan is gone without a contact', async () => {
    const add = jest.fn();
    const r = await withScanToReview(add);
    fireEvent.press(screen.getByRole('button', { name: 'Review Priya Raman' }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Discard Scan' }));
    await act(async () => {});
    // "Discard Scan" only opens the question; this second press, on the dialog's own button, is
    // what removes the scan.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Discard' })));
    await act(async () => {});
    expect(r.scans.items).toEqual([]);
    expect(add).not.toHaveBeenCalled();
  });
});
