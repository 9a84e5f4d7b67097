/*
 * Decodes untyped JSON about webhook endpoints, deliveries and notices into plain objects. The
 * decoders share one path: asMap first, then a reader for each field, so a missing field becomes a
 * default or undefined.
 */
import { _dt, _i, _ns, _s, asMap } from './json';

/** An address of the owner's that receives events. */
export interface WebhookEndpoint {
  id: string;
  url: string;
  events: string[];
  enabled: boolean;
  disabledReason?: string;
  /** While set, the secret before the last rotation still signs. */
  rotatingUntil?: Date;
  createdAt?: Date;
}

/** One message to an endpoint and how its delivery went. */
export interface WebhookDelivery {
  id: string;
  event: string;
  /**
   * The string member widens the union to plain string, so the compiler cannot check a switch over
   * the three names for completeness.
   */
  status: 'pending' | 'delivered' | 'failed' | string;
  attempts: number;
  lastStatus?: number;
  lastError?: string;
  nextAttemptAt?: Date;
  createdAt?: Date;
}

export interface AppNotice {
  id: string;
  message: string;
  createdAt?: Date;
  read: boolean;
}

/**
 * An endpoint is off only when enabled is exactly false; missing, null or 0 all give true.
 */
export function webhookEndpointFromJson(json: unknown): WebhookEndpoint {
  const m = asMap(json);
  return {
    id: _s(m.id),
    url: _s(m.url),
    events: Array.isArray(m.events) ? m.events.map((e) => _s(e)) : [],
    enabled: m.enabled !== false,
    disabledReason: _ns(m.disabledReason),
    rotatingUntil: _dt(m.rotatingUntil),
    createdAt: _dt(m.createdAt),
  };
}

export function webhookDeliveryFromJson(json: unknown): WebhookDelivery {
  const m = asMap(json);
  return {
    id: _s(m.id),
    event: _s(m.event),
    status: _s(m.status),
    attempts: _i(m.attempts),
    lastStatus: m.lastStatus === null || m.lastStatus === undefined ? undefined : _i(m.lastStatus),
    lastError: _ns(m.lastError),
    nextAttemptAt: _dt(m.nextAttemptAt),
    createdAt: _dt(m.createdAt),
  };
}

/**
 * Any truthy readAt marks the notice read; the time itself is not kept.
 */
export function noticeFromJson(json: unknown): AppNotice {
  const m = asMap(json);
  return { id: _s(m.id), message: _s(m.message), createdAt: _dt(m.createdAt), read: !!m.readAt };
}
