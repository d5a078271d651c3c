// What the wallet operation sheets share in reading their inputs and telling the member.
import { Fmt } from '../../core/formatters';
import type { WalletFlowContext } from './wallet_flow_types';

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

/** A notice of a flow, shown only while the wallet screen it started from is still shown. */
export function notify(ctx: WalletFlowContext, text: string): void {
  if (ctx.isShown()) ctx.toast(text);
}
