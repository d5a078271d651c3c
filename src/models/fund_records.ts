import {
  asObject,
  isInteger,
  optBool,
  optInt,
  optList,
  optNumber,
  optObject,
  optString,
  reqInt,
  type JsonObject,
} from '../core/json';

// The fund data besides the fund itself, each read strictly: an absent key takes the default the screens
// show, a key of the wrong type makes the record (and the list holding it) unreadable.

/** An invitation to a fund, as the funds home lists them. */
export interface FundInvitation {
  /** The whole part of `invitation_id`, used by accept and reject. */
  readonly invitationId: number;
  /** The invited fund's name, null when the invitation carries none. */
  readonly fundName: string | null;
  readonly fundMonthlyAmount: number;
}

export function readFundInvitation(json: unknown): FundInvitation {
  const o = asObject(json, 'دعوت‌نامه');
  const fund = optObject(o, 'fund');
  return {
    invitationId: Math.trunc(optNumber(o, 'invitation_id', 0)),
    fundName: fund === null ? null : optString(fund, 'name'),
    fundMonthlyAmount: fund === null ? 0 : optNumber(fund, 'monthly_amount', 0),
  };
}

/** A fund notice. Without an integer `id`, a tap on it sends nothing. */
export interface FundNotice {
  readonly id: number | null;
  readonly title: string;
  readonly body: string;
  readonly isRead: boolean;
}

export function readFundNotice(json: unknown): FundNotice {
  const o = asObject(json, 'اعلان');
  const id = o.id;
  return {
    // Only an integer names a notice; any other id leaves the notice inert rather than unreadable.
    id: isInteger(id) ? id : null,
    title: optString(o, 'title', ''),
    body: optString(o, 'body', ''),
    isRead: optBool(o, 'is_read', false),
  };
}

/** The fees of a fund being created; a value that is not a number counts as 0. */
export interface FeeEstimate {
  readonly creationFee: number;
  readonly roundFeePerRound: number;
}

function numberOrZero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function readFeeEstimate(json: unknown): FeeEstimate {
  const o = asObject(json, 'برآورد کارمزد');
  return { creationFee: numberOrZero(o.creation_fee), roundFeePerRound: numberOrZero(o.round_fee_per_round) };
}

/** Roles that manage a fund; any other role is an ordinary member. */
export type FundRole = 'creator' | 'admin' | (string & {});

export interface FundMember {
  readonly id: number;
  readonly userMobile: string;
  readonly firstName: string;
  readonly lastName: string;
  /** "member" when the record has none. */
  readonly role: FundRole;
  /** "active", "invited", "requested", "rejected", "left", or another code; "" when absent. */
  readonly status: string;
}

export function readFundMember(json: unknown): FundMember {
  const o = asObject(json, 'عضو');
  return {
    id: reqInt(o, 'id'),
    userMobile: optString(o, 'user_mobile', ''),
    firstName: optString(o, 'first_name', ''),
    lastName: optString(o, 'last_name', ''),
    role: optString(o, 'role', 'member'),
    status: optString(o, 'status', ''),
  };
}

/** Whether the signed-in mobile is a manager by the fund's member list: only the first record of it counts. */
export function isFundManager(members: readonly FundMember[], mobile: string | null | undefined): boolean {
  if (!mobile) return false;
  const mine = members.find((m) => m.userMobile === mobile);
  return mine !== undefined && (mine.role === 'creator' || mine.role === 'admin');
}

export interface FundPayment {
  readonly memberId: number | null;
  /** "pending" while unpaid. */
  readonly status: string;
  readonly amount: number;
}

function readFundPayment(json: unknown): FundPayment {
  const o = asObject(json, 'پرداخت');
  return {
    memberId: optInt(o, 'member_id'),
    status: optString(o, 'status', ''),
    amount: optNumber(o, 'amount', 0),
  };
}

export interface FundRound {
  /** Null when absent: the pay action then does nothing, the round actions send 0. */
  readonly id: number | null;
  /** The round's number: `round_number`, else its position in the list counted from 1. */
  readonly roundNumber: number;
  /** "pending" when absent; the backend also sends "collecting" and "completed". */
  readonly status: string;
  readonly receiverMobile: string | null;
  readonly receivers: readonly string[];
  readonly lotteryResultNote: string | null;
  readonly payments: readonly FundPayment[];
}

export function readFundRound(json: unknown, index: number): FundRound {
  const o = asObject(json, 'دوره');
  return {
    id: optInt(o, 'id'),
    roundNumber: optInt(o, 'round_number', index + 1),
    status: optString(o, 'status', 'pending'),
    receiverMobile: optString(o, 'receiver_mobile'),
    receivers: optList(o, 'receivers', (r) => optString(asObject(r, 'گیرنده'), 'mobile', '')),
    lotteryResultNote: optString(o, 'lottery_result_note'),
    payments: optList(o, 'payments', readFundPayment),
  };
}

/** A round has receivers once it has a main receiver or a non-empty list of them. */
export function roundHasReceivers(round: FundRound): boolean {
  return round.receiverMobile !== null || round.receivers.length > 0;
}

/** A user the invite search found. */
export interface UserSearchHit {
  readonly mobile: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly hasWallet: boolean;
}

export function readUserSearchHit(json: unknown): UserSearchHit {
  const o = asObject(json, 'کاربر');
  return {
    mobile: optString(o, 'mobile', ''),
    firstName: optString(o, 'first_name', ''),
    lastName: optString(o, 'last_name', ''),
    hasWallet: optBool(o, 'has_wallet', false),
  };
}

/** The server's summary of a fund. Null fields were absent. */
export interface FundReport {
  readonly totalCollected: number;
  readonly monthlyAmount: number;
  readonly adjustedMonthlyAmount: number | null;
  readonly totalLoanAmountEstimate: number | null;
  readonly completedRounds: number;
  readonly totalRounds: number;
  readonly members: number | null;
  readonly maxMembers: number | null;
  readonly lockedMemberCount: number | null;
}

export function readFundReport(json: unknown): FundReport {
  const o = asObject(json, 'گزارش');
  return {
    totalCollected: optNumber(o, 'total_collected', 0),
    monthlyAmount: optNumber(o, 'monthly_amount', 0),
    adjustedMonthlyAmount: optNumber(o, 'adjusted_monthly_amount'),
    totalLoanAmountEstimate: optNumber(o, 'total_loan_amount_estimate'),
    completedRounds: optInt(o, 'completed_rounds', 0),
    totalRounds: optInt(o, 'total_rounds', 0),
    members: optInt(o, 'members'),
    maxMembers: optInt(o, 'max_members'),
    lockedMemberCount: optInt(o, 'locked_member_count'),
  };
}

/** The lottery's outcome: the winners' mobiles, in the server's order. */
export function readLotteryWinners(o: JsonObject): string[] {
  return optList(o, 'winners', (w) => optString(asObject(w, 'برنده'), 'mobile', ''));
}

/** The payment's confirmation text, or null when the reply carries none. */
export function readPaymentMessage(o: JsonObject): string | null {
  return typeof o.message === 'string' ? o.message : null;
}
