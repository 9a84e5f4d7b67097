/*
 * Checks how card addresses become preview addresses and which navigation action each opener
 * dispatches. A fake navigator with a mocked dispatch stands in for the real one, and the recorded
 * action is compared with one built by StackActions.push, so no screen is rendered.
 */
import { StackActions } from '@react-navigation/native';

import { PlCard } from '@/core/models';

import { openCardPreview, openShareCard, previewUrl } from './cardScreens';
import { push } from './stackPush';

describe('previewUrl', () => {
  // The separator depends only on whether the address contains a "?": without one it is "?",
  // otherwise "&".
  it.each([
    ['https://pel.test/ada', 'https://pel.test/ada?preview=1'],
    ['https://pel.test/ada?ref=qr', 'https://pel.test/ada?ref=qr&preview=1'],
    // Not parsed: a "?" anywhere counts, and a fragment is not treated specially.
    ['https://pel.test/ada#top', 'https://pel.test/ada#top?preview=1'],
    ['https://pel.test/ada#a?b', 'https://pel.test/ada#a?b&preview=1'],
  ])('%s → %s', (address, expected) => {
    expect(previewUrl(address)).toBe(expected);
  });
});

describe('opening the card screens', () => {
  const navigator = { dispatch: jest.fn() };
  // The tests share one mock, so earlier calls must be cleared or the not-called check below would
  // fail.
  beforeEach(() => navigator.dispatch.mockClear());

  it('opens the preview of the public page, titled "My Card"', () => {
    openCardPreview(navigator, PlCard.fromJson({ id: 'c1', publicUrl: 'https://pel.test/ada' }));
    expect(navigator.dispatch).toHaveBeenCalledWith(
      StackActions.push('CardWebView', { url: 'https://pel.test/ada?preview=1', title: 'My Card' }),
    );
  });

  it('opens the signed preview address the backend sends with the card', () => {
    // This address has its own preview value and must arrive unchanged; the fallback would have
    // given "?preview=1".
    const previewUrl = 'https://pel.test/ada?preview=abc.def';
    openCardPreview(
      navigator,
      PlCard.fromJson({ id: 'c1', publicUrl: 'https://pel.test/ada', previewUrl }),
    );
    expect(navigator.dispatch).toHaveBeenCalledWith(
      StackActions.push('CardWebView', { url: previewUrl, title: 'My Card' }),
    );
  });

  it('offers no preview for a card without a public address', () => {
    // An empty public address makes the opener return before it dispatches.
    openCardPreview(navigator, PlCard.fromJson({ id: 'c1', publicUrl: '' }));
    expect(navigator.dispatch).not.toHaveBeenCalled();
  });

  it('opens the share screen by card id', () => {
    openShareCard(navigator, PlCard.fromJson({ id: 'c1' }));
    expect(navigator.dispatch).toHaveBeenCalledWith(
      StackActions.push('ShareCard', { cardId: 'c1' }),
    );
  });
});

describe('push', () => {
  it('pushes a screen of the route list and refuses, at compile time, one it lacks', () => {
    const navigator = { dispatch: jest.fn() };
    push(navigator, 'ShareCard', { cardId: 'c1' });
    expect(navigator.dispatch).toHaveBeenCalledWith(
      StackActions.push('ShareCard', { cardId: 'c1' }),
    );
    // @ts-expect-error a screen the stack does not have
    push(navigator, 'NoSuchScreen');
    // @ts-expect-error a parameter the screen does not take
    push(navigator, 'ShareCard', { card: 'c1' });
  });
});
