import { textForm } from '../core/json';
import { encodeJson } from '../core/json_writer';
import { AppConfig, climbsPath, INVALID_PATH_TEXT } from '../core/constants';
import { takeEarlyReply, type EarlyRequest } from '../core/start_up';

/** The envelope of every server call. `data` is present for failed replies with a readable JSON body too. */
export class ApiResponse {
  private constructor(
    readonly success: boolean,
    readonly data: unknown,
    readonly error: string | null,
    readonly statusCode: number | null,
    /**
     * The request went out and no reply came back (the time limit ran out, the connection failed or was
     * dropped): unlike a refusal, the server may have carried it out. A request the browser could not send
     * at all, being offline, is a plain failure.
     */
    readonly unanswered: boolean = false,
  ) {}

  static success(data: unknown, statusCode: number | null = 200): ApiResponse {
    return new ApiResponse(true, data, null, statusCode);
  }

  static error(error: string, data: unknown = null, statusCode: number | null = null): ApiResponse {
    return new ApiResponse(false, data, error, statusCode);
  }

  static unanswered(error: string): ApiResponse {
    return new ApiResponse(false, null, error, null, true);
  }

  /** A fresh copy of the body when it is an object; null otherwise. */
  dataAsMap(): Record<string, unknown> | null {
    const d = this.data;
    return typeof d === 'object' && d !== null && !Array.isArray(d)
      ? { ...(d as Record<string, unknown>) }
      : null;
  }
}

export type Headers = Record<string, string>;

export interface ApiClientTimeouts {
  requestMs: number;
  uploadMs: number;
}

const defaultTimeouts: ApiClientTimeouts = {
  requestMs: Number(import.meta.env.VITE_HTTP_TIMEOUT_MS) || 30_000,
  uploadMs: 120_000,
};

const TIMEOUT_TEXT = 'زمان اتصال به پایان رسید';
const UPLOAD_TIMEOUT_TEXT = 'زمان آپلود به پایان رسید';
const CONNECT_ERROR_PREFIX = 'خطا در اتصال به سرور: ';
const UPLOAD_ERROR_PREFIX = 'خطا در آپلود: ';
const UNREACHABLE_TEXT = 'ارتباط با سرور برقرار نشد';

class TimeoutError extends Error {}

/** Whether the browser says it has no network at all (false where it cannot tell). */
function plainlyOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * The text of a refused reply's body: `detail` as a text; an object's `message` (or the object as JSON); a
 * list's items, one a line; else `message`. Throws when `message` is there but is not a text.
 */
export function serverErrorText(decoded: unknown): string {
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return 'خطای سرور';
  const body = decoded as Record<string, unknown>;
  const detail = body.detail;
  if (typeof detail === 'string') return detail;
  if (typeof detail === 'object' && detail !== null && !Array.isArray(detail)) {
    const d = detail as Record<string, unknown>;
    return 'message' in d ? textForm(d.message) : JSON.stringify(detail);
  }
  if (Array.isArray(detail)) return detail.map(textForm).join('\n');
  const message = body.message;
  if (message === undefined || message === null) return 'خطای ناشناخته';
  if (typeof message !== 'string') throw new Error('message is not a text');
  return message;
}

/** Reads a reply into an envelope; exported for the services that make their own requests in tests. */
export function handleResponse(status: number, bytes: Uint8Array): ApiResponse {
  const ok = status >= 200 && status <= 299;
  if (bytes.length === 0) {
    return ok ? ApiResponse.success({}, status) : ApiResponse.error('پاسخ خالی از سرور', null, status);
  }
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const decoded: unknown = JSON.parse(text);
    if (ok) return ApiResponse.success(decoded, status);
    return ApiResponse.error(serverErrorText(decoded), decoded, status);
  } catch {
    return ApiResponse.error('خطا در پردازش پاسخ', null, status);
  }
}

