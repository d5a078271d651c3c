import { describe, expect, test } from 'vitest';
import { reqInt, UnreadableRecord } from '../core/json';
import { ReplyFailure } from '../services/api_reply';
import { nextReport } from './loans/final_verification_wizard';
import { errorMessage, errorTextForm } from '../providers/async_holder';

// What the member reads for a failure: an unreadable reply is named in Persian wherever it surfaces, and
// no thrown value prints as "[object Object]" or as nothing.

const report = {
  subStep: 'otp_verified',
  chequeDescription: null,
  chequeResult: null,
  verificationResult: null,
  verificationDate: null,
};

function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  throw new Error('nothing thrown');
}

describe('the member text of a failure', () => {
  test.each<[string, unknown, string, string]>([
    [
      'a record reader',
      thrown(() => reqInt({ id: 'x' }, 'id')),
      'پاسخ نامعتبر از سرور: "id" is not a whole number',
      'پاسخ نامعتبر از سرور: "id" is not a whole number',
    ],
    [
      'the final verification reply',
      thrown(() => nextReport(report, { sub_step: 'report_done', cheque_result: 'A' })),
      'پاسخ نامعتبر از سرور: "cheque_result" is not a whole number',
      'پاسخ نامعتبر از سرور: "cheque_result" is not a whole number',
    ],
    [
      'a verification that is no object',
      thrown(() => nextReport(report, 'done')),
      'پاسخ نامعتبر از سرور: "verification" is not an object',
      'پاسخ نامعتبر از سرور: "verification" is not an object',
    ],
    ['a service failure', new ReplyFailure('خطا در دریافت'), 'خطا در دریافت', 'Exception: خطا در دریافت'],
    ['an error without a message', new Error(), 'خطای ناشناخته', 'خطای ناشناخته'],
    ['a thrown object', { code: 1 }, 'خطای ناشناخته', 'خطای ناشناخته'],
    ['a thrown nothing', undefined, 'خطای ناشناخته', 'خطای ناشناخته'],
    ['a thrown text', 'Exception: قطع شد', 'قطع شد', 'Exception: قطع شد'],
  ])('%s', (_, error, message, textForm) => {
    expect(errorMessage(error)).toBe(message);
    expect(errorTextForm(error)).toBe(textForm);
  });

  test('the final verification reply that does not read is an unreadable record', () => {
    expect(thrown(() => nextReport(report, { verification_date: 5 }))).toBeInstanceOf(UnreadableRecord);
  });
});
