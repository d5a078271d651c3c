// Every wallet operation starts from a card button (or the creation buttons) and runs here: this module
// routes each button to its flow by the kind of wallet, and holds the one table of flows, `walletFlows`;
// the cards and the screen stay as they are.
//
// What each flow must reload when it ends, through `ctx.reload`:
// - one-time-code operation, non-rial withdrawal: always, whatever the outcome → { walletUserId: wallet.id }
// - smart transfer: once the server answered, success or not → { walletUserId: wallet.id }
// - buy, sell: once the trade went through or got no reply, even if the screen was closed first
//   → { walletUserId: wallet.id }
// - convert: once it went through or got no reply, even if the screen was closed first
//   → { txWalletIds: every wallet of ctx.wallets }
// - nickname saved, wallet created → no arguments
// - rial gateway charge → nothing
import { showSnack } from '../../core/snack_host';
import { WalletForUser } from '../../models/wallet';
import { openRialCharge } from './gateway_charge';
import { openEditNickname } from './nickname_dialog';
import { openOtpOperation } from './otp_operation_sheet';
import { openSmartTransfer } from './smart_transfer_sheet';
import { openConvert, openTrade } from './trade_flows';
import { openCreateWallet } from './wallet_creation';
import type { OtpOperation, WalletFlowContext } from './wallet_flow_types';
import { openWithdraw } from './withdrawal_sheet';

type Flow = (ctx: WalletFlowContext) => Promise<void>;
type WalletFlow = (ctx: WalletFlowContext, wallet: WalletForUser) => Promise<void>;

export interface WalletFlows {
  /** Gateway charge of a rial wallet. */
  rialCharge: WalletFlow;
  /** A deposit or transfer confirmed by a one-time code. */
  otpOperation: (ctx: WalletFlowContext, wallet: WalletForUser, operation: OtpOperation) => Promise<void>;
  /** Withdrawal sheet of a non-rial wallet, then the one-time code for "withdraw". */
  withdrawal: WalletFlow;
  /** Smart transfer (with the wallet password) from a rial wallet; also its withdrawal. */
  smartTransfer: WalletFlow;
  buy: WalletFlow;
  sell: WalletFlow;
  /** Conversion between any two of the member's wallets. */
  convert: Flow;
  nickname: WalletFlow;
  createWallet: Flow;
}

/** The money flow under way, if any: a second tap, on any card, waits for it instead of opening another. */
let moneyFlow: Promise<void> | null = null;

/**
 * One money-move flow (sheets and dialogs over the wallet screen) at a time. A flow may wait for the
 * server before its first sheet shows (the password check, the wallet application), and a quick second tap
 * would otherwise stack a second sheet over it.
 */
function oneAtATime<A extends unknown[]>(flow: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  return (...args) => {
    if (moneyFlow) return moneyFlow;
    const running = flow(...args).finally(() => {
      if (moneyFlow === running) moneyFlow = null;
    });
    moneyFlow = running;
    return running;
  };
}

export const walletFlows: WalletFlows = {
  rialCharge: oneAtATime(openRialCharge),
  otpOperation: oneAtATime(openOtpOperation),
  withdrawal: oneAtATime(openWithdraw),
  smartTransfer: oneAtATime(openSmartTransfer),
  buy: (ctx, wallet) => openTrade(ctx, wallet, 'buy'),
  sell: (ctx, wallet) => openTrade(ctx, wallet, 'sell'),
  convert: openConvert,
  nickname: oneAtATime(openEditNickname),
  createWallet: oneAtATime(openCreateWallet),
};

export type CardButton = 'deposit' | 'withdraw' | 'transfer' | 'convert' | 'buy' | 'sell' | 'nickname';

/** Runs the flow of a card button for its wallet: deposit, withdrawal and transfer go by the rial kind. */
export function runCardButton(
  button: CardButton,
  ctx: WalletFlowContext,
  wallet: WalletForUser,
): Promise<void> {
  const rial = WalletForUser.isRialWallet(wallet);
  switch (button) {
    case 'deposit':
      return rial
        ? walletFlows.rialCharge(ctx, wallet)
        : walletFlows.otpOperation(ctx, wallet, {
            operationType: 'deposit',
            title: 'واریز',
            withDestination: false,
          });
    case 'withdraw':
      return rial ? walletFlows.smartTransfer(ctx, wallet) : walletFlows.withdrawal(ctx, wallet);
    case 'transfer':
      return wallet.isBaseCurrency || rial
        ? walletFlows.smartTransfer(ctx, wallet)
        : walletFlows.otpOperation(ctx, wallet, {
            operationType: 'transfer',
            title: 'انتقال',
            withDestination: true,
          });
    case 'convert':
      return walletFlows.convert(ctx);
    case 'buy':
      return walletFlows.buy(ctx, wallet);
    case 'sell':
      return walletFlows.sell(ctx, wallet);
    case 'nickname':
      return walletFlows.nickname(ctx, wallet);
  }
}

/** The "جدید" header button and the empty state's "ایجاد کیف پول". */
export function runCreateWallet(ctx: WalletFlowContext): Promise<void> {
  return walletFlows.createWallet(ctx);
}

/** The wallet screen's notices: plain floating snack bars in the theme's default colours. */
export function walletToast(text: string): void {
  showSnack({ message: text, tone: 'plain' });
}
