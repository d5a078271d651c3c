/*
 * Checks the fund reader, its display labels, the smaller fund records and the test for who
 * manages a fund. The two groups of readers differ in strictness: FundInfo refuses a fractional
 * cap or a text amount, whereas the record readers cut a fractional invitation id and count a text
 * fee as 0. The manager cases build their members through readFundMember, so they depend on that
 * reader as well.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableRecord } from '../core/json';
import { FundInfo } from './fund';
import {
  isFundManager,
  readFeeEstimate,
  readFundInvitation,
  readFundMember,
  readFundRound,
} from './fund_records';

describe('FundInfo', () => {
  it('fills every default for a fund with only an id', () => {
    // The spread copies own enumerable properties into a plain object, leaving out prototype
    // methods such as membersCapLabel. A field added to FundInfo with a default, null included,
    // must be listed here too.
    expect({ ...FundInfo.fromJson({ id: 1 }) }).toEqual({
      id: 1,
      name: '',
      description: null,
      monthly_amount: 0,
      max_members: null,
      current_members: 0,
      status: 'draft',
      is_public: false,
      lottery_method: 'both',
      total_loan_amount: 0,
      duration_months: 12,
      recruitment_end_date: null,
      first_collection_date: null,
      first_disbursement_date: null,
      winners_per_month: 1,
      locked_monthly_pool: null,
      locked_loan_per_winner: null,
      adjusted_monthly_amount: null,
      locked_member_count: null,
      my_role: null,
      my_status: null,
    });
  });

  // Rows about other keys carry a valid `id`, so the named key alone can cause the refusal.
  it.each([
    ['no id', { name: 'x' }],
    ['a text id', { id: '1' }],
    ['a fractional cap', { id: 1, max_members: 10.5 }],
    ['a numeric name', { id: 1, name: 5 }],
    ['a text amount', { id: 1, monthly_amount: '1000' }],
    ['a numeric flag', { id: 1, is_public: 1 }],
  ])('refuses %s', (_name, json) => {
    expect(() => FundInfo.fromJson(json)).toThrow(UnreadableRecord);
  });

  it('reads dates only from texts that parse, as local time', () => {
    // Dates are lenient where other fields are strict: the number 20240320 gives null here, while
    // a numeric name refuses the record.
    const f = FundInfo.fromJson({
      id: 1,
      recruitment_end_date: '2024-03-20',
      first_collection_date: '',
      first_disbursement_date: 20240320,
    });
    // Months count from 0, so 2 is March. This is local midnight; `new Date('2024-03-20')` would
    // be midnight UTC and differ in other time zones.
    expect(f.recruitment_end_date).toEqual(new Date(2024, 2, 20));
    expect(f.first_collection_date).toBeNull();
    expect(f.first_disbursement_date).toBeNull();
    expect(FundInfo.fromJson({ id: 1, recruitment_end_date: 'فردا' }).recruitment_end_date).toBeNull();
  });

  // An unknown status is shown as its own text, but an unknown lottery method such as "weekly"
  // gets the label of "both", which is also the default.
  it.each([
    [{ status: 'draft' }, 'پیشنویس', 'ترکیبی'],
    [{ status: 'recruiting', lottery_method: 'random' }, 'عضوگیری', 'تصادفی'],
    [{ status: 'active', lottery_method: 'manual' }, 'فعال', 'دستی'],
    [{ status: 'completed', lottery_method: 'both' }, 'تکمیل شده', 'ترکیبی'],
    [{ status: 'cancelled', lottery_method: 'weekly' }, 'لغو شده', 'ترکیبی'],
    [{ status: 'archived' }, 'archived', 'ترکیبی'],
  ])('labels %o', (json, status, lottery) => {
    const f = FundInfo.fromJson({ id: 1, ...json });
    expect([f.statusLabel, f.lotteryMethodLabel]).toEqual([status, lottery]);
  });

  it('writes the member count against the cap', () => {
    expect(FundInfo.fromJson({ id: 1 }).membersCapLabel()).toBe('0 / ∞');
    expect(FundInfo.fromJson({ id: 1, current_members: 4, max_members: 10 }).membersCapLabel()).toBe(
      '4 / 10',
    );
  });
});

describe('fund records', () => {
  it('reads an invitation without its fund', () => {
    // 3.9 becomes 3, so the id is truncated and not rounded to 4.
    expect(readFundInvitation({ invitation_id: 3.9 })).toEqual({
      invitationId: 3,
      fundName: null,
      fundMonthlyAmount: 0,
    });
  });

  it('counts a fee that is not a number as 0', () => {
    expect(readFeeEstimate({ creation_fee: 1500000.7, round_fee_per_round: 'x' })).toEqual({
      creationFee: 1500000.7,
      roundFeePerRound: 0,
    });
  });

  it('numbers a round by its place when it has no number', () => {
    // The second argument is a 0-based place, so index 2 gives round number 3.
    const round = readFundRound({ receivers: [{}], payments: [{ member_id: 1 }] }, 2);
    expect(round).toMatchObject({ id: null, roundNumber: 3, status: 'pending', receivers: [''] });
    // A payment without a status gets an empty text, unlike the round itself, which defaults to
    // "pending".
    expect(round.payments[0]).toEqual({ memberId: 1, status: '', amount: 0 });
  });

  it('needs a member id', () => {
    expect(() => readFundMember({ user_mobile: '0912' })).toThrow(UnreadableRecord);
    // The default role matters for rights: "member" is a role that isFundManager turns down.
    expect(readFundMember({ id: 1 }).role).toBe('member');
  });
});

describe('the manager test', () => {
  // Every member gets the same id, so the outcomes below can differ only through mobile, role and
  // order.
  const m = (userMobile: string, role: string) => readFundMember({ id: 1, user_mobile: userMobile, role });
  // In the last row the same mobile appears twice, first as member and then as creator; the answer
  // is false because the search stops at the first match.
  it.each([
    ['the creator', [m('0912', 'creator')], '0912', true],
    ['an admin', [m('0912', 'admin')], '0912', true],
    ['an ordinary member', [m('0912', 'member')], '0912', false],
    ['nobody signed in', [m('0912', 'creator')], null, false],
    ['a mobile not in the list', [m('0935', 'creator')], '0912', false],
    ['only the first record counts', [m('0912', 'member'), m('0912', 'creator')], '0912', false],
  ])('%s', (_name, members, mobile, manager) => {
    expect(isFundManager(members, mobile)).toBe(manager);
  });
});
