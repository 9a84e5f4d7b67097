import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';

/**
 * A device that signed in to an account before: a signed cookie set at each successful
 * sign-in, naming the account and a random device id. It is no session (it opens nothing);
 * it only marks the client as known, so floods from elsewhere do not hold it back.
 */
export const DEVICE_COOKIE = 'pelorin_device';
export const DEVICE_COOKIE_DAYS = 180;
const PATH = '/api/v1/auth';

export interface KnownDevice {
  userId: string;
  deviceId: string;
}

/** The device the request comes from, when its cookie is genuine, recent and for this account. */
export function knownDevice(
  request: FastifyRequest,
  userId: string,
  now = Date.now(),
): KnownDevice | undefined {
  const raw = request.cookies[DEVICE_COOKIE];
  if (!raw) return undefined;
  const unsigned = request.unsignCookie(raw);
  if (!unsigned.valid || !unsigned.value) return undefined;
  const [owner, deviceId, issued] = unsigned.value.split('.');
  if (owner !== userId || !/^[A-Za-z0-9_-]{16,32}$/.test(deviceId ?? '')) return undefined;
  const age = now - Number(issued);
  if (!(age >= 0 && age <= DEVICE_COOKIE_DAYS * 86400_000)) return undefined;
  return { userId, deviceId };
}

/** Marks the client as a known device of the account (keeping its id when it had one). */
export function rememberDevice(
  reply: FastifyReply,
  userId: string,
  secure: boolean,
  device?: KnownDevice,
  now = Date.now(),
): void {
  const deviceId = device?.deviceId ?? randomBytes(16).toString('base64url');
  reply.setCookie(DEVICE_COOKIE, `${userId}.${deviceId}.${now}`, {
    path: PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure,
    maxAge: DEVICE_COOKIE_DAYS * 86400,
    signed: true,
  });
}
