/*
 * Lets a user list, activate, relink and disconnect devices. Every write passes the user's id
 * along with the device's, so the write itself decides on ownership and not just an earlier read;
 * a falsy result becomes a 404 or 409. Activation and relinking then read the device again, so
 * that the answer shows its state after the write. A throttle per user limits how many unknown
 * codes activation will look up.
 */
import type { FastifyInstance } from 'fastify';
import { nowIso } from '../lib/time';
import { badRequest, conflict, notFound, tooMany } from '../lib/errors';
import type { Device } from '../repo/devices';
import { deviceJson } from './deviceJson';
import { byId, idParams, type RequestOf, objectOf, text } from './params';
import { errors, listOf, ref } from './schemas';

export async function deviceRoutes(app: FastifyInstance): Promise<void> {
  const devices = app.repos.devices;
  // Unknown codes per account: guessing codes one by one runs into this quickly.
  const missRule = app.config.limits.deviceMisses;
  // The prefix keeps this counter apart from others kept for the same user.
  const missKey = (userId: string) => `device-miss|${userId}`;

  // A missing device and one of another user give the same 404, so the answer does not reveal that
  // an id exists.
  async function ownedDevice(userId: string, id: string): Promise<Device> {
    const device = await devices.ownedBy(id, userId);
    if (!device) throw notFound('Device not found');
    return device;
  }

  // Returns nothing; passing without a throw is the proof that the card is the user's.
  async function ownCard(userId: string, cardId: string): Promise<void> {
    if (!(await app.repos.cards.ownedCard(userId, cardId))) throw notFound('Card not found');
  }

  // The device as it stands after a write (its row was just matched, so it is there).
  async function current(id: string) {
    // Looked up by id alone, without the user, so callers must have settled ownership before they
    // come here.
    const device = await devices.byId(id);
    if (!device) throw notFound('Device not found');
    return deviceJson(device);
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
    async (request) => (await devices.listOfUser(request.userId)).map(deviceJson),
  );

  const activate = {
    body: objectOf(
      {
        code: text(64),
        cardId: text(64),
      },
      ['code', 'cardId'],
    ),
  } as const;
  app.post<RequestOf<typeof activate>>(
    '/devices/activate',
    {
      schema: {
        tags: ['Devices'],
        operationId: 'activateDevice',
        summary: 'Activate a device by its code and link it to a card',
        description:
          'The code is matched without regard to case. A device the user already owns, linked ' +
          'or not, is linked to the card. A device of another user answers 409; ' +
          'many unknown codes in a row answer 429.',
        response: {
          200: ref('Device', 'The device, active and linked.'),
          ...errors(404, 409, 429),
        },
        ...activate,
      },
    },
    async (request) => {
      // Codes are compared in upper case without outer blanks: "  pl-xxxxxx " is looked up as
      // "PL-XXXXXX".
      const code = request.body.code.trim().toUpperCase();
      // Stands before the throttle, so an empty entry does not use up a try.
      if (!code) throw badRequest('Enter the device code');
      // Every try counts as a miss until the code is found, so a burst of guesses cannot
      // look up more codes than the limit allows.
      if (!(await app.throttles.allow(missKey(request.userId), missRule))) {
        throw tooMany('Too many unknown device codes. Please wait 15 minutes and try again.');
      }
      // The card is checked before the code, so nobody learns whether a code exists by naming a
      // card that is not theirs. The catch covers both steps: a wrong card or a failed query is
      // not a wrong guess, so the try is given back before the error goes on.
      const device = await ownCard(request.userId, request.body.cardId)
        .then(() => devices.byCode(code))
        .catch(async (error: unknown) => {
          await app.throttles.untake(missKey(request.userId));
          throw error;
        });
      // The one way out that keeps the try counted.
      if (!device) throw notFound('Device code not found');
      // Given back as soon as the code is known to exist, even if the device turns out to be
      // taken.
      await app.throttles.untake(missKey(request.userId));
      // No userId means the device is free. The caller's own device passes too, whether it is
      // linked to another card or to none.
      if (device.userId && device.userId !== request.userId) {
        throw conflict('This device is already activated');
      }
      // Only a device that is free (or already the caller's) is taken; checked again in the UPDATE.
      const taken = await devices.activate(
        device.id,
        request.userId,
        request.body.cardId,
        nowIso(),
      );
      // Reached when two requests both saw the device free: the slower one changes no row and is
      // told the same as if it had come later.
      if (!taken) throw conflict('This device is already activated');
      return current(device.id);
    },
  );

  const relink = { params: idParams(), body: objectOf({ cardId: text(64) }, ['cardId']) } as const;
  app.patch<RequestOf<typeof relink>>(
    '/devices/:id',
    {
      schema: {
        tags: ['Devices'],
        operationId: 'relinkDevice',
        summary: 'Link a device to another card',
        ...relink,
        response: { 200: ref('Device', 'The device after the change.'), ...errors(404) },
      },
    },
    async (request) => {
      const device = await ownedDevice(request.userId, request.params.id);
      await ownCard(request.userId, request.body.cardId);
      // The device may have left the user since it was read above, so the result of the write is
      // checked as well.
      if (!(await devices.relink(device.id, request.userId, request.body.cardId))) {
        throw notFound('Device not found');
      }
      return current(device.id);
    },
  );

  app.delete<RequestOf<typeof byId>>(
    '/devices/:id',
    {
      schema: {
        tags: ['Devices'],
        operationId: 'releaseDevice',
        summary: 'Disconnect a device from its card',
        description:
          'The device stays with the user, listed with no card, until it is linked again ' +
          '(here or by activating its code). Its taps are kept.',
        ...byId,
        response: { 200: ref('Ok', 'Disconnected.'), ...errors(404) },
      },
    },
    async (request) => {
      // There is no read beforehand: the id and the user go into one call, and an unknown id
      // answers like a device of someone else.
      if (!(await devices.unlink(request.params.id, request.userId))) {
        throw notFound('Device not found');
      }
      return { ok: true };
    },
  );
}
