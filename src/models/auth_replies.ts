// The sign-in gate's replies: what a password sign-in, a code check, the new password and the completed
// registration answer with, for the next step or the session. Read leniently, as the server's forms of these
// replies vary: a key of another type counts as absent, and a reply left without a token is refused by the
// gate as a whole.
import { isJsonObject, type JsonObject } from '../core/json';

/** The values of the last sign-in reply that the next step or the session needs. */
export interface SignInReply {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  /** From the reply's `user` object, for the session. */
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly zelnorAccount: string | null;
}

export const NO_SIGN_IN_REPLY: SignInReply = {
  accessToken: null,
  refreshToken: null,
  firstName: null,
  lastName: null,
  zelnorAccount: null,
};

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function readSignInReply(reply: JsonObject): SignInReply {
  const user: JsonObject = isJsonObject(reply.user) ? reply.user : {};
  return {
    accessToken: text(reply.access_token),
    refreshToken: text(reply.refresh_token),
    firstName: text(user.first_name),
    lastName: text(user.last_name),
    zelnorAccount: text(user.zelnor_account),
  };
}
