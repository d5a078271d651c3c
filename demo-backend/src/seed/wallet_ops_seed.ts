import type { DemoContext } from '../context';
import { walletKinds } from './wallet_seed';
import type { DemoWallet, WalletStore } from '../wallet_ledger';

// What the wallet money moves need beyond the seeded member's own wallets: the kinds of wallet the wallet
// application lets a member open, and a second member to send money to.

type Kind = Omit<
  DemoWallet,
  'id' | 'ownerMobile' | 'walletAppId' | 'credit' | 'sellableCredit' | 'withdrawableCredit'
>;

/** A fiat wallet that is not rial: deposits and withdrawals go through one-time codes. */
const euro: Kind = {
  walletId: 6,
  walletName: 'یورو',
  displayName: null,
  nickname: null,
  currencyCode: 'EUR',
  currencySymbol: '€',
  currencyType: 1,
  isBaseCurrency: false,
  depositEnabled: true,
  withdrawEnabled: true,
  buyEnabled: false,
  sellEnabled: false,
  transferEnabled: true,
  convertEnabled: true,
  virtualAccountNumber: null,
  zelnorAccount: null,
};

/** The kinds a member may open, in the order the wallet application lists them. */
export const allowedKinds: Kind[] = [walletKinds.rial, walletKinds.dollar, walletKinds.gold, euro];

export const RECIPIENT_MOBILE = '09351112233';

/** The second member holds a rial and a dollar wallet, so both kinds of transfer have somewhere to go. */
export function seedRecipientWallets(ctx: DemoContext, store: WalletStore) {
  if (store.walletsOf(RECIPIENT_MOBILE).length > 0) return;
  const base = { ownerMobile: RECIPIENT_MOBILE, walletAppId: ctx.walletAppId, sellableCredit: 0 };
  const rial = store.addWallet({ ...walletKinds.rial, ...base, id: 1301, credit: 0, withdrawableCredit: 0 });
  store.record(rial.id, { type: 'deposit', amount: 3_500_000, description: 'افزایش موجودی' });
  const dollar = store.addWallet({
    ...walletKinds.dollar,
    ...base,
    id: 1302,
    nickname: null,
    credit: 0,
    withdrawableCredit: 0,
  });
  store.record(dollar.id, { type: 'deposit', amount: 40, description: 'واریز به کیف پول' });
}
