/*
 * Exercises Session against a faked API and an in-memory token store, with a listener subscribed
 * before each scenario starts. The tests mostly compare three things: the user and settings the
 * session holds, the token the store holds, and how often the listener ran. Session starts some
 * loads without awaiting them, so flush() lets those settle before assertions, and deferred()
 * holds an answer back until the test releases it. No saved data is injected, so the sessions fall
 * back to the shared savedData.
 */
import { ApiException } from '@/core/api/ApiClient';
import { AppSettings, User } from '@/core/models';

import { LOGOUT_WAIT_MS, Session, type SessionApi } from './Session';
import { deferred, flush, memoryTokens } from './testing';

const ada = User.fromJson({ email: 'ada@example.com', firstName: 'Ada' });
const settings = AppSettings.fromJson({ supportEmail: 'help@example.com', helpUrl: 'https://h' });

function fakeApi(overrides: Partial<SessionApi> = {}) {
  // Each fake is wrapped in jest.fn so a test can count calls or swap the answer for a single call
  // later. The default tokens differ (T, R, S, P), so the token found in the store shows which
  // sign-in path wrote it.
  return {
    me: jest.fn(overrides.me ?? (async () => ada)),
    settings: jest.fn<Promise<AppSettings>, []>(overrides.settings ?? (async () => settings)),
    login: jest.fn(overrides.login ?? (async () => ({ token: 'T', user: ada }))),
    register: jest.fn(overrides.register ?? (async () => ({ token: 'R', user: ada }))),
    logout: jest.fn(overrides.logout ?? (async () => undefined)),
    loginSecondFactor: jest.fn(
      overrides.loginSecondFactor ?? (async () => ({ token: 'S', user: ada })),
    ),
    passkeyLogin: jest.fn(overrides.passkeyLogin ?? (async () => ({ token: 'P', user: ada }))),
  };
}

function setup(stored?: string, overrides: Partial<SessionApi> = {}) {
  const api = fakeApi(overrides);
  const tokens = memoryTokens(stored);
  const session = new Session({ api, tokenStorage: tokens });
  const listener = jest.fn();
  // Subscribed before the session is used, so call counts include every notification from the
  // first action on; tests that want a later starting point clear the mock.
  session.subscribe(listener);
  return { api, tokens, session, listener };
}

test('starts logged out with empty settings', () => {
  const { session } = setup();
  expect(session.user).toBeUndefined();
  expect(session.isLoggedIn).toBe(false);
  expect(session.settings).toMatchObject({
    supportEmail: '',
    termsUrl: '',
    privacyUrl: '',
    helpUrl: '',
    playStoreUrl: '',
  });
});

