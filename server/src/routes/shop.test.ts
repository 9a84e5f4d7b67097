/*
 * Checks the arithmetic of order totals directly and the product and order routes through the
 * server. Most tests order as one account shared by the whole file, so its orders pile up from
 * test to test. Expectations about that account are therefore relative: the newest entries, a
 * count taken beforehand, or the difference between two order numbers. Where an exact list
 * matters, the test signs up a user of its own.
 */
import { orderTotals } from '../lib/orders';
import { call, expectError, fileAccount, fileServer, signUp } from '../test/helpers';

const server = fileServer();
const user = fileAccount(server);

const address = {
  name: 'Jane Doe',
  line1: '12 MG Road',
  line2: '',
  city: 'Bengaluru',
  state: 'KA',
  zip: '560001',
  country: 'India',
  phone: '+91 90000 00000',
};
/**
 * The default token is read at each call, not when the file is loaded.
 */
const order = (body: unknown, token = user.token) =>
  call(server.app, 'POST', '/api/v1/orders', body, token);

test.each([
  // unit price, qty -> subtotal, shipping, tax (18 %, half up), total
  [[[29900, 1]], 29900, 9900, 5382, 45182],
  [[[39900, 2]], 79800, 9900, 14364, 104064],
  [[[99900, 1]], 99900, 0, 17982, 117882],
  [[[99899, 1]], 99899, 9900, 17982, 127781],
  [[[1, 3]], 3, 9900, 1, 9904],
  [
    [
      [249900, 99],
      [29900, 2],
    ],
    24799900,
    0,
    4463982,
    29263882,
  ],
])('totals of %j', (lines, subtotal, shipping, tax, total) => {
  expect(orderTotals(lines.map(([unitPrice, qty]) => ({ unitPrice, qty })))).toEqual({
    subtotal,
    shipping,
    tax,
    total,
  });
});

test('products carry their price in minor units and currency', async () => {
  const products = (
    await call(server.app, 'GET', '/api/v1/products', undefined, user.token)
  ).json();
  // An empty list would let the loop below pass without checking anything.
  expect(products.length).toBeGreaterThan(0);
  for (const p of products) {
    expect(Number.isInteger(p.price)).toBe(true);
    expect(p).toMatchObject({ currency: 'INR', active: true });
    expect(['card', 'tag', 'stand', 'sticker']).toContain(p.deviceType);
  }
});

test('an order takes prices from the products, never from the request', async () => {
  // The prices and the total of 1 sent here are ignored, not refused: the order is still created.
  const res = await order({
    items: [
      { productId: 'prd-card-pvc', qty: 2, unitPrice: 1, price: 1 },
      { productId: 'prd-sticker', qty: 1 },
    ],
    shippingAddress: address,
    total: 1,
  });
  expect(res.statusCode).toBe(201);
  const o = res.json();
  expect(o.items).toEqual([
    { productId: 'prd-card-pvc', name: 'Pelorin NFC Card', qty: 2, unitPrice: 79900 },
    { productId: 'prd-sticker', name: 'NFC Sticker', qty: 1, unitPrice: 29900 },
  ]);
  // 2 * 79900 + 29900 = 189700, which is over the limit for free shipping; 18 % of it is 34146,
  // and together they make 223846.
  expect(o).toMatchObject({
    subtotal: 189700,
    shipping: 0,
    tax: 34146,
    total: 223846,
    currency: 'INR',
    status: 'pending',
  });
  expect(o.number).toMatch(/^PO-\d{5,}$/);
  expect(o.shippingAddress).toEqual(address);
  // Reading the order back gives exactly what creating it answered.
  expect(
    (await call(server.app, 'GET', `/api/v1/orders/${o.id}`, undefined, user.token)).json(),
  ).toEqual(o);
});

