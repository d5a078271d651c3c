// The client's whole wallet protocol: the member's wallets and transactions, quotes, trades, transfers,
// deposits and withdrawals, the wallet application's settings, one-time codes and the wallet password,
// the smart transfer and the gateway charge. It keeps nothing between calls.
import { ApiEndpoints } from '../core/constants';
import { isJsonObject, type JsonObject } from '../core/json';
import { queryValue, real } from '../core/json_writer';
import { ConvertRateResult, PriceQuote, WalletForUser, WalletTransactionsPage } from '../models/wallet';
import { platform } from '../platform/platform';
import { ApiClient, type ApiResponse, type Headers } from './api_client';
import { replyDone, replyFailure, replyFlag, replyObject, replyText } from './api_reply';
import { PREF_APP_TOKEN } from './bootstrap_service';

export const MISSING_APP_TOKEN = 'app_token یافت نشد (bootstrap را بررسی کنید)';

/** Where the gateway sends the member back after paying. */
export const PAYMENT_CALLBACK_URL = 'tavarin://payment/callback';

/** A body or query with the keys that the caller did not give left out, the others in their order. */
function given(entries: Record<string, unknown>): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(entries)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

export class WalletService {
  constructor(private readonly client: ApiClient = new ApiClient()) {}

  // ─── Wallets and their resources ───────────────────────────────────────────────────────────

  /** The member's wallets in the server's order; one unreadable wallet fails the whole list. */
  async fetchUserWallets(userMobile: string, walletAppId?: number | null): Promise<WalletForUser[]> {
    const reply = await this.get(
      '/wallet-for-users',
      given({ user_mobile: userMobile, wallet_app_id: walletAppId }),
    );
    if (!reply.success) throw replyFailure(reply, 'خطا در دریافت کیف پولها');
    return Array.isArray(reply.data) ? reply.data.map(WalletForUser.fromJson) : [];
  }

  /** One page of a wallet's transactions; the server syncs with the provider first when `sync` is on. */
  async fetchTransactions(o: {
    walletId: number;
    limit: number;
    sync: boolean;
    skip?: number;
    transactionType?: string | null;
  }): Promise<WalletTransactionsPage> {
    const reply = await this.get(
      ApiEndpoints.walletTransactions(o.walletId),
      given({
        skip: o.skip ?? 0,
        limit: o.limit,
        transaction_type: o.transactionType,
        sync: o.sync ? 'true' : undefined,
      }),
    );
    if (!reply.success) throw replyFailure(reply, 'خطا در دریافت تراکنشها');
    if (Array.isArray(reply.data)) return WalletTransactionsPage.fromList(reply.data);
    if (isJsonObject(reply.data)) return WalletTransactionsPage.fromJson(reply.data);
    return WalletTransactionsPage.empty;
  }

  async fetchBuyPrice(walletId: number, amount: number): Promise<PriceQuote> {
    const reply = await this.get(ApiEndpoints.walletBuyPrice(walletId), { amount: real(amount) });
    return PriceQuote.fromJson(replyObject(reply, 'خطا در دریافت قیمت خرید'));
  }

  async fetchSellPrice(walletId: number, amount: number): Promise<PriceQuote> {
    const reply = await this.get(ApiEndpoints.walletSellPrice(walletId), { amount: real(amount) });
    return PriceQuote.fromJson(replyObject(reply, 'خطا در دریافت قیمت فروش'));
  }

  async buy(walletId: number, amount: number): Promise<JsonObject> {
    const reply = await this.post(ApiEndpoints.walletBuy(walletId), { amount: real(amount) });
    return replyObject(reply, 'خطا در خرید');
  }

  async sell(walletId: number, amount: number): Promise<JsonObject> {
    const reply = await this.post(ApiEndpoints.walletSell(walletId), { amount: real(amount) });
    return replyObject(reply, 'خطا در فروش');
  }

  async fetchConvertRate(
    fromWalletId: number,
    toWalletId: number,
    amount?: number | null,
  ): Promise<ConvertRateResult> {
    const query = given({ amount: amount === undefined || amount === null ? undefined : real(amount) });
    const reply = await this.get(ApiEndpoints.walletConvertRate(fromWalletId, toWalletId), query);
    return ConvertRateResult.fromJson(replyObject(reply, 'خطا در دریافت نرخ تبدیل'));
  }

