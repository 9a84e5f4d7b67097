import { connect, constants } from 'node:http2';

import type { AppleWalletConfig } from '../config';

export const APNS_ORIGIN = 'https://api.push.apple.com';

export interface PushOutcome {
  sent: number;
  /** Push tokens Apple no longer knows: their registrations can go. */
  gone: string[];
}

/**
 * Tells the wallets holding a pass that it changed: an empty notification per device,
 * sent to Apple's push service with the pass type certificate. The wallet then asks the
 * web service for the changed serials and fetches the new pass.
 */
export async function pushPassUpdate(
  config: AppleWalletConfig,
  pushTokens: readonly string[],
): Promise<PushOutcome> {
  const outcome: PushOutcome = { sent: 0, gone: [] };
  if (pushTokens.length === 0) return outcome;
  const session = connect(config.apnsOrigin ?? APNS_ORIGIN, {
    cert: config.certificate,
    key: config.key,
    passphrase: config.keyPassphrase,
    ...(config.apnsCa ? { ca: config.apnsCa } : {}),
  });
  try {
    await new Promise<void>((resolve, reject) => {
      session.once('connect', () => resolve());
      session.once('error', reject);
    });
    for (const token of pushTokens) {
      const status = await new Promise<number>((resolve, reject) => {
        const stream = session.request({
          [constants.HTTP2_HEADER_METHOD]: 'POST',
          [constants.HTTP2_HEADER_PATH]: `/3/device/${encodeURIComponent(token)}`,
          'apns-topic': config.passTypeId,
          'apns-push-type': 'background',
          'content-type': 'application/json',
        });
        stream.setTimeout(10_000, () => stream.close(constants.NGHTTP2_CANCEL));
        stream.once('response', (headers) =>
          resolve(Number(headers[constants.HTTP2_HEADER_STATUS])),
        );
        stream.once('error', reject);
        stream.resume();
        stream.end('{}');
      });
      if (status === 200) outcome.sent += 1;
      else if (status === 410) outcome.gone.push(token);
    }
  } finally {
    session.close();
  }
  return outcome;
}
