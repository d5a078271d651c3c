/*
 * Pins down the wording of failures, first as `errorMessage` and `errorTextForm` print them, then
 * as the JSON readers phrase them. `thrown` links the two halves: it turns a failing call into the
 * value it threw, which is then handed to the text functions or checked for its class. The first
 * table holds finished errors, while the second holds functions that are run inside each test.
 */
import { describe, expect, test } from 'vitest';
import {
  asObject,
  objectItem,
  optBool,
  optList,
  optNumber,
  reqInt,
  reqObject,
  reqString,
  stringItem,
  UnreadableRecord,
} from '../core/json';
import { FormFlowSchema } from '../models/app_form';
import { CalendarEvent } from '../models/calendar';
import { LoanPlan } from '../models/loan';
import { WalletTransactionItem } from '../models/wallet';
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

/**
 * Returns whatever was thrown, not only `Error` objects, hence the `unknown` result.
 */
function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  // Stands after the `try`, so a `run` that succeeds fails the test instead of having this error
  // caught and returned as its own.
  throw new Error('nothing thrown');
}

// Each row gives a name, the error, its `errorMessage` and its `errorTextForm`. The two texts
// differ only around the "Exception: " prefix: the text form adds it to a `ReplyFailure` and keeps
// it on a thrown string, while the member's message goes without it. The `thrown` calls here run
// while the table is built, so one that does not throw breaks the collection of the tests, not a
// single row.
describe('the member text of a failure', () => {
  test.each<[string, unknown, string, string]>([
    [
      'a record reader',
      thrown(() => reqInt({ id: 'x' }, 'id')),
      'پاسخ نامعتبر از سرور: "id" عدد صحیح نیست',
      'پاسخ نامعتبر از سرور: "id" عدد صحیح نیست',
    ],
    [
      'the final verification reply',
      thrown(() => nextReport(report, { sub_step: 'report_done', cheque_result: 'A' })),
      'پاسخ نامعتبر از سرور: "cheque_result" عدد صحیح نیست',
      'پاسخ نامعتبر از سرور: "cheque_result" عدد صحیح نیست',
    ],
    [
      'a verification that is no object',
      thrown(() => nextReport(report, 'done')),
      'پاسخ نامعتبر از سرور: "verification" شیء نیست',
      'پاسخ نامعتبر از سرور: "verification" شیء نیست',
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

  // Checks the class rather than the wording: a number in place of the date must be refused as an
  // unreadable record.
  test('the final verification reply that does not read is an unreadable record', () => {
    expect(thrown(() => nextReport(report, { verification_date: 5 }))).toBeInstanceOf(UnreadableRecord);
  });
});

describe('what a reader says of a reply it cannot read', () => {
  // The server's keys and list places are its own names; every other word is for the member.
  const outsideKeys = (text: string) => text.replace(/"[^"]*"|[a-z_]+\[\d+\]:?|\b[a-z_]+:/g, '');
  // `outsideKeys` strips quoted names, places such as `steps[0]:` and lowercase prefixes such as
  // `form:`. A word like `TypeError:` survives it because of its capitals, and so fails the last
  // check.
  test.each<[string, () => unknown]>([
    ['a missing text', () => reqString({}, 'code')],
    ['a text of another type', () => reqString({ code: 1 }, 'code')],
    ['a fraction for a whole number', () => reqInt({ id: 1.5 }, 'id')],
    ['a text for a number', () => optNumber({ price: '1' }, 'price')],
    ['a text for a flag', () => optBool({ on: 'yes' }, 'on')],
    ['a list for an object', () => reqObject({ meta: [] }, 'meta')],
    ['an object for a list', () => optList({ items: {} }, 'items', stringItem)],
    ['a list item of another type', () => optList({ items: [1] }, 'items', stringItem)],
    ['a list item that is no object', () => optList({ items: [1] }, 'items', objectItem)],
    ['a record that is no object', () => asObject(3)],
    ['a loan plan', () => LoanPlan.fromJson([])],
    ['a transaction', () => WalletTransactionItem.fromJson('x')],
    ['an event of the desk', () => CalendarEvent.fromJson({ event_date: 'x' })],
    [
      'a flow step deep inside',
      () => FormFlowSchema.fromJson({ code: 'x', steps: [{ form: { fields: [3] } }] }),
    ],
  ])('%s', (_, read) => {
    // The reader runs inside the test, so one that accepts its bad input fails its own row alone.
    const error = thrown(read);
    expect(error).toBeInstanceOf(UnreadableRecord);
    const text = errorMessage(error);
    expect(text.startsWith('پاسخ نامعتبر از سرور: ')).toBe(true);
    expect(outsideKeys(text)).not.toMatch(/[A-Za-z]/);
  });
});
