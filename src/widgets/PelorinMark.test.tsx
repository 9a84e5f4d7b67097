/*
 * Checks the logo's drawn geometry and what assistive technology hears of it. Shapes are found by
 * test id and their props compared with worked numbers; the accessibility tests query by role and
 * label, with and without hidden elements.
 */
import { render, screen } from '@testing-library/react-native';

import { PelorinMark } from './PelorinMark';
import { Wordmark } from './Wordmark';

describe('PelorinMark', () => {
  // An unlabelled mark is hidden from accessibility, and these queries must be told to look there.
  const hidden = { includeHiddenElements: true };

  // The scale is 32 / 64 = 0.5, so the corner radius 18 becomes 9, the stroke 5 becomes 2.5 and
  // the line's first point 22,44 becomes 11,22. The opacity is not scaled.
  test('at edge 32 draws the grid scaled by one half', () => {
    render(<PelorinMark size={32} color="#0A0A0A" />);
    const tile = screen.getByTestId('mark-tile', hidden);
    expect(tile.props).toMatchObject({ x: 0, y: 0, width: 32, height: 32, rx: 9, ry: 9 });
    expect(tile.props.fillOpacity).toBe(0.14);
    const line = screen.getByTestId('mark-line', hidden);
    // An open line: no closing segment and no fill; caps and joins round (1).
    expect(line.props).toMatchObject({
      d: 'M11 22 11 10 21 22 21 10',
      fill: null,
      strokeWidth: 2.5,
      strokeLinecap: 1,
      strokeLinejoin: 1,
    });
    // From 48, 16 and 5 on the grid, halved.
    expect(screen.getByTestId('mark-dot', hidden).props).toMatchObject({ cx: 24, cy: 8, r: 2.5 });
    // Painted in this order: tile, line, dot.
    const order = screen.getAllByTestId(/^mark-/, hidden).map((e) => e.props.testID);
    // Later shapes cover earlier ones, so order matters.
    expect(order).toEqual(['mark-tile', 'mark-line', 'mark-dot']);
  });

  test('is hidden from screen readers unless labelled', () => {
    const { rerender } = render(<PelorinMark size={32} />);
    expect(screen.queryByRole('image')).toBeNull();
    rerender(<PelorinMark size={32} accessibilityLabel="Pelorin" />);
    expect(screen.getByRole('image', { name: 'Pelorin' })).toBeTruthy();
  });
});

describe('Wordmark', () => {
  test('reads as the one label "Pelorin"', () => {
    render(<Wordmark size={24} />);
    // Exactly one image, so the name is not read twice.
    expect(screen.getAllByRole('image')).toHaveLength(1);
    expect(screen.getByRole('image', { name: 'Pelorin' })).toBeTruthy();
    expect(screen.getByLabelText('Pelorin').props.accessible).toBe(true);
    // The visible word stays out of the accessibility tree.
    expect(screen.queryByText('pelorin')).toBeNull();
    expect(screen.getByText('pelorin', { includeHiddenElements: true })).toBeTruthy();
  });
});
