/*
 * Runs the life of a device code against one server shared by the tests: minting, activation,
 * relinking, disconnecting and the return to stock. Tests do not reset state; they mint their own
 * codes and sign up their own accounts where they need them. Users act through HTTP, while minting
 * and account deletion go straight to the repositories. Two tests replace a function with a spy
 * and restore it in a finally block, because a stub left behind would affect the tests after it.
 */
import * as ids from '../lib/ids';
import { DEVICE_CODE_ALPHABET } from '../lib/ids';
import { activateDevice, call, expectError, fileServer, signUp } from '../test/helpers';

const server = fileServer();

test('minted codes are PL- and six characters without look-alikes', async () => {
  const codes = await server.app.repos.devices.mint(50);
  // A set drops duplicates, so a size of 50 proves that the batch has no repeated code.
  expect(new Set(codes).size).toBe(50);
  for (const code of codes) expect(code).toMatch(new RegExp(`^PL-[${DEVICE_CODE_ALPHABET}]{6}$`));
  expect(DEVICE_CODE_ALPHABET).not.toMatch(/[01OIL5S2Z8B]/);
});

test('activation takes the code in any case with blanks, and the card embeds the device', async () => {
  const user = await signUp(server.app);
  const [code] = await server.app.repos.devices.mint(1);
  // The answer must hold the code as it was minted, which shows that the blanks and the case are
  // normalised before the lookup.
  const res = await activateDevice(server.app, user, `  ${code.toLowerCase()} `);
  expect(res.statusCode).toBe(200);
  expect(res.json()).toMatchObject({
    code,
    cardId: user.cardId,
    type: 'card',
    status: 'active',
    taps: 0,
  });
  const card = (
    await call(server.app, 'GET', `/api/v1/cards/${user.cardId}`, undefined, user.token)
  ).json();
  expect(card.device).toMatchObject({ id: res.json().id, code });
  const list = (await call(server.app, 'GET', '/api/v1/devices', undefined, user.token)).json();
  expect(list.map((d: { code: string }) => d.code)).toEqual([code]);
});

test('unknown and taken codes; relink', async () => {
  const a = await signUp(server.app);
  const b = await signUp(server.app);
  const [code] = await server.app.repos.devices.mint(1);
  // This code contains 0 and O, which the alphabet leaves out, so minting can never produce it and
  // it stays unknown.
  expectError(await activateDevice(server.app, a, 'PL-NOPE00'), 404, 'Device code not found');
  const device = (await activateDevice(server.app, a, code)).json();
  expectError(await activateDevice(server.app, b, code), 409, 'This device is already activated');

  const second = (
    await call(server.app, 'POST', '/api/v1/cards', { firstName: 'Second' }, a.token)
  ).json();
  const relinked = await call(
    server.app,
    'PATCH',
    `/api/v1/devices/${device.id}`,
    { cardId: second.id },
    a.token,
  );
  expect(relinked.json().cardId).toBe(second.id);
  // Relinking moves the device: the first card must no longer show it.
  expect(
    (await call(server.app, 'GET', `/api/v1/cards/${a.cardId}`, undefined, a.token)).json().device,
  ).toBeNull();
});

test('a disconnected device stays listed without a card, keeps its taps, and is linked again by the list or its code', async () => {
  const a = await signUp(server.app);
  const b = await signUp(server.app);
  const [code] = await server.app.repos.devices.mint(1);
  const device = (await activateDevice(server.app, a, code)).json();
  // This tap is the one counted in every taps: 1 below. It has to come before the disconnect,
  // while the code still redirects.
  expect((await server.app.inject(`/t/${code}`)).statusCode).toBe(302);
  // A function rather than a value, so each call fetches the list as it stands at that moment.
  const list = async () =>
    (await call(server.app, 'GET', '/api/v1/devices', undefined, a.token)).json();

  const disconnected = await call(
    server.app,
    'DELETE',
    `/api/v1/devices/${device.id}`,
    undefined,
    a.token,
  );
  expect(disconnected.statusCode).toBe(200);
  // Comparing the whole array also proves there is a single entry. The card is gone from it while
  // the owner remains.
  expect(await list()).toEqual([
    expect.objectContaining({ id: device.id, code, cardId: null, userId: a.userId, taps: 1 }),
  ]);
  const card = (
    await call(server.app, 'GET', `/api/v1/cards/${a.cardId}`, undefined, a.token)
  ).json();
  expect(card).toMatchObject({ device: null, deviceCount: 0 });
  // A tap on it opens nothing; it is still nobody else's to take.
  expect((await server.app.inject(`/t/${code}`)).statusCode).toBe(404);
  expectError(await activateDevice(server.app, b, code), 409, 'This device is already activated');
  // Another user gets the answer for a device that does not exist, not a hint that it belongs to
  // someone.
  expectError(
    await call(server.app, 'DELETE', `/api/v1/devices/${device.id}`, undefined, b.token),
    404,
    'Device not found',
  );

  const relinked = await call(
    server.app,
    'PATCH',
    `/api/v1/devices/${device.id}`,
    { cardId: a.cardId },
    a.token,
  );
  // Still 1: the tap that met a 404 was not counted, and linking again did not reset the counter.
  expect(relinked.json()).toMatchObject({ cardId: a.cardId, taps: 1 });
  // Disconnected a second time to try the other way back, by the code. The same device id must
  // return, not a new entry.
  await call(server.app, 'DELETE', `/api/v1/devices/${device.id}`, undefined, a.token);
  const byCode = await activateDevice(server.app, a, code.toLowerCase());
  expect(byCode.json()).toMatchObject({ id: device.id, cardId: a.cardId, taps: 1 });
  expect(await list()).toEqual([expect.objectContaining({ id: device.id, cardId: a.cardId })]);
});

