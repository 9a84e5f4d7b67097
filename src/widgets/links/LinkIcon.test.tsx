/*
 * Renders `LinkIcon` and inspects the resulting tree through its test IDs. The cases follow the
 * order in which the component picks its content: a glyph from the icon key, then from the type
 * key, then a letter from the name. The rest cover the box around it, meaning size, corners,
 * colour and accessible name.
 */
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/AppColors';

import { iconForKey } from './iconForKey';
import { LinkIcon, type LinkIconType } from './LinkIcon';

/**
 * Both keys default to a known glyph, so a test that wants the letter has to override `icon` and
 * `key` together.
 */
const type = (over: Partial<LinkIconType>): LinkIconType => ({
  key: 'custom',
  icon: 'custom',
  name: 'Custom',
  color: '#1677FF',
  ...over,
});

/**
 * The component passes an array of styles, which has to be flattened before single values can be
 * read.
 */
const boxStyle = () => StyleSheet.flatten(screen.getByTestId('link-icon').props.style);

describe('glyph', () => {
  test('falls back from an unknown icon key to the type key', () => {
    render(
      <LinkIcon type={type({ icon: 'wa-logo', key: 'whatsapp', name: 'WhatsApp' })} size={34} />,
    );
    const glyph = iconForKey('whatsapp');
    expect(glyph?.kind).toBe('fa');
    expect(screen.getByTestId('link-icon-path').props.d).toBe(glyph?.kind === 'fa' && glyph.path);
    expect(screen.queryByTestId('link-icon-letter')).toBeNull();
  });

  test('draws the glyph at half the edge', () => {
    render(<LinkIcon type={type({ icon: 'phone' })} size={48} />);
    expect(screen.getByTestId('link-icon-glyph').props).toMatchObject({ height: 24 });
  });

  test('uses a toolkit icon for the toolkit rows', async () => {
    // The capital Z also exercises key normalisation: "Zillow" is looked up as "zillow".
    render(<LinkIcon type={type({ icon: 'Zillow' })} size={48} />);
    await act(async () => {}); // the icon font finishes loading
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({
      name: 'home',
      size: 24,
      color: AppColors.white,
    });
    expect(screen.queryByTestId('link-icon-letter')).toBeNull();
  });
});

describe('fallback letter', () => {
  // Upper-casing "ß" yields two letters, and the emoji stays whole because the name is split by
  // code point, not by UTF-16 unit. Font size 18 is 40 × 0.45.
  test.each([
    ['linkedin profile', 'L'],
    ['ßtraße', 'SS'],
    ['😀 smile', '😀'],
    ['', '?'],
  ])('a name of %j shows %j in bold white', (name, letter) => {
    render(<LinkIcon type={type({ icon: 'nope', key: 'nothing', name })} size={40} />);
    const text = screen.getByTestId('link-icon-letter');
    expect(text).toHaveTextContent(letter);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: AppColors.white,
      fontFamily: 'Figtree_700Bold',
      fontSize: 18,
    });
  });
});

describe('box', () => {
  // Without a radius the corner is size × 0.24, so 48 gives 11.52; an explicit 18 wins over the
  // 19.2 that 80 would give.
  test.each([
    [48, undefined, 11.52],
    [34, undefined, 8.16],
    [80, 18, 18],
  ])('size %s with radius %s is rounded by %s', (size, radius, expected) => {
    render(<LinkIcon type={type({})} size={size} radius={radius} />);
    const style = boxStyle();
    expect(style.width).toBe(size);
    expect(style.height).toBe(size);
    expect(style.borderRadius).toBeCloseTo(expected);
  });

  test.each([
    ['#25D366', '#25D366'],
    ['not a colour', AppColors.ink],
    ['', AppColors.ink],
  ])('colour %j draws on %j', (color, background) => {
    render(<LinkIcon type={type({ color })} size={34} />);
    expect(boxStyle().backgroundColor).toBe(background);
  });

  test('is one image labelled with the type name', () => {
    render(<LinkIcon type={type({ name: 'Venmo', icon: 'venmo' })} size={34} />);
    expect(screen.getByRole('image', { name: 'Venmo' })).toBeTruthy();
  });
});
