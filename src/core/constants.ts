// Build settings (Vite env variables, documented in the README) and the builders of backend paths that
// carry a parameter. Fixed paths are written where they are used.

const env = import.meta.env;

function numberSetting(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

export const AppConfig = {
  /** API base URL whose path ends in /api. Relative values resolve against the page's origin. */
  apiBaseUrl: env.VITE_API_BASE_URL || '/api',
  /** Sent with the bootstrap, page and form requests. */
  projectCode: env.VITE_PROJECT_CODE || 'tavarin-demo',
  appVersion: env.VITE_APP_VERSION || '1.0.0',
  appBuild: env.VITE_APP_BUILD || '1',
  /** Length of one step of the chat reconnect schedule; tests shorten it, the schedule keeps its shape. */
  chatReconnectUnitMs: numberSetting(env.VITE_CHAT_RECONNECT_UNIT_MS, 1000),
  /** Period of the unread-count and new-notification poll; end-to-end builds shorten it. */
  notificationPollMs: numberSetting(env.VITE_NOTIFICATION_POLL_MS, 30_000),
  push: {
    apiKey: env.VITE_FIREBASE_API_KEY || '',
    appId: env.VITE_FIREBASE_APP_ID || '',
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID || '',
    projectId: env.VITE_FIREBASE_PROJECT_ID || '',
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET || '',
  },
} as const;

/**
 * One path segment, percent-encoded so that a value can never change the path or its query. A value "." or
 * ".." stays as it is (no encoding of it survives the URL parser), so `climbsPath` finds it and the client
 * refuses to send the path.
 */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

/**
 * Whether a path (its query aside) holds a "." or ".." segment, plain or percent-encoded: the URL parser
 * resolves them away, and the request would reach another resource than the one its builder named.
 */
export function climbsPath(path: string): boolean {
  const end = path.search(/[?#]/);
  return (end < 0 ? path : path.slice(0, end)).split('/').some((piece) => /^(?:\.|%2e){1,2}$/i.test(piece));
}

/** What the member is told of a path the client will not send (see `climbsPath`, `codePath`). */
export const INVALID_PATH_TEXT = 'نشانی نامعتبر است';

/**
 * A code that may legitimately hold "/" (page codes such as "/form/x") is encoded piece by piece between its
 * slashes; "." and ".." pieces would climb the path and are refused.
 */
export function codePath(code: string): string {
  return code
    .split('/')
    .map((piece) => {
      // The member may see this text (a form whose code the server got wrong).
      if (piece === '.' || piece === '..') throw new Error(INVALID_PATH_TEXT);
      return encodeURIComponent(piece);
    })
    .join('/');
}

function projectQuery(): string {
  return `project_code=${encodeURIComponent(AppConfig.projectCode)}`;
}

const wallet = (id: number) => `/wallet-for-users/${seg(id)}`;
const myLoanApp = (id: number) => `/app/loans/my-applications/${seg(id)}`;

export const ApiEndpoints = {
  walletTransactions: (id: number) => `${wallet(id)}/transactions`,
  walletConvertRate: (id: number, targetId: number) => `${wallet(id)}/convert-rate/${seg(targetId)}`,
  walletConvert: (id: number) => `${wallet(id)}/convert`,
  walletSell: (id: number) => `${wallet(id)}/sell`,
  walletBuy: (id: number) => `${wallet(id)}/buy`,
  walletSellPrice: (id: number) => `${wallet(id)}/sell-price`,
  walletBuyPrice: (id: number) => `${wallet(id)}/buy-price`,
  walletNickname: (id: number) => `${wallet(id)}/nickname`,
  walletTransfer: (id: number) => `${wallet(id)}/transfer`,
  walletSecurityHasPassword: (id: number) => `${wallet(id)}/secure/has-password`,
  walletWithdrawalRequest: (id: number) => `${wallet(id)}/withdrawal-request`,
  walletDeposit: (id: number) => `${wallet(id)}/deposit`,
  walletAppById: (id: number) => `/wallet-apps/${seg(id)}`,
  myLoanApplicationDetail: (id: number) => myLoanApp(id),
  loanStepAction: (id: number, stepCode: string) => `${myLoanApp(id)}/step/${seg(stepCode)}`,
  loanMockIssueCard: (id: number) => `${myLoanApp(id)}/wallet-setup/mock-issue-card`,
  loanCalculate: (planId: number) => `/app/loans/plans/${seg(planId)}/calculate`,
  servicesList: (appToken: string) => `/app-services/public/${seg(appToken)}/services?mode=form`,
  page: (code: string) => `/app-builder/app/page/${codePath(code)}?${projectQuery()}`,
  formSchema: (code: string) => `/app-builder/app/form/${codePath(code)}?${projectQuery()}`,
  formFlowSchema: (code: string) => `/app-builder/app/form-flow/${codePath(code)}?${projectQuery()}`,
  formSubmit: (code: string) => `/app-builder/app/form/${codePath(code)}/submit?${projectQuery()}`,
  bootstrap: () => `/app-builder/app/bootstrap?${projectQuery()}`,
  home: () => `/app-builder/app/home?${projectQuery()}`,
  /** Sign-in and other resources under the app token: /app/{token}/… */
  appScoped: (appToken: string, rest: string) => `/app/${seg(appToken)}${rest}`,
} as const;
