/*
 * Checks the text shown when a request got no reply: the failure's own words closed as one
 * sentence, then a fixed note that the outcome is unknown.
 */
import { describe, expect, it } from 'vitest';
import { ReplyFailure } from '../services/api_reply';
import { unansweredOutcomeText } from './unanswered_outcome';

describe('unansweredOutcomeText', () => {
  it.each<[string, unknown, string]>([
    [
      'a text without a full stop gets one',
      new ReplyFailure('زمان اتصال به پایان رسید', null, true),
      'زمان اتصال به پایان رسید.',
    ],
    [
      'a cause that ends in a full stop keeps its one',
      new ReplyFailure('خطا در اتصال به سرور: NetworkError when attempting to fetch resource.', null, true),
      'خطا در اتصال به سرور: NetworkError when attempting to fetch resource.',
    ],
    [
      'the failure given as its text reads the same',
      'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد',
      'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد.',
    ],
  ])('%s', (_, failure, sentence) => {
    // The note is spelled out here because its constant is not exported, so rewording it fails all
    // three rows; the exact match also catches a doubled full stop.
    expect(unansweredOutcomeText(failure)).toBe(
      `${sentence} ممکن است انجام شده باشد؛ پیش از تکرار، موجودی را ببینید.`,
    );
  });
});
