/*
 * Checks two components that replace a picture with a drawn fallback: `Avatar` with initials,
 * `CoverImage` with a gradient. The tests fire the image's `error` event by hand, so no real
 * download has to fail. The last group covers an avatar that is hidden from assistive technology.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Avatar } from './Avatar';
import { CoverImage } from './CoverImage';

const URL = 'https://cards.example.com/uploads/a.jpg';

describe('Avatar', () => {
  test('shows the image until it fails, then the initials', () => {
    render(<Avatar url={URL} initials="AK" diameter={50} />);
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: URL });
    expect(screen.queryByText('AK')).toBeNull();
    fireEvent(screen.getByTestId('avatar-image'), 'error');
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    // The initials scale with the circle: 50 × 0.34 gives a font size of 17.
    expect(StyleSheet.flatten(screen.getByText('AK').props.style)).toMatchObject({
      fontSize: 17,
      color: '#FFFFFF',
    });
  });

  test('tries again when the address changes after a failure', () => {
    const { rerender } = render(<Avatar url={URL} initials="AK" diameter={50} />);
    fireEvent(screen.getByTestId('avatar-image'), 'error');
    // The added query makes this a different address. The avatar remembers the address that
    // failed, not merely that one did, so the image is mounted again.
    rerender(<Avatar url={`${URL}?v=2`} initials="AK" diameter={50} />);
    expect(screen.getByTestId('avatar-image')).toBeTruthy();
  });

  // None of these values may lead to an image, not even one that would fail and then give way to
  // the initials.
  test.each([undefined, null, ''])('shows the initials at once for the address %j', (url) => {
    render(<Avatar url={url} initials="AK" diameter={46} />);
    expect(screen.getByText('AK')).toBeTruthy();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });
});

describe('CoverImage', () => {
  test('falls back to the gradient band when the image fails', () => {
    render(<CoverImage url={URL} height={160} />);
    expect(screen.queryByTestId('cover-gradient')).toBeNull();
    fireEvent(screen.getByTestId('cover-image'), 'error');
    // Colour integers with a high alpha byte can come out negative as signed 32-bit numbers; `>>>
    // 0` makes them unsigned, so they compare equal to the hex literals.
    expect(screen.getByTestId('cover-gradient').props.colors.map((c: number) => c >>> 0)).toEqual([
      0xff3a3a3e, 0xff0a0a0a,
    ]);
  });

  test('draws a tint from 85 % to 45 % opacity', () => {
    render(<CoverImage height={160} tint="#1677FF" />);
    // Native colour values are ARGB integers: 0xd9 is 85 % and 0x73 is 45 % of 255.
    const colors: number[] = screen.getByTestId('cover-gradient').props.colors;
    // Only the alpha byte differs between the two ends; the lower three bytes stay the tint's own
    // 1677ff.
    expect(colors.map((c) => c >>> 0)).toEqual([0xd91677ff, 0x731677ff]);
  });
});

describe('Avatar beside a name', () => {
  it('is hidden from assistive technology, which reads the name instead', () => {
    render(<Avatar initials="AK" diameter={40} decorative />);
    expect(screen.queryByLabelText('Profile picture')).toBeNull();
    expect(screen.queryByText('AK')).toBeNull();
    // The initials are still rendered: the default queries above skip hidden elements, and this
    // option brings them back in.
    expect(screen.getByText('AK', { includeHiddenElements: true })).toBeTruthy();
  });
});
