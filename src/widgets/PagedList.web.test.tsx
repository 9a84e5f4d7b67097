/*
 * Checks when the web list draws its rows and when it asks for the next page. Fake timers hold
 * back the idle drawing until `idle` moves the clock, so a test can tell rows drawn at once or by
 * a scroll from those drawn later. Scroll events carry their own sizes, since no real layout
 * happens here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback } from 'react';
import { Text } from 'react-native';

import { PagedList } from './PagedList.web';

type Row = { id: string };
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: String(i) }));

function List({ data, loadMore }: { data: Row[]; loadMore: () => Promise<void> }) {
  // Kept the same between renders, so the list does not get a new row renderer each time.
  const renderItem = useCallback(({ item }: { item: Row }) => <Text>{`row ${item.id}`}</Text>, []);
  return (
    <PagedList
      data={data}
      testID="list"
      keyExtractor={(r) => r.id}
      renderItem={renderItem}
      initialNumToRender={10}
      pages={{ loadMore, loadingMore: false, moreError: undefined }}
      moreLabel="Loading more rows"
    />
  );
}

/** Idle moments, each followed by its render. */
const idle = () => {
  // Each step has its own `act`, so the render it causes can set the next timer before the clock
  // moves on: ten steps of 20 ms.
  for (let i = 0; i < 10; i++) act(() => jest.advanceTimersByTime(20));
};

const drawn = () => screen.queryAllByText(/^row /).length;

/** A scroll event `left` pixels above the end of a 6,000-pixel list in an 800-pixel view. */
const scrollTo = (left: number) =>
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 6000 - 800 - left },
      layoutMeasurement: { width: 390, height: 800 },
      contentSize: { width: 390, height: 6000 },
    },
  });

describe('the web PagedList', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the first rows at once and the rest while idle, in order', () => {
    render(<List data={rows(60)} loadMore={jest.fn()} />);
    expect(drawn()).toBe(10);
    idle();
    expect(drawn()).toBe(60);
    expect(screen.getAllByText(/^row /).map((el) => el.props.children)).toEqual(
      rows(60).map((r) => `row ${r.id}`),
    );
  });

  it('draws more without waiting for idle when the scroll nears the last drawn row, and pages only at the end', () => {
    const loadMore = jest.fn(() => Promise.resolve());
    render(<List data={rows(60)} loadMore={loadMore} />);
    // The offset is 6000 - 800 - 600 = 4600. No timer runs before the next check, so the extra
    // rows come from the scroll itself.
    scrollTo(600);
    expect(drawn()).toBeGreaterThan(10);
    expect(loadMore).not.toHaveBeenCalled();

    idle();
    scrollTo(3000);
    expect(loadMore).not.toHaveBeenCalled();
    // With all rows drawn, 3000 pixels from the end asks for nothing, while 300 asks for one page.
    scrollTo(300);
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});
