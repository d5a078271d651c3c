/*
 * Holds the reply readers to one contract: a refused reply throws a `ReplyFailure`, while a
 * successful one is read according to the reader's own strictness. Replies are built directly with
 * `ApiResponse`, so no server or client call is involved. `failureText` turns a throw into its
 * message, which lets one line compare the server's text with the fallback.
 */
import { describe, expect, test } from 'vitest';
import { reqInt } from '../core/json';
import { ApiResponse } from './api_client';
import {
  messageOf,
  ReplyFailure,
  replyDone,
  replyFlag,
  replyList,
  replyObject,
  replyRecord,
  replyText,
  wentUnanswered,
} from './api_reply';

// Every reader against the replies a service meets: a success with an object, a list, another body, and
// refusals with and without the server's text.

const ok = (data: unknown) => ApiResponse.success(data);
const refused = (error: string) => ApiResponse.error(error, null, 400);
const FALLBACK = 'خطا در دریافت';

/**
 * The closing throw sits outside the `try`, so a reader that returns normally fails the test and
 * is not caught as if it had refused.
 */
function failureText(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(ReplyFailure);
    return (e as Error).message;
  }
  throw new Error('no failure');
}

describe('reply readers', () => {
  test('a refusal fails every throwing reader with the server text, or the fallback when it has none', () => {
    // `replyFlag` is left out because it answers a refusal with false and does not throw.
    for (const read of [
      (r: ApiResponse) => replyDone(r, FALLBACK),
      (r: ApiResponse) => replyObject(r, FALLBACK),
      (r: ApiResponse) => replyList(r, FALLBACK, String),
      (r: ApiResponse) => replyText(r, FALLBACK, 'password'),
    ]) {
      expect(failureText(() => read(refused('موجودی کافی نیست')))).toBe('موجودی کافی نیست');
      expect(failureText(() => read(refused('')))).toBe(FALLBACK);
    }
  });

  // Only a request that went out and got no reply counts as unknown. A refusal has a known
  // outcome, and so has a request stopped before sending.
  test.each<[string, ApiResponse, boolean]>([
    ['no reply came', ApiResponse.unanswered('زمان اتصال به پایان رسید'), true],
    ['the server refused', refused('موجودی کافی نیست'), false],
    ['a request that never went out', ApiResponse.error('نشانی نامعتبر است'), false],
  ])('the failure tells whether its outcome is unknown: %s', (_, reply, unknown) => {
    let failure: unknown;
    try {
      replyObject(reply, FALLBACK);
    } catch (e) {
      failure = e;
    }
    expect(wentUnanswered(failure)).toBe(unknown);
  });

  test('objects are copied; a body that is no object fails replyObject but not replyDone', () => {
    const body = { id: 1 };
    const read = replyObject(ok(body), FALLBACK);
    expect(read).toEqual(body);
    // A separate object, so a caller may change what it got without altering the reply.
    expect(read).not.toBe(body);
    expect(failureText(() => replyObject(ok([1]), FALLBACK))).toBe(FALLBACK);
    expect(() => replyDone(ok('done'), FALLBACK)).not.toThrow();
  });

  test('records are read strictly', () => {
    expect(replyRecord(ok({ id: 5 }), FALLBACK, (o) => reqInt(o, 'id'))).toBe(5);
    // The throw comes from `reqInt` inside the callback; `replyRecord` lets it pass and does not
    // swap in the fallback.
    expect(() => replyRecord(ok({ id: 'x' }), FALLBACK, (o) => reqInt(o, 'id'))).toThrow();
  });

  // An undefined key selects the default `items`. A member that is there but is no list, as in `{
  // items: 'x' }`, reads as empty and does not fail.
  test.each<[unknown, string | undefined, unknown[]]>([
    [[1, 2], undefined, ['1', '2']],
    [{ items: [3] }, undefined, ['3']],
    [{ rows: [4] }, 'rows', ['4']],
    [{ items: 'x' }, undefined, []],
    [{}, undefined, []],
  ])('replyList of %j (key %s) is %j', (body, key, expected) => {
    expect(replyList(ok(body), FALLBACK, String, key)).toEqual(expected);
  });

  // Only the boolean true counts, not the text 'true'. In the last row the body says true but the
  // reply failed, and failure wins.
  test.each<[ApiResponse, boolean]>([
    [ok({ has_password: true }), true],
    [ok({ has_password: 'true' }), false],
    [ok([]), false],
    [ApiResponse.error('x', { has_password: true }, 500), false],
  ])('replyFlag %#', (reply, flag) => {
    expect(replyFlag(reply, 'has_password')).toBe(flag);
  });

  test('replyText reads a text member, null for anything else', () => {
    expect(replyText(ok({ password: '1234' }), FALLBACK, 'password')).toBe('1234');
    // The number 1234 is not turned into text; it reads as null, just like an absent member.
    expect(replyText(ok({ password: 1234 }), FALLBACK, 'password')).toBeNull();
    expect(replyText(ok('raw'), FALLBACK, 'password')).toBeNull();
  });

  test.each<[unknown, string | null]>([
    [{ message: 'کد ارسال شد' }, 'کد ارسال شد'],
    [{ message: '  ' }, null],
    [{ message: 3 }, null],
    [null, null],
  ])('messageOf %j is %j', (body, text) => {
    expect(messageOf(body)).toBe(text);
  });
});
