import { AuthState, UserSession } from '../models/auth';
import type { ApiClient } from '../services/api_client';
import type { AuthService } from '../services/auth_service';

/** The operations behind `authProvider`, over its state cell. */
export class AuthNotifier {
  constructor(
    private readonly service: AuthService,
    private readonly client: ApiClient,
    private readonly read: () => AuthState,
    private readonly write: (state: AuthState) => void,
  ) {}

  /** Reads the stored session (no server call) and signs the member in or out by it. */
  async checkStatus(): Promise<void> {
    this.write(AuthState.loading(this.read()));
    const result = await this.service.checkAuthStatus();
    if (result.status === 'authenticated' && result.accessToken !== '')
      this.client.accessToken = result.accessToken;
    this.write(result);
  }

  /**
   * Stores the session, then publishes the signed-in state, so the session is in place before any screen
   * reacts. A store that cannot be written does not block the sign-in: the member stays signed in for this
   * run and signs in again at the next start.
   */
  async setAuthenticated(session: UserSession): Promise<void> {
    try {
      await this.service.saveSession(session);
    } catch {
      // See above.
    }
    this.client.accessToken = session.accessToken || null;
    this.write(
      AuthState.authenticated(
        session.accessToken ?? '',
        session.refreshToken ?? '',
        UserSession.toUserProfile(session),
      ),
    );
  }

  /** Forgets the session on the device and signs out; the server is not told. */
  async logout(): Promise<void> {
    await this.service.logout();
    this.client.accessToken = null;
    this.write(AuthState.unauthenticated());
  }

  /**
   * Re-reads the stored member and publishes a new state object, so that every holder watching the sign-in
   * state (the wallet list among them) loads again. No server call of its own; failures are ignored.
   */
  async refreshBalance(): Promise<void> {
    const current = this.read();
    if (current.status !== 'authenticated') return;
    try {
      const result = await this.service.checkAuthStatus();
      const latest = this.read();
      // Only the session signed in now may change the state: the member may have signed out while the store
      // was read, and a store whose last write failed may still hold an earlier member's session.
      if (
        result.status === 'authenticated' &&
        latest.status === 'authenticated' &&
        result.accessToken === latest.accessToken
      ) {
        this.write(AuthState.withUser(latest, result.user));
      }
    } catch {
      // Ignored: the state stays as it was.
    } finally {
      // Reading the store put its token on the client; the client carries the signed-in member's alone.
      const now = this.read();
      this.client.accessToken = now.status === 'authenticated' ? now.accessToken || null : null;
    }
  }
}