function describe(error: unknown): string {
  // fetch rejects with a TypeError for every failure of the transport (no network, a refused or reset
  // connection), worded in each browser's own English: the member reads one Persian text for all of them.
  if (error instanceof TypeError) return UNREACHABLE_TEXT;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The one way the client talks to the backend. It never throws: every outcome is an `ApiResponse`. */
export class ApiClient {
  accessToken: string | null = null;

  constructor(
    readonly baseUrl: string = AppConfig.apiBaseUrl,
    private readonly timeouts: ApiClientTimeouts = defaultTimeouts,
  ) {}

  get(path: string, opts: { headers?: Headers; queryParams?: Record<string, string> } = {}) {
    return this.send('GET', path, {
      headers: opts.headers,
      queryParams: opts.queryParams,
      wholeExchange: true,
    });
  }

  post(path: string, opts: { body?: unknown; headers?: Headers } = {}) {
    return this.send('POST', path, { body: opts.body, headers: opts.headers, wholeExchange: true });
  }

  patch(path: string, opts: { body?: unknown; headers?: Headers } = {}) {
    return this.send('PATCH', path, { body: opts.body, headers: opts.headers, wholeExchange: true });
  }

  put(path: string, body: Record<string, unknown>) {
    return this.send('PUT', path, { body, wholeExchange: true });
  }

  delete(path: string, opts: { body?: unknown } = {}) {
    return this.send('DELETE', path, { body: opts.body, emptyBody: true, wholeExchange: false });
  }

  async uploadMultipart(path: string, bytes: Uint8Array, fileName: string): Promise<ApiResponse> {
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), fileName);
    const headers = this.defaultHeaders();
    delete headers['Content-Type'];
    return this.exchange('POST', path, headers, form, {
      limitMs: this.timeouts.uploadMs,
      wholeExchange: false,
      timeoutText: UPLOAD_TIMEOUT_TEXT,
      errorPrefix: UPLOAD_ERROR_PREFIX,
    });
  }

  private defaultHeaders(): Headers {
    const headers: Headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (this.accessToken !== null) headers.Authorization = `Bearer ${this.accessToken}`;
    return headers;
  }

  private send(
    method: string,
    path: string,
    o: {
      body?: unknown;
      headers?: Headers;
      queryParams?: Record<string, string>;
      emptyBody?: boolean;
      wholeExchange: boolean;
    },
  ): Promise<ApiResponse> {
    const headers = { ...this.defaultHeaders(), ...(o.headers ?? {}) };
    const body = o.body !== undefined ? encodeJson(o.body) : o.emptyBody ? '' : undefined;
    return this.exchange(method, path, headers, body, {
      limitMs: this.timeouts.requestMs,
      wholeExchange: o.wholeExchange,
      queryParams: o.queryParams,
      timeoutText: TIMEOUT_TEXT,
      errorPrefix: CONNECT_ERROR_PREFIX,
    });
  }

  private async exchange(
    method: string,
    path: string,
    headers: Headers,
    body: BodyInit | undefined,
    o: {
      limitMs: number;
      wholeExchange: boolean;
      queryParams?: Record<string, string>;
      timeoutText: string;
      errorPrefix: string;
    },
  ): Promise<ApiResponse> {
    // A path parameter "." or ".." (a mobile, an emoji, a step code from the server) would send the request
    // to the resource above the one meant: removing the member ".." would be a DELETE of the room itself.
    if (climbsPath(path)) return ApiResponse.error(INVALID_PATH_TEXT);
    // Offline as the request starts, the browser fails it without sending a byte (Chromium's
    // ERR_INTERNET_DISCONNECTED): nothing can have been carried out. Asked only at the start: a phone that
    // loses its network while the request is out may have lost the reply of one the server did receive.
    const offline = plainlyOffline();
    const controller = new AbortController();
    let early: EarlyRequest | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeoutError());
        // The request is abandoned, not undone: the server may still carry it out.
        controller.abort();
        early?.abort();
      }, o.limitMs);
    });
    try {
      const url = this.buildUrl(path, o.queryParams);
      // The page may have sent this very request while the app's code downloaded (the bootstrap).
      early = method === 'GET' && body === undefined ? takeEarlyReply(url, headers) : null;
      const reply = await Promise.race([
        early?.reply ?? fetch(url, { method, headers, body, signal: controller.signal }),
        timeout,
      ]);
      if (!o.wholeExchange) clearTimeout(timer);
      const bytes = new Uint8Array(
        o.wholeExchange ? await Promise.race([reply.arrayBuffer(), timeout]) : await reply.arrayBuffer(),
      );
      return handleResponse(reply.status, bytes);
    } catch (error) {
      if (error instanceof TimeoutError) return ApiResponse.unanswered(o.timeoutText);
      const text = o.errorPrefix + describe(error);
      return offline ? ApiResponse.error(text) : ApiResponse.unanswered(text);
    } finally {
      clearTimeout(timer);
      timeout.catch(() => undefined);
    }
  }

  private buildUrl(path: string, queryParams?: Record<string, string>): string {
    const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost';
    const url = new URL(this.baseUrl + path, origin);
    if (queryParams && Object.keys(queryParams).length > 0) {
      // Given parameters replace the whole query, in the order the caller gave them.
      url.search = new URLSearchParams(Object.entries(queryParams)).toString();
    }
    return url.toString();
  }
}
