/*
 * Checks the insight figures against events on fixed days, mostly with a fixed clock, so that days
 * and sums can be written out by hand. Events are inserted straight into the repository for an
 * account shared by the file. The figures are computed by calling the function directly, with one
 * HTTP request to see its undefined turn into a 404.
 */
import type { NewEvent } from '../repo/events';
import { call, fileAccount, fileServer, signUp } from '../test/helpers';
import { computeInsights } from './insights';

const server = fileServer();
const user = fileAccount(server);

const event = (kind: NewEvent['kind'], cardId: string, day: string, linkId?: string): NewEvent => ({
  kind,
  cardId,
  linkId,
  day,
  createdAt: `${day}T12:00:00.000Z`,
});

describe('insights', () => {
  test('totals and zero-filled days for a card, for all cards, and never for another user', async () => {
    const { repos } = server.app;
    // The creation time matters: the 'all' range starts on the day the card was made.
    const card = await repos.cards.insertCard(user.userId, {}, '2026-02-20T10:00:00.000Z');
    const other = await repos.cards.insertCard(user.userId, {}, '2026-02-26T10:00:00.000Z');
    const link = await repos.cards.insertLink(card.id, {
      type: 'website',
      title: 'Site',
      value: 'https://example.com',
    });
    // Never tapped, to show that such a link is still listed, with 0 taps.
    const quiet = await repos.cards.insertLink(card.id, {
      type: 'phone',
      title: '',
      value: '+15550100',
    });
    await repos.events.insertMany([
      event('view', card.id, '2026-02-23'), // before the 7 days
      event('view', card.id, '2026-02-25'),
      event('view', card.id, '2026-03-02'),
      event('view', card.id, '2026-03-02'),
      event('tap', card.id, '2026-03-01', link.id),
      event('device_tap', card.id, '2026-03-01'),
      event('connection', card.id, '2026-02-28'),
    ]);
    await repos.events.insert(event('view', other.id, '2026-03-01'));

    // The last day of each range. Seven days ending on 2 March 2026 begin on 24 February, as that
    // February has 28 days.
    const at = new Date('2026-03-02T20:00:00Z');
    const ask = (cardId: string | undefined, range: '7d' | '30d' | 'all', userId = user.userId) =>
      computeInsights(repos.insights, { userId, cardId, range, now: at });

    const week = (await ask(card.id, '7d'))!;
    // The 3 views are one on 25 February and two on 2 March; the one on 23 February falls outside.
    // The device_tap on 1 March is not part of taps, which counts the link tap alone.
    expect(week).toMatchObject({ views: 3, taps: 1, connections: 1 });
    expect(week.daily.map((d) => [d.date, d.views, d.taps])).toEqual([
      ['2026-02-24', 0, 0],
      ['2026-02-25', 1, 0],
      ['2026-02-26', 0, 0],
      ['2026-02-27', 0, 0],
      ['2026-02-28', 0, 0],
      ['2026-03-01', 0, 1],
      ['2026-03-02', 2, 0],
    ]);
    expect(week.byLink).toEqual([
      expect.objectContaining({ linkId: link.id, type: 'website', title: 'Site', taps: 1 }),
      expect.objectContaining({ linkId: quiet.id, type: 'phone', taps: 0 }),
    ]);

    const allTime = (await ask(card.id, 'all'))!;
    expect(allTime.daily[0].date).toBe('2026-02-20');
    // 20 to 28 February makes 9 days, and 1 and 2 March bring it to 11. The view of 23 February is
    // now inside, hence 4 views.
    expect(allTime.daily).toHaveLength(11);
    expect(allTime.views).toBe(4);

    const everything = (await ask(undefined, '30d'))!;
    // The 30 days begin on 1 February, so all 4 views of the first card count, plus the 1 of the
    // other card.
    expect(everything).toMatchObject({ cardId: null, views: 5, taps: 1, connections: 1 });
    expect(everything.daily).toHaveLength(30);

    const stranger = await signUp(server.app);
    // The same card and range as above, asked by another user: undefined rather than zeros.
    expect(await ask(card.id, '7d', stranger.userId)).toBeUndefined();
    const answer = await call(
      server.app,
      'GET',
      `/api/v1/insights?cardId=${card.id}`,
      undefined,
      stranger.token,
    );
    expect(answer.statusCode).toBe(404);
  });

  test('a user without cards gets zeros for every day', async () => {
    const empty = await signUp(server.app);
    // Signing up creates a card, so it has to be deleted to get an account with none.
    await call(server.app, 'DELETE', `/api/v1/cards/${empty.cardId}`, undefined, empty.token);
    // No cardId is given, so having no cards is not an error. The real clock is used here, which
    // is why only the number of days is checked.
    const answer = await computeInsights(server.app.repos.insights, {
      userId: empty.userId,
      range: '7d',
    });
    expect(answer).toMatchObject({ views: 0, taps: 0, connections: 0, byLink: [] });
    expect(answer!.daily).toHaveLength(7);
  });
});
