/*
 * Exercises the connections tab against a stubbed API: listing, delayed search, paging, CSV export
 * and the reload after a deletion. Fake timers let the tests step through the search delay
 * exactly, and hand-resolved promises let them choose the order in which answers arrive. Many
 * checks compare the full list of API calls, so an extra request fails a test just as a missing
 * one does.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiException } from '@/core/api/ApiClient';
import { Connection } from '@/core/models';
import { deferred } from '@/core/state/testing';
import { shareFile } from '@/platform/share';
import { reachEndTwiceBeforeRedraw } from '@/test/paging';
import { renderWithProviders, type ApiStubs } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

import { ConnectionsTab } from './ConnectionsTab';

jest.mock('@/platform/share', () => ({ shareFile: jest.fn(), shareText: jest.fn() }));
jest.mock('@/platform/openUrl', () => ({ openExternal: jest.fn(async () => true) }));

const ada = Connection.fromJson({
  id: 'c1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
  cardName: 'Main',
  createdAt: '2025-03-05T10:00:00',
});
/**
 * Has nothing but an id, so the row must fall back to "Unknown" and the initials UN.
 */
const nobody = Connection.fromJson({ id: 'c2' });

/**
 * The empty act lets the first load settle, so tests start with its result already drawn. A load
 * that never resolves simply leaves the tab loading.
 */
async function renderTab(api: ApiStubs) {
  const r = renderWithProviders(<ConnectionsTab />, { api });
  await act(async () => {});
  return r;
}

