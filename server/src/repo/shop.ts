import { sql, type Selectable } from 'kysely';
import { ORDER_NUMBER_BASE, ORDER_NUMBER_PREFIX, orderNumber, type Totals } from '../lib/orders';
import type { Q } from './database';
import type { OrdersTable, ProductsTable } from './tables';

export interface Product {
  id: string;
  name: string;
  description: string;
  imageUrl: string | null;
  price: number;
  currency: string;
  deviceType: string;
  active: boolean;
}

export interface ShippingAddress {
  name: string;
  line1: string;
  line2: string;
  city: string;
  state: string;
  zip: string;
  country: string;
  phone: string;
}

export interface OrderItem {
  productId: string;
  name: string;
  qty: number;
  unitPrice: number;
}

export interface Order extends Totals {
  id: string;
  number: string;
  userId: string;
  items: OrderItem[];
  currency: string;
  status: string;
  trackingNumber: string | null;
  shippingAddress: ShippingAddress;
  createdAt: string;
  updatedAt: string;
}

export interface NewOrder extends Totals {
  id: string;
  userId: string;
  currency: string;
  items: OrderItem[];
  shippingAddress: ShippingAddress;
  now: string;
}

/** What the admin needs to move an order on and tell its buyer. */
export interface OrderContact {
  id: string;
  number: string;
  email: string;
}

const toProduct = (p: Selectable<ProductsTable>): Product => ({
  id: p.id,
  name: p.name,
  description: p.description,
  imageUrl: p.image_url,
  price: p.price,
  currency: p.currency,
  deviceType: p.device_type,
  active: p.active === 1,
});

const toOrder = (o: Selectable<OrdersTable>, items: OrderItem[]): Order => ({
  id: o.id,
  number: o.number,
  userId: o.user_id,
  items,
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
});

/** The items of every given order, in one query. */
async function itemsOf(db: Q, orderIds: string[]): Promise<Map<string, OrderItem[]>> {
  const byOrder = new Map<string, OrderItem[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  const rows = await db
    .selectFrom('order_items')
    .select(['order_id', 'product_id', 'name', 'qty', 'unit_price'])
    .where('order_id', 'in', orderIds)
    .orderBy('order_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  for (const r of rows) {
    byOrder
      .get(r.order_id)
      ?.push({ productId: r.product_id, name: r.name, qty: r.qty, unitPrice: r.unit_price });
  }
  return byOrder;
}

/**
 * The next order number, unique across processes: the counter row is bumped in place (its lock
 * holds until the order's transaction ends). The very first allocation starts above the numbers
 * orders already carry, and two first allocations at once meet in the ON CONFLICT.
 */
async function allocateOrderNumber(db: Q): Promise<string> {
  const bumped = await db
    .updateTable('counters')
    .set({ value: sql<number>`value + 1` })
    .where('name', '=', 'order')
    .returning('value')
    .executeTakeFirst();
  if (bumped) return orderNumber(Number(bumped.value));
  const prefix = ORDER_NUMBER_PREFIX;
  const digitsFrom = sql.lit(prefix.length + 1);
  const first = await sql<{ value: number }>`
    INSERT INTO counters (name, value)
    SELECT 'order', coalesce(max(cast(substr(number, ${digitsFrom}) AS INTEGER)), ${sql.lit(ORDER_NUMBER_BASE)}) + 1
    FROM orders WHERE substr(number, 1, ${sql.lit(prefix.length)}) = ${prefix}
    ON CONFLICT (name) DO UPDATE SET value = counters.value + 1
    RETURNING value`.execute(db);
  return orderNumber(Number(first.rows[0].value));
}

async function insertOrder(db: Q, order: NewOrder): Promise<Order> {
  const a = order.shippingAddress;
  const row = await db
    .insertInto('orders')
    .values({
      id: order.id,
      number: await allocateOrderNumber(db),
      user_id: order.userId,
      subtotal: order.subtotal,
      shipping: order.shipping,
      tax: order.tax,
      total: order.total,
      currency: order.currency,
      status: 'pending',
      ship_name: a.name,
      ship_line1: a.line1,
      ship_line2: a.line2,
      ship_city: a.city,
      ship_state: a.state,
      ship_zip: a.zip,
      ship_country: a.country,
      ship_phone: a.phone,
      created_at: order.now,
      updated_at: order.now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await db
    .insertInto('order_items')
    .values(
      order.items.map((item, position) => ({
        order_id: order.id,
        product_id: item.productId,
        name: item.name,
        qty: item.qty,
        unit_price: item.unitPrice,
        position,
      })),
    )
    .execute();
  return toOrder(row, order.items);
}

export const shopRepo = (db: Q) => ({
  async activeProducts(): Promise<Product[]> {
    const rows = await db
      .selectFrom('products')
      .selectAll()
      .where('active', '=', 1)
      .orderBy('position')
      .orderBy('name')
      .orderBy('id')
      .execute();
    return rows.map(toProduct);
  },

  /** The products on sale among the ids, by id (one query). */
  async activeProductsById(ids: string[]): Promise<Map<string, Product>> {
    if (ids.length === 0) return new Map();
    const rows = await db
      .selectFrom('products')
      .selectAll()
      .where('id', 'in', [...new Set(ids)])
      .where('active', '=', 1)
      .execute();
    return new Map(rows.map((r) => [r.id, toProduct(r)]));
  },

  /** The order with its number and items, all or nothing. */
  placeOrder(order: NewOrder): Promise<Order> {
    return db.isTransaction
      ? insertOrder(db, order)
      : db.transaction().execute((trx) => insertOrder(trx, order));
  },

  /** The user's orders with their items, newest first (two queries); a page of them with a limit. */
  async ordersOfUser(userId: string, limit?: number, offset = 0): Promise<Order[]> {
    let list = db
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      // Numbers only grow; PO-100000 comes after PO-99999.
      .orderBy(sql`length(number)`, 'desc')
      .orderBy('number', 'desc')
      // Ties (imported rows without numbers) still page in one fixed order.
      .orderBy('id', 'desc');
    if (limit !== undefined) list = list.limit(limit).offset(offset);
    const rows = await list.execute();
    const items = await itemsOf(
      db,
      rows.map((r) => r.id),
    );
    return rows.map((r) => toOrder(r, items.get(r.id) ?? []));
  },

  async orderCount(userId: string): Promise<number> {
    const row = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  },

  async orderOfUser(id: string, userId: string): Promise<Order | undefined> {
    const row = await db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!row) return undefined;
    const items = await itemsOf(db, [row.id]);
    return toOrder(row, items.get(row.id) ?? []);
  },

  /** An order by its id or its number in any case, with its buyer's address. */
  async orderContact(ref: string): Promise<OrderContact | undefined> {
    return db
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select(['o.id', 'o.number', 'u.email'])
      .where((eb) =>
        eb.or([eb('o.id', '=', ref), eb(sql<string>`lower(o.number)`, '=', ref.toLowerCase())]),
      )
      .orderBy('o.id')
      .executeTakeFirst();
  },

  /** Moves the order to the status; a tracking text replaces the old one, none keeps it. */
  async setStatus(
    id: string,
    status: string,
    tracking: string | undefined,
    now: string,
  ): Promise<boolean> {
    const result = await db
      .updateTable('orders')
      .set({
        status,
        updated_at: now,
        ...(tracking === undefined ? {} : { tracking_number: tracking }),
      })
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  },
});
