/*
 * Pins down how linkRows joins tap counts with a card's links, the wording of the tap label and
 * the form of the load key.
 */
import { LinkStat } from '@/core/models';

import { linkRows, loadKey, tapsLabel } from './insightsModel';

describe('the link rows', () => {
  const stat = (type: string, title: string, taps: number) => new LinkStat({ type, title, taps });

  it('keeps the backend rows and adds the card links they do not cover, with 0 taps', () => {
    // The untitled instagram row covers "Insta", because an empty title stands for any link of its
    // type. "Shop" matches exactly, while "Blog" and the phone link match nothing and are appended
    // in card order.
    const rows = linkRows(
      [stat('instagram', '', 4), stat('website', 'Shop', 1)],
      [
        { type: 'instagram', title: 'Insta' },
        { type: 'website', title: 'Shop' },
        { type: 'website', title: 'Blog' },
        { type: 'phone', title: '' },
      ],
    );
    expect(rows).toEqual([
      { type: 'instagram', title: '', taps: 4 },
      { type: 'website', title: 'Shop', taps: 1 },
      { type: 'website', title: 'Blog', taps: 0 },
      { type: 'phone', title: '', taps: 0 },
    ]);
  });

  it('has no rows without stats or links', () => {
    expect(linkRows([], [])).toEqual([]);
  });

  // Only 1 takes the singular; 0 and 2 check both sides of it.
  it.each([
    [0, '0 Taps'],
    [1, '1 Tap'],
    [2, '2 Taps'],
  ])('%i taps read "%s"', (taps, label) => {
    expect(tapsLabel(taps)).toBe(label);
  });

  it('keys a load by card and range, "null" for no card', () => {
    expect(loadKey('c1', '7d')).toBe('c1|7d');
    expect(loadKey(undefined, 'all')).toBe('null|all');
  });
});
