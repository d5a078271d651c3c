import { seg } from '../core/constants';
import { isJsonObject, type JsonObject } from '../core/json';
import { queryValue, real } from '../core/json_writer';
import { FundInfo, type LotteryMethod } from '../models/fund';
import {
  readFeeEstimate,
  readFundInvitation,
  readFundMember,
  readFundNotice,
  readFundReport,
  readFundRound,
  readLotteryWinners,
  readPaymentMessage,
  readUserSearchHit,
  type FeeEstimate,
  type FundInvitation,
  type FundMember,
  type FundNotice,
  type FundReport,
  type FundRound,
  type UserSearchHit,
} from '../models/fund_records';
import type { ApiClient, ApiResponse } from './api_client';
import { LIST_FAILED_TEXT, replyFailure, replyList } from './api_reply';

// The backend's fund resources. A list, the fund's record or its report that could not be fetched throws
// its failure (`ReplyFailure`, with the client's or the server's text): a member told "you have none" or
// "not found" after a failed load might join or create a fund again. Every other failed request returns a
// value: records and objects absent, messages as the error text and flags as false, and the screens decide
// what to show. An unreadable record throws too, and with it the whole list or operation that read it.

export interface CreateFundInput {
  name: string;
  monthlyAmount: number;
  durationMonths: number;
  isPublic: boolean;
  lotteryMethod: LotteryMethod;
  description?: string | null;
  maxMembers?: number | null;
}

/**
 * A payment's outcome: the confirmation text when there is one, or the failure's text. A request that got no
 * reply is `unanswered`: the instalment may have been paid all the same.
 */
export type FundPaymentOutcome =
  { ok: true; message: string | null } | { ok: false; error: string; unanswered?: true };

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The date's own calendar day as year-month-day; the time of day is dropped. */
export function recruitmentDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Stand only where a failed reply carries no text of its own, which the client always gives. */
const FETCH_FAILED = 'دریافت اطلاعات انجام نشد';

/** The items of a list reply; a failed request throws, a successful body that is no list is an empty list. */
function listOf<T>(r: ApiResponse, read: (json: unknown, index: number) => T): T[] {
  return replyList(r, LIST_FAILED_TEXT, read, null);
}

function objectOf(r: ApiResponse): JsonObject | null {
  return r.success && isJsonObject(r.data) ? { ...r.data } : null;
}

/**
 * The body object of a read that may find nothing: absent for the server's 404 or a successful reply without
 * an object; any other failed request throws.
 */
function foundOf(r: ApiResponse): JsonObject | null {
  if (!r.success && r.statusCode !== 404) throw replyFailure(r, FETCH_FAILED);
  return objectOf(r);
}

function fundOf(r: ApiResponse): FundInfo | null {
  const o = objectOf(r);
  return o === null ? null : FundInfo.fromJson(o);
}

function messageOf(r: ApiResponse, fallback: string): string | null {
  if (r.success) return null;
  return r.error || fallback;
}

export class FundService {
  constructor(
    private readonly client: ApiClient,
    private readonly appToken: string,
  ) {}

  private get prefix(): string {
    return `/app/${seg(this.appToken)}/funds`;
  }

  private fund(id: number): string {
    return `${this.prefix}/${seg(id)}`;
  }

  private round(fundId: number, roundId: number): string {
    return `${this.fund(fundId)}/rounds/${seg(roundId)}`;
  }

  async fetchMyFunds(): Promise<FundInfo[]> {
    return listOf(await this.client.get(`${this.prefix}/`), FundInfo.fromJson);
  }

  async fetchPublicFunds(): Promise<FundInfo[]> {
    return listOf(await this.client.get(`${this.prefix}/public`), FundInfo.fromJson);
  }

  async createFund(input: CreateFundInput): Promise<FundInfo | null> {
    const body: Record<string, unknown> = {
      name: input.name,
      monthly_amount: real(input.monthlyAmount),
      duration_months: input.durationMonths,
      is_public: input.isPublic,
      lottery_method: input.lotteryMethod,
    };
    if (input.description != null) body.description = input.description;
    if (input.maxMembers != null) body.max_members = input.maxMembers;
    return fundOf(await this.client.post(`${this.prefix}/`, { body }));
  }

  async fetchFeeEstimate(
    monthlyAmount: number,
    durationMonths: number,
    maxMembers?: number | null,
  ): Promise<FeeEstimate | null> {
    const queryParams: Record<string, string> = {
      monthly_amount: queryValue(real(monthlyAmount)),
      duration_months: queryValue(durationMonths),
    };
    if (maxMembers != null) queryParams.max_members = queryValue(maxMembers);
    const o = objectOf(await this.client.get(`${this.prefix}/fee-estimate`, { queryParams }));
    return o === null ? null : readFeeEstimate(o);
  }

  async joinPublicFund(fundId: number): Promise<string | null> {
    return messageOf(
      await this.client.post(`${this.fund(fundId)}/join-request`),
      'خطا در ارسال درخواست عضویت',
    );
  }

