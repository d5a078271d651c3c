import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { FundInfo } from '../../models/fund';
import type { FundInvitation, FundMember, FundNotice } from '../../models/fund_records';
import { asyncHolder } from '../../providers/async_holder';
import { apiClientProvider, appInitProvider, authProvider } from '../../providers/providers';
import { FundService } from '../../services/fund_service';

// The savings funds' state holders, loaded with the fund screens. The four lists of the funds home keep
// their value for the life of the app; each belongs to the signed-in member and starts over when another
// member signs in, so no member sees the previous one's funds. Without a member each list is empty and no
// call goes out: sign-out computes them again while the fund screens are being taken down.

const fundAppTokenProvider = atom((get) => get(appInitProvider).bootstrap?.appToken ?? '');

/** The fund service over the shared client and the app token; made again when the token changes. */
export const fundServiceProvider = atom(
  (get) => new FundService(get(apiClientProvider), get(fundAppTokenProvider)),
);

/** The signed-in member's mobile; it changes only when another member signs in or out. */
const fundMemberProvider = atom((get) => get(authProvider).user?.mobile ?? null);

export const myFundsProvider = asyncHolder<FundInfo[]>(async (get) => {
  if (get(fundMemberProvider) === null) return [];
  return get(fundServiceProvider).fetchMyFunds();
});

export const fundInvitationsProvider = asyncHolder<FundInvitation[]>(async (get) => {
  if (get(fundMemberProvider) === null) return [];
  return get(fundServiceProvider).fetchInvitations();
});

export const fundNotificationsProvider = asyncHolder<FundNotice[]>(async (get) => {
  if (get(fundMemberProvider) === null) return [];
  return get(fundServiceProvider).fetchNotifications();
});

export const publicFundsProvider = asyncHolder<FundInfo[]>(async (get) => {
  if (get(fundMemberProvider) === null) return [];
  return get(fundServiceProvider).fetchPublicFunds();
});

/** A fund's member list for the info tab's manager actions; the detail screen invalidates it on reload. */
export const membersMiniProvider = atomFamily((fundId: number) =>
  asyncHolder<FundMember[]>(async (get) => {
    if (get(fundMemberProvider) === null) return [];
    return get(fundServiceProvider).fetchMembers(fundId);
  }),
);
