/*
 * Fills the database at server start. `seed` first upserts the catalogue, then, if the demo is
 * wanted and its mark is absent, opens one transaction that claims the mark, builds the demo
 * account with its sample history and mints a stock of inactive devices. The dates of the demo
 * data are counted back from `options.now`, while passwords, codes and daily traffic are random.
 * The plain password leaves only through the result; the database code is handed its hash.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Insertable, Kysely } from 'kysely';
import { dayOf } from '../lib/time';
import { CURRENCY, LINK_TYPES, PRODUCTS } from './catalogue';
import { deviceCode, randomId } from '../lib/ids';
import { hashPassword } from '../lib/passwords';
import { accountsRepo } from './accounts';
import { cardsRepo } from './cards';
import type { Q } from './database';
import { metaRepo } from './meta';
import type { EventsTable, Tables } from './tables';

export const DEMO_EMAIL = 'demo@example.com';
const DEVICE_STOCK = 25;
const DEMO_MARK = 'demo_seeded';
// Rows per multi-row INSERT: well under either engine's limit on bound parameters.
const BATCH = 100;

export interface SeedOptions {
  demo: boolean;
  scryptCost: number;
  now: Date;
}

/**
 * `demo` is set only by the call that claimed the mark; any other start gets an empty object.
 */
export interface SeedResult {
  demo?: { email: string; password: string };
}

/** Upserts the catalogue and products on every start, so changes to them reach old databases. */
export async function seedCatalogue(db: Q): Promise<void> {
  // `position` is the index in `LINK_TYPES`, so reordering that list reorders the stored types. A
  // type dropped from the list keeps its row, since nothing is deleted here.
  await db
    .insertInto('link_types')
    .values(
      LINK_TYPES.map(({ urlTemplate, ...type }, position) => ({
        ...type,
        url_template: urlTemplate,
        position,
      })),
    )
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        name: eb.ref('excluded.name'),
        category: eb.ref('excluded.category'),
        input: eb.ref('excluded.input'),
        icon: eb.ref('excluded.icon'),
        color: eb.ref('excluded.color'),
        url_template: eb.ref('excluded.url_template'),
        position: eb.ref('excluded.position'),
      })),
    )
    .execute();
  // `active` and `image_url` are written on insert but left out of the update, so a product
  // switched to `active` 0 stays off sale after a restart.
  await db
    .insertInto('products')
    .values(
      PRODUCTS.map((p, position) => ({
        id: p.id,
        name: p.name,
        description: p.description,
        image_url: null,
        price: p.price,
        currency: CURRENCY,
        device_type: p.deviceType,
        active: 1,
        position,
      })),
    )
    .onConflict((oc) =>
      oc.column('id').doUpdateSet((eb) => ({
        name: eb.ref('excluded.name'),
        description: eb.ref('excluded.description'),
        price: eb.ref('excluded.price'),
        currency: eb.ref('excluded.currency'),
        device_type: eb.ref('excluded.device_type'),
        position: eb.ref('excluded.position'),
      })),
    )
    .execute();
}

/** Inserts `count` unactivated devices with fresh codes and returns the codes. */
export async function mintDevices(
  db: Q,
  count: number,
  type = 'card',
  now = new Date().toISOString(),
): Promise<string[]> {
  const codes: string[] = [];
  // Counts codes really stored, not attempts. DO NOTHING matters inside the seeding transaction:
  // on PostgreSQL a unique violation would abort the whole transaction, while a skipped insert
  // just returns no row.
  while (codes.length < count) {
    // A code drawn twice (here or by another process) is refused by the unique index and drawn again.
    const row = await db
      .insertInto('devices')
      .values({ id: randomId(), code: deviceCode(), type, status: 'inactive', created_at: now })
      .onConflict((oc) => oc.doNothing())
      .returning('code')
      .executeTakeFirst();
    if (row) codes.push(row.code);
  }
  return codes;
}

/**
 * First start: catalogue, device stock and the demo account. Later starts: the catalogue only.
 * The demo mark is claimed inside the transaction that seeds, so of two processes starting
 * at once only one seeds, and a failed seed leaves no mark behind.
 */
export async function seed(db: Kysely<Tables>, options: SeedOptions): Promise<SeedResult> {
  await seedCatalogue(db);
  // A cheap early exit that spares later starts the password hash. It decides nothing between two
  // processes; the claim below does.
  if (!options.demo || (await metaRepo(db).get(DEMO_MARK)) !== undefined) return {};
  // Nine bytes make 12 base64url characters, with no padding.
  const password = randomBytes(9).toString('base64url');
  // Hashed before the transaction opens, so the deliberately slow work holds no locks.
  const passwordHash = await hashPassword(password, options.scryptCost);
  const seeded = await db.transaction().execute(async (tx) => {
    if (!(await metaRepo(tx).claim(DEMO_MARK, options.now.toISOString()))) return false;
    await seedDemo(tx, passwordHash, options.now);
    await mintDevices(tx, DEVICE_STOCK, 'card', options.now.toISOString());
    return true;
  });
  return seeded ? { demo: { email: DEMO_EMAIL, password } } : {};
}

