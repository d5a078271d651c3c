// A store with a member signed in, as the sign-in gate leaves it, for the tests of screens and holders
// that need one. The member is the demo backend's first one.
import { createStore } from 'jotai';
import type { UserSession } from '../models/auth';
import { appInitProvider, authProvider } from '../providers/providers';

export type Store = ReturnType<typeof createStore>;

export const TEST_MEMBER = { mobile: '09121234567', firstName: 'سارا', lastName: 'محمدی' } as const;

/** A session of the test member; `fields` replace any of its values. */
export function memberSession(fields: Partial<UserSession> = {}): UserSession {
  return {
    mobile: TEST_MEMBER.mobile,
    walletAppId: 3,
    customerId: null,
    walletUserId: null,
    individualId: null,
    firstName: TEST_MEMBER.firstName,
    lastName: TEST_MEMBER.lastName,
    zelnorAccount: null,
    accessToken: 'acc',
    refreshToken: null,
    ...fields,
  };
}

/** Signs `session` in on `store`, as the gate does. */
export async function signIn(store: Store, session: UserSession = memberSession()): Promise<void> {
  await store.set(authProvider, { type: 'setAuthenticated', session });
}

/**
 * A fresh store with the test member signed in. With `initialize`, the app's start-up ran first (the
 * bootstrap is fetched: the test serves it).
 */
export async function signedInStore(
  o: { session?: Partial<UserSession>; initialize?: boolean } = {},
): Promise<Store> {
  const store = createStore();
  if (o.initialize) await store.set(appInitProvider, 'initialize');
  await signIn(store, memberSession(o.session));
  return store;
}
