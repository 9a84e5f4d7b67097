/*
 * Pins the wording and the order that the security screens show, using models built from JSON as
 * the API would send them. Most dates are written without a zone, so the expected clock times do
 * not depend on where the tests run.
 */
import { Passkey, SignedInSession } from '@/core/models';

import {
  orderSessions,
  passkeySubtitle,
  recoveryCodesText,
  sessionSubtitle,
  sessionTitle,
} from './securityText';

/**
 * The given fields are spread last and win over the defaults, so each test names just what matters
 * to it.
 */
const session = (fields: Record<string, unknown>) =>
  SignedInSession.fromJson({ id: '1', device: 'Chrome on Linux', current: false, ...fields });

describe('signed-in devices', () => {
  test('this device first, then the most recently used', () => {
    // The current session has the earliest of the three dates, 07:00, and still comes first; the
    // one without a date goes last.
    const list = [
      session({ id: 'old', lastUsedAt: '2026-05-01T08:00:00Z' }),
      session({ id: 'here', current: true, lastUsedAt: '2026-05-01T07:00:00Z' }),
      session({ id: 'new', lastUsedAt: '2026-05-01T09:00:00Z' }),
      session({ id: 'never' }),
    ];
    expect(orderSessions(list).map((s) => s.id)).toEqual(['here', 'new', 'old', 'never']);
  });

  test('names and times read as a person says them', () => {
    const phone = session({
      device: 'Mobile Safari on iOS',
      model: 'Apple iPhone',
      createdAt: '2026-05-01T08:00:00',
      lastUsedAt: '2026-05-02T17:30:00',
    });
    expect(sessionTitle(phone)).toBe('Mobile Safari on iOS (Apple iPhone)');
    expect(sessionSubtitle(phone)).toBe(
      'Signed in 1 May 2026, 8:00 AM · last used 2 May 2026, 5:30 PM',
    );
    expect(sessionSubtitle(session({ current: true, createdAt: '2026-05-01T08:00:00' }))).toBe(
      'Signed in 1 May 2026, 8:00 AM · active now',
    );
    // The device name already contains the model, so it is not repeated in brackets.
    expect(sessionTitle(session({ device: 'Apple iPhone', model: 'Apple iPhone' }))).toBe(
      'Apple iPhone',
    );
  });
});

test('a passkey says when it was added and last used', () => {
  const unused = Passkey.fromJson({ id: 'p', name: 'Laptop', createdAt: '2026-05-01T08:00:00' });
  expect(passkeySubtitle(unused)).toBe('Added 1 May 2026 · never used');
  const synced = Passkey.fromJson({
    id: 'p',
    name: 'Phone',
    backedUp: true,
    createdAt: '2026-05-01T08:00:00',
    lastUsedAt: '2026-05-03T09:05:00',
  });
  expect(passkeySubtitle(synced)).toBe('Added 1 May 2026 · last used 3 May 2026, 9:05 AM · synced');
});

test('the downloaded codes file holds every code, one a line, and the account', () => {
  // The month in the Date below counts from zero, so 4 is May.
  const codes = ['abcde-fghjk', 'mnpqr-stuvw'];
  const text = recoveryCodesText(codes, 'ada@example.com', new Date(2026, 4, 1, 8, 0));
  const lines = text.split('\n');
  expect(lines[0]).toBe('Pelorin recovery codes');
  expect(lines).toEqual(expect.arrayContaining(['Account: ada@example.com', ...codes]));
  // The check above ignores order and extra lines, so this one makes sure that the last code ends
  // the file, followed by a line break.
  expect(text.endsWith('mnpqr-stuvw\n')).toBe(true);
});
