// Every wallet operation starts from a card button (or the creation buttons) and runs here: this module
// routes each button to its flow by the kind of wallet, and holds the one table of flows, `walletFlows`;
// the cards and the screen stay as they are.
//
// What each flow must reload when it ends, through `ctx.reload`:
// - one-time-code operation, non-rial withdrawal: always, whatever the outcome → { walletUserId: wallet.id }
// - smart transfer: once the server answered, success or not → { walletUserId: wallet.id }
// - buy, sell: once the trade went through, even if the screen was closed first → { walletUserId: wallet.id }
// - convert: once it went through, even if the screen was closed first → { txWalletIds: every wallet of ctx.wallets }
// - nickname saved, wallet created → no arguments
// - rial gateway charge → nothing
import type { AppNavigator } from '../../core/navigator';
import { showSnack } from '../../core/snack_host';
import { WalletForUser } from '../../models/wallet';
import type { WalletService } from '../../services/wallet_service';
import { openRialCharge } from './gateway_charge';
import { openEditNickname } from './nickname_dialog';
import { openOtpOperation } from './otp_operation_sheet';
import { openSmartTransfer } from './smart_transfer_sheet';
import { openConvert, openTrade } from './trade_flows';
import { openCreateWallet } from './wallet_creation';
import { openWithdraw } from './withdrawal_sheet';

/** The signed-in member as the flows need them (the mobile number keys every wallet-security call). */
export interface WalletMember {
  readonly mobile: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
}

export interface WalletReload {
  /** The wallet whose transactions changed; the selected wallet when absent. */
  walletUserId?: number;
  /** Several wallets whose transactions changed (a conversion touches two). */
  txWalletIds?: readonly number[];
}

/** What the wallet screen hands to every flow it starts. */
export interface WalletFlowContext {
  /** Every wallet of the member, in the list's order. */
  readonly wallets: readonly WalletForUser[];
  readonly member: WalletMember;
  /** The bootstrap document's wallet application id. */
  readonly walletAppId: number | null;
  readonly service: WalletService;
  readonly navigator: AppNavigator;
  /** Reloads the wallet list and the transactions concerned. */
  reload(o?: WalletReload): void;
  /** A plain floating notice; every notice of the screen and its flows goes through it. */
  toast(text: string): void;
  /** False once the wallet screen has closed: a flow then skips its next sheet, dialog or notice. */
  isShown(): boolean;
}

export interface OtpOperation {
  readonly operationType: 'deposit' | 'transfer';
  /** The sheet's title. */
  readonly title: string;
  /** Whether the sheet asks for the destination's mobile number. */
  readonly withDestination: boolean;
}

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
