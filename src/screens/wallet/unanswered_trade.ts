// A trade or conversion that got no reply (the time limit ran out, the connection dropped) may have been
// carried out by the server all the same. The screens that confirm one then take the quote away, so that
// a second one needs a fresh quote, reload the wallets as after a success, and show the balances the reload
// brings, under the text that tells the member the outcome is unknown (`unansweredTradeText`).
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
