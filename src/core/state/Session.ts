import { PelorinApi } from '@/core/api/PelorinApi';
import { AppSettings, User } from '@/core/models';
import { TokenStorage } from '@/core/storage/TokenStorage';

import { Observable } from './Observable';

export type SessionApi = Pick<
  typeof PelorinApi,
  'me' | 'settings' | 'login' | 'register' | 'logout'
>;

/** How long logout waits for the backend before it signs out anyway. */
export const LOGOUT_WAIT_MS = 3000;
export type SessionTokenStorage = Pick<
  typeof TokenStorage,
  'read' | 'write' | 'clear' | 'cachedToken'
>;

export interface SessionDeps {
  api?: SessionApi;
  tokenStorage?: SessionTokenStorage;
}

/** Who is signed in: the user, the server's app settings and whether a token is held. */
export class Session extends Observable {
  user?: User;
  settings: AppSettings = AppSettings.empty();

  private readonly api: SessionApi;
  private readonly tokens: SessionTokenStorage;

  constructor(deps: SessionDeps = {}) {
    super();
    this.api = deps.api ?? PelorinApi;
    this.tokens = deps.tokenStorage ?? TokenStorage;
  }

  get isLoggedIn(): boolean {
    const token = this.tokens.cachedToken;
    return token !== undefined && token !== '';
  }

  /** Reads the stored token and starts the settings and user loads without waiting. */
  async restore(): Promise<boolean> {
    const token = await this.tokens.read();
    void this.loadSettings();
    if (token === undefined || token === '') return false;
    void this.refreshUser();
    return true;
  }

  /** Failures are swallowed: the user stays as it was. */
  async refreshUser(): Promise<void> {
    const token = this.tokens.cachedToken;
    try {
      const user = await this.api.me();
      // An answer for a token that has since been dropped or replaced is stale.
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

  async login(email: string, password: string): Promise<void> {
    const { token, user } = await this.api.login(email, password);
    await this.tokens.write(token);
    this.user = user;
    this.notify();
  }

  async register(
    company: string,
    email: string,
    fullName: string,
    jobTitle: string,
    password: string,
    phone: string,
    socials: Record<string, string>,
  ): Promise<void> {
    const { token, user } = await this.api.register(
      company,
      email,
      fullName,
      jobTitle,
      password,
      phone,
      socials,
    );
    await this.tokens.write(token);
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
    this.user = undefined;
    this.notify();
  }

  setUser(user: User): void {
    this.user = user;
    this.notify();
  }
}
