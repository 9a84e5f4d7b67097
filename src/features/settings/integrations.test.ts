/*
 * Checks the one-line summary of a webhook delivery, whether it may be retried, and the validation
 * of a new endpoint.
 */
import type { WebhookDelivery } from '@/core/models';

import { canRetry, deliveryLine, endpointUrlProblem } from './integrations';

/**
 * The defaults describe a delivery without any attempt, so d({}) reads "Queued" and cannot be
 * retried. Each case overrides only the fields it is about.
 */
const d = (fields: Partial<WebhookDelivery>): WebhookDelivery => ({
  id: 'msg_1',
  event: 'connection.created',
  status: 'pending',
  attempts: 0,
  ...fields,
});

describe('deliveries as listed', () => {
  test.each([
    [d({}), 'Queued', false],
    [
      d({ status: 'delivered', attempts: 1, lastStatus: 200 }),
      'Delivered · HTTP 200 · 1 attempt',
      true,
    ],
    [
      d({ attempts: 3, lastError: 'No answer within 10 s' }),
      'Retrying · No answer within 10 s · 3 attempts',
      true,
    ],
    [d({ status: 'failed', attempts: 9, lastStatus: 500 }), 'Failed · HTTP 500 · 9 attempts', true],
  ])('%j', (delivery, line, retry) => {
    expect(deliveryLine(delivery)).toBe(line);
    expect(canRetry(delivery)).toBe(retry);
  });

  test('an endpoint needs a full address and an event', () => {
    expect(endpointUrlProblem('hooks.example.com', ['connection.created'])).toMatch(/https/);
    expect(endpointUrlProblem('https://hooks.example.com/in', [])).toMatch(/event/);
    // The blanks around the address are accepted because the check trims before matching.
    expect(
      endpointUrlProblem(' https://hooks.example.com/in ', ['connection.created']),
    ).toBeUndefined();
  });
});
