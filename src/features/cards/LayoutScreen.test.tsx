/*
 * Drives the layout chooser through the app's own navigation: a test pushes 'Layout' with a
 * starting pair, presses buttons by their accessible name, then reads the marked buttons, the
 * colours painted in the previews, or the value the push resolves with.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { pushForResult } from '@/main/navigation';
import { renderWithProviders } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

import type { LayoutChoice } from './LayoutScreen';

// The result comes wrapped: an async function would otherwise wait for it.
async function openLayout(layout: string, themeColor: string) {
  renderWithProviders(<Text>home</Text>);
  let result!: Promise<LayoutChoice | undefined>;
  // The push promise settles only when the screen closes, so the callback stores it without
  // awaiting it; awaiting here would hang before a button could be pressed.
  await act(async () => {
    result = pushForResult<LayoutChoice, 'Layout'>('Layout', { layout, themeColor });
  });
  return { result };
}

const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });

/**
 * Buttons come back in render order, so the layout's label stands before the theme's.
 */
const selected = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected)
    .map((b) => b.props.accessibilityLabel);

/**
 * The Set folds equal colours together: a one-element result means that every matching view is
 * painted alike, and an empty one that no view matched.
 */
const colours = (testID: string) => [
  ...new Set(
    screen.queryAllByTestId(testID).map((v) => StyleSheet.flatten(v.props.style).backgroundColor),
  ),
];

describe('LayoutScreen', () => {
  test('marks the current pair and hands it back unchanged on Save', async () => {
    const { result } = await openLayout('list', 'teal');
    expect(selected()).toEqual(['List', 'teal']);
    await press('Save');
    await expect(result).resolves.toEqual({ layout: 'list', themeColor: 'teal' });
  });

  test('keys it does not offer mark nothing and come back unless changed', async () => {
    const { result } = await openLayout('mosaic', 'gold');
    expect(selected()).toEqual([]);
    // An unknown theme draws in ink with the band tinted.
    expect(colours('layout-preview-band')).toEqual(['rgba(10, 10, 10, 0.75)']);
    expect(colours('layout-preview-tile')).toEqual(['#0A0A0A']);
    await press('Centered');
    await press('Save');
    await expect(result).resolves.toEqual({ layout: 'centered', themeColor: 'gold' });
  });

  // Columns are the swatch pressed, the band colour and the tile colour. #12A594 is rgb(18, 165,
  // 148), so teal's band is the tile colour at 75 percent, while 'none' gets a solid band.
  test.each([
    ['teal', 'rgba(18, 165, 148, 0.75)', '#12A594'],
    ['none', '#26262A', '#0A0A0A'],
  ])('the %s swatch repaints every preview', async (theme, band, tiles) => {
    await openLayout('classic', 'blue');
    await press(theme);
    expect(selected()).toEqual(['Classic', theme]);
    expect(colours('layout-preview-band')).toEqual([band]);
    expect(colours('layout-preview-tile')).toEqual([tiles]);
    expect(colours('layout-preview-square')).toEqual([tiles]);
  });

  test('each layout draws its own schematic', async () => {
    await openLayout('classic', 'none');
    // Classic and Centered show nine tiles each, List five rows.
    expect(screen.getAllByTestId('layout-preview-tile')).toHaveLength(18);
    expect(screen.getAllByTestId('layout-preview-square')).toHaveLength(5);
  });

  test('keeps snack bars above its Save button while it is shown', async () => {
    await openLayout('classic', 'none');
    // Nothing is measured in a test, so the footer's size is reported by hand; its height of 84
    // has to turn up as the inset.
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 84 } } };
    fireEvent(screen.getByTestId('layout-footer'), 'layout', layout);
    expect(feedbackStore.getState().snackInset).toBe(84);
    await press('Back');
    expect(feedbackStore.getState().snackInset).toBe(0);
  });

  test('back hands nothing back', async () => {
    const { result } = await openLayout('classic', 'none');
    // Both values are changed first, so an undefined result shows that changes are dropped, not
    // that there were none.
    await press('List');
    await press('red');
    await press('Back');
    await expect(result).resolves.toBeUndefined();
  });
});
