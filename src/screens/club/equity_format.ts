import { toLatinDigits } from '../../core/digits';
import { ownEntry } from '../../utils/own_entry';

// Status names, colours and number texts shared by every equity screen.

export type StatusTone = 'success' | 'warning' | 'grey' | 'info' | 'error';

const statuses: Record<string, [label: string, tone: StatusTone]> = {
  active: ['فعال', 'success'],
  draft: ['پیشنویس', 'warning'],
  scheduled: ['زمانبندی شده', 'warning'],
  paused: ['متوقف', 'grey'],
  completed: ['تکمیل شده', 'info'],
  closed: ['بسته شده', 'grey'],
  cancelled: ['لغو شده', 'error'],
  open: ['باز', 'grey'],
  filled: ['پر شده', 'grey'],
  expired: ['منقضی', 'grey'],
  paid: ['پرداخت شده', 'info'],
  pending: ['در انتظار', 'grey'],
  failed: ['ناموفق', 'error'],
  partially_paid: ['نیمهپرداخت', 'grey'],
};

/** A status code's label; an unknown code is shown as it is. */
export function statusLabel(code: string): string {
  return ownEntry(statuses, code)?.[0] ?? code;
}

export function statusTone(code: string): StatusTone {
  return ownEntry(statuses, code)?.[1] ?? 'grey';
}

/** An equity amount: "—" when absent, whole numbers plain, others with two decimals; "," between thousands. */
export function fmtNum(value: number | null | undefined): string {
  if (value === null || value === undefined) return '—';
  const text = Number.isInteger(value) ? String(value) : value.toFixed(2);
  return text.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,');
}

/**
 * A whole number of units as typed: blanks trimmed, an optional sign and digits (Persian and Arabic-Indic
 * digits read as Latin ones). Separators, decimals or anything else give null.
 */
export function parseWholeNumber(text: string): number | null {
  const t = toLatinDigits(text.trim());
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