async function seedDemo(db: Q, passwordHash: string, now: Date): Promise<void> {
  const accounts = accountsRepo(db);
  // An existing account with this email is left as it is and gets no sample data.
  if (await accounts.findByEmail(DEMO_EMAIL)) return;
  // 45 days back, so the account is older than its earliest sample event, 29 days back.
  const created = new Date(now.getTime() - 45 * 86400_000).toISOString();
  const { user, card } = await accounts.createAccount(
    {
      email: DEMO_EMAIL,
      passwordHash,
      fullName: 'Maya Fernandes',
      jobTitle: 'Head of Design',
      company: 'Northwind Studio',
      phone: '+91 98765 43210',
      socials: { linkedin: 'mayafernandes', instagram: 'maya.designs' },
      card: {
        companyEmail: 'maya@northwind.example.com',
        bio: 'I design calm, useful products. Tap a link below to get in touch or see my work.',
        themeColor: 'teal',
        layout: 'classic',
      },
    },
    created,
  );
  const cards = cardsRepo(db);
  await cards.insertLink(
    card.id,
    { type: 'website', title: 'Portfolio', value: 'https://northwind.example.com' },
    created,
  );
  await cards.insertLink(
    card.id,
    { type: 'whatsapp', title: 'WhatsApp', value: '+91 98765 43210' },
    created,
  );
  await cards.insertLink(
    card.id,
    {
      type: 'catalogue',
      title: 'Case studies',
      value: 'https://northwind.example.com/work/banking-app',
      items: [
        { title: 'Banking app redesign', url: 'https://northwind.example.com/work/banking-app' },
        { title: 'Transit signage', url: 'https://northwind.example.com/work/transit' },
      ],
    },
    created,
  );

  // Kept in a variable because the `device_tap` events below refer to it. Unlike the minted stock,
  // this device starts active and tied to the demo card.
  const device = randomId();
  await db
    .insertInto('devices')
    .values({
      id: device,
      code: deviceCode(),
      type: 'card',
      status: 'active',
      user_id: user.id,
      card_id: card.id,
      activated_at: created,
      created_at: created,
    })
    .execute();

  // The order within each tuple must match the destructuring in `connections` below. Missing
  // details are empty strings, not null.
  const people = [
    [
      'Arjun',
      'Mehta',
      'arjun.mehta@example.com',
      '+91 99887 66554',
      'Bluefin Labs',
      'Product Manager',
      'Met at the design meetup',
    ],
    [
      'Sara',
      'Lindqvist',
      'sara@example.org',
      '',
      'Fjord & Co',
      'Founder',
      'Wants a quote for a rebrand',
    ],
    ['Kenji', 'Watanabe', '', '+81 90 1234 5678', 'Kumo Inc', 'CTO', ''],
    [
      'Priya',
      'Nair',
      'priya.nair@example.net',
      '+91 90000 11111',
      '',
      'Freelance illustrator',
      'Follow up next week',
    ],
  ] as const;
  // Connections, views and taps all gather here and are written in batches at the end.
  const events: Insertable<EventsTable>[] = [];
  // `day` and `created_at` come from the same date, so the two cannot disagree.
  const event = (
    kind: EventsTable['kind'],
    at: Date,
    ids: { linkId?: string; deviceId?: string } = {},
  ) =>
    events.push({
      kind,
      card_id: card.id,
      link_id: ids.linkId ?? null,
      device_id: ids.deviceId ?? null,
      day: dayOf(at),
      created_at: at.toISOString(),
    });

  const connections = people.map(
    ([firstName, lastName, email, phone, company, jobTitle, note], i) => {
      // Steps back six days per person plus a day and an hour: Arjun (0) is 1 day 1 hour old,
      // Priya (3) 19 days 1 hour. All four fall inside the 30 days of traffic below.
      const at = new Date(now.getTime() - (i * 6 + 1) * 86400_000 - 3600_000);
      event('connection', at);
      return {
        id: randomId(),
        user_id: user.id,
        card_id: card.id,
        card_name: 'Maya Fernandes',
        first_name: firstName,
        last_name: lastName,
        email,
        phone,
        company,
        job_title: jobTitle,
        note,
        source: 'lead_form',
        created_at: at.toISOString(),
      };
    },
  );
  await db.insertInto('connections').values(connections).execute();

  // Must run after the links are inserted: taps pick from this list, and `randomInt(0)` would
  // throw on an empty one.
  const links = await db
    .selectFrom('links')
    .select('id')
    .where('card_id', '=', card.id)
    .orderBy('position')
    .orderBy('id')
    .execute();
  // Covers 30 days, from 29 days ago up to `now` itself.
  for (let daysAgo = 29; daysAgo >= 0; daysAgo--) {
    const day = new Date(now.getTime() - daysAgo * 86400_000);
    // The upper bound is exclusive, so a day gets 2 to 17 views.
    const views = randomInt(2, 18);
    for (let v = 0; v < views; v++) {
      event('view', day);
      // About one view in three brings a tap on a random link, so taps never outnumber views.
      if (randomInt(3) === 0) event('tap', day, { linkId: links[randomInt(links.length)].id });
    }
    if (randomInt(4) === 0) event('device_tap', day, { deviceId: device });
  }
  // At most 30 × (17 × 2 + 1) + 4 = 1054 events, hence up to 11 inserts. With six columns a row, a
  // full batch binds 600 values.
  for (let i = 0; i < events.length; i += BATCH) {
    await db
      .insertInto('events')
      .values(events.slice(i, i + BATCH))
      .execute();
  }
}
