// What the wallet screen hands to its flows, and what they hand back: types only, so that the flows and
// the table of flows (`wallet_actions.ts`) both import them without importing each other.
import type { AppNavigator } from '../../core/navigator';
import type { WalletForUser } from '../../models/wallet';
import type { WalletService } from '../../services/wallet_service';
import type { FormDrafts } from '../../utils/form_drafts';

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
  /** What was typed into money forms whose operation did not go through, for their next opening. */
  readonly drafts: FormDrafts;
}

export interface OtpOperation {
  readonly operationType: 'deposit' | 'transfer';
  /** The sheet's title. */
  readonly title: string;
  /** Whether the sheet asks for the destination's mobile number. */
  readonly withDestination: boolean;
}
