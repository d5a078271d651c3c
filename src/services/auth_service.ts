import { ApiEndpoints } from '../core/constants';
import { isJsonObject, optBool, optInt, optString, type JsonObject } from '../core/json';
import { AuthState, UserSession, type CheckUserResult, type OtpResponse } from '../models/auth';
import { platform } from '../platform/platform';
import { ApiClient } from './api_client';
import { replyObject } from './api_reply';

/** Where the session lives: the secure store, and (from older installs) the plain preferences. */
export const SESSION_KEY = 'user_session';

const CHECK_USER_FAILED = 'خطا در بررسی کاربر';
const SEND_OTP_FAILED = 'خطا در ارسال کد';
const VERIFY_OTP_FAILED = 'کد تایید اشتباه است';
const LOGIN_FAILED = 'رمز عبور اشتباه است';
const SET_PASSWORD_FAILED = 'خطا در تنظیم رمز عبور';
const REGISTRATION_FAILED = 'خطا در تکمیل ثبتنام';

function authPath(appToken: string, action: string): string {
  return ApiEndpoints.appScoped(appToken, `/auth/${action}`);
}

function bearer(accessToken: string): Record<string, string> {
  return { Authorization: `Bearer ${accessToken}` };
}

/**
 * The sign-in calls of the backend and the stored session. Whether a member is signed in is decided on
 * the device alone: the stored session is trusted, and nothing asks the server about it.
 */
export class AuthService {
  constructor(readonly client: ApiClient = new ApiClient()) {}

  async checkUser(appToken: string, mobile: string): Promise<CheckUserResult> {
    const reply = await this.client.post(authPath(appToken, 'check-user'), { body: { mobile } });
    const o = replyObject(reply, CHECK_USER_FAILED);
    try {
      return { exists: optBool(o, 'exists', false), hasPassword: optBool(o, 'has_password', false) };
    } catch {
      throw new Error(CHECK_USER_FAILED);
    }
  }

  /** Never throws: a failure is a result with `success` false and the reason. */
  async sendOtp(appToken: string, mobile: string): Promise<OtpResponse> {
    const reply = await this.client.post(authPath(appToken, 'send-otp'), { body: { mobile } });
    if (!reply.success) return { success: false, message: reply.error || SEND_OTP_FAILED };
    const o = isJsonObject(reply.data) ? reply.data : {};
    try {
      optInt(o, 'expires_in');
      return { success: optBool(o, 'success', true), message: optString(o, 'message') };
    } catch {
      return { success: false, message: SEND_OTP_FAILED };
    }
  }

  /** The reply carries `access_token`, `refresh_token` and `user`; the gate reads them. */
  async verifyOtp(appToken: string, mobile: string, otp: string): Promise<JsonObject> {
    const reply = await this.client.post(authPath(appToken, 'verify-otp'), { body: { mobile, otp } });
    return replyObject(reply, VERIFY_OTP_FAILED);
  }

  async loginWithPassword(appToken: string, mobile: string, password: string): Promise<JsonObject> {
    const reply = await this.client.post(authPath(appToken, 'login-password'), {
      body: { mobile, password },
    });
    return replyObject(reply, LOGIN_FAILED);
  }

  /** Sent with the access token of the code check as its bearer. */
  async setPassword(appToken: string, password: string, accessToken: string): Promise<JsonObject> {
    const reply = await this.client.post(authPath(appToken, 'set-password'), {
      body: { password },
      headers: bearer(accessToken),
    });
    return replyObject(reply, SET_PASSWORD_FAILED);
  }

  /** Sent with the access token of the code check as its bearer; an empty national code is left out. */
  async completeRegistration(
    appToken: string,
    firstName: string,
    lastName: string,
    nationalCode: string | null,
    password: string,
    accessToken: string,
  ): Promise<JsonObject> {
    const body: JsonObject = { first_name: firstName, last_name: lastName };
    if (nationalCode !== null && nationalCode !== '') body.national_code = nationalCode;
    body.password = password;
    const reply = await this.client.post(authPath(appToken, 'complete-registration'), {
      body,
      headers: bearer(accessToken),
    });
    return replyObject(reply, REGISTRATION_FAILED);
  }

  // ─── The stored session ────────────────────────────────────────────────────────────────────

  /** Writes the session to the secure store and removes any plain copy from the preferences. */
  async saveSession(session: UserSession): Promise<void> {
    const { secureStorage, preferences } = platform();
    await secureStorage.set(SESSION_KEY, JSON.stringify(UserSession.toJson(session)));
    await preferences.remove(SESSION_KEY);
  }

  /**
   * The stored session, or null when there is none or it cannot be read. A plain copy left in the
   * preferences by an older install is read when the secure store has none, and moved into the secure
   * store at once so that the tokens do not stay in the clear.
   */
  async loadSession(): Promise<UserSession | null> {
    const { secureStorage, preferences } = platform();
    let text: string | null = null;
    try {
      text = await secureStorage.get(SESSION_KEY);
    } catch {
      // An unreadable secure store counts as empty; the preferences may still hold a session.
    }
    try {
      if (text === null) {
        text = await preferences.getString(SESSION_KEY);
        if (text !== null) await this.moveLegacySession(text);
      }
      if (text === null || text === '') return null;
      return UserSession.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  private async moveLegacySession(text: string): Promise<void> {
    const { secureStorage, preferences } = platform();
    try {
      await secureStorage.set(SESSION_KEY, text);
    } catch {
      // Keep the plain copy rather than lose the session; the move is tried again at the next start.
      return;
    }
    await preferences.remove(SESSION_KEY).catch(() => undefined);
  }

  /** Removes the session from both stores. */
  async clearSession(): Promise<void> {
    const { secureStorage, preferences } = platform();
    await Promise.all([
      secureStorage.remove(SESSION_KEY).catch(() => undefined),
      preferences.remove(SESSION_KEY).catch(() => undefined),
    ]);
  }

  /** Reads the stored session only; no server call. A session without an access token is signed out. */
  async checkAuthStatus(): Promise<AuthState> {
    const session = await this.loadSession();
    if (session === null || session.accessToken === null || session.accessToken === '') {
      return AuthState.unauthenticated();
    }
    this.client.accessToken = session.accessToken;
    return AuthState.authenticated(
      session.accessToken,
      session.refreshToken ?? '',
      UserSession.toUserProfile(session),
    );
  }

  /** Forgets the session on the device; the server is not told. */
  async logout(): Promise<void> {
    await this.clearSession();
    this.client.accessToken = null;
  }
}
