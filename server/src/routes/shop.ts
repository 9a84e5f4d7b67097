/*
 * Serves the product list and lets a signed-in user place orders and read them back. A new order
 * passes the request schema, then the address check, then a lookup of the products it names; the
 * priced lines go through orderTotals into placeOrder, the one write here. The handlers share the
 * shop repository and hand it request.userId, so whose orders are meant comes from the session and
 * not from the body or the query. Orders leave through orderJson, which drops the owner.
 */
import type { FastifyInstance } from 'fastify';
import { nowIso } from '../lib/time';
import { badRequest, notFound } from '../lib/errors';
import { randomId } from '../lib/ids';
import { orderTotals } from '../lib/orders';
import type { Order, Product, ShippingAddress } from '../repo/shop';
import { byId, type RequestOf, objectOf, text } from './params';
import { MAX_PAGE_SIZE, pageOf, pagingProperties } from './paging';
import { errors, listOf, ref } from './schemas';

export { ORDER_STATUSES } from '../lib/orders';

/**
 * Pairs of key and label, used three times: for the address properties of the request schema, for
 * AddressKey and for the check in the order handler. A field added here is therefore accepted and
 * required at once. The order counts too, since the first missing field in this list is the one
 * the user is told about.
 */
const ADDRESS_FIELDS = [
  ['name', 'Name'],
  ['line1', 'Address line 1'],
  ['line2', 'Address line 2'],
  ['city', 'City'],
  ['state', 'State'],
  ['zip', 'PIN / ZIP code'],
  ['country', 'Country'],
  ['phone', 'Phone'],
] as const;
/**
 * The union of the keys above, 'name' to 'phone'. It depends on the list's as const; without that
 * it would widen to string and the index into the address would lose its check.
 */
type AddressKey = (typeof ADDRESS_FIELDS)[number][0];

/**
 * The fields are named one by one, so a column added to Product stays out of the answers until it
 * is listed here.
 */
const productJson = (p: Product) => ({
  id: p.id,
  name: p.name,
  description: p.description,
  imageUrl: p.imageUrl,
  price: p.price,
  currency: p.currency,
  deviceType: p.deviceType,
  active: p.active,
});

/** An order as its owner sees it: everything but whose it is, copied. */
export const orderJson = ({ userId: _owner, items, shippingAddress, ...order }: Order) => ({
  ...order,
  items: items.map(({ productId, name, qty, unitPrice }) => ({ productId, name, qty, unitPrice })),
  shippingAddress: { ...shippingAddress },
});