test('a deleted account gives its devices back to stock', async () => {
  const a = await signUp(server.app);
  const b = await signUp(server.app);
  const [code] = await server.app.repos.devices.mint(1);
  await activateDevice(server.app, a, code);
  await server.app.repos.accounts.deleteAccount(a.userId);
  // If the deletion had left the device with its old owner, this activation would answer 409.
  const taken = await activateDevice(server.app, b, code);
  expect(taken.json()).toMatchObject({ code, cardId: b.cardId, userId: b.userId });
});

test('a card counts every device linked to it and shows the latest', async () => {
  const user = await signUp(server.app);
  const codes = await server.app.repos.devices.mint(2);
  for (const code of codes) {
    const res = await activateDevice(server.app, user, code);
    expect(res.statusCode).toBe(200);
  }
  const card = (
    await call(server.app, 'GET', `/api/v1/cards/${user.cardId}`, undefined, user.token)
  ).json();
  expect(card.deviceCount).toBe(2);
  // Either code is accepted, so the test does not pin which of the two activations counts as the
  // latest.
  expect(codes).toContain(card.device.code);
  const [listed] = (await call(server.app, 'GET', '/api/v1/cards', undefined, user.token)).json();
  expect(listed.deviceCount).toBe(2);
});

test('an empty code is a 400', async () => {
  const user = await signUp(server.app);
  // The blanks get past the body schema and become empty only when the handler trims them, so the
  // message is the handler's own.
  expectError(await activateDevice(server.app, user, '   '), 400, 'Enter the device code');
});

test('one code activated from two accounts at once: exactly one wins, the other is told it is taken', async () => {
  const a = await signUp(server.app);
  const b = await signUp(server.app);
  const [code] = await server.app.repos.devices.mint(1);
  // Both requests see the device free before either writes: the write itself must decide.
  const repo = server.app.repos.devices;
  // The real method is bound before the spy replaces it; calling repo.byCode inside the mock would
  // call the mock again without end.
  const lookUp = repo.byCode.bind(repo);
  // The promise executor runs at once and assigns release, which the compiler cannot see; hence
  // the exclamation mark.
  let release!: () => void;
  const bothRead = new Promise<void>((resolve) => (release = resolve));
  let reads = 0;
  // A barrier: the first request reads the free device and waits, the second raises reads to 2 and
  // lets both go on. If only one request got this far, the test would hang until its timeout.
  const spy = jest.spyOn(repo, 'byCode').mockImplementation(async (c) => {
    const found = await lookUp(c);
    if (++reads === 2) release();
    await bothRead;
    return found;
  });
  let answers;
  try {
    answers = await Promise.all([a, b].map((u) => activateDevice(server.app, u, code)));
  } finally {
    spy.mockRestore();
  }
  expect(reads).toBe(2);
  // Sorted because either account may win the race.
  expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
  const loser = answers.find((r) => r.statusCode === 409)!;
  expectError(loser, 409, 'This device is already activated');
  // Promise.all keeps the order of its input, so the index of the winning answer is also the index
  // of its user.
  const winner = answers.findIndex((r) => r.statusCode === 200);
  const owner = [a, b][winner];
  expect(answers[winner].json()).toMatchObject({
    code,
    userId: owner.userId,
    cardId: owner.cardId,
  });
  const device = await server.app.repos.devices.byCode(code);
  expect(device).toMatchObject({ userId: owner.userId, status: 'active' });
});

test('a drawn code already in stock is skipped and drawn again', async () => {
  const [taken] = await server.app.repos.devices.mint(1);
  // The first draw repeats a code already in stock and the second is new. Asking for one code must
  // therefore return just the second, neither failing nor coming back short.
  const draw = jest
    .spyOn(ids, 'deviceCode')
    .mockReturnValueOnce(taken)
    .mockReturnValueOnce('PL-XXXXXX');
  try {
    expect(await server.app.repos.devices.mint(1)).toEqual(['PL-XXXXXX']);
  } finally {
    draw.mockRestore();
  }
});
