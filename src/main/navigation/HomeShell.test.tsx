/*
 * Runs the home shell inside the real root stack with its five tabs replaced by small counters.
 * Each fake tab shows its own tap count and records its mounts in mockMounts, so a test can tell a
 * tab that was kept alive from one that was rebuilt. The remaining tests cover the tab order, the
 * single refresh of the cards and the room kept for snack bars.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { push } from '@/main/navigation';
import { renderWithProviders } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

const mockMounts: Record<string, number> = {};

// Tabs with state of their own, counting how often each is created.
function mockFakeTab(name: string) {
  return function FakeTab() {
    const [taps, setTaps] = useState(0);
    useEffect(() => {
      // The empty dependency list makes this count mounts, not renders; a tab torn down and
      // rebuilt would reach 2.
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return (
      <Pressable onPress={() => setTaps(taps + 1)}>
        <Text>{`${name} ${taps}`}</Text>
      </Pressable>
    );
  };
}

// These factories can run while the imports load, before the constants above are set. That works
// because mockFakeTab is a hoisted function declaration and touches mockMounts only in an effect.
// Jest also lets factories use outer names only if they begin with mock.
jest.mock('@/features/cards/CardsTab', () => ({ CardsTab: mockFakeTab('cards') }));
jest.mock('@/features/connections/ConnectionsTab', () => ({
  ConnectionsTab: mockFakeTab('connections'),
}));
jest.mock('@/features/preview/PreviewTab', () => ({ PreviewTab: mockFakeTab('preview') }));
jest.mock('@/features/insights/InsightsTab', () => ({ InsightsTab: mockFakeTab('insights') }));
jest.mock('@/features/settings/SettingsTab', () => ({ SettingsTab: mockFakeTab('settings') }));

beforeEach(() => {
  // The fake tabs hold on to this one object, so its keys are deleted rather than the object
  // replaced.
  for (const key of Object.keys(mockMounts)) delete mockMounts[key];
});

const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('HomeShell', () => {
  test('builds a tab when first shown and keeps it alive afterwards', async () => {
    renderWithProviders(null, { route: 'Home', loggedInWith: 't' });
    expect(mockMounts).toEqual({ cards: 1 });
    expect(tab('Card')).toBeSelected();

    // The tap moves the count from 0 to 1, a state that a rebuilt tab would lose.
    fireEvent.press(screen.getByText('cards 0'));
    fireEvent.press(tab('Connections'));
    expect(tab('Connections')).toBeSelected();
    fireEvent.press(screen.getByText('connections 0'));
    fireEvent.press(tab('Card'));
    fireEvent.press(tab('Connections'));

    // A tab that is not in front counts as hidden, so the queries must include hidden elements to
    // find both.
    expect(screen.getByText('connections 1', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('cards 1', { includeHiddenElements: true })).toBeTruthy();
    expect(mockMounts).toEqual({ cards: 1, connections: 1 });
  });

  test('shows the five tabs in order', () => {
    renderWithProviders(null, { route: 'Home', loggedInWith: 't' });
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Card',
      'Connections',
      'Preview',
      'Insights',
      'Settings',
    ]);
  });

  test('refreshes the cards store once, after the first frame', async () => {
    // Installed before rendering, so that the shell's animation frame waits until the clock is
    // advanced.
    jest.useFakeTimers();
    try {
      const { api } = renderWithProviders(null, { route: 'Home', loggedInWith: 't' });
      expect(api.cards).not.toHaveBeenCalled();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      // Leaving the Cards tab and coming back would cause a second call if the refresh hung on the
      // tab instead of the shell.
      fireEvent.press(tab('Insights'));
      fireEvent.press(tab('Card'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      expect(api.cards).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so that later tests get real timers.
      jest.useRealTimers();
    }
  });

  test('keeps snack bars above the tab bar while the shell is shown', async () => {
    renderWithProviders(null, { route: 'Home', loggedInWith: 't' });
    // No layout happens in tests, so the event supplies it. The inset must equal the bar's height,
    // 64, not its position, 780.
    fireEvent(screen.getByTestId('home-tab-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 780, width: 390, height: 64 } },
    });
    expect(feedbackStore.getState().snackInset).toBe(64);
    // The pushed screen covers the shell and has no tab bar, so the inset must return to 0.
    await act(async () => push('ForgotPassword'));
    expect(feedbackStore.getState().snackInset).toBe(0);
  });
});
