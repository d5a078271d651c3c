// The replies of the wallet's money moves that the flows act on: the smart transfer's analysis of a
// destination and its outcome, the gateway's payment address, the kinds of wallet the application allows.
// The server's forms of these replies vary, so each key is read on its own: a key of another type counts as
// absent (with the default named), except a list of allowed kinds that is no list at all.
import { isJsonObject, UnreadableRecord, type JsonObject } from '../core/json';

/** From this amount on a one-time code is required when the analysis names no threshold of its own. */
export const DEFAULT_OTP_THRESHOLD = 2_000_000;

/** What the server says about a destination typed for a smart transfer. */
export interface SmartTransferAnalysis {
  /** Only a destination the server called valid (`success` exactly true) may be sent to. */
  readonly valid: boolean;
  /** How to show the destination (an account holder's name, a bank), when the server gave it. */
  readonly destinationLabel: string | null;
  /** The whole amount from which a one-time code is required. */
  readonly otpThreshold: number;
}

export function readSmartTransferAnalysis(reply: JsonObject): SmartTransferAnalysis {
  const threshold = reply.otp_threshold;
  return {
    valid: reply.success === true,
    destinationLabel: typeof reply.destination_label === 'string' ? reply.destination_label : null,
    otpThreshold:
      typeof threshold === 'number' && Number.isFinite(threshold)
        ? Math.trunc(threshold)
        : DEFAULT_OTP_THRESHOLD,
  };
}

/** A reply's `message` as the notice shows it: a text that is not empty, or a number or flag written out. */
export function replyMessage(reply: JsonObject): string | null {
  const value = reply.message;
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The outcome of a smart transfer the server accepted: done only when `success` is exactly true. */
export interface SmartTransferResult {
  readonly done: boolean;
  readonly message: string | null;
}

export function readSmartTransferResult(reply: JsonObject): SmartTransferResult {
  return { done: reply.success === true, message: replyMessage(reply) };
}

/** The gateway's page for a charge, when the reply holds a non-empty text; whether it may open is the caller's check. */
export function readPaymentUrl(reply: JsonObject): string | null {
  const url = reply.payment_url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** A kind of wallet the member may open in the application. */
export interface AllowedWallet {
  readonly id: number;
  readonly name: string;
}

/**
 * The kinds in the application's `allowed_wallets`, in its order; an absent list is empty, one that is no
 * list makes the settings unreadable. An entry without a numeric id cannot be created and is left out; one
 * without a name is called "کیف پول".
 */
export function readAllowedWallets(app: JsonObject): AllowedWallet[] {
  const list = app.allowed_wallets;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new UnreadableRecord('خطا در دریافت تنظیمات کیف پول اپ');
  const out: AllowedWallet[] = [];
  for (const item of list) {
    if (!isJsonObject(item) || typeof item.id !== 'number' || !Number.isFinite(item.id)) continue;
    out.push({ id: Math.trunc(item.id), name: typeof item.name === 'string' ? item.name : 'کیف پول' });
  }
  return out;
}
