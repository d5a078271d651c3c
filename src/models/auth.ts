import { asObject, optInt, optString, reqInt, reqString, type JsonObject } from '../core/json';

/** The signed-in member as the screens see them. */
export class UserProfile {
  constructor(
    readonly mobile: string,
    readonly firstName: string | null = null,
    readonly lastName: string | null = null,
  ) {}

  /** "first last" without surrounding blanks; the mobile number when neither name is known. */
  get fullName(): string {
    if (this.firstName === null && this.lastName === null) return this.mobile;
    return `${this.firstName ?? ''} ${this.lastName ?? ''}`.trim();
  }
}

/** The session kept on the device under `user_session`. Never filled by the client: the three ids. */
export interface UserSession {
  readonly mobile: string;
  readonly walletAppId: number;
  readonly customerId: number | null;
  readonly walletUserId: number | null;
  readonly individualId: number | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly zelnorAccount: string | null;
  readonly accessToken: string | null;
  /** Stored and restored; nothing sends it. */
  readonly refreshToken: string | null;
}

export const UserSession = {
  /** Strict: `mobile` a text, `wallet_app_id` a whole number, every other key of its type or null. */
  fromJson(json: unknown): UserSession {
    const o = asObject(json, 'نشست');
    return {
      mobile: reqString(o, 'mobile'),
      walletAppId: reqInt(o, 'wallet_app_id'),
      customerId: optInt(o, 'customer_id'),
      walletUserId: optInt(o, 'wallet_user_id'),
      individualId: optInt(o, 'individual_id'),
      firstName: optString(o, 'first_name'),
      lastName: optString(o, 'last_name'),
      zelnorAccount: optString(o, 'zelnor_account'),
      accessToken: optString(o, 'access_token'),
      refreshToken: optString(o, 'refresh_token'),
    };
  },

  /** All ten keys, absent values as null. */
  toJson(s: UserSession): JsonObject {
    return {
      mobile: s.mobile,
      wallet_app_id: s.walletAppId,
      customer_id: s.customerId,
      wallet_user_id: s.walletUserId,
      individual_id: s.individualId,
      first_name: s.firstName,
      last_name: s.lastName,
      zelnor_account: s.zelnorAccount,
      access_token: s.accessToken,
      refresh_token: s.refreshToken,
    };
  },

  toUserProfile(s: UserSession): UserProfile {
    return new UserProfile(s.mobile, s.firstName, s.lastName);
  },
};

export type AuthStatus = 'unknown' | 'loading' | 'authenticated' | 'unauthenticated';

/**
 * The app-wide sign-in state. Every change makes a new object, even with equal fields, so that every
 * holder watching it computes again (the wallet list reloads on a balance refresh).
 */
export type AuthState =
  | {
      readonly status: 'unknown' | 'unauthenticated';
      readonly accessToken: null;
      readonly refreshToken: null;
      readonly user: null;
    }
  | {
      readonly status: 'loading';
      readonly accessToken: string | null;
      readonly refreshToken: string | null;
      readonly user: UserProfile | null;
    }
  | {
      readonly status: 'authenticated';
      readonly accessToken: string;
      readonly refreshToken: string;
      readonly user: UserProfile;
    };

export const AuthState = {
  initial(): AuthState {
    return { status: 'unknown', accessToken: null, refreshToken: null, user: null };
  },
  /** A copy with status loading; tokens and user kept. */
  loading(s: AuthState): AuthState {
    return { status: 'loading', accessToken: s.accessToken, refreshToken: s.refreshToken, user: s.user };
  },
  authenticated(accessToken: string, refreshToken: string, user: UserProfile): AuthState {
    return { status: 'authenticated', accessToken, refreshToken, user };
  },
  unauthenticated(): AuthState {
    return { status: 'unauthenticated', accessToken: null, refreshToken: null, user: null };
  },
  /** A copy of an authenticated state with another user; the tokens never change this way. */
  withUser(s: AuthState & { status: 'authenticated' }, user: UserProfile): AuthState {
    return { ...s, user };
  },
};

/** The steps of the sign-in gate, in order. */
export type AuthStep = 'mobile' | 'password' | 'otp' | 'register' | 'setPassword';

/** Why a sign-in code was asked for; the server is never told. */
export type OtpPurpose = 'register' | 'forgot';

export interface CheckUserResult {
  readonly exists: boolean;
  readonly hasPassword: boolean;
}

export interface OtpResponse {
  readonly success: boolean;
  readonly message: string | null;
}