test('orders are listed newest first with increasing numbers', async () => {
  const a = (
    await order({ items: [{ productId: 'prd-tag', qty: 1 }], shippingAddress: address })
  ).json();
  const b = (
    await order({ items: [{ productId: 'prd-tag', qty: 3 }], shippingAddress: address })
  ).json();
  const list = (await call(server.app, 'GET', '/api/v1/orders', undefined, user.token)).json();
  // Just the first two entries are compared, because the shared account has older orders behind
  // them.
  expect(list[0].id).toBe(b.id);
  expect(list[1].id).toBe(a.id);
  // `slice(3)` drops the `PO-` in front of the digits.
  expect(Number(b.number.slice(3))).toBe(Number(a.number.slice(3)) + 1);
});

test('orders past one page are reached page by page, newest first, as the whole list has them', async () => {
  // A buyer of its own, so the list holds these five orders and nothing else. The quantity, 1 to
  // 5, marks the order in which they were placed.
  const buyer = await signUp(server.app);
  for (let i = 0; i < 5; i++) {
    const placed = await order(
      { items: [{ productId: 'prd-tag', qty: i + 1 }], shippingAddress: address },
      buyer.token,
    );
    expect(placed.statusCode).toBe(201);
  }
  const get = async (query: string) =>
    (await call(server.app, 'GET', `/api/v1/orders${query}`, undefined, buyer.token)).json();
  // Without a paging parameter the answer is a bare array; with one it is an object with `items`,
  // `total`, `page` and `pageSize`.
  const whole: { id: string; items: { qty: number }[] }[] = await get('');
  expect(whole.map((o) => o.items[0].qty)).toEqual([5, 4, 3, 2, 1]);

  const pages = [
    await get('?pageSize=2'),
    await get('?pageSize=2&page=2'),
    await get('?page=3&pageSize=2'),
  ];
  expect(pages.map((p) => [p.page, p.pageSize, p.total, p.items.length])).toEqual([
    [1, 2, 5, 2],
    [2, 2, 5, 2],
    [3, 2, 5, 1],
  ]);
  // Joined together, the pages equal the whole list, so no order is missing or repeated where one
  // page ends and the next begins.
  expect(pages.flatMap((p) => p.items)).toEqual(whole);
  // A page past the end is empty but still reports the total; it is not an error.
  expect(await get('?page=4&pageSize=2')).toEqual({ items: [], total: 5, page: 4, pageSize: 2 });
  // One paging member is enough to ask for the paged answer; the size is capped.
  expect(await get('?page=1')).toMatchObject({ total: 5, page: 1, pageSize: 50 });
  // Too large a size is lowered to 200, unlike a size of 0, which is refused in the next test.
  expect(await get('?pageSize=5000')).toMatchObject({ items: whole, pageSize: 200 });
});

test.each([
  ['page 0', '?page=0'],
  ['an endless page', '?page=Infinity'],
  ['a page past the bound', '?page=1000001'],
  ['page size 0', '?pageSize=0'],
  ['a fractional page', '?page=1.5'],
])('orders with %s answer 400', async (_, query) => {
  const res = await call(server.app, 'GET', `/api/v1/orders${query}`, undefined, user.token);
  expect(res.statusCode).toBe(400);
  expect(res.json().error.message).toEqual(expect.any(String));
});

// Each body is a valid order with one fault, so the message can be tied to it. A city of two
// spaces counts as missing, and an unknown product is a 400 here, not a 404.
test.each([
  ['no items', { items: [], shippingAddress: address }, /at least 1 entry/],
  [
    'qty 0',
    { items: [{ productId: 'prd-tag', qty: 0 }], shippingAddress: address },
    'Quantity must be at least 1',
  ],
  [
    'qty 100',
    { items: [{ productId: 'prd-tag', qty: 100 }], shippingAddress: address },
    'Quantity must be at most 99',
  ],
  [
    'qty 1.5',
    { items: [{ productId: 'prd-tag', qty: 1.5 }], shippingAddress: address },
    'Quantity must be a whole number',
  ],
  [
    'unknown product',
    { items: [{ productId: 'nope', qty: 1 }], shippingAddress: address },
    'One of the products is no longer available',
  ],
  [
    'no city',
    { items: [{ productId: 'prd-tag', qty: 1 }], shippingAddress: { ...address, city: '  ' } },
    'City is required',
  ],
  [
    'an address line over 200 characters, named as the form labels it',
    {
      items: [{ productId: 'prd-tag', qty: 1 }],
      shippingAddress: { ...address, line1: 'x'.repeat(201) },
    },
    'Address line 1 is too long (at most 200 characters)',
  ],
  [
    'no phone',
    {
      items: [{ productId: 'prd-tag', qty: 1 }],
      shippingAddress: { ...address, phone: undefined },
    },
    'Phone is required',
  ],
])('refuses an order with %s', async (_name, body, message) => {
  // Counted beforehand because the shared account already has orders. The same count afterwards
  // shows that a refused order leaves nothing behind.
  const before = (await call(server.app, 'GET', '/api/v1/orders', undefined, user.token)).json()
    .length;
  expectError(await order(body), 400, message);
  expect(
    (await call(server.app, 'GET', '/api/v1/orders', undefined, user.token)).json(),
  ).toHaveLength(before);
});

