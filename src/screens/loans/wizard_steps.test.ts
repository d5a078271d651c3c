/*
 * Checks the staged-step helpers as plain functions, with no rendering and no server. Tables pair
 * a sub-step string with the flags, rows and panel it must give, and the remaining cases probe the
 * edges of the input checks, the colour lookup and the card grouping.
 */
import { describe, expect, it } from 'vitest';
import {
  cardGroups,
  chequeColor,
  MAX_VIDEO_BYTES,
  nationalCodeError,
  promissoryChecks,
  promissoryProgress,
  promissorySubStep,
  verificationProgress,
} from './wizard_steps';

describe('promissory note', () => {
  // A failed stage keeps the position of the last finished one: "video_failed" sits at 1, so the
  // draft counts as done, the video panel returns and the draft can still be deleted. The unknown
  // "odd" falls back to 0, just like "pending".
  it.each([
    ['pending', [false, false, false, false], 'draft', false],
    ['odd', [false, false, false, false], 'draft', false],
    ['draft_done', [true, false, false, false], 'video', true],
    ['video_failed', [true, false, false, false], 'video', true],
    ['video_done', [true, true, false, false], 'sign', true],
    ['sign_failed', [true, true, false, false], 'sign', true],
    ['sign_done', [true, true, true, false], 'finalize', true],
    ['finalize_failed', [true, true, true, false], 'finalize', true],
    ['completed', [true, true, true, true], 'issued', false],
  ])('%s', (sub, flags, panel, canDelete) => {
    const p = promissoryProgress(sub);
    expect([p.draftDone, p.videoDone, p.signed, p.completed]).toEqual(flags);
    expect([p.panel, p.canDelete]).toEqual([panel, canDelete]);
  });

  it('reads the sub-step, pending when absent', () => {
    expect([
      promissorySubStep(null),
      promissorySubStep({ sub_step: null }),
      promissorySubStep({ sub_step: 'sign_done' }),
    ]).toEqual(['pending', 'pending', 'sign_done']);
  });

  it('checks the input before sending', () => {
    // Length is measured after trimming: the first text keeps three characters and passes, while
    // the second has three only with its trailing space and fails at two.
    expect([promissoryChecks.paymentPlace(' تهـ '), promissoryChecks.paymentPlace('قم ')]).toEqual([
      null,
      'محل پرداخت الزامی است',
    ]);
    expect(promissoryChecks.serial('  ')).toBe('سریال کارت ملی الزامی است');
    expect(promissoryChecks.video(null)).toBe('ویدئو انتخاب نشد');
    // The limit itself is allowed: 5,242,880 bytes pass and one more is refused.
    expect(promissoryChecks.video(new Uint8Array(MAX_VIDEO_BYTES))).toBeNull();
    expect(promissoryChecks.video(new Uint8Array(MAX_VIDEO_BYTES + 1))).toBe(
      'حجم ویدئو نباید بیشتر از ۵ مگابایت باشد',
    );
  });
});

describe('final verification', () => {
  // "otp_sent" is position 1, so row one is done and row two active. Unlike the promissory note,
  // an unknown sub-step is not treated as the start: no row is active and the panel is null.
  it.each([
    ['pending', ['active', 'waiting', 'waiting', 'waiting'], 'request'],
    ['otp_failed', ['active', 'waiting', 'waiting', 'waiting'], 'request'],
    ['otp_sent', ['done', 'active', 'waiting', 'waiting'], 'code'],
    ['otp_verified', ['done', 'done', 'active', 'waiting'], 'report'],
    ['report_failed', ['done', 'done', 'active', 'waiting'], 'report'],
    ['report_done', ['done', 'done', 'done', 'active'], 'confirm'],
    ['completed', ['done', 'done', 'done', 'done'], 'done'],
    ['odd', ['waiting', 'waiting', 'waiting', 'waiting'], null],
  ])('%s', (sub, rows, panel) => {
    expect(verificationProgress(sub)).toEqual({ rows, panel });
  });

  it('colours the cheque history by its grade', () => {
    // 3 is in the table; 7 and null both end in the grey fallback.
    expect([chequeColor(3), chequeColor(7), chequeColor(null)]).toEqual(['#FF9800', '#9E9E9E', '#9E9E9E']);
  });
});

describe('identity and card', () => {
  it('needs ten digits and groups a full card number', () => {
    // Nine digits fail; ten pass even with spaces around them.
    expect([nationalCodeError('001234567'), nationalCodeError(' 0012345678 ')]).toEqual([
      'کد ملی باید ۱۰ رقم باشد',
      null,
    ]);
    expect(cardGroups('6037991234567890')).toBe('6037 9912 3456 7890');
    expect(cardGroups('603799123456789')).toBeNull();
  });
});
