import { parseDateTime } from '../core/jalali';
import { asObject, optBool, optInt, optNumber, optString, reqInt, type JsonObject } from '../core/json';
import { ownEntry } from '../utils/own_entry';

// The savings-fund record. Everything else the fund screens show (members, rounds, invitations, …) has a
// small reader of its own in fund_records.ts.

/** A fund's lifecycle as the backend reports it; another code may arrive and is shown as it is. */
export type FundStatus = 'draft' | 'recruiting' | 'active' | 'completed' | 'cancelled' | (string & {});

/** How a round's receivers are chosen: drawn by the server, picked by a manager, or either. */
export type LotteryMethod = 'random' | 'manual' | 'both' | (string & {});

const statusLabels: Record<string, string> = {
  draft: 'پیشنویس',
  recruiting: 'عضوگیری',
  active: 'فعال',
  completed: 'تکمیل شده',
  cancelled: 'لغو شده',
};

/** A date key is read only when it holds a non-empty text that parses; anything else leaves it absent. */
function optDate(o: JsonObject, key: string): Date | null {
  const v = o[key];
  if (typeof v !== 'string' || v === '') return null;
  return parseDateTime(v);
}

export class FundInfo {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | null,
    readonly monthly_amount: number,
    readonly max_members: number | null,
    readonly current_members: number,
    readonly status: FundStatus,
    readonly is_public: boolean,
    readonly lottery_method: LotteryMethod,
    readonly total_loan_amount: number,
    readonly duration_months: number,
    readonly recruitment_end_date: Date | null,
    readonly first_collection_date: Date | null,
    readonly first_disbursement_date: Date | null,
    readonly winners_per_month: number,
    readonly locked_monthly_pool: number | null,
    readonly locked_loan_per_winner: number | null,
    readonly adjusted_monthly_amount: number | null,
    readonly locked_member_count: number | null,
    readonly my_role: string | null,
    readonly my_status: string | null,
  ) {}

  static fromJson(json: unknown): FundInfo {
    const o = asObject(json, 'صندوق');
    return new FundInfo(
      reqInt(o, 'id'),
      optString(o, 'name', ''),
      optString(o, 'description'),
      optNumber(o, 'monthly_amount', 0),
      optInt(o, 'max_members'),
      optInt(o, 'current_members', 0),
      optString(o, 'status', 'draft'),
      optBool(o, 'is_public', false),
      optString(o, 'lottery_method', 'both'),
      optNumber(o, 'total_loan_amount', 0),
      optInt(o, 'duration_months', 12),
      optDate(o, 'recruitment_end_date'),
      optDate(o, 'first_collection_date'),
      optDate(o, 'first_disbursement_date'),
      optInt(o, 'winners_per_month', 1),
      optNumber(o, 'locked_monthly_pool'),
      optNumber(o, 'locked_loan_per_winner'),
      optNumber(o, 'adjusted_monthly_amount'),
      optInt(o, 'locked_member_count'),
      optString(o, 'my_role'),
      optString(o, 'my_status'),
    );
  }

  get statusLabel(): string {
    return ownEntry(statusLabels, this.status) ?? this.status;
  }

  get lotteryMethodLabel(): string {
    if (this.lottery_method === 'random') return 'تصادفی';
    if (this.lottery_method === 'manual') return 'دستی';
    return 'ترکیبی';
  }

  membersCapLabel(): string {
    return this.max_members === null
      ? `${this.current_members} / ∞`
      : `${this.current_members} / ${this.max_members}`;
  }
}
