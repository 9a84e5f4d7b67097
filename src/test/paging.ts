import { act } from '@testing-library/react-native';

/** Lets every pending promise chain run out, with no render in between. */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Calls one render's end-of-list handler, lets the next page arrive, and calls the
 * same handler again before anything redraws: a list must still ask for each page once.
 */
export async function reachEndTwiceBeforeRedraw(onEndReached: () => void): Promise<void> {
  await act(async () => {
    onEndReached();
    await settle();
    onEndReached();
    await settle();
  });
}
