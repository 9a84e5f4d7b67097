import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from './index';
import { dayOf } from './index';
import { deviceCode, randomId } from '../lib/ids';
import { hashPassword } from '../lib/passwords';
import { createAccount } from '../repo/accounts';
import { insertLink, updateCardFields } from '../repo/cards';
import type { LinkRow } from '../repo/rows';
import { LINK_TYPES, PRODUCTS, CURRENCY } from './catalogue';

export const DEMO_EMAIL = 'demo@example.com';
const DEVICE_STOCK = 25;

export interface SeedOptions {
  demo: boolean;
  scryptCost: number;
  now: Date;
}

export interface SeedResult {
  demo?: { email: string; password: string };
}

/** Upserts the catalogue and products on every start, so changes to them reach old databases. */
export function seedCatalogue(db: Db): void {
  const type = db.prepare(
    `INSERT INTO link_types (key, name, category, input, icon, color, url_template, position)
     VALUES (@key, @name, @category, @input, @icon, @color, @urlTemplate, @position)
     ON CONFLICT(key) DO UPDATE SET name = excluded.name, category = excluded.category,
       input = excluded.input, icon = excluded.icon, color = excluded.color,
       url_template = excluded.url_template, position = excluded.position`,
  );
  const product = db.prepare(
    `INSERT INTO products (id, name, description, image_url, price, currency, device_type, active, position)
     VALUES (@id, @name, @description, NULL, @price, @currency, @deviceType, 1, @position)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, description = excluded.description,
       price = excluded.price, currency = excluded.currency, device_type = excluded.device_type,
       position = excluded.position`,
  );
  db.transaction(() => {
    LINK_TYPES.forEach((t, position) => type.run({ ...t, position }));
    PRODUCTS.forEach((p, position) => product.run({ ...p, currency: CURRENCY, position }));
  })();
}

/** Inserts `count` unactivated devices with fresh codes and returns the codes. */
export function mintDevices(
  db: Db,
  count: number,
  type = 'card',
  now = new Date().toISOString(),
): string[] {
  const exists = db.prepare('SELECT 1 FROM devices WHERE code = ?');
  const insert = db.prepare(
    `INSERT INTO devices (id, code, type, status, created_at) VALUES (?, ?, ?, 'inactive', ?)`,
  );
  return db.transaction(() => {
    const codes: string[] = [];
    while (codes.length < count) {
      const code = deviceCode();
      if (exists.get(code)) continue;
      insert.run(randomId(), code, type, now);
      codes.push(code);
    }
    return codes;
  })();
}

const isSeeded = (db: Db, key: string) =>
  db.prepare('SELECT 1 FROM meta WHERE key = ?').get(key) !== undefined;
const markSeeded = (db: Db, key: string, now: Date) =>
  db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, now.toISOString());

/** First start: catalogue, device stock and the demo account. Later starts: the catalogue only. */
export async function seed(db: Db, options: SeedOptions): Promise<SeedResult> {
  seedCatalogue(db);
  if (!options.demo || isSeeded(db, 'demo_seeded')) return {};
  const password = randomBytes(9).toString('base64url');
  const passwordHash = await hashPassword(password, options.scryptCost);
  if (isSeeded(db, 'demo_seeded')) return {};
  db.transaction(() => {
    seedDemo(db, passwordHash, options.now);
    mintDevices(db, DEVICE_STOCK, 'card', options.now.toISOString());
    markSeeded(db, 'demo_seeded', options.now);
  })();
  return { demo: { email: DEMO_EMAIL, password } };
}

function seedDemo(db: Db, passwordHash: string, now: Date): void {
  if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(DEMO_EMAIL)) return;
  const created = new Date(now.getTime() - 45 * 86400_000).toISOString();
  const { user, card } = createAccount(
    db,
    {
      email: DEMO_EMAIL,
      passwordHash,
      fullName: 'Maya Fernandes',
      jobTitle: 'Head of Design',
      company: 'Northwind Studio',
      phone: '+91 98765 43210',
      socials: { linkedin: 'mayafernandes', instagram: 'maya.designs' },
    },
    created,
  );
  updateCardFields(
    db,
    card.id,
    {
      companyEmail: 'maya@northwind.example.com',
      bio: 'I design calm, useful products. Tap a link below to get in touch or see my work.',
      themeColor: 'teal',
      layout: 'classic',
    },
    created,
  );
  insertLink(
    db,
    card.id,
    { type: 'website', title: 'Portfolio', value: 'https://northwind.example.com' },
    created,
  );
  insertLink(
    db,
    card.id,
    { type: 'whatsapp', title: 'WhatsApp', value: '+91 98765 43210' },
    created,
  );
  insertLink(
    db,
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

  const device = randomId();
  db.prepare(
    `INSERT INTO devices (id, code, type, status, user_id, card_id, activated_at, created_at)
     VALUES (?, ?, 'card', 'active', ?, ?, ?, ?)`,
  ).run(device, deviceCode(), user.id, card.id, created, created);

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
  ];
  const insertConnection = db.prepare(
    `INSERT INTO connections (id, user_id, card_id, card_name, first_name, last_name, email, phone, company, job_title, note, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'lead_form', ?)`,
  );
  const insertEvent = db.prepare(
    `INSERT INTO events (kind, card_id, link_id, device_id, day, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  people.forEach((p, i) => {
    const at = new Date(now.getTime() - (i * 6 + 1) * 86400_000 - 3600_000);
    insertConnection.run(randomId(), user.id, card.id, 'Maya Fernandes', ...p, at.toISOString());
    insertEvent.run('connection', card.id, null, null, dayOf(at), at.toISOString());
  });

  const links = db.prepare('SELECT * FROM links WHERE card_id = ?').all(card.id) as LinkRow[];
  for (let daysAgo = 29; daysAgo >= 0; daysAgo--) {
    const day = new Date(now.getTime() - daysAgo * 86400_000);
    const views = randomInt(2, 18);
    for (let v = 0; v < views; v++) {
      insertEvent.run('view', card.id, null, null, dayOf(day), day.toISOString());
      if (randomInt(3) === 0) {
        const link = links[randomInt(links.length)];
        insertEvent.run('tap', card.id, link.id, null, dayOf(day), day.toISOString());
      }
    }
    if (randomInt(4) === 0)
      insertEvent.run('device_tap', card.id, null, device, dayOf(day), day.toISOString());
  }
}
