/*
 * Checks that the text for a trade without a reply joins the failure's message and a fixed warning
 * as two sentences, adding a full stop where the message lacks one and not doubling one already
 * there.
 */
import { describe, expect, it } from 'vitest';
import { ReplyFailure } from '../../services/api_reply';
import { unansweredTradeText } from './unanswered_trade';

describe('unansweredTradeText', () => {
  it.each([
    ['a text without a full stop gets one', 'زمان اتصال به پایان رسید', 'زمان اتصال به پایان رسید.'],
    [
      'a cause that ends in a full stop keeps its one',
      'خطا در اتصال به سرور: NetworkError when attempting to fetch resource.',
      'خطا در اتصال به سرور: NetworkError when attempting to fetch resource.',
    ],
  ])('%s', (_, message, sentence) => {
    expect(unansweredTradeText(new ReplyFailure(message, null, true))).toBe(
      `${sentence} ممکن است انجام شده باشد؛ پیش از تکرار، موجودی را ببینید.`,
    );
  });
});
