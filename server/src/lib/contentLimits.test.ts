/*
 * Checks through the HTTP API that the limits on cards per account and links per card hold. Both
 * tests sign up a fresh user, send ten requests together, and compare the refusals with what the
 * account holds afterwards.
 */
import { call, expectError, fileServer, signUp } from '../test/helpers';

/**
 * Limits this low let ten requests overshoot them clearly.
 */
const server = fileServer({ limits: { content: { cardsPerAccount: 3, linksPerCard: 4 } } });

const cardsOf = async (token: string) =>
  (await call(server.app, 'GET', '/api/v1/cards', undefined, token)).json() as {
    id: string;
    links: unknown[];
  }[];

describe('what one account may hold', () => {
  test('cards: new ones and copies stop at the limit with a clear message, also when sent at once', async () => {
    const user = await signUp(server.app);
    // Sent without waiting for one another, so a count taken before a parallel insert would show
    // up as too many cards.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => call(server.app, 'POST', '/api/v1/cards', {}, user.token)),
    );
    // Sign-up already gave the account one card, so two more fit under three.
    expect(answers.filter((a) => a.statusCode === 201)).toHaveLength(2);
    const refused = answers.find((a) => a.statusCode === 409)!;
    expectError(
      refused,
      409,
      'You can have at most 3 cards. Delete one to make room for a new one.',
    );
    expect(refused.json().error.code).toBe('card_limit');
    expectError(
      await call(server.app, 'POST', `/api/v1/cards/${user.cardId}/duplicate`, {}, user.token),
      409,
    );
    // The refused creations and the refused copy left nothing behind.
    expect(await cardsOf(user.token)).toHaveLength(3);
    // Deleting one makes room again.
    await call(server.app, 'DELETE', `/api/v1/cards/${user.cardId}`, undefined, user.token);
    expect((await call(server.app, 'POST', '/api/v1/cards', {}, user.token)).statusCode).toBe(201);
  });

  test('links: a card stops at the limit, also when they are sent at once', async () => {
    const user = await signUp(server.app);
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call(
          server.app,
          'POST',
          `/api/v1/cards/${user.cardId}/links`,
          { type: 'website', value: `https://example.com/${i}` },
          user.token,
        ),
      ),
    );
    const [card] = await cardsOf(user.token);
    // Counts what is stored, so an extra link would be noticed whatever the answers said.
    expect(card.links).toHaveLength(4);
    const refused = answers.find((a) => a.statusCode === 409)!;
    expectError(refused, 409, 'A card can have at most 4 links. Remove one to add another.');
    expect(refused.json().error.code).toBe('link_limit');
  });
});