const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search'), text);
const exportButton = () => screen.getByRole('button', { name: 'Export CSV' });
/**
 * The async variant also runs promise callbacks between timers, so a request started by a timer
 * can finish within the same step.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(shareFile).mockReset().mockResolvedValue('shared');
});
// The store is reset before the real timers return, while anything it has scheduled still belongs
// to the fake clock.
afterEach(() => {
  act(() => feedbackStore.reset());
  jest.useRealTimers();
});

describe('ConnectionsTab', () => {
  it('shows the rows with their subtitle, date and derived names', async () => {
    await renderTab({ connections: async () => [ada, nobody] });
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.getByText('ada@example.com\nvia Main')).toBeTruthy();
    expect(screen.getByText('5 Mar')).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
    // The initials are hidden from accessibility, so the query has to ask for hidden elements.
    expect(screen.getByText('UN', { includeHiddenElements: true })).toBeTruthy();
  });

  it('sends one search per pause in typing, with the last text trimmed', async () => {
    const r = await renderTab({ connections: async () => [ada] });
    expect(r.api.connections.mock.calls).toEqual([['']]);
    search('L');
    await advance(200);
    search('Lo');
    await advance(200);
    search(' Lov ');
    // The delay is 350 ms and starts again with each change. The two earlier pauses of 200 ms are
    // too short, and at 349 ms only the initial load has been sent; one more millisecond sends
    // "Lov".
    await advance(349);
    expect(r.api.connections).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(r.api.connections.mock.calls).toEqual([[''], ['Lov']]);
    // Spaces alone trim to an empty text, which asks for the whole list again.
    search('   ');
    await advance(350);
    expect(r.api.connections.mock.calls[2]).toEqual(['']);
  });

  it('shows the newest search when an older answer comes in last', async () => {
    const slow = deferred<Connection[]>();
    const fast = deferred<Connection[]>();
    const answers: Record<string, Promise<Connection[]>> = { Zed: slow.promise, Ada: fast.promise };
    // The first load has an empty text, which is not among the answers, so it gets the default
    // list. The two searches wait until the test resolves them.
    await renderTab({ connections: (q) => answers[q] ?? Promise.resolve([ada, nobody]) });
    search('Zed');
    await advance(350);
    search('Ada');
    await advance(350);
    // The newer search is answered first and the older one after it; the late answer must not
    // replace Ada's row.
    await act(async () => fast.resolve([ada]));
    await act(async () => slow.resolve([nobody]));
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.queryByText('Unknown')).toBeNull();
  });

  it('shows a first failure where pulling down retries, and says when nothing matches', async () => {
    const connections = jest
      .fn<Promise<Connection[]>, [string]>()
      .mockRejectedValueOnce(new ApiException('Server down'))
      .mockResolvedValue([]);
    await renderTab({ connections });
    expect(screen.getByText('Server down')).toBeTruthy();
    expect(exportButton()).toBeDisabled();
    // Calls the handler of the pull gesture directly. The export stays off afterwards too, since
    // an empty list has nothing to export.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('No connection found')).toBeTruthy();
    expect(screen.queryByText('Server down')).toBeNull();
    expect(exportButton()).toBeDisabled();
  });

  it('keeps the export off during the first load', async () => {
    const pending = deferred<Connection[]>();
    await renderTab({ connections: () => pending.promise });
    expect(exportButton()).toBeDisabled();
    await act(async () => pending.resolve([ada]));
    expect(exportButton()).toBeEnabled();
  });

  it('exports the bytes as they came, under the dated name', async () => {
    // Months count from 0 here, so 2 is March, and 9:05 becomes 0905 in the file name.
    jest.setSystemTime(new Date(2025, 2, 5, 9, 5));
    const bytes = new Uint8Array([65, 44, 66]);
    await renderTab({ connections: async () => [ada], exportConnectionsCsv: async () => bytes });
    await act(async () => fireEvent.press(exportButton()));
    expect(shareFile).toHaveBeenCalledWith({
      content: bytes,
      fileName: 'pelorin-connections-20250305-0905.csv',
      mimeType: 'text/csv',
      subject: 'Pelorin connections',
    });
    // Shared: the sheet told the user; nothing more to say.
    expect(screen.queryByText(/^Saved /)).toBeNull();
  });

  it('says where a download went when no share sheet took the file', async () => {
    jest.setSystemTime(new Date(2025, 2, 5, 14, 7));
    // "saved" stands for a plain download. No share sheet has told the user anything, so the tab
    // must name the file itself.
    jest.mocked(shareFile).mockResolvedValue('saved');
    await renderTab({
      connections: async () => [ada],
      exportConnectionsCsv: async () => new Uint8Array([65]),
    });
    await act(async () => fireEvent.press(exportButton()));
    expect(feedbackStore.getState().snack).toMatchObject({
      text: 'Saved pelorin-connections-20250305-1407.csv',
      tone: 'success',
    });
  });

  it.each([
    [
      'download',
      { exportConnectionsCsv: async () => Promise.reject(new ApiException('No CSV')) },
      'No CSV',
    ],
    ['share', { exportConnectionsCsv: async () => new Uint8Array([1]) }, 'Disk full'],
  ])('shows a failed %s', async (_step, api: ApiStubs, message) => {
    // Sharing would fail in both cases, but in the first the download fails before it, so "No CSV"
    // is shown and not "Disk full".
    jest.mocked(shareFile).mockRejectedValue(new Error('Disk full'));
    await renderTab({ connections: async () => [ada], ...api });
    await act(async () => fireEvent.press(exportButton()));
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('reloads with the search text after a deletion in the detail screen', async () => {
    const r = await renderTab({
      connections: async () => [ada],
      deleteConnection: async () => ({}),
    });
    search('Ada');
    await advance(350);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ada Lovelace' })));
    expect(r.stack()).toEqual(['Home', 'ConnectionDetail']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
    expect(screen.getByText('Delete Ada Lovelace from your connections?')).toBeTruthy();
    // The dialog's button comes after the one in the title bar, so the last match is the one that
    // confirms.
    const buttons = screen.getAllByRole('button', { name: 'Delete' });
    await act(async () => fireEvent.press(buttons[buttons.length - 1]));
    await advance(600);
    expect(r.api.deleteConnection).toHaveBeenCalledWith('c1');
    expect(r.stack()).toEqual(['Home']);
    // The third call repeats "Ada": the reload after the deletion keeps the current search instead
    // of going back to the full list.
    expect(r.api.connections.mock.calls).toEqual([[''], ['Ada'], ['Ada']]);
  });

  it('loads the next page when the end of the list comes into view, and stops at a short page', async () => {
    const people = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) =>
        Connection.fromJson({ id: `p${from + i}`, firstName: `Person${from + i}` }),
      );
    // Two full pages of 200 and a short one of 50 make 450 rows. The short page marks the end, so
    // the third reach below must send nothing.
    const pages: Record<number, Connection[]> = {
      1: people(0, 200),
      2: people(200, 200),
      3: people(400, 50),
    };
    const r = await renderTab({ connections: async (_q, page = 1) => pages[page] ?? [] });
    const list = screen.getByTestId('connections-list');
    await act(async () => list.props.onEndReached());
    await act(async () => list.props.onEndReached());
    await act(async () => list.props.onEndReached());
    expect(r.api.connections.mock.calls).toEqual([[''], ['', 2], ['', 3]]);
    expect(screen.getByTestId('connections-list').props.data).toHaveLength(450);
  });

  it('asks for each page once when the end is reached again before the new rows have drawn', async () => {
    const people = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => Connection.fromJson({ id: `r${from + i}` }));
    // There is no third page, so the stub answers it with an empty list. The second reach must
    // move on to page 3 instead of asking for page 2 again, and the list stays at 400 rows.
    const pages: Record<number, Connection[]> = { 1: people(0, 200), 2: people(200, 200) };
    const r = await renderTab({ connections: async (_q, page = 1) => pages[page] ?? [] });
    await reachEndTwiceBeforeRedraw(screen.getByTestId('connections-list').props.onEndReached);
    expect(r.api.connections.mock.calls).toEqual([[''], ['', 2], ['', 3]]);
    expect(screen.getByTestId('connections-list').props.data).toHaveLength(400);
  });

  it('offers Retry when a later page fails, and keeps the rows', async () => {
    const full = Array.from({ length: 200 }, (_, i) => Connection.fromJson({ id: `q${i}` }));
    // The answers are used up in order: a full page, a failure, then one row for the retry. The
    // list must end at 200 + 1 = 201, which shows that the failure did not drop the first page.
    const connections = jest
      .fn()
      .mockResolvedValueOnce(full)
      .mockRejectedValueOnce(new ApiException('Cannot reach the server'))
      .mockResolvedValueOnce([ada]);
    await renderTab({ connections });
    await act(async () => screen.getByTestId('connections-list').props.onEndReached());
    expect(screen.getByText('Cannot reach the server')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    expect(screen.getByTestId('connections-list').props.data).toHaveLength(201);
  });
});