export async function shopRoutes(app: FastifyInstance): Promise<void> {
  const shop = app.repos.shop;

  app.get(
    '/products',
    {
      schema: {
        tags: ['Shop'],
        operationId: 'products',
        summary: 'The products on sale',
        response: { 200: listOf('Product', 'The products.') },
      },
    },
    async () => (await shop.activeProducts()).map(productJson),
  );

  // Kept apart from the route so that RequestOf types the body from the same object that validates
  // it. An order has 1 to 20 entries of 1 to 99 pieces, so at most 20 * 99 = 1980 pieces. The
  // address has no required list on purpose of the handler: a missing field gets through to it and
  // is answered by label with address_incomplete.
  const createOrderRequest = {
    body: objectOf(
      {
        items: {
          type: 'array',
          minItems: 1,
          maxItems: 20,
          items: {
            type: 'object',
            required: ['productId', 'qty'],
            properties: {
              productId: text(64),
              qty: { type: 'integer', minimum: 1, maximum: 99 },
            },
          },
        },
        shippingAddress: {
          type: 'object',
          properties: Object.fromEntries(ADDRESS_FIELDS.map(([key]) => [key, text(200)])) as Record<
            AddressKey,
            { readonly type: 'string'; readonly maxLength: 200 }
          >,
        },
      },
      ['items', 'shippingAddress'],
    ),
  } as const;
  app.post<RequestOf<typeof createOrderRequest>>(
    '/orders',
    {
      schema: {
        tags: ['Shop'],
        operationId: 'createOrder',
        summary: 'Place an order',
        description:
          'Prices come from the catalogue. Every address field but line2 is needed ' +
          '(code address_incomplete); an unknown product answers code unknown_product.',
        response: { 201: ref('Order', 'The order as placed, pending payment.') },
        ...createOrderRequest,
      },
    },
    async (request, reply) => {
      // The cast holds only once the loop has run: it sets every key of ADDRESS_FIELDS or throws.
      // An omitted line2 is stored as an empty string, not left undefined.
      const address = {} as ShippingAddress;
      for (const [key, label] of ADDRESS_FIELDS) {
        // A field left out and one of blanks alone both end as an empty string, so a city of two
        // spaces is refused with 'City is required'.
        const value = (request.body.shippingAddress[key] ?? '').trim();
        if (!value && key !== 'line2')
          throw badRequest(`${label} is required`, 'address_incomplete');
        address[key] = value;
      }
      // One lookup covers all entries. A product given twice stays two lines: A with qty 1 and A
      // with qty 2 are not merged into one line of 3.
      const products = await shop.activeProductsById(request.body.items.map((i) => i.productId));
      // Prices come from the catalogue, never from the request.
      const lines = request.body.items.map((item) => {
        // A single id without an active product refuses the whole order, before anything is
        // written.
        const p = products.get(item.productId);
        if (!p) throw badRequest('One of the products is no longer available', 'unknown_product');
        return { product: p, qty: item.qty, unitPrice: p.price };
      });
      // An order stores one currency, taken from its first line below, so the lines must agree.
      // Two lines in EUR make a set of size 1 and pass; one in EUR and one in USD make 2 and are
      // refused.
      const currencies = new Set(lines.map((l) => l.product.currency));
      if (currencies.size > 1)
        throw badRequest('Products in different currencies cannot share an order');
      // Name and unit price are written into the order's own items, next to the product id.
      // Reading lines[0] relies on the schema's minItems of 1.
      const order = await shop.placeOrder({
        id: randomId(),
        userId: request.userId,
        ...orderTotals(lines),
        currency: lines[0].product.currency,
        items: lines.map((l) => ({
          productId: l.product.id,
          name: l.product.name,
          qty: l.qty,
          unitPrice: l.unitPrice,
        })),
        shippingAddress: address,
        now: nowIso(),
      });
      reply.status(201);
      return orderJson(order);
    },
  );

  const ordersRequest = {
    querystring: objectOf({
      ...pagingProperties,
    }),
  } as const;
  app.get<RequestOf<typeof ordersRequest>>(
    '/orders',
    {
      schema: {
        tags: ['Shop'],
        operationId: 'orders',
        summary: "The user's orders, newest first",
        description:
          'Without page and pageSize: every order, as a plain array. With either: one page ' +
          `of at most ${MAX_PAGE_SIZE} (default 50) with the total.`,
        ...ordersRequest,
        response: {
          200: {
            description: 'Every order, or one page of them when paging was asked for.',
            anyOf: [listOf('Order', 'Every order.'), { $ref: 'OrderPage#' }],
          },
        },
      },
    },
    async (request) => {
      // Paging is on as soon as either parameter is present, and the shape of the answer changes
      // with it: a plain array without them, an object with items and total otherwise.
      const { page: askedPage, pageSize: askedSize } = request.query;
      if (askedPage === undefined && askedSize === undefined) {
        return (await shop.ordersOfUser(request.userId)).map(orderJson);
      }
      // From here on use the values pageOf returns, since one of the asked ones may be undefined.
      // Page 3 of size 50 skips (3 - 1) * 50 = 100 orders; page 1 skips none.
      const { page, pageSize } = pageOf(askedPage, askedSize);
      const [items, total] = await Promise.all([
        shop.ordersOfUser(request.userId, pageSize, (page - 1) * pageSize),
        shop.orderCount(request.userId),
      ]);
      return { items: items.map(orderJson), total, page, pageSize };
    },
  );

  app.get<RequestOf<typeof byId>>(
    '/orders/:id',
    {
      schema: {
        tags: ['Shop'],
        operationId: 'order',
        summary: 'One order',
        ...byId,
        response: { 200: ref('Order', 'The order.'), ...errors(404) },
      },
    },
    async (request) => {
      // The order is looked up by its id and the caller's id together, so there is no separate
      // owner check to keep in step here.
      const order = await shop.orderOfUser(request.params.id, request.userId);
      if (!order) throw notFound('Order not found');
      return orderJson(order);
    },
  );
}
