/*
 * Checks the team's connection list and its insights screen against stubbed API calls. The
 * connection tests cover paging, the empty state and recovery from a failed first load; the
 * insights tests cover switching the range, the order of members and the daily chart. Requests and
 * chart drawing can wait on timers, so the helpers pause for real time inside act before anything
 * is queried. The stubs vary their answer by page, flag or range, which lets one test follow a
 * screen through several loads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/ApiClient';
import { teamConnectionFromJson, teamInsightsFromJson } from '@/core/models';
import { renderWithProviders, type ApiStubs } from '@/test/renderWithProviders';

async function open(route: 'TeamConnections' | 'TeamInsights', api: ApiStubs) {
  const r = renderWithProviders(undefined, { route, loggedInWith: 'token', api });
  // The list's first load starts on a timer of 0, as a typed search does after its pause.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  return r;
}
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

/**
 * The number makes both the ID and the name unique; the list uses the ID as its row key, so leads
 * on different pages must not share one.
 */
const lead = (n: number, by = 'Lin Member') =>
  teamConnectionFromJson({
    id: `k${n}`,
    firstName: `Lead${n}`,
    collectedBy: { userId: 'u', name: by },
  });

describe('TeamConnectionsScreen', () => {
  it('shows who collected each lead and appends the next page', async () => {
    const r = await open('TeamConnections', {
      teamConnections: async (_q, page = 1) =>
        page === 1
          ? { items: [lead(1), lead(2, 'Ada Admin')], total: 3 }
          : { items: [lead(3)], total: 3 },
    });
    expect(screen.getByText('3 connections')).toBeTruthy();
    expect(screen.getByText('Collected by Ada Admin')).toBeTruthy();
    // Two of 3 leads are loaded at this point, so the button is present.
    await press('Show more');
    expect(r.api.teamConnections).toHaveBeenLastCalledWith('', 2);
    expect(screen.getAllByTestId('team-connection')).toHaveLength(3);
    // The second page brings the rows to 3, equal to the total, so there is nothing further to
    // offer.
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  });

  it('says when there are none, and shows a first-load failure with Retry', async () => {
    // Read by the stub at each call, so clearing it makes the retry succeed without rendering the
    // screen again.
    let fail = true;
    await open('TeamConnections', {
      teamConnections: async () => {
        if (fail) throw new ApiException('Cannot reach the server.', { retryable: true });
        return { items: [], total: 0 };
      },
    });
    expect(screen.getByText('Cannot reach the server.')).toBeTruthy();
    fail = false;
    await press('Retry');
    // The retry must clear the error as well as load, and an empty answer with no query gives this
    // wording.
    expect(screen.getByText('No team connections yet')).toBeTruthy();
  });
});

describe('TeamInsightsScreen', () => {
  // No real layout happens in these tests, so the chart is told its size by hand and given a
  // moment to draw. Using queryAll makes a chart without bars count as 0 instead of throwing.
  const bars = async () => {
    fireEvent(screen.getByTestId('daily-chart'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 190 } },
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    return screen.queryAllByTestId('daily-bar').length;
  };

  it('loads the chosen range, with the summed daily views and each member in order of views', async () => {
    // The stub answers by range: 7 days with 5 views, or 30 days with 40. Its members come in the
    // order Ada, Lin, which is not the order expected on screen.
    const r = await open('TeamInsights', {
      teamInsights: async (range) =>
        teamInsightsFromJson({
          views: range === 'all' ? 40 : 5,
          daily: Array.from({ length: range === 'all' ? 30 : 7 }, (_, i) => ({
            date: `2025-03-${String(i + 1).padStart(2, '0')}`,
            views: i % 3,
          })),
          taps: 2,
          connections: 1,
          members: [
            { userId: 'u1', name: 'Ada', views: 1 },
            { userId: 'u2', name: 'Lin', views: 4, connections: 1 },
          ],
        }),
    });
    // Opening the screen asks for 7 days without any press, so that is the default range.
    expect(r.api.teamInsights).toHaveBeenLastCalledWith('7d');
    expect(screen.getByLabelText('Views: 5')).toBeTruthy();
    // Lin with 4 views comes before Ada with 1, so the sorting is the app's doing. Figures left
    // out of the answer read as 0.
    expect(
      screen.getAllByTestId('member-figures').map((row) => row.props.accessibilityLabel),
    ).toEqual(['Lin: 4 views, 0 taps, 1 connections', 'Ada: 1 views, 0 taps, 0 connections']);
    expect(screen.getByLabelText('Daily views, 7 days')).toBeTruthy();
    expect(await bars()).toBe(7);
    await press('All time');
    expect(r.api.teamInsights).toHaveBeenLastCalledWith('all');
    expect(screen.getByLabelText('Views: 40')).toBeTruthy();
    // The bar count follows the new answer, 30 instead of 7, which shows that the chart was
    // redrawn and not just the totals.
    expect(await bars()).toBe(30);
  });

  it('says so when the range has no daily figures', async () => {
    await open('TeamInsights', {
      teamInsights: async () => teamInsightsFromJson({ views: 0, members: [] }),
    });
    // The answer has no daily list at all, and the screen must put this text in the chart's place
    // rather than fail.
    expect(screen.getByText('No data for this period')).toBeTruthy();
  });
});
