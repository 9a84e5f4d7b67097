import {
  PelorinApi,
  type LoginResult,
  type Registration,
  type WebAuthnJson,
} from '@/core/api/PelorinApi';
import { AppSettings, User } from '@/core/models';
import { savedData, type SavedData } from '@/core/offline/SavedData';
import { TokenStorage } from '@/core/storage/TokenStorage';

import { Observable } from './Observable';

export type SessionApi = Pick<
  typeof PelorinApi,
  'me' | 'settings' | 'login' | 'register' | 'logout' | 'loginSecondFactor' | 'passkeyLogin'
>;

const USER_ENTRY = 'user';

/** How long logout waits for the backend before it signs out anyway. */
export const LOGOUT_WAIT_MS = 3000;
export type SessionTokenStorage = Pick<
  typeof TokenStorage,
  'read' | 'write' | 'clear' | 'cachedToken'
>;

export interface SessionDeps {
  api?: SessionApi;
  tokenStorage?: SessionTokenStorage;
  saved?: SavedData;
}

/** Who is signed in: the user, the server's app settings and whether a token is held. */
export class Session extends Observable {
  user?: User;
  settings: AppSettings = AppSettings.empty();

  private readonly api: SessionApi;
  private readonly tokens: SessionTokenStorage;
  private readonly saved: SavedData;

  constructor(deps: SessionDeps = {}) {
    super();
    this.api = deps.api ?? PelorinApi;
    this.tokens = deps.tokenStorage ?? TokenStorage;
    this.saved = deps.saved ?? savedData;
  }

  get isLoggedIn(): boolean {
    const token = this.tokens.cachedToken;
    return token !== undefined && token !== '';
  }

  /**
   * Reads the stored token and starts the settings and user loads without waiting.
   * `whenSignedIn` runs as soon as a token is found, before the saved user is read, so the
   * caller's own requests start as early as these.
   */
  async restore(whenSignedIn?: () => void): Promise<boolean> {
    const token = await this.tokens.read();
    void this.loadSettings();
    if (token === undefined || token === '') {
      // Signed out: nothing of an earlier account may stay on the device.
      void this.saved.erase();
      return false;
    }
    void this.refreshUser();
    whenSignedIn?.();
    // The user as last seen shows at once, also without a network.
    if (await this.saved.openLast()) {
      const saved = await this.saved.read<unknown>(USER_ENTRY);
      if (saved && !this.user && this.tokens.cachedToken === token) {
        this.user = User.fromJson(saved.value);
        this.notify();
      }
    }
    return true;
  }

  /** Failures are swallowed: the user stays as it was. */
  async refreshUser(): Promise<void> {
    const token = this.tokens.cachedToken;
    try {
      const user = await this.api.me();
      // An answer for a token that has since been dropped or replaced is stale.
      if (this.tokens.cachedToken !== token) return;
      await this.keep(user);
      if (this.tokens.cachedToken !== token) return;
      this.user = user;
      this.notify();
    } catch {
      // Nothing to report; the next refresh tries again.
    }
  }

  /** Failures are swallowed: the settings stay as they were. */
  async loadSettings(): Promise<void> {
    try {
      this.settings = await this.api.settings();
      this.notify();
    } catch {
      // Nothing to report; the previous settings stay.
    }
  }

  /**
   * Signs in with the password. Answers the ticket of the second step when the account asks
   * for a code (nothing is stored then), or "" once signed in.
   */
  async login(email: string, password: string): Promise<string> {
    const result = await this.api.login(email, password);
    if (result.ticket && !result.token) return result.ticket;
    await this.signedIn(result);
    return '';
  }

  /** The second step of a password sign-in: a code from the app or a recovery code. */
  async finishSecondFactor(ticket: string, code: string): Promise<void> {
    await this.signedIn(await this.api.loginSecondFactor(ticket, code));
  }

  /** Signs in with a passkey assertion (it stands for both factors). */
  async loginWithPasskey(credential: WebAuthnJson): Promise<void> {
    await this.signedIn(await this.api.passkeyLogin(credential));
  }

  private async signedIn({ token, user }: LoginResult): Promise<void> {
    await this.tokens.write(token);
    await this.keep(user);
    this.user = user;
    this.notify();
  }

  async register(registration: Registration): Promise<void> {
    const { token, user } = await this.api.register(registration);
    await this.tokens.write(token);
    await this.keep(user);
    this.user = user;
    this.notify();
  }

  /**
   * Asks the backend to end the token, then forgets it here whatever the answer: a failed
   * or slow call never keeps the user signed in.
   */
  async logout(): Promise<void> {
    if (this.isLoggedIn) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        this.api.logout().catch(() => undefined),
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, LOGOUT_WAIT_MS);
        }),
      ]);
      clearTimeout(timer);
    }
    await this.tokens.clear();
    await this.saved.erase();
    this.user = undefined;
    this.notify();
  }

  setUser(user: User): void {
    this.user = user;
    this.notify();
    void this.keep(user);
  }

  /** Files the saved data under this user (another account's goes) and saves the user. */
  private async keep(user: User): Promise<void> {
    if (user.id === '') return;
    await this.saved.useAccount(user.id);
    await this.saved.write(USER_ENTRY, user);
  }
}
