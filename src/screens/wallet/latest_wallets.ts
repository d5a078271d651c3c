// The trade and conversion screens show balances as the wallet list holds them now, not as they were when
// the screen opened: after a trade or conversion that got no reply (it may have gone through), the list is
// reloaded and the screen's balances follow it.
import type { WalletForUser } from '../../models/wallet';
import { useHolder } from '../../providers/async_holder';
import { userWalletsProvider } from '../../providers/providers';

/**
 * `wallets` as the wallet list holds them now, each matched by id; one the list does not hold (or a list
 * not loaded) stays as given. The screen's balances thus follow every reload of the list.
 */
export function useLatestWallets(wallets: readonly WalletForUser[]): readonly WalletForUser[] {
  const view = useHolder(userWalletsProvider);
  if (view.status !== 'value') return wallets;
  const byId = new Map(view.value.map((w) => [w.id, w]));
  return wallets.map((w) => byId.get(w.id) ?? w);
}

/** One wallet as the wallet list holds it now (see `useLatestWallets`). */
export function useLatestWallet(wallet: WalletForUser): WalletForUser {
  return useLatestWallets([wallet])[0] ?? wallet;
}
