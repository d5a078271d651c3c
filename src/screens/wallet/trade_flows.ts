// The buy, sell and convert buttons of the wallet cards. A trade or conversion that went through, or got no
// reply at all, reloads the wallet list and the transactions concerned even when the member closed the
// screen before the reply came, so the screens run the reload themselves rather than the close value
// deciding it.
import { createElement } from 'react';
import type { WalletForUser } from '../../models/wallet';
import { BuySellScreen, type TradeMode } from './buy_sell_screen';
import { ConvertScreen } from './convert_screen';
import type { WalletFlowContext } from './wallet_flow_types';

export async function openTrade(
  ctx: WalletFlowContext,
  wallet: WalletForUser,
  mode: TradeMode,
): Promise<void> {
  await ctx.navigator.push<boolean>(
    createElement(BuySellScreen, {
      wallet,
      mode,
      reloadWallets: () => ctx.reload({ walletUserId: wallet.id }),
    }),
  );
}

/** The conversion screen gets every wallet; a conversion reloads the history of each of them. */
export async function openConvert(ctx: WalletFlowContext): Promise<void> {
  const wallets = ctx.wallets;
  await ctx.navigator.push<boolean>(
    createElement(ConvertScreen, {
      wallets,
      reloadWallets: () => ctx.reload({ txWalletIds: wallets.map((w) => w.id) }),
    }),
  );
}
