import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes } from 'node:crypto';
import { nowIso } from './time';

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

/** Networks an account signed in from within this many days count as its own. */
export const KNOWN_ADDRESS_DAYS = 90;

/** What is kept of a client's network: a keyed hash, never the address. */
export function addressMark(secret: Buffer, clientKey: string): string {
  return createHmac('sha256', secret)
    .update(`address\n${clientKey}`)
    .digest('base64url')
    .slice(0, 32);
}

/** After a successful sign-in: the device gets its cookie and the account learns the network. */
export async function rememberClient(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: string,
  device?: KnownDevice,
): Promise<void> {
  rememberDevice(reply, userId, app.config.publicOrigin.startsWith('https:'), device);
  await app.repos.knownAddresses.remember(
    userId,
    addressMark(app.secret, request.clientKey),
    nowIso(),
  );
}

/** True for a device that signed in to the account, or a network the account has used lately. */
export async function isKnownClient(
  app: FastifyInstance,
  request: FastifyRequest,
  userId: string,
): Promise<boolean> {
  if (knownDevice(request, userId)) return true;
  const since = new Date(Date.now() - KNOWN_ADDRESS_DAYS * 86400_000).toISOString();
  return app.repos.knownAddresses.knows(userId, addressMark(app.secret, request.clientKey), since);
}