  async convert(o: {
    fromWalletId: number;
    toWalletId: number;
    amount: number;
    exchangeRate: number;
    exchangeAmount: number;
  }): Promise<JsonObject> {
    const reply = await this.post(ApiEndpoints.walletConvert(o.fromWalletId), {
      to_wallet_user_id: o.toWalletId,
      amount: real(o.amount),
      exchange_rate: real(o.exchangeRate),
      exchange_amount: real(o.exchangeAmount),
    });
    return replyObject(reply, 'خطا در تبدیل');
  }

  async transferToMobile(o: {
    walletId: number;
    toUserMobile: string;
    amount: number;
    description?: string | null;
  }): Promise<JsonObject> {
    const reply = await this.post(
      ApiEndpoints.walletTransfer(o.walletId),
      given({ amount: real(o.amount), to_user_mobile: o.toUserMobile, description: o.description }),
    );
    return replyObject(reply, 'خطا در انتقال');
  }

  async deposit(o: { walletId: number; amount: number; description?: string | null }): Promise<JsonObject> {
    const reply = await this.post(
      ApiEndpoints.walletDeposit(o.walletId),
      given({ amount: real(o.amount), description: o.description }),
    );
    return replyObject(reply, 'خطا در واریز');
  }

  async withdrawalRequest(o: {
    walletId: number;
    amount: number;
    bankAccount: string;
    beneficiaryName: string;
    description?: string | null;
  }): Promise<JsonObject> {
    const reply = await this.post(
      ApiEndpoints.walletWithdrawalRequest(o.walletId),
      given({
        amount: real(o.amount),
        bank_account: o.bankAccount,
        beneficiary_name: o.beneficiaryName,
        description: o.description,
      }),
    );
    return replyObject(reply, 'خطا در ثبت درخواست برداشت');
  }

  /** A null nickname clears it. */
  async updateNickname(walletId: number, nickname: string | null): Promise<WalletForUser> {
    const headers = await this.walletHeaders();
    const reply = await this.client.patch(ApiEndpoints.walletNickname(walletId), {
      body: { nickname },
      headers,
    });
    return WalletForUser.fromJson(replyObject(reply, 'خطا در تغییر نام'));
  }

  /** True only for a successful object reply whose `has_password` is the value true; never fails once the token is there. */
  async hasWalletPassword(walletId: number): Promise<boolean> {
    const reply = await this.get(ApiEndpoints.walletSecurityHasPassword(walletId), {});
    return replyFlag(reply, 'has_password');
  }

  /** The wallet application's settings; wallet creation reads them with `readAllowedWallets`. */
  async fetchWalletApp(walletAppId: number): Promise<JsonObject> {
    const reply = await this.get(ApiEndpoints.walletAppById(walletAppId), {});
    return replyObject(reply, 'خطا در دریافت تنظیمات کیف پول اپ');
  }

  /** Opens a wallet of the kind `walletId` (one of the app's `allowed_wallets`) for the member, empty. */
  async createWallet(o: {
    walletId: number;
    walletAppId: number;
    userMobile: string;
    firstName?: string | null;
    lastName?: string | null;
    nationalCode?: string | null;
  }): Promise<WalletForUser> {
    const reply = await this.post(
      '/wallet-for-users',
      given({
        wallet_id: o.walletId,
        wallet_app_id: o.walletAppId,
        user_mobile: o.userMobile,
        first_name: o.firstName,
        last_name: o.lastName,
        national_code: o.nationalCode,
        initial_credit: 0,
      }),
    );
    return WalletForUser.fromJson(replyObject(reply, 'خطا در ایجاد کیف پول'));
  }

  // ─── One-time codes and the wallet password ────────────────────────────────────────────────

  /** `operationData` carries what the code confirms, e.g. `{ amount: real(x) }`. */
  async requestOtp(o: {
    operationType: string;
    userMobile: string;
    operationData?: JsonObject | null;
  }): Promise<void> {
    const reply = await this.post(
      '/wallet-security/otp/send',
      given({ user_mobile: o.userMobile, operation_type: o.operationType, operation_data: o.operationData }),
    );
    replyDone(reply, 'خطا در ارسال کد تأیید');
  }

