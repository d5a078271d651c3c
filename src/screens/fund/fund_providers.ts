import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { FundInfo } from '../../models/fund';
import type { FundInvitation, FundMember, FundNotice } from '../../models/fund_records';
import { asyncHolder } from '../../providers/async_holder';
import { apiClientProvider, appInitProvider, authProvider } from '../../providers/providers';
import { FundService } from '../../services/fund_service';

// The savings funds' state holders, loaded with the fund screens. The four lists of the funds home keep
// their value for the life of the app; each belongs to the signed-in member and starts over when another
// member signs in, so no member sees the previous one's funds.

const fundAppTokenProvider = atom((get) => get(appInitProvider).bootstrap?.appToken ?? '');

/** The fund service over the shared client and the app token; made again when the token changes. */
export const fundServiceProvider = atom(
  (get) => new FundService(get(apiClientProvider), get(fundAppTokenProvider)),
);

/** The signed-in member's mobile; it changes only when another member signs in or out. */
const fundMemberProvider = atom((get) => get(authProvider).user?.mobile ?? null);

export const myFundsProvider = asyncHolder<FundInfo[]>((get) => {
  get(fundMemberProvider);
  return get(fundServiceProvider).fetchMyFunds();
});

export const fundInvitationsProvider = asyncHolder<FundInvitation[]>((get) => {
  get(fundMemberProvider);
  return get(fundServiceProvider).fetchInvitations();
});

export const fundNotificationsProvider = asyncHolder<FundNotice[]>((get) => {
  get(fundMemberProvider);
  return get(fundServiceProvider).fetchNotifications();
});

export const publicFundsProvider = asyncHolder<FundInfo[]>((get) => {
  get(fundMemberProvider);
  return get(fundServiceProvider).fetchPublicFunds();
});

/** A fund's member list for the info tab's manager actions; the detail screen invalidates it on reload. */
export const membersMiniProvider = atomFamily((fundId: number) =>
  asyncHolder<FundMember[]>((get) => {
    get(fundMemberProvider);
    return get(fundServiceProvider).fetchMembers(fundId);
  }),
);
