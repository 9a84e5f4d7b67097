/*
 * Checks when the splash leaves, where it goes and which requests it makes on the way. Each test
 * renders the real route with a chosen stored token, moves a fake clock and reads the navigation
 * stack. The clock has to be moved through the async helper, because routing waits for both a
 * timer and promises.
 */
import { act } from '@testing-library/react-native';

import { replaceAll } from '@/main/navigation';
import { memoryTokenStorage, renderWithProviders } from '@/test/renderWithProviders';

import { SPLASH_MIN_MS } from './SplashScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async variant lets promise callbacks run between timers, and `act` applies the resulting
 * state updates before the next expectation.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('SplashScreen', () => {
  test.each([
    ['a stored token', 'stored', 'Home'],
    ['no stored token', undefined, 'Onboarding'],
  ])('with %s it routes after the 900 ms floor', async (_, storedToken, target) => {
    // `me` never settles here, so the test also proves that routing does not wait for the user to
    // be fetched.
    const { stack, api } = renderWithProviders(null, {
      route: 'Splash',
      storedToken,
      api: { me: () => new Promise(() => {}) },
    });
    // 850 ms in, still short of the floor; the next step makes it 910 ms, just past it.
    await advance(SPLASH_MIN_MS - 50);
    expect(stack()).toEqual(['Splash']);
    await advance(60);
    expect(stack()).toEqual([target]);
    // Settings are fetched either way; the user only with a token.
    expect(api.settings).toHaveBeenCalled();
    expect(api.me).toHaveBeenCalledTimes(storedToken ? 1 : 0);
  });

  test('with a stored token the cards are requested during the splash, and only once', async () => {
    const { stack, api } = renderWithProviders(null, { route: 'Splash', storedToken: 'stored' });
    await advance(50);
    expect(stack()).toEqual(['Splash']);
    // Counted at 50 ms, long before the floor, and again after the move to Home, which must not
    // add a second request.
    expect(api.cards).toHaveBeenCalledTimes(1);
    await advance(SPLASH_MIN_MS + 100);
    expect(stack()).toEqual(['Home']);
    expect(api.cards).toHaveBeenCalledTimes(1);
  });

  test('without a token no cards are requested', async () => {
    const { stack, api } = renderWithProviders(null, { route: 'Splash' });
    await advance(SPLASH_MIN_MS + 100);
    expect(stack()).toEqual(['Onboarding']);
    expect(api.cards).not.toHaveBeenCalled();
  });

  test('waits for a slow token read beyond the floor', async () => {
    const tokens = memoryTokenStorage('stored');
    let release!: () => void;
    tokens.read.mockImplementation(
      () =>
        new Promise((resolve) => {
          // `release` exists only once the splash has called `read`, so the test must let the
          // splash start before using it. It fills the cached token before resolving, so code that
          // continues after the read finds it there.
          release = () => {
            tokens.cachedToken = 'stored';
            resolve('stored');
          };
        }),
    );
    const { stack } = renderWithProviders(null, { route: 'Splash', tokens });
    // 3000 ms is well past the 900 ms floor, so only the unresolved read can be holding the
    // splash.
    await advance(3000);
    expect(stack()).toEqual(['Splash']);
    await act(async () => release());
    expect(stack()).toEqual(['Home']);
  });

  test('does not route once it was removed', async () => {
    const { stack } = renderWithProviders(null, { route: 'Splash', storedToken: 'stored' });
    // The stack is replaced while the floor timer is still running. When it ends, the splash's
    // mounted check has to keep Login in place.
    await act(async () => replaceAll('Login'));
    await advance(SPLASH_MIN_MS + 100);
    expect(stack()).toEqual(['Login']);
  });
});
