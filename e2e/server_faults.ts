import type { Fault } from '../demo-backend/src/faults';

// The ways a server can fail a request, each with the text the app's client gives the member for it. Each
// area's fault tests run its main list and its main submit against every one of them.

export type ServerFaultName = 'refused' | 'slow' | 'empty 500' | 'html 502' | 'non-JSON 200';

export interface ServerFault {
  name: ServerFaultName;
  fault: Omit<Fault, 'match'>;
  /** The client's own text for it, where the road shows that text. */
  text: string | RegExp;
}

export const UNREADABLE = 'خطا در پردازش پاسخ';
export const TIMEOUT = 'زمان اتصال به پایان رسید';
/** A request the browser could not get through, whatever its own words for it. */
export const UNREACHABLE = 'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد';

/**
 * What a payment that got no reply (a time limit run out, a connection cut) says: the client's text as a
 * sentence, then that it may have been carried out all the same.
 */
export const unansweredText = (text: string) =>
  `${text}. ممکن است انجام شده باشد؛ پیش از تکرار، موجودی را ببینید.`;

/** What a save that got no reply (a desk event, a form sent) says: the failure's text, then that it may be saved. */
export const unansweredSaveText = (text: string) =>
  `${text}. ممکن است ثبت شده باشد؛ پیش از تکرار، بررسی کنید.`;

export const SERVER_FAULTS: readonly ServerFault[] = [
  { name: 'refused', fault: { drop: true }, text: UNREACHABLE },
  // The test build gives up on a request after 4 seconds.
  { name: 'slow', fault: { delayMs: 5500 }, text: TIMEOUT },
  { name: 'empty 500', fault: { status: 500, body: '' }, text: 'پاسخ خالی از سرور' },
  {
    name: 'html 502',
    fault: {
      status: 502,
      contentType: 'text/html',
      body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
    },
    text: UNREADABLE,
  },
  { name: 'non-JSON 200', fault: { status: 200, contentType: 'text/plain', body: 'OK' }, text: UNREADABLE },
];

/**
 * The faults with the slow one last: the server still carries a slow request out after the app has given up
 * on it, which would change what the next fault's attempt meets.
 */
export const SLOW_LAST: readonly ServerFault[] = [
  ...SERVER_FAULTS.filter((f) => f.name !== 'slow'),
  ...SERVER_FAULTS.filter((f) => f.name === 'slow'),
];

export type RefusalName =
  'refusal: detail text' | 'refusal: detail object' | 'refusal: detail list' | 'refusal: message';

export interface Refusal {
  name: RefusalName;
  fault: Omit<Fault, 'match'>;
  /** The server's own text, as the client reads it out of the body. */
  text: string;
}

const refusal = (name: RefusalName, status: number, body: unknown, text: string): Refusal => ({
  name,
  fault: { status, body: JSON.stringify(body) },
  text,
});

/**
 * The shapes of a refusal the client reads the server's text out of. A list of one item: a list's items go
 * one a line, which a notice shows as it likes.
 */
export const REFUSALS: readonly Refusal[] = [
  refusal('refusal: detail text', 400, { detail: 'ظرفیت این ماه تکمیل است' }, 'ظرفیت این ماه تکمیل است'),
  refusal(
    'refusal: detail object',
    409,
    { detail: { code: 'duplicate', message: 'درخواست مشابهی در جریان است' } },
    'درخواست مشابهی در جریان است',
  ),
  refusal(
    'refusal: detail list',
    422,
    { detail: ['مبلغ از سقف مجاز بیشتر است'] },
    'مبلغ از سقف مجاز بیشتر است',
  ),
  refusal('refusal: message', 403, { message: 'دسترسی به این بخش ندارید' }, 'دسترسی به این بخش ندارید'),
];
