import { toLatinDigits } from '../../core/digits';
import type { FundMember, FundReport, UserSearchHit } from '../../models/fund_records';
import { ownEntry } from '../../utils/own_entry';

// The fund screens' small texts and choices, kept apart from the views so they can be read and tested alone.

/** A fee in whole rials, truncated, Latin digits grouped by the Arabic thousands separator, then the unit. */
export function feeText(value: number): string {
  const whole = String(Math.abs(Math.trunc(value)));
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '٬');
  return `${value <= -1 ? '-' : ''}${grouped} ریال`;
}

/** Winners per month as typed: a whole number (any digits), else 1, held within 1..50. */
export function winnersPerMonthFrom(text: string): number {
  const trimmed = toLatinDigits(text).trim();
  const n = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 1;
  return Math.min(50, Math.max(1, n));
}

/** "first last (mobile)", or the mobile alone when the member has no name. */
export function memberDisplayName(m: FundMember): string {
  const name = `${m.firstName} ${m.lastName}`.trim();
  return name === '' ? m.userMobile : `${name} (${m.userMobile})`;
}

/** "first last — mobile", or the mobile alone. */
export function searchHitTitle(h: UserSearchHit): string {
  const name = `${h.firstName} ${h.lastName}`.trim();
  return name === '' ? h.mobile : `${name} — ${h.mobile}`;
}

export function memberRoleLabel(role: string): string {
  if (role === 'creator') return 'موسس';
  if (role === 'admin') return 'مدیر';
  return 'عضو';
}

const memberStatusLabels: Record<string, string> = {
  active: 'فعال',
  invited: 'دعوت شده',
  requested: 'درخواست عضویت',
  rejected: 'رد شده',
  left: 'انصراف',
};

export function memberStatusLabel(status: string): string {
  return ownEntry(memberStatusLabels, status) ?? status;
}

/** The line of the report's member card; without a member count it shows a dash in its place. */
export function reportMembersLine(r: FundReport): string {
  const members = r.members === null ? '—' : String(r.members);
  if (r.lockedMemberCount !== null) return `${members} (قفل: ${r.lockedMemberCount})`;
  if (r.maxMembers === null) return `${members} / ∞`;
  return `${members} / ${r.maxMembers}`;
}
