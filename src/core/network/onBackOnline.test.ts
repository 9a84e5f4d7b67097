/*
 * Flips a fake network to check when the callback runs.
 */
import { fakeNetwork } from '@/test/fakeNetwork';

import { onBackOnline } from './onBackOnline';

describe('onBackOnline', () => {
  it('calls back on each return online, not on going offline, and stops when unsubscribed', () => {
    const network = fakeNetwork(true);
    const back = jest.fn();
    const stop = onBackOnline(back, network);
    network.set(false);
    expect(back).not.toHaveBeenCalled();
    network.set(true);
    network.set(false);
    network.set(true);
    // Two of the four changes so far went online, hence 2; the return after stop must leave that
    // count alone.
    expect(back).toHaveBeenCalledTimes(2);
    stop();
    network.set(false);
    network.set(true);
    expect(back).toHaveBeenCalledTimes(2);
  });
});