describe('restore', () => {
  test('without a stored token returns false and still loads the settings', async () => {
    const { session, api } = setup();
    await expect(session.restore()).resolves.toBe(false);
    // restore() answers without waiting for loadSettings(), so the settings are only in place once
    // the pending promises have run.
    await flush();
    expect(api.settings).toHaveBeenCalledTimes(1);
    expect(api.me).not.toHaveBeenCalled();
    expect(session.user).toBeUndefined();
    expect(session.settings).toBe(settings);
  });

  test('with a token returns true before /me answers; the user arrives with a notification', async () => {
    // Holding /me open separates the two moments: restore() resolves on the token alone, while the
    // user is still undefined.
    const me = deferred<User>();
    const { session, listener } = setup('T', { me: () => me.promise });
    await expect(session.restore()).resolves.toBe(true);
    expect(session.isLoggedIn).toBe(true);
    expect(session.user).toBeUndefined();
    await flush();
    // The settings load has notified by now, so the count is taken relative to this point; the one
    // extra call must come from refreshUser().
    const before = listener.mock.calls.length; // the settings notification
    me.resolve(ada);
    await flush();
    expect(session.user).toBe(ada);
    expect(listener).toHaveBeenCalledTimes(before + 1);
    expect(session.isLoggedIn).toBe(true);
  });

  test('a failing /me keeps the session logged in without a user or a notification', async () => {
    const { session, listener } = setup('T', {
      me: async () => {
        throw new ApiException('Cannot reach the server. Check your internet connection.');
      },
      // The settings load has to fail as well, because a successful one would notify and hide
      // whether the failed /me did.
      settings: async () => {
        throw new ApiException('down');
      },
    });
    await expect(session.restore()).resolves.toBe(true);
    await flush();
    expect(session.user).toBeUndefined();
    expect(session.isLoggedIn).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  test('an empty stored token counts as none', async () => {
    // restore() treats '' like undefined and returns before refreshUser(), which is why /me is not
    // called.
    const { session, api } = setup('');
    await expect(session.restore()).resolves.toBe(false);
    expect(api.me).not.toHaveBeenCalled();
  });
});

describe('login and register', () => {
  test('login stores the token, then sets the user and notifies once', async () => {
    const { session, tokens, listener, api } = setup();
    await session.login('ada@example.com', 'pw');
    expect(api.login).toHaveBeenCalledWith('ada@example.com', 'pw');
    expect(tokens.stored).toBe('T');
    expect(session.user).toBe(ada);
    expect(session.isLoggedIn).toBe(true);
    // Writing the token and saving the user are silent; the single notification comes after the
    // user is set, so listeners see token and user together.
    expect(listener).toHaveBeenCalledTimes(1);
    // Signing in does not load the settings; restore() does that, or a direct loadSettings() call.
    expect(api.settings).not.toHaveBeenCalled();
  });

  test('register passes the registration on', async () => {
    const { session, api, tokens } = setup();
    const registration = {
      company: 'Acme',
      email: 'a@b.co',
      fullName: 'Ada L',
      jobTitle: 'CTO',
      password: 'pw',
      phone: '+1',
      socials: { x: 'ada' },
    };
    await session.register(registration);
    expect(api.register).toHaveBeenCalledWith(registration);
    expect(tokens.stored).toBe('R');
    expect(session.user).toBe(ada);
  });

  test('a failed login leaves the session untouched', async () => {
    const failure = new ApiException('Invalid email or password');
    const { session, listener } = setup(undefined, {
      login: async () => {
        throw failure;
      },
    });
    // The API rejects before signedIn() is reached, so no token is written and the original error
    // object passes through unchanged.
    await expect(session.login('a', 'b')).rejects.toBe(failure);
    expect(session.user).toBeUndefined();
    expect(session.isLoggedIn).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  test('a failed token write is raised, with the token already in memory and no user', async () => {
    const { session, tokens } = setup();
    tokens.failWrite = true;
    // signedIn() awaits the token write before it touches the user, so a rejected write stops it
    // there: the token is cached, but no user is set and the error reaches the caller.
    await expect(session.login('a', 'b')).rejects.toThrow('Keychain unavailable');
    expect(tokens.cachedToken).toBe('T');
    expect(session.user).toBeUndefined();
  });

  test('an empty token in the answer leaves the session logged out with a user', async () => {
    // With no ticket, login() goes on to signedIn() even though the token is ''. The user is set,
    // but isLoggedIn needs a non-empty token and stays false.
    const { session } = setup(undefined, { login: async () => ({ token: '', user: ada }) });
    await session.login('a', 'b');
    expect(session.user).toBe(ada);
    expect(session.isLoggedIn).toBe(false);
  });
});

describe('logout, setUser and refreshes', () => {
  test('logout forgets token and user, keeps the settings and notifies', async () => {
    const { session, tokens, listener } = setup('T');
    await session.restore();
    await flush();
    // Discards the notifications from the settings and user loads, so the count of one below
    // belongs to logout() alone.
    listener.mockClear();
    await session.logout();
    expect(session.isLoggedIn).toBe(false);
    expect(tokens.stored).toBeUndefined();
    expect(session.user).toBeUndefined();
    expect(session.settings).toBe(settings);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('logout ends the token on the backend while it is still held', async () => {
    const { session, api, tokens } = setup('T');
    await session.restore();
    let heldDuringCall: string | undefined;
    // Reads the token at the moment of the call: logout() must reach the backend before it clears
    // the token store, or this would capture undefined.
    api.logout.mockImplementationOnce(async () => {
      heldDuringCall = tokens.cachedToken;
    });
    await session.logout();
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(heldDuringCall).toBe('T');
    // With the token gone, isLoggedIn is false and logout() skips the backend call, so the count
    // stays at one.
    await session.logout();
    expect(api.logout).toHaveBeenCalledTimes(1); // nothing to end any more
  });

  // The two rows end the race inside logout() differently: the rejection is caught and settles it
  // at once, while the promise that never settles leaves only the timer.
  test.each([
    ['fails', () => Promise.reject(new ApiException('Cannot reach the server.'))],
    ['never answers', () => new Promise<never>(() => undefined)],
  ])('when the logout call %s the user is signed out all the same', async (_name, answer) => {
    jest.useFakeTimers();
    try {
      const { session, tokens, listener } = setup('T', { logout: answer });
      await session.restore();
      listener.mockClear();
      // Not awaited yet: in the second row logout() can finish only after the faked clock has
      // moved by LOGOUT_WAIT_MS, which happens on the next line.
      const done = session.logout();
      await jest.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
      await done;
      expect(session.isLoggedIn).toBe(false);
      expect(tokens.stored).toBeUndefined();
      expect(session.user).toBeUndefined();
      // No exact count here, since the loads started by restore() were not flushed and may notify
      // after the mock was cleared.
      expect(listener).toHaveBeenCalled();
    } finally {
      // In a finally block so that a failed assertion does not leave the faked timers on for later
      // tests.
      jest.useRealTimers();
    }
  });

  test('setUser replaces the user and notifies', () => {
    const { session, listener } = setup();
    session.setUser(ada);
    expect(session.user).toBe(ada);
    // setUser() notifies synchronously and saves the user afterwards in the background, so nothing
    // needs awaiting.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a user answer that arrives after logout is dropped', async () => {
    const me = deferred<User>();
    const { session } = setup('T', { me: () => me.promise });
    await session.restore();
    await session.logout();
    // refreshUser() remembered token T when it started; logout has cleared it since, so the
    // comparison fails and the late answer is ignored.
    me.resolve(ada);
    await flush();
    expect(session.user).toBeUndefined();
  });

  test('loadSettings failures keep the previous settings without notifying', async () => {
    const { session, api, listener } = setup();
    await session.loadSettings();
    // The first load succeeded, so there are real settings to keep; only the next call rejects.
    api.settings.mockRejectedValueOnce(new ApiException('down'));
    listener.mockClear();
    await session.loadSettings();
    expect(session.settings).toBe(settings);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('second factors and passkeys', () => {
  test('a password answered with a ticket stores nothing until the code is in', async () => {
    const { session, tokens, api, listener } = setup(undefined, {
      // A ticket together with an empty token makes login() return the ticket before signedIn(),
      // so neither the token store nor the user is touched.
      login: async () => ({ token: '', user: User.fromJson({}), ticket: 'TK' }),
    });
    await expect(session.login('ada@example.com', 'pw')).resolves.toBe('TK');
    expect(session.isLoggedIn).toBe(false);
    expect(session.user).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();

    await session.finishSecondFactor('TK', '123456');
    expect(api.loginSecondFactor).toHaveBeenCalledWith('TK', '123456');
    expect(tokens.cachedToken).toBe('S');
    expect(session.user).toBe(ada);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a wrong code leaves the session signed out; a passkey signs in at once', async () => {
    const { session, tokens } = setup(undefined, {
      loginSecondFactor: async () => {
        throw new ApiException('Incorrect code. Please try again.');
      },
    });
    await expect(session.finishSecondFactor('TK', '000000')).rejects.toThrow('Incorrect code');
    expect(session.isLoggedIn).toBe(false);
    // Uses the same session, showing that a rejected code does not block a later sign-in by
    // another route.
    await session.loginWithPasskey({ id: 'cred' });
    expect(tokens.cachedToken).toBe('P');
    expect(session.user).toBe(ada);
  });
});

test('version grows with every notification and unsubscribing stops them', () => {
  const { session, listener } = setup();
  const start = session.version;
  const other = jest.fn();
  const unsubscribe = session.subscribe(other);
  session.setUser(ada);
  unsubscribe();
  session.setUser(ada);
  // Two setUser() calls raise the version by two although the user is the same object; the
  // listener removed between them heard only the first.
  expect(session.version).toBe(start + 2);
  expect(listener).toHaveBeenCalledTimes(2);
  expect(other).toHaveBeenCalledTimes(1);
});
