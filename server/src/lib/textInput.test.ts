/*
 * Sends NUL characters through JSON bodies, queries, paths and a form post, and checks how the
 * server turns them down. One server and one account serve every case. A NUL in a path is expected
 * to give 404, one in a query or body 400.
 */
import { call, fileAccount, fileServer, takeLeads } from '../test/helpers';

const server = fileServer();
const owner = fileAccount(server);

describe('a NUL character never reaches the database', () => {
  test.each([
    [
      'a JSON field',
      'POST',
      '/api/v1/auth/login',
      { email: 'a\u0000@example.com', password: 'x' },
      400,
    ],
    ['a JSON key', 'PATCH', '/api/v1/me', { ['first\u0000Name']: 'x' }, 400],
    ['a card field', 'PATCH', '/api/v1/cards/:card', { firstName: 'Ada\u0000' }, 400],
    ['a query', 'GET', '/api/v1/connections?q=%00', undefined, 400],
    ['an id in the path', 'GET', '/api/v1/cards/%00', undefined, 404],
    ['an id with more after it', 'DELETE', '/api/v1/links/abc%00def', undefined, 404],
  ])('%s: %s %s is refused in the envelope', async (_name, method, url, body, status) => {
    // The real card id fills `:card`, so the 400 cannot be put down to an unknown card.
    const res = await call(
      server.app,
      method as 'GET',
      url.replace(':card', owner.cardId),
      body,
      owner.token,
    );
    expect(res.statusCode).toBe(status);
    // `toEqual` compares the whole body, so a field beside `message` and `code` would fail too.
    expect(res.json()).toEqual({
      error: { message: expect.any(String), code: expect.any(String) },
    });
  });

  // Only the last address carries its NUL in the query, hence 400 instead of 404.
  test.each([
    ['/%00', 404],
    ['/a%00b', 404],
    ['/a%00b/contact.vcf', 404],
    ['/l/%00', 404],
    ['/t/PL-%00', 404],
    ['/t/%00', 404],
    ['/reset-password?token=%00', 400],
  ])('the page %s answers %i as a page', async (url, status) => {
    const res = await server.app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
  });

  test('a lead form with NUL is refused and stores nothing', async () => {
    const slug = await takeLeads(server.app, owner);
    const res = await server.app.inject({
      method: 'POST',
      url: `/${slug}/lead`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'firstName=Vi%00&email=vi%40example.com',
    });
    expect(res.statusCode).toBe(400);
    // The status alone would not show that nothing was saved, so the owner's connections are read
    // back.
    const list = (
      await call(server.app, 'GET', '/api/v1/connections', undefined, owner.token)
    ).json();
    expect(list.items ?? list).toHaveLength(0);
  });
});
