// The client of the loans resource: plans and the calculator, applying, the member's applications and
// their steps, the member's profile and the test card issue. One request per call, nothing kept between
// calls. Reads fail with a fixed Persian text; applying and the card issue carry the server's reason; a
// step refusal is a `LoanStepException` whose detail the application screen takes apart.
import { ApiEndpoints } from '../core/constants';
import { isJsonObject, UnreadableRecord, type JsonObject } from '../core/json';
import { LoanApplication, LoanCalculation, LoanPlan, loanTextForm } from '../models/loan';
import { ApiClient, type ApiResponse } from './api_client';
import { ReplyFailure, replyFailure } from './api_reply';

/**
 * A refused step: `message` is the reason for the member, `detail` what the server said about it. A step
 * that got no reply at all is one too, `unanswered` (see `wentUnanswered`): the server may have taken it.
 */
export class LoanStepException extends ReplyFailure {
  constructor(
    message: string,
    /** The server's `detail` object plus "status_code", or {"status_code", "body"}. */
    readonly detail: JsonObject,
    unanswered = false,
  ) {
    super(message, typeof detail.status_code === 'number' ? detail.status_code : null, unanswered);
    this.name = 'LoanStepException';
  }

  /** The machine-readable reason the server gave, such as "insufficient_balance". */
  get code(): string | null {
    const code = this.detail.code;
    return typeof code === 'string' ? code : null;
  }

  override toString(): string {
    return this.message;
  }
}

export const LOAN_TEXTS = {
  plans: 'خطا در دریافت طرحها',
  applications: 'خطا در دریافت درخواستها',
  detail: 'خطا در دریافت جزئیات',
  calculate: 'خطا در محاسبه',
  profile: 'خطا در دریافت اطلاعات کاربر',
  apply: 'خطا در ثبت درخواست',
  issueCard: 'خطا در صدور کارت',
  step: 'خطا در تکمیل مرحله',
} as const;

/** A read that failed or answered in the wrong shape: always the operation's fixed text. */
function readOr<T>(reply: ApiResponse, fallback: string, read: (data: unknown) => T): T {
  if (!reply.success) throw new ReplyFailure(fallback, reply.statusCode);
  try {
    return read(reply.data);
  } catch {
    throw new ReplyFailure(fallback, reply.statusCode);
  }
}

function objectOf(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new UnreadableRecord('پاسخ شیء نیست');
  return data;
}

/**
 * The body of a successful change as a map (a body that is not an object reads as an empty one); a refusal
 * carries the server's reason (its "detail", as the client reads it), else the fixed text.
 */
function changeReply(reply: ApiResponse, fallback: string): JsonObject {
  if (!reply.success) throw replyFailure(reply, fallback);
  return reply.dataAsMap() ?? {};
}

/** The member's applications from "items": one per id (the later one's data at the first one's place), newest first. */
export function readMyApplications(data: unknown): LoanApplication[] {
  const body = objectOf(data);
  const items = body.items;
  if (items !== undefined && items !== null && !Array.isArray(items))
    throw new UnreadableRecord('"items" فهرست نیست');
  const byId = new Map<number, LoanApplication>();
  for (const item of (items as unknown[] | null | undefined) ?? []) {
    if (!isJsonObject(item)) continue;
    const app = LoanApplication.fromJson(item);
    byId.set(app.id, app);
  }
  const key = (a: LoanApplication) => a.createdAt ?? '';
  // Map keeps the first insertion's place when a key is set again; the sort is stable for equal texts.
  return [...byId.values()].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
}

export class LoanService {
  constructor(private readonly client: ApiClient = new ApiClient()) {}

  async getPlans(): Promise<LoanPlan[]> {
    const reply = await this.client.get('/app/loans/plans');
    return readOr(reply, LOAN_TEXTS.plans, (data) => {
      if (!Array.isArray(data)) throw new Error('not a list');
      return data.map(LoanPlan.fromJson);
    });
  }

  async getMyApplications(): Promise<LoanApplication[]> {
    const reply = await this.client.get('/app/loans/my-applications');
    return readOr(reply, LOAN_TEXTS.applications, readMyApplications);
  }

  async getApplicationDetail(applicationId: number): Promise<LoanApplication> {
    const reply = await this.client.get(ApiEndpoints.myLoanApplicationDetail(applicationId));
    return readOr(reply, LOAN_TEXTS.detail, (data) => LoanApplication.fromJson(objectOf(data)));
  }

  async applyForLoan(o: {
    planId: number;
    requestedAmount: number;
    repaymentPlanId: number;
    introducerId?: number | null;
  }): Promise<JsonObject> {
    const body: JsonObject = {
      loan_plan_id: o.planId,
      requested_amount: o.requestedAmount,
      repayment_plan_id: o.repaymentPlanId,
    };
    if (o.introducerId !== undefined && o.introducerId !== null) body.introducer_id = o.introducerId;
    const reply = await this.client.post('/app/loans/apply', { body });
    return changeReply(reply, LOAN_TEXTS.apply);
  }

  async calculateLoan(planId: number, amount: number, repaymentPlanId: number): Promise<LoanCalculation> {
    const path = `${ApiEndpoints.loanCalculate(planId)}?amount=${amount}&repayment_plan_id=${repaymentPlanId}`;
    const reply = await this.client.post(path);
    return readOr(reply, LOAN_TEXTS.calculate, (data) => LoanCalculation.fromJson(objectOf(data)));
  }

  /** Sends one step's data ({"data": null} without any); a refusal throws `LoanStepException`. */
  async completeStep(applicationId: number, stepCode: string, data?: JsonObject | null): Promise<JsonObject> {
    const reply = await this.client.post(ApiEndpoints.loanStepAction(applicationId, stepCode), {
      body: { data: data ?? null },
    });
    if (reply.success) return reply.dataAsMap() ?? {};
    const body = isJsonObject(reply.data) ? reply.data : null;
    const detail = body?.detail;
    const fallback = reply.error ?? LOAN_TEXTS.step;
    if (isJsonObject(detail)) {
      const message =
        detail.message === undefined || detail.message === null ? fallback : loanTextForm(detail.message);
      throw new LoanStepException(message, { ...detail, status_code: reply.statusCode });
    }
    const message = detail === undefined || detail === null ? fallback : loanTextForm(detail);
    throw new LoanStepException(message, { status_code: reply.statusCode, body }, reply.unanswered);
  }

  async getMyProfile(): Promise<JsonObject> {
    const reply = await this.client.get('/app/loans/my-profile');
    return readOr(reply, LOAN_TEXTS.profile, (data) => ({ ...objectOf(data) }));
  }

  async issueMockCreditCard(applicationId: number): Promise<JsonObject> {
    const reply = await this.client.post(ApiEndpoints.loanMockIssueCard(applicationId), { body: {} });
    return changeReply(reply, LOAN_TEXTS.issueCard);
  }
}
