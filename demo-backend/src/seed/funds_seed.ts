/*
 * Fills a fund store with sample savings funds, their members, invitations and notices. The
 * directory of people comes first, then each fund is created and given its members, and the two
 * funds with a payment history are locked before their rounds are edited. Dates are offsets from
 * the moment of seeding, so the funds keep the same age whenever the server starts. Lists are
 * appended to, so a second call on the same store would repeat the directory entries, invitations
 * and notices.
 */
import type { DemoContext } from '../context';
import type { DemoFund, FundStore } from '../routes/funds_store';

// Savings funds in every state around the two demo members: سارا (09121234567) manages an active family
// fund that رضا (09351112233) belongs to, so both the manager's and the member's views can be seen; she has
// a draft fund of her own, two invitations, notices, a completed and a cancelled fund, and two public funds
// to ask to join.

export const SARA = '09121234567';
/**
 * Exported with SARA so other code can refer to the two demo members without repeating their
 * numbers.
 */
export const REZA = '09351112233';

/**
 * Supporting cast for the funds, added to the directory next to the context's own members. The
 * funds refer to them by mobile number, so a number changed here must be changed below.
 */
const people = [
  { mobile: '09120000001', firstName: 'علی', lastName: 'رضایی' },
  { mobile: '09120000002', firstName: 'مریم', lastName: 'احمدی' },
  { mobile: '09120000003', firstName: 'حسین', lastName: 'نوری' },
  { mobile: '09120000004', firstName: 'نگار', lastName: 'صادقی' },
  { mobile: '09120000005', firstName: 'مهدی', lastName: 'کاظمی' },
  { mobile: '09120000006', firstName: 'زهرا', lastName: 'حسینی' },
  { mobile: '09120000007', firstName: 'امیر', lastName: 'جعفری' },
];

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * Creates a fund under a chosen id, so that invitations can name it. Only name and status are
 * demanded of the caller.
 */
function fund(
  store: FundStore,
  id: number,
  o: Partial<DemoFund> & Pick<DemoFund, 'name' | 'status'>,
): DemoFund {
  return store.addFund(o, id);
}