  async fetchInvitations(): Promise<FundInvitation[]> {
    return listOf(await this.client.get(`${this.prefix}/invitations`), readFundInvitation);
  }

  async acceptInvitation(invitationId: number): Promise<boolean> {
    return (await this.client.patch(`${this.prefix}/invitations/${seg(invitationId)}/accept`)).success;
  }

  async rejectInvitation(invitationId: number): Promise<boolean> {
    return (await this.client.patch(`${this.prefix}/invitations/${seg(invitationId)}/reject`)).success;
  }

  async fetchNotifications(): Promise<FundNotice[]> {
    return listOf(await this.client.get(`${this.prefix}/notifications`), readFundNotice);
  }

  async markNotificationRead(noticeId: number): Promise<boolean> {
    return (await this.client.patch(`${this.prefix}/notifications/${seg(noticeId)}/read`)).success;
  }

  /** The fund, or null when the server has none by that id; a failed request throws. */
  async fetchFundDetail(fundId: number): Promise<FundInfo | null> {
    const o = foundOf(await this.client.get(this.fund(fundId)));
    return o === null ? null : FundInfo.fromJson(o);
  }

  async updateFund(fundId: number, changes: { name?: string; description?: string }): Promise<string | null> {
    return messageOf(await this.client.patch(this.fund(fundId), { body: changes }), 'خطا در ویرایش صندوق');
  }

  /** The fund's report, or null when the server has none; a failed request throws. */
  async fetchReport(fundId: number): Promise<FundReport | null> {
    const o = foundOf(await this.client.get(`${this.fund(fundId)}/report`));
    return o === null ? null : readFundReport(o);
  }

  async fetchMembers(fundId: number): Promise<FundMember[]> {
    return listOf(await this.client.get(`${this.fund(fundId)}/members`), readFundMember);
  }

  async removeMember(fundId: number, memberId: number): Promise<string | null> {
    return messageOf(
      await this.client.delete(`${this.fund(fundId)}/members/${seg(memberId)}`),
      'خطا در حذف عضو',
    );
  }

  async searchUsersForInvite(query: string): Promise<UserSearchHit[]> {
    const r = await this.client.get(`${this.prefix}/search-users`, {
      queryParams: { q: query, limit: '30' },
    });
    return listOf(r, readUserSearchHit);
  }

  async inviteMember(fundId: number, mobile: string): Promise<string | null> {
    return messageOf(
      await this.client.post(`${this.fund(fundId)}/invite`, { body: { mobile } }),
      'خطا در ارسال دعوت',
    );
  }

  async startRecruitment(fundId: number, endDate: Date, winnersPerMonth: number): Promise<FundInfo | null> {
    const body = { recruitment_end_date: recruitmentDateText(endDate), winners_per_month: winnersPerMonth };
    return fundOf(await this.client.post(`${this.fund(fundId)}/start-recruitment`, { body }));
  }

  async closeRecruitment(fundId: number): Promise<FundInfo | null> {
    return fundOf(await this.client.post(`${this.fund(fundId)}/close-recruitment`));
  }

  async fetchRounds(fundId: number): Promise<FundRound[]> {
    return listOf(await this.client.get(`${this.fund(fundId)}/rounds`), readFundRound);
  }

  /** The winners' mobiles, or null when the lottery was refused. */
  async runLottery(fundId: number, roundId: number): Promise<string[] | null> {
    const o = objectOf(await this.client.post(`${this.round(fundId, roundId)}/lottery`));
    return o === null ? null : readLotteryWinners(o);
  }

  async assignReceiver(fundId: number, roundId: number, memberId: number): Promise<JsonObject | null> {
    return objectOf(
      await this.client.patch(`${this.round(fundId, roundId)}/assign-receiver`, {
        body: { member_id: memberId },
      }),
    );
  }

  async assignReceivers(fundId: number, roundId: number, memberIds: number[]): Promise<JsonObject | null> {
    return objectOf(
      await this.client.patch(`${this.round(fundId, roundId)}/assign-receivers`, {
        body: { member_ids: memberIds },
      }),
    );
  }

  async payRoundInstallment(fundId: number, roundId: number): Promise<FundPaymentOutcome> {
    const r = await this.client.post(`${this.round(fundId, roundId)}/pay`);
    const o = objectOf(r);
    if (o !== null) return { ok: true, message: readPaymentMessage(o) };
    if (r.unanswered) return { ok: false, error: r.error ?? '', unanswered: true };
    // A refusal's own text tells the member why (a short balance, a round already paid); the fixed text
    // stands only where the server gave none.
    return {
      ok: false,
      error: (!r.success && r.error) || 'خطا در پرداخت — لطفاً موجودی کیف پول را بررسی کنید',
    };
  }

  async disburseRound(fundId: number, roundId: number): Promise<JsonObject | null> {
    return objectOf(await this.client.post(`${this.round(fundId, roundId)}/disburse`));
  }
}
