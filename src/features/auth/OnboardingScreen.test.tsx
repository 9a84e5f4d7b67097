/*
 * Renders the onboarding route through the shared provider wrapper and drives its pager with
 * synthetic layout, scroll, press and key events. The layout event has to come first, because the
 * list is not mounted until the pager has a width. Page changes are read back from the label of
 * the dots, and navigation from the route stack. The remaining tests render the illustration by
 * itself and check its drawing against the raw pattern data.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { renderWithProviders } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

import { DARK_RUNS } from './DecorativeQr';
import { Illustration } from './Illustration';

const WIDTH = 390;

/**
 * Reports a 390 by 500 frame right after rendering. The pager starts with a width of 0 and leaves
 * its list out until then, so a scroll or key event sent earlier would find no list.
 */
function renderOnboarding() {
  const result = renderWithProviders(null, { route: 'Onboarding' });
  fireEvent(screen.getByTestId('onboarding-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 500 } },
  });
  return result;
}

/**
 * Sends one scroll event at the given offset, as if the list had come to rest or was passing
 * there. Offsets are in pixels, so page n sits at n * 390.
 */
const swipeTo = (x: number) =>
  fireEvent.scroll(screen.getByTestId('onboarding-list'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: WIDTH * 3, height: 500 },
      layoutMeasurement: { width: WIDTH, height: 500 },
    },
  });

const dots = () => screen.getByTestId('onboarding-dots').props.accessibilityLabel;

describe('OnboardingScreen', () => {
  test('opens on the first page; swiping moves the long dot and stops at the last page', () => {
    renderOnboarding();
    expect(screen.getByText('100% Wireless')).toBeTruthy();
    expect(dots()).toBe('Page 1 of 3');
    swipeTo(WIDTH);
    expect(dots()).toBe('Page 2 of 3');
    swipeTo(WIDTH * 2);
    expect(dots()).toBe('Page 3 of 3');
    // An offset of 1170 rounds to index 3, which is clamped to 2, so the label stays on the third
    // page.
    swipeTo(WIDTH * 3);
    expect(dots()).toBe('Page 3 of 3');
  });

  test('"Continue with Google" only shows its notice', () => {
    const { stack } = renderOnboarding();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(feedbackStore.getState().snack?.text).toBe('Google sign-in is coming soon');
    // The unchanged stack shows that the press did not navigate.
    expect(stack()).toEqual(['Onboarding']);
  });

  test.each([
    ['button', 'Continue with Email', 'Login'],
    ['link', 'Create Account', 'Signup'],
  ] as const)('"%s %s" pushes its screen on top', async (role, name, target) => {
    const { stack } = renderOnboarding();
    await act(async () => fireEvent.press(screen.getByRole(role, { name })));
    expect(stack()).toEqual(['Onboarding', target]);
  });
});

describe('Illustration', () => {
  // Looks for the QR component by type, so a computed code would fail the test even if it looked
  // the same. The other queries include elements hidden from accessibility.
  test('the QR page draws a fixed code-like pattern, not a computed code', () => {
    render(<Illustration index={1} />);
    expect(screen.getByTestId('decorative-qr', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.UNSAFE_queryByType(QRCode)).toBeNull();
    expect(screen.getByText('Scan Me', { includeHiddenElements: true })).toBeTruthy();
  });

  // The three corner squares are what make the drawing read as a QR code.
  test.each([
    ['top left', 0, 0],
    ['top right', 0, 14],
    ['bottom left', 14, 0],
  ])('the pattern has its %s finder square', (_corner, top, left) => {
    // A run is a start column and a length with the end excluded: [0, 7] darkens columns 0 to 6.
    const dark = (row: number, column: number) =>
      DARK_RUNS[row]!.some(([from, length]) => column >= from && column < from + length);
    // Cuts a 7 by 7 window out of the pattern as text. For the bottom left square, y = 2 reads row
    // 16.
    const square = Array.from({ length: 7 }, (_, y) =>
      Array.from({ length: 7 }, (_, x) => (dark(top + y, left + x) ? '#' : '.')).join(''),
    );
    expect(square).toEqual([
      '#######',
      '#.....#',
      '#.###.#',
      '#.###.#',
      '#.###.#',
      '#.....#',
      '#######',
    ]);
  });

  // Besides the last page's index 2, indexes outside the page range must fall back to the same
  // drawing.
  test.each([2, 7, -1])('index %i draws the exchange', (index) => {
    render(<Illustration index={index} />);
    expect(screen.getByText('AM', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('OnboardingScreen without swiping', () => {
  test('the dots and the arrow keys turn the pages, within the first and last', () => {
    renderOnboarding();
    fireEvent.press(screen.getByRole('tab', { name: 'Page 3: Seamless Exchange' }));
    expect(dots()).toBe('Page 3 of 3');
    expect(screen.getByRole('tab', { name: 'Page 3: Seamless Exchange' })).toBeSelected();
    const pager = screen.getByTestId('onboarding-list');
    // The target 3 is clamped to 2, so the key leaves the last page showing.
    fireEvent(pager, 'keyDown', { nativeEvent: { key: 'ArrowRight' } });
    expect(dots()).toBe('Page 3 of 3');
    fireEvent(pager, 'keyDown', { nativeEvent: { key: 'ArrowLeft' } });
    fireEvent(pager, 'keyDown', { nativeEvent: { key: 'ArrowLeft' } });
    // The third press starts from page 1 and is clamped there. No scroll event is sent in this
    // test, so the label follows the requested target alone.
    fireEvent(pager, 'keyDown', { nativeEvent: { key: 'ArrowLeft' } });
    expect(dots()).toBe('Page 1 of 3');
    fireEvent(pager, 'keyDown', { nativeEvent: { key: 'ArrowRight' } });
    expect(dots()).toBe('Page 2 of 3');
  });

  test('the pages a turn passes on its way do not move the dots, and a second key goes on from the target', () => {
    renderOnboarding();
    fireEvent.press(screen.getByRole('tab', { name: 'Page 3: Seamless Exchange' }));
    // Arriving at 780 ends the turn to page 3, so the next key starts a fresh one.
    swipeTo(WIDTH * 2);
    const pager = screen.getByTestId('onboarding-list');
    fireEvent(pager, 'keyDown', { nativeEvent: { key: 'ArrowLeft' } });
    // The animated scroll still shows most of page 3.
    swipeTo(WIDTH * 1.8);
    expect(dots()).toBe('Page 2 of 3');
    fireEvent(pager, 'keyDown', { nativeEvent: { key: 'ArrowLeft' } });
    // Offset 468 rounds to index 1, yet the label must stay on the new target, page 1. This holds
    // while the scroll comes within the pager's grace time of 1000 ms after the key.
    swipeTo(WIDTH * 1.2);
    expect(dots()).toBe('Page 1 of 3');
    // Reaching the target's offset to within a pixel clears the pending turn.
    swipeTo(0);
    expect(dots()).toBe('Page 1 of 3');
    // Arrived: scrolls are the user's again.
    swipeTo(WIDTH);
    expect(dots()).toBe('Page 2 of 3');
  });
});
