import type { FastifyInstance } from 'fastify';
import { nowIso } from '../db';
import { badRequest, conflict, notFound, tooMany } from '../lib/errors';
import { deviceJson, deviceTaps, ownedCard } from '../repo/cards';
import type { DeviceRow } from '../repo/rows';
import { idParams } from './params';
import { errors, listOf, ref } from './schemas';

export async function deviceRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // Unknown codes per account: guessing codes one by one runs into this quickly.
  const missRule = app.config.limits.deviceMisses;
  const missKey = (userId: string) => `device-miss|${userId}`;
  const json = (d: DeviceRow) => deviceJson(d, deviceTaps(db, d.id));
  const byId = (id: string) =>
    db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow;

  function ownedDevice(userId: string, id: string): DeviceRow {
    const device = db
      .prepare('SELECT * FROM devices WHERE id = ? AND user_id = ?')
      .get(id, userId) as DeviceRow | undefined;
    if (!device) throw notFound('Device not found');
    return device;
  }

  app.get(
    '/devices',
    {
      schema: {
        tags: ['Devices'],
        operationId: 'devices',
        summary: "The user's devices",
        response: { 200: listOf('Device', 'The devices, newest activation first.') },
      },
    },
    async (request) =>
      (
        db
          .prepare('SELECT * FROM devices WHERE user_id = ? ORDER BY activated_at DESC, code')
          .all(request.userId) as DeviceRow[]
      ).map(json),
  );

  app.post<{ Body: { code: string; cardId: string } }>(
    '/devices/activate',
    {
      schema: {
        tags: ['Devices'],
        operationId: 'activateDevice',
        summary: 'Activate a device by its code and link it to a card',
        description:
          'The code is matched without regard to case. A device of another user answers 409; ' +
          'many unknown codes in a row answer 429.',
        response: {
          200: ref('Device', 'The device, active and linked.'),
          ...errors(404, 409, 429),
        },
        body: {
          type: 'object',
          required: ['code', 'cardId'],
          properties: {
            code: { type: 'string', maxLength: 64 },
            cardId: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (request) => {
      const code = request.body.code.trim().toUpperCase();
      if (!code) throw badRequest('Enter the device code');
      if (await app.throttles.exhausted(missKey(request.userId), missRule)) {
        throw tooMany('Too many unknown device codes. Please wait 15 minutes and try again.');
      }
      const card = ownedCard(db, request.userId, request.body.cardId);
      const device = db.prepare('SELECT * FROM devices WHERE code = ?').get(code) as
        DeviceRow | undefined;
      if (!device) {
        await app.throttles.allow(missKey(request.userId), missRule);
        throw notFound('Device code not found');
      }
      if (device.user_id && device.user_id !== request.userId) {
        throw conflict('This device is already activated');
      }
      // Only a device that is free (or already the caller's) is taken; checked again in the UPDATE.
      const result = db
        .prepare(
          `UPDATE devices SET status = 'active', user_id = ?, card_id = ?,
             activated_at = COALESCE(activated_at, ?)
           WHERE id = ? AND (user_id IS NULL OR user_id = ?)`,
        )
        .run(request.userId, card.id, nowIso(), device.id, request.userId);
      if (result.changes === 0) throw conflict('This device is already activated');
      return json(byId(device.id));
    },
  );

  app.patch<{ Params: { id: string }; Body: { cardId: string } }>(
    '/devices/:id',
    {
      schema: {
        tags: ['Devices'],
        operationId: 'relinkDevice',
        summary: 'Link a device to another card',
        params: idParams(),
        response: { 200: ref('Device', 'The device after the change.'), ...errors(404) },
        body: {
          type: 'object',
          required: ['cardId'],
          properties: { cardId: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const device = ownedDevice(request.userId, request.params.id);
      const card = ownedCard(db, request.userId, request.body.cardId);
      db.prepare('UPDATE devices SET card_id = ? WHERE id = ?').run(card.id, device.id);
      return json(byId(device.id));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/devices/:id',
    {
      schema: {
        tags: ['Devices'],
        operationId: 'releaseDevice',
        summary: 'Release a device back to stock',
        description: 'The next owner starts at zero taps; the card keeps its own counts.',
        params: idParams(),
        response: { 200: ref('Ok', 'Released.'), ...errors(404) },
      },
    },
    async (request) => {
      const device = ownedDevice(request.userId, request.params.id);
      db.transaction(() => {
        db.prepare(
          `UPDATE devices SET status = 'inactive', user_id = NULL, card_id = NULL, activated_at = NULL
           WHERE id = ?`,
        ).run(device.id);
        // The next owner starts at zero taps; the card keeps its own counts.
        db.prepare('UPDATE events SET device_id = NULL WHERE device_id = ?').run(device.id);
      })();
      return { ok: true };
    },
  );
}
