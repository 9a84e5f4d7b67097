import type { FastifyInstance } from 'fastify';
import { nowIso } from '../db';
import { badRequest, notFound } from '../lib/errors';
import { randomId } from '../lib/ids';
import { orderTotals } from '../lib/orders';
import { idParams } from './params';
import { errors, listOf, ref } from './schemas';

interface ProductRow {
  id: string;
  name: string;
  description: string;
  image_url: string | null;
  price: number;
  currency: string;
  device_type: string;
  active: number;
}

interface OrderRow {
  id: string;
  number: string;
  subtotal: number;
  shipping: number;
  tax: number;
  total: number;
  currency: string;
  status: string;
  tracking_number: string | null;
  ship_name: string;
  ship_line1: string;
  ship_line2: string;
  ship_city: string;
  ship_state: string;
  ship_zip: string;
  ship_country: string;
  ship_phone: string;
  created_at: string;
  updated_at: string;
}

export { ORDER_STATUSES } from '../lib/orders';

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
type AddressKey = (typeof ADDRESS_FIELDS)[number][0];

const productJson = (p: ProductRow) => ({
  id: p.id,
  name: p.name,
  description: p.description,
  imageUrl: p.image_url,
  price: p.price,
  currency: p.currency,
  deviceType: p.device_type,
  active: p.active === 1,
});

export function orderJson(app: FastifyInstance, o: OrderRow) {
  const items = app.db
    .prepare(
      'SELECT product_id, name, qty, unit_price FROM order_items WHERE order_id = ? ORDER BY position',
    )
    .all(o.id) as { product_id: string; name: string; qty: number; unit_price: number }[];
  return {
    id: o.id,
    number: o.number,
    items: items.map((i) => ({
      productId: i.product_id,
      name: i.name,
      qty: i.qty,
      unitPrice: i.unit_price,
    })),
    subtotal: o.subtotal,
    shipping: o.shipping,
    tax: o.tax,
    total: o.total,
    currency: o.currency,
    status: o.status,
    trackingNumber: o.tracking_number,
    shippingAddress: {
      name: o.ship_name,
      line1: o.ship_line1,
      line2: o.ship_line2,
      city: o.ship_city,
      state: o.ship_state,
      zip: o.ship_zip,
      country: o.ship_country,
      phone: o.ship_phone,
    },
    createdAt: o.created_at,
    updatedAt: o.updated_at,
  };
}

/** The next human order number: PO-10001, PO-10002, ... */
function nextOrderNumber(app: FastifyInstance): string {
  const row = app.db
    .prepare(
      `SELECT MAX(CAST(substr(number, 4) AS INTEGER)) AS n FROM orders WHERE number LIKE 'PO-%'`,
    )
    .get() as { n: number | null };
  return `PO-${(row.n ?? 10000) + 1}`;
}

export async function shopRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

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
    async () =>
      (
        db
          .prepare('SELECT * FROM products WHERE active = 1 ORDER BY position, name')
          .all() as ProductRow[]
      ).map(productJson),
  );

  app.post<{
    Body: {
      items: { productId: string; qty: number }[];
      shippingAddress: Partial<Record<AddressKey, string>>;
    };
  }>(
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
        body: {
          type: 'object',
          required: ['items', 'shippingAddress'],
          properties: {
            items: {
              type: 'array',
              minItems: 1,
              maxItems: 20,
              items: {
                type: 'object',
                required: ['productId', 'qty'],
                properties: {
                  productId: { type: 'string', maxLength: 64 },
                  qty: { type: 'integer', minimum: 1, maximum: 99 },
                },
              },
            },
            shippingAddress: {
              type: 'object',
              properties: Object.fromEntries(
                ADDRESS_FIELDS.map(([key]) => [key, { type: 'string', maxLength: 200 }]),
              ),
            },
          },
        },
      },
    },
    async (request, reply) => {
      const address = {} as Record<AddressKey, string>;
      for (const [key, label] of ADDRESS_FIELDS) {
        const value = (request.body.shippingAddress[key] ?? '').trim();
        if (!value && key !== 'line2')
          throw badRequest(`${label} is required`, 'address_incomplete');
        address[key] = value;
      }
      const product = db.prepare('SELECT * FROM products WHERE id = ? AND active = 1');
      // Prices come from the catalogue, never from the request.
      const lines = request.body.items.map((item) => {
        const p = product.get(item.productId) as ProductRow | undefined;
        if (!p) throw badRequest('One of the products is no longer available', 'unknown_product');
        return { product: p, qty: item.qty, unitPrice: p.price };
      });
      const currencies = new Set(lines.map((l) => l.product.currency));
      if (currencies.size > 1)
        throw badRequest('Products in different currencies cannot share an order');
      const totals = orderTotals(lines);
      const id = randomId();
      const order = db.transaction(() => {
        const now = nowIso();
        db.prepare(
          `INSERT INTO orders (id, number, user_id, subtotal, shipping, tax, total, currency, status,
             ship_name, ship_line1, ship_line2, ship_city, ship_state, ship_zip, ship_country, ship_phone,
             created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          nextOrderNumber(app),
          request.userId,
          totals.subtotal,
          totals.shipping,
          totals.tax,
          totals.total,
          lines[0].product.currency,
          address.name,
          address.line1,
          address.line2,
          address.city,
          address.state,
          address.zip,
          address.country,
          address.phone,
          now,
          now,
        );
        const insertItem = db.prepare(
          `INSERT INTO order_items (order_id, product_id, name, qty, unit_price, position)
           VALUES (?, ?, ?, ?, ?, ?)`,
        );
        lines.forEach((l, position) =>
          insertItem.run(id, l.product.id, l.product.name, l.qty, l.unitPrice, position),
        );
        return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
      })();
      reply.status(201);
      return orderJson(app, order);
    },
  );

  app.get(
    '/orders',
    {
      schema: {
        tags: ['Shop'],
        operationId: 'orders',
        summary: "The user's orders, newest first",
        response: { 200: listOf('Order', 'The orders.') },
      },
    },
    async (request) =>
      (
        db
          .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
          .all(request.userId) as OrderRow[]
      ).map((o) => orderJson(app, o)),
  );

  app.get<{ Params: { id: string } }>(
    '/orders/:id',
    {
      schema: {
        tags: ['Shop'],
        operationId: 'order',
        summary: 'One order',
        params: idParams(),
        response: { 200: ref('Order', 'The order.'), ...errors(404) },
      },
    },
    async (request) => {
      const order = db
        .prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?')
        .get(request.params.id, request.userId) as OrderRow | undefined;
      if (!order) throw notFound('Order not found');
      return orderJson(app, order);
    },
  );
}
