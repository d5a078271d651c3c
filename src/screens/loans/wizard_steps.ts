// The staged steps' bookkeeping, as plain data: which stage a promissory note or a final credit check has
// reached, which panel comes next, and the checks the member's input passes before anything is sent.
import type { JsonObject } from '../../core/json';
import { loanTextForm } from '../../models/loan';
import { ownEntry } from '../../utils/own_entry';

// ─── Promissory note ─────────────────────────────────────────────────────────────────────────

export type PromissoryPanel = 'draft' | 'video' | 'sign' | 'finalize' | 'issued';

export interface PromissoryProgress {
  draftDone: boolean;
  videoDone: boolean;
  signed: boolean;
  completed: boolean;
  panel: PromissoryPanel;
  /** The draft may be deleted once made and until the note is issued. */
  canDelete: boolean;
}

const promissoryPosition: Record<string, number> = {
  draft_done: 1,
  video_failed: 1,
  video_done: 2,
  sign_failed: 2,
  sign_done: 3,
  finalize_failed: 3,
  completed: 4,
};

const panels: PromissoryPanel[] = ['draft', 'video', 'sign', 'finalize', 'issued'];

export function promissorySubStep(state: JsonObject | null): string {
  const v = state?.sub_step;
  return v === undefined || v === null ? 'pending' : loanTextForm(v);
}

export function promissoryProgress(subStep: string): PromissoryProgress {
  const at = ownEntry(promissoryPosition, subStep) ?? 0;
  return {
    draftDone: at >= 1,
    videoDone: at >= 2,
    signed: at >= 3,
    completed: at >= 4,
    panel: panels[at],
    canDelete: at >= 1 && at < 4,
  };
}

export const MAX_VIDEO_BYTES = 5_242_880;

export const promissoryChecks = {
  paymentPlace: (text: string) => (text.trim().length < 3 ? 'محل پرداخت الزامی است' : null),
  serial: (text: string) => (text.trim() === '' ? 'سریال کارت ملی الزامی است' : null),
  video: (bytes: Uint8Array | null) =>
    bytes === null
      ? 'ویدئو انتخاب نشد'
      : bytes.length > MAX_VIDEO_BYTES
        ? 'حجم ویدئو نباید بیشتر از ۵ مگابایت باشد'
        : null,
};

// ─── Final verification ──────────────────────────────────────────────────────────────────────

export type VerificationPanel = 'request' | 'code' | 'report' | 'confirm' | 'done' | null;

const verificationPosition: Record<string, number> = {
  pending: 0,
  otp_failed: 0,
  otp_sent: 1,
  otp_verified: 2,
  report_failed: 2,
  report_done: 3,
  completed: 4,
};

const verificationPanels: VerificationPanel[] = ['request', 'code', 'report', 'confirm', 'done'];

export const verificationRows = [
  'ارسال کد تأیید',
  'تأیید کد پیامکی',
  'دریافت گزارش اعتباری',
  'تکمیل و تأیید',
];

/** Each progress row's state, and the panel, for a sub-step; an unknown sub-step has neither. */
export function verificationProgress(subStep: string): {
  rows: ('done' | 'active' | 'waiting')[];
  panel: VerificationPanel;
} {
  const at = ownEntry(verificationPosition, subStep);
  if (at === undefined) return { rows: ['waiting', 'waiting', 'waiting', 'waiting'], panel: null };
  return {
    rows: [1, 2, 3, 4].map((n) => (at >= n ? 'done' : at === n - 1 ? 'active' : 'waiting')),
    panel: verificationPanels[at],
  };
}

const chequeColors: Record<number, string> = {
  1: '#4CAF50',
  2: '#8BC34A',
  3: '#FF9800',
  4: '#FF5722',
  5: '#F44336',
};

export function chequeColor(result: number | null): string {
  const color = result === null ? undefined : ownEntry(chequeColors, result);
  return color ?? '#9E9E9E';
}

// ─── Identity and card ───────────────────────────────────────────────────────────────────────

export function nationalCodeError(text: string): string | null {
  return text.trim().length === 10 ? null : 'کد ملی باید ۱۰ رقم باشد';
}

/** The first 16 characters of a card number in four groups, or null when it is shorter. */
export function cardGroups(full: string | null): string | null {
  if (full === null || full.length < 16) return null;
  const d = full.slice(0, 16);
  return `${d.slice(0, 4)} ${d.slice(4, 8)} ${d.slice(8, 12)} ${d.slice(12, 16)}`;
}