test('an order without line 2 is fine', async () => {
  // Takes `line2` out altogether; the shared address has it as an empty string, which is a
  // different case.
  const { line2: _omit, ...rest } = address;
  expect(
    (await order({ items: [{ productId: 'prd-tag', qty: 1 }], shippingAddress: rest })).statusCode,
  ).toBe(201);
});

test('orders placed at once get distinct, consecutive numbers', async () => {
  // All twenty requests are started before any answer is awaited, so they compete for the next
  // number.
  const placed = await Promise.all(
    Array.from({ length: 20 }, () =>
      order({ items: [{ productId: 'prd-tag', qty: 1 }], shippingAddress: address }),
    ),
  );
  expect(placed.map((r) => r.statusCode)).toEqual(Array(20).fill(201));
  // Sorted with a compare function because the default sort compares numbers as text.
  const numbers = placed.map((r) => Number(r.json().number.slice(3))).sort((x, y) => x - y);
  expect(new Set(numbers).size).toBe(20);
  // Twenty distinct numbers whose ends lie 19 apart leave no gap, as with 10001 to 10020.
  expect(numbers[19] - numbers[0]).toBe(19);
});

test('a database from before the order counter goes on above its highest number', async () => {
  const db = server.app.storage.db;
  // Makes sure there is an order to renumber, even when this test runs alone.
  const last = (
    await order({ items: [{ productId: 'prd-tag', qty: 1 }], shippingAddress: address })
  ).json();
  // As an older database has it: numbers in the orders, no counter row.
  await db.updateTable('orders').set({ number: 'PO-10987' }).where('id', '=', last.id).execute();
  // With the counter gone, the next number has to come from the orders themselves: the highest is
  // 10987, so 10988 follows. This holds as long as the orders placed earlier in the file stay
  // below 10987.
  await db.deleteFrom('counters').execute();
  const next = (
    await order({ items: [{ productId: 'prd-tag', qty: 1 }], shippingAddress: address })
  ).json();
  expect(next.number).toBe('PO-10988');
  // A second order shows that counting goes on normally after the first one has set the counter up
  // again.
  const after = (
    await order({ items: [{ productId: 'prd-tag', qty: 1 }], shippingAddress: address })
  ).json();
  expect(after.number).toBe('PO-10989');
});

test('one order with its items, and another user does not see it', async () => {
  const other = await signUp(server.app);
  const mine = (
    await order({ items: [{ productId: 'prd-sticker', qty: 2 }], shippingAddress: address })
  ).json();
  // The same answer as for an order that does not exist, so the other user does not learn that the
  // id is in use.
  expectError(
    await call(server.app, 'GET', `/api/v1/orders/${mine.id}`, undefined, other.token),
    404,
    'Order not found',
  );
  expect((await call(server.app, 'GET', '/api/v1/orders', undefined, other.token)).json()).toEqual(
    [],
  );
  const list = (await call(server.app, 'GET', '/api/v1/orders', undefined, user.token)).json();
  // List entries carry their items too, equal to those in the answer that created the order.
  expect(list.find((o: { id: string }) => o.id === mine.id).items).toEqual(mine.items);
});
