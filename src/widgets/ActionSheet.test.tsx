/*
 * Renders the sheet with three fixed entries, one of them destructive, and checks what the user
 * sees and what a tap reports. Each case mounts a new sheet with its own callback, so divider
 * counts and `onClose` calls don't carry over between cases.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ActionSheet, type ActionSheetOption } from './ActionSheet';

const options: ActionSheetOption[] = [
  { id: 'camera', label: 'Camera', destructive: false },
  { id: 'gallery', label: 'Photos', destructive: false },
  { id: 'rm', label: 'Remove', destructive: true },
];

describe('ActionSheet', () => {
  // Three entries have two gaps between them, so two dividers; a header adds one more above the
  // first entry.
  it.each([
    ['without a header, no divider above the first entry', undefined, 2],
    ['with a header, a divider above every entry', 'Choose Picture', 3],
  ])('%s', (_name, header, dividers) => {
    render(<ActionSheet options={options} header={header} onClose={jest.fn()} />);
    expect(screen.queryAllByTestId('action-sheet-divider')).toHaveLength(dividers);
    if (header) expect(screen.getByText(header)).toBeTruthy();
  });

  it.each([
    ['Photos', 'gallery'],
    ['Remove', 'rm'],
    ['Cancel', undefined],
  ])('tapping %p closes with %p', (label, id) => {
    const onClose = jest.fn();
    render(<ActionSheet options={options} onClose={onClose} />);
    fireEvent.press(screen.getByText(label));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Cancel must pass no argument at all: the recorded call is an empty list, not a list holding
    // undefined.
    expect(onClose.mock.calls[0]).toEqual(id === undefined ? [] : [id]);
  });

  it('draws destructive entries in the error red, dark enough to read on the sheet', () => {
    render(<ActionSheet options={options} onClose={jest.fn()} />);
    expect(screen.getByText('Remove')).toHaveStyle({ color: '#B83A35' });
    expect(screen.getByText('Camera')).toHaveStyle({ color: '#0A0A0A' });
  });
});
