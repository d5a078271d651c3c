// TEMPORARY stand-in for the flow context of wallet_actions.ts (issue-5), same shape; replaced on rebase.
import { Fmt } from '../../core/formatters';
import type { AppNavigator } from '../../core/navigator';
import type { WalletForUser } from '../../models/wallet';
import type { WalletService } from '../../services/wallet_service';

export interface WalletMember {
  readonly mobile: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
}

export interface WalletReload {
  walletUserId?: number;
  txWalletIds?: readonly number[];
}

export interface WalletFlowContext {
  readonly wallets: readonly WalletForUser[];
  readonly member: WalletMember;
  readonly walletAppId: number | null;
  readonly service: WalletService;
  readonly navigator: AppNavigator;
  reload(o?: WalletReload): void;
  toast(text: string): void;
  isShown(): boolean;
}

export const INVALID_AMOUNT = 'مبلغ نامعتبر است';

/**
 * An amount of the decimal operation forms: Persian and Arabic-Indic digits and the group separators are
 * read, and anything that is not a plain positive number (or lies beyond what is sent exactly) is refused.
 */
export function parseOperationAmount(text: string): number | null {
  const amount = Fmt.parseNumberInput(text) ?? 0;
  return amount > 0 && amount <= Number.MAX_SAFE_INTEGER ? amount : null;
}

/** A trimmed optional text: null when nothing is left. */
export function optionalText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
