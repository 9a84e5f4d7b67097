/*
 * Checks the pure helpers behind the shop and order pages: money text, quantity limits, the order
 * request, device glyphs and order status texts. Most cases are tables of input and expected
 * output, so a new rule usually means a new row. Order cases go through Order.fromJson and
 * therefore also depend on its defaults for absent fields.
 */
import { Order } from '@/core/models';
import { AppColors } from '@/core/theme';
import { ADDRESS } from '@/test/fixtures';

import { deviceTypeGlyph } from './DeviceTypeIcon';
import { formatMoney } from './money';
import { canDecrease, canIncrease, initialAddress, orderRequest, subtotalOf } from './orderForm';
import { chipLabel, orderSubtitle, orderTitle, statusColor, trackStep } from './orderStatus';

describe('formatMoney', () => {
  // Amounts are in hundredths: 5 USD is $0.05 and 123456 USD is $1,234.56.
  it.each([
    [0, 'INR', '\u20b90.00'],
    [250, 'INR', '\u20b92.50'],
    [5, 'USD', '$0.05'],
    [123456, 'USD', '$1,234.56'],
    [99900, 'EUR', '\u20ac999.00'],
  ])('%d %s reads %j', (amount, currency, text) => {
    expect(formatMoney(amount, currency)).toBe(text);
  });

  it('falls back to the code and two decimals when the formatter fails', () => {
    // Throws when the formatter is created, which works because formatMoney calls the factory
    // inside its try block.
    const failing = () => {
      throw new RangeError('Invalid currency code');
    };
    expect(formatMoney(250, 'INR', failing)).toBe('INR 2.50');
    expect(formatMoney(7, 'XYZ1')).toBe('XYZ1 0.07');
  });
});

describe('order form', () => {
  it.each([
    [1, false, true],
    [2, true, true],
    [98, true, true],
    [99, true, false],
  ])('quantity %d: minus %j, plus %j', (qty, minus, plus) => {
    expect(canDecrease(qty)).toBe(minus);
    expect(canIncrease(qty)).toBe(plus);
  });

  it('totals price times quantity', () => {
    expect(formatMoney(subtotalOf(500, 3), 'USD')).toBe('$15.00');
  });

  it('trims every address field and sends one item', () => {
    // Blanks before, after, on both sides of a value, and a line of blanks only.
    const pads = [
      ['  ', ' '],
      [' ', ''],
      ['', ' '],
      [' ', '  '],
    ];
    // ADDRESS is spread last, so its padded values replace the start values from initialAddress.
    const fields = {
      ...initialAddress(undefined),
      ...Object.fromEntries(
        Object.entries(ADDRESS).map(([key, value], i) => {
          // The pads repeat every four fields: the fifth, with i = 4, gets the first pad again.
          const [before, after] = pads[i % pads.length];
          return [key, `${before}${value}${after}`];
        }),
      ),
    };
    const { items, address } = orderRequest('p1', 2, fields);
    expect(items).toEqual([{ productId: 'p1', qty: 2 }]);
    expect(address.toJson()).toEqual(ADDRESS);
  });

  // Matching is case-sensitive: "Tag" is not "tag" and falls back to the card glyph.
  it.each([
    ['tag', 'tag-outline'],
    ['sticker', 'circle-outline'],
    ['stand', 'table-restaurant'],
    ['card', 'credit-card'],
    ['Tag', 'credit-card'],
  ])('shows a %j device as %j', (type, name) => {
    expect(deviceTypeGlyph(type).name).toBe(name);
  });
});

describe('order status', () => {
  // "Shipped" with a capital is an unknown status: muted colour and track -1, though its label
  // looks right. The empty status gives an empty label without failing.
  it.each([
    ['pending', '#6B6B68', 'Pending', 0],
    ['paid', '#F76B15', 'Paid', 1],
    ['processing', '#F76B15', 'Processing', 2],
    ['shipped', AppColors.ink, 'Shipped', 3],
    ['delivered', '#277A4F', 'Delivered', 4],
    ['cancelled', '#C8423D', 'Cancelled', -1],
    ['on_hold', '#6B6B68', 'On_hold', -1],
    ['Shipped', '#6B6B68', 'Shipped', -1],
    ['', '#6B6B68', '', -1],
  ])('%j: colour %s, label %j, track %d', (status, color, label, k) => {
    // Both sides are upper-cased, so the case of the theme's hex digits does not matter.
    expect(statusColor(status).toUpperCase()).toBe(color.toUpperCase());
    expect(chipLabel(status)).toBe(label);
    expect(trackStep(status)).toBe(k);
  });

  it('titles an order by its number, else the first 8 of its id', () => {
    expect(orderTitle(Order.fromJson({ id: 'a1b2c3d4e5f6', number: '' }))).toBe('Order a1b2c3d4');
    // An id shorter than eight characters is used whole.
    expect(orderTitle(Order.fromJson({ id: 'abc', number: '' }))).toBe('Order abc');
    expect(orderTitle(Order.fromJson({ id: 'x', number: 'PO-10001' }))).toBe('Order PO-10001');
  });

  // The first case has no creation date, so that part is dropped; 2 + 3 gives 5 items. In the
  // second, month index 2 is March, and the date is both built and formatted in local time, so the
  // expected day holds in any time zone.
  it.each([
    [
      { items: [{ qty: 2 }, { qty: 3 }], total: 150000, currency: 'USD' },
      '5 item(s) \u00b7 $1,500.00',
    ],
    [
      { createdAt: new Date(2025, 2, 5, 16, 7).toISOString(), total: 0 },
      '5 Mar 2025 \u00b7 0 item(s) \u00b7 \u20b90.00',
    ],
  ])('subtitles %j as %j', (json, text) => {
    expect(orderSubtitle(Order.fromJson({ id: 'o', ...json }))).toBe(text);
  });
});
