import { isJsonObject, textForm, type JsonObject } from '../../core/json';
import type { WalletForUser } from '../../models/wallet';
import { formatRialAmount } from '../../utils/rial_format';

// What the service sheet reads from the member's wallets and from an execution reply, apart from the views.

/** An amount on the sheet: whole rials, halves away from zero, "," between thousands, then the unit. */
export function rialText(amount: number): string {
  return `${formatRialAmount(amount)} ریال`;
}

export interface PaymentFigures {
  credit: number;
  withdrawable: number;
  /** The larger of the two: what the sheet measures the price against. */
  available: number;
  free: boolean;
  covered: boolean;
}

/** The first wallet of currency type 1 pays; without one (or without a list yet) both balances are 0. */
export function paymentFigures(wallets: readonly WalletForUser[] | null, price: number): PaymentFigures {
  const wallet = wallets?.find((w) => w.currencyType === 1);
  const credit = wallet?.credit ?? 0;
  const withdrawable = wallet?.withdrawableCredit ?? 0;
  const available = Math.max(credit, withdrawable);
  return { credit, withdrawable, available, free: price <= 0, covered: price <= available };
}

/** A JSON value as a line of text: texts as they are, anything else in its written form. */
export function valueText(value: unknown): string {
  return typeof value === 'string' ? value : textForm(value);
}

/** The display text of one value of a reply's result. */
export function formatRawValue(value: unknown): string {
  if (value === null || value === undefined) return '-';
  if (typeof value === 'number') return Number.isInteger(value) ? formatRialAmount(value) : String(value);
  if (typeof value === 'boolean') return value ? 'بله' : 'خیر';
  if (Array.isArray(value)) return `${value.length} مورد`;
  if (isJsonObject(value)) return `${Object.keys(value).length} فیلد`;
  return String(value);
}

const isBlank = (value: unknown) => value === null || value === undefined || value === '';

/** The result card's rows: the translated entries in order, without null or empty ones. */
export function translatedRows(translated: JsonObject): [string, unknown][] {
  return Object.entries(translated).filter(([, v]) => !isBlank(v));
}

/**
 * The raw section's entries: an object's entries, or a list's items as "مورد 1", "مورد 2", …; null and
 * empty values and the server's internal "trackId" are left out. Anything else gives no entries.
 */
export function rawEntries(raw: unknown): [string, unknown][] {
  const entries: [string, unknown][] = Array.isArray(raw)
    ? raw.map((item, i) => [`مورد ${i + 1}`, item])
    : isJsonObject(raw)
      ? Object.entries(raw)
      : [];
  return entries.filter(([k, v]) => !isBlank(v) && k !== 'trackId');
}

/** An execution reply as the result step shows it. Parts of the wrong shape are treated as absent. */
export interface ExecutionOutcome {
  success: boolean;
  refunded: boolean;
  trackingCode: string | null;
  pricePaid: number | null;
  translated: JsonObject | null;
  message: string | null;
  raw: unknown;
  error: string | null;
}

export function readExecutionReply(reply: JsonObject): ExecutionOutcome {
  const result = isJsonObject(reply.result) ? reply.result : null;
  const present = (v: unknown) => v !== undefined && v !== null;
  return {
    success: reply.success === true,
    refunded: reply.refunded === true,
    trackingCode: present(reply.tracking_code) ? valueText(reply.tracking_code) : null,
    pricePaid: typeof reply.price_paid === 'number' ? reply.price_paid : null,
    translated: result && isJsonObject(result.translated) ? result.translated : null,
    message: result && present(result.message) ? valueText(result.message) : null,
    raw: result?.raw ?? null,
    error: present(reply.error) ? valueText(reply.error) : null,
  };
}