  async verifyOtp(o: { operationType: string; otp: string; userMobile: string }): Promise<void> {
    const reply = await this.post('/wallet-security/otp/verify', {
      user_mobile: o.userMobile,
      otp: o.otp,
      operation_type: o.operationType,
    });
    replyDone(reply, 'کد وارد شده صحیح نیست');
  }

  /** The new wallet password, when the server gives it back. */
  async createWalletPassword(userMobile: string): Promise<string | null> {
    const reply = await this.post('/wallet-security/password/create', { user_mobile: userMobile });
    return replyText(reply, 'خطا در ساخت رمز کیف پول', 'password');
  }

  async resetWalletPassword(o: { otp: string; userMobile: string }): Promise<string | null> {
    const reply = await this.post('/wallet-security/password/reset', {
      user_mobile: o.userMobile,
      otp: o.otp,
    });
    return replyText(reply, 'خطا در بازیابی رمز کیف پول', 'new_password');
  }

  async changeWalletPassword(o: { oldPassword: string; otp: string; userMobile: string }): Promise<void> {
    const reply = await this.post('/wallet-security/password/change', {
      user_mobile: o.userMobile,
      old_password: o.oldPassword,
      otp: o.otp,
    });
    replyDone(reply, 'خطا در تغییر رمز کیف پول');
  }

  // ─── Smart transfer and gateway charge ─────────────────────────────────────────────────────

  /** The caller reads it with `readSmartTransferAnalysis`. */
  async smartTransferAnalyze(destination: string, walletId: number): Promise<JsonObject> {
    const reply = await this.post('/wallet-integrated/smart-transfer/analyze', {
      destination,
      wallet_user_id: walletId,
    });
    return replyObject(reply, 'خطا در تحلیل مقصد');
  }

  /** The smart transfer counts whole rials: its amounts go out as integers. The caller reads `replyMessage`. */
  async smartTransferSendOtp(o: {
    walletId: number;
    amount: number;
    destinationLabel?: string | null;
  }): Promise<JsonObject> {
    const reply = await this.post(
      '/wallet-integrated/smart-transfer/send-otp',
      given({ wallet_user_id: o.walletId, amount: o.amount, destination_label: o.destinationLabel }),
    );
    return replyObject(reply, 'خطا در ارسال OTP انتقال');
  }

  /** The caller reads it with `readSmartTransferResult`. */
  async smartTransfer(o: {
    walletId: number;
    destination: string;
    amount: number;
    description?: string | null;
    password?: string | null;
    otp?: string | null;
  }): Promise<JsonObject> {
    const reply = await this.post(
      '/wallet-integrated/smart-transfer',
      given({
        wallet_user_id: o.walletId,
        destination: o.destination,
        amount: o.amount,
        description: o.description,
        password: o.password,
        otp: o.otp,
      }),
    );
    return replyObject(reply, 'خطا در انتقال');
  }

  /** The caller reads the gateway's page with `readPaymentUrl`. */
  async chargeWallet(walletId: number, amount: number): Promise<JsonObject> {
    const reply = await this.post('/wallet-integrated/charge', {
      wallet_user_id: walletId,
      amount: real(amount),
      callback_url: PAYMENT_CALLBACK_URL,
    });
    return replyObject(reply, 'خطا در ایجاد لینک پرداخت');
  }

  // ─── Internal steps ────────────────────────────────────────────────────────────────────────

  /** The app token, read afresh for every call: a token stored by a later bootstrap counts from the next call. */
  private async walletTokenOrThrow(): Promise<string> {
    const token = await platform().preferences.getString(PREF_APP_TOKEN);
    if (token === null || token === '') throw new Error(MISSING_APP_TOKEN);
    return token;
  }

  private async walletHeaders(): Promise<Headers> {
    return { 'X-Wallet-Token': await this.walletTokenOrThrow() };
  }

  private query(values: JsonObject): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(values)) out[k] = queryValue(v as Parameters<typeof queryValue>[0]);
    return out;
  }

  private async get(path: string, query: JsonObject): Promise<ApiResponse> {
    const headers = await this.walletHeaders();
    return this.client.get(path, { headers, queryParams: this.query(query) });
  }

  private async post(path: string, body: JsonObject): Promise<ApiResponse> {
    const headers = await this.walletHeaders();
    return this.client.post(path, { body, headers });
  }
}
