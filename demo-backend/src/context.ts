import type { Context, Hono } from 'hono';
import type { UpgradeWebSocket } from 'hono/ws';

// What every route module of the demo backend shares: the seeded project, the members and their sessions,
// and helpers for the checks the real service makes.

export interface DemoMember {
  mobile: string;
  password: string | null;
  firstName: string;
  lastName: string;
  nationalCode: string | null;
  customerId: number;
  walletUserId: number;
  individualId: number;
  accountKey: string;
  registered: boolean;
}

export interface DemoContext {
  app: Hono;
  upgradeWebSocket: UpgradeWebSocket;
  projectCode: string;
  appToken: string;
  walletAppId: number;
  /** Where the demo's own images are served from (absolute, for the client's image views). */
  publicUrl: () => string;
  members: Map<string, DemoMember>;
  /** access token → member mobile */
  sessions: Map<string, string>;
  /** The last one-time code sent per purpose and mobile, for the test-only route. */
  lastCodes: Map<string, string>;
  /** Runs once the server is listening, or when it closes (socket modules keep timers). */
  onClose: (fn: () => void) => void;
  /** The server's console: one-time codes are printed here. */
  log: (line: string) => void;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(typeof body === 'string' ? body : JSON.stringify(body));
  }
}

/** The error shape most of the real service's refusals use: {"detail": "…"}. */
export function refuse(status: number, detail: unknown): never {
  throw new HttpError(status, { detail });
}

/** The signed-in member behind the request's bearer token, or a 401. */
export function requireMember(ctx: DemoContext, c: Context): DemoMember {
  const header = c.req.header('Authorization') ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7) : '';
  const mobile = ctx.sessions.get(token);
  const member = mobile ? ctx.members.get(mobile) : undefined;
  if (!member) refuse(401, 'توکن نامعتبر است. لطفاً دوباره وارد شوید.');
  return member;
}

/** The app token in a path must be this project's. */
export function requireAppToken(ctx: DemoContext, token: string | undefined) {
  if (token !== ctx.appToken) refuse(404, 'اپلیکیشن یافت نشد');
}

/** Wallet calls carry the app token in X-Wallet-Token. */
export function requireWalletToken(ctx: DemoContext, c: Context) {
  if (c.req.header('X-Wallet-Token') !== ctx.appToken) refuse(403, 'توکن کیف پول نامعتبر است');
}

export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body = await c.req.json();
    if (typeof body === 'object' && body !== null && !Array.isArray(body))
      return body as Record<string, unknown>;
  } catch {
    // fall through
  }
  refuse(400, 'بدنه درخواست نامعتبر است');
}

/**
 * A positive amount the service can hold exactly: a finite number no larger than 2^53 - 1. A JSON 1e400
 * reads as Infinity, and a larger integer has already lost its last digits.
 */
export function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= Number.MAX_SAFE_INTEGER;
}

/** A fresh random numeric code of `length` digits; printed to the console, never a universal value. */
export function randomCode(length: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += Math.floor(Math.random() * 10);
  return s;
}

export function randomToken(prefix: string): string {
  return `${prefix}_${crypto.randomUUID().replace(/-/g, '')}`;
}