export function seedFunds(ctx: DemoContext, store: FundStore) {
  for (const m of ctx.members.values()) {
    // Copies just the number and names into the directory, not the whole member object.
    store.directory.push({ mobile: m.mobile, firstName: m.firstName, lastName: m.lastName });
  }
  store.directory.push(...people);
  // Read once, so all offsets in this run are measured from the same instant.
  const now = Date.now();

  // The family fund: locked, its first round paid out to علی, the second collecting.
  const family = fund(store, 101, {
    name: 'صندوق خانوادگی مهر',
    description: 'پس‌انداز ماهانه خانواده برای خریدهای بزرگ',
    status: 'active',
    monthlyAmount: 3_000_000,
    maxMembers: 4,
    durationMonths: 4,
    recruitmentEndDate: new Date(now - 40 * DAY),
  });
  store.addMember(family, SARA, 'creator', 'active');
  store.addMember(family, REZA, 'member', 'active');
  store.addMember(family, '09120000001', 'member', 'active');
  store.addMember(family, '09120000002', 'member', 'active');
  // Comes after the four members have been added and before rounds is read. The start matches the
  // end of recruitment, 40 days back.
  store.lock(family, new Date(now - 40 * DAY));
  // Needs at least two rounds; with fewer, reading payments below would throw.
  const [first, second] = family.rounds;
  for (const p of first.payments) {
    p.status = 'paid';
    p.paidAt = new Date(now - 30 * DAY);
  }
  first.receivers = ['09120000001'];
  first.status = 'completed';
  first.note = 'قرعه‌کشی دوره ۱ انجام شد';
  for (const p of second.payments) {
    // Leaves the payments of SARA and REZA in round 2 untouched, which matches the instalment
    // reminders both receive in the notices.
    if (p.mobile !== SARA && p.mobile !== REZA) {
      p.status = 'paid';
      p.paidAt = new Date(now - 2 * DAY);
    }
  }

  // سارا's own fund, still a draft: she starts recruitment, invites, edits and closes it.
  const colleagues = fund(store, 102, {
    name: 'صندوق همکاران',
    status: 'draft',
    monthlyAmount: 5_000_000,
    lotteryMethod: 'random',
  });
  // A draft is not locked, so no rounds or payments are edited for it.
  store.addMember(colleagues, SARA, 'creator', 'active');
  store.addMember(colleagues, '09120000003', 'member', 'active');
  store.addMember(colleagues, '09120000004', 'member', 'active');

  // Two funds that invite سارا.
  const friends = fund(store, 103, {
    name: 'صندوق دوستان دانشگاه',
    status: 'recruiting',
    monthlyAmount: 2_000_000,
    recruitmentEndDate: new Date(now + 20 * DAY),
  });
  store.addMember(friends, '09120000002', 'creator', 'active');
  store.addMember(friends, SARA, 'member', 'invited');
  // An invitation is recorded twice, as a member with status invited and as this pending entry.
  // The fundId must equal the id given to the fund above.
  store.invitations.push({ id: 301, fundId: 103, mobile: SARA, status: 'pending' });
  const neighbours = fund(store, 104, {
    name: 'صندوق محله',
    status: 'recruiting',
    monthlyAmount: 1_500_000,
    recruitmentEndDate: new Date(now + 12 * DAY),
  });
  store.addMember(neighbours, '09120000001', 'creator', 'active');
  store.addMember(neighbours, SARA, 'member', 'invited');
  store.invitations.push({ id: 302, fundId: 104, mobile: SARA, status: 'pending' });

  // Funds that have ended, one way or the other.
  const trip = fund(store, 105, {
    name: 'صندوق سفر مشهد',
    status: 'active',
    monthlyAmount: 800_000,
    durationMonths: 2,
    maxMembers: 2,
    lotteryMethod: 'manual',
    recruitmentEndDate: new Date(now - 120 * DAY),
  });
  store.addMember(trip, '09120000006', 'creator', 'active');
  store.addMember(trip, SARA, 'member', 'active');
  store.lock(trip, new Date(now - 120 * DAY));
  trip.rounds.forEach((r, i) => {
    for (const p of r.payments) {
      p.status = 'paid';
      // Round 1 was paid 90 days ago and round 2, with i = 1, 60 days ago.
      p.paidAt = new Date(now - (90 - 30 * i) * DAY);
    }
    // Suits exactly two rounds: the creator receives the first and SARA the second. With more
    // rounds, each later one would also go to SARA.
    r.receivers = [i === 0 ? '09120000006' : SARA];
    r.status = 'completed';
  });
  // Set last, since the fund is created as active and locked before its rounds are closed.
  trip.status = 'completed';
  const sport = fund(store, 108, { name: 'صندوق باشگاه ورزشی', status: 'cancelled', monthlyAmount: 500_000 });
  store.addMember(sport, '09120000007', 'creator', 'active');
  store.addMember(sport, SARA, 'member', 'active');

  // Public funds anyone may ask to join.
  const charity = fund(store, 106, {
    name: 'صندوق عمومی نیکوکاران',
    description: 'صندوق قرض‌الحسنه برای همه اعضای باشگاه',
    status: 'recruiting',
    isPublic: true,
    monthlyAmount: 1_000_000,
    maxMembers: 20,
    recruitmentEndDate: new Date(now + 30 * DAY),
  });
  // Neither demo member is added to the two public funds, which leaves both able to ask to join.
  store.addMember(charity, '09120000005', 'creator', 'active');
  store.addMember(charity, '09120000006', 'member', 'active');
  const spring = fund(store, 107, {
    name: 'صندوق عمومی بهار',
    status: 'recruiting',
    isPublic: true,
    monthlyAmount: 2_500_000,
    maxMembers: null,
    lotteryMethod: 'random',
    recruitmentEndDate: new Date(now + 25 * DAY),
  });
  store.addMember(spring, '09120000007', 'creator', 'active');

  // The texts repeat fund names and round numbers from above by hand, so renaming a fund means
  // editing them too. One notice is already read, so both states can be seen.
  store.notices.push(
    {
      id: 801,
      mobile: SARA,
      title: 'یادآوری قسط',
      body: 'قسط دوره ۲ صندوق خانوادگی مهر سررسید شده است.',
      isRead: false,
    },
    {
      id: 802,
      mobile: SARA,
      title: 'دعوت به صندوق',
      body: 'مریم احمدی شما را به صندوق دوستان دانشگاه دعوت کرد.',
      isRead: false,
    },
    {
      id: 803,
      mobile: SARA,
      title: 'واریز دوره',
      body: 'مبلغ دوره ۱ صندوق سفر مشهد واریز شد.',
      isRead: true,
    },
    {
      id: 804,
      mobile: REZA,
      title: 'یادآوری قسط',
      body: 'قسط دوره ۲ صندوق خانوادگی مهر سررسید شده است.',
      isRead: false,
    },
  );
}
