import type { DemoMember } from '../context';

/**
 * One member who signs in with a password, and one on the books without a password (they confirm a code
 * and complete the registration form); any other number must register.
 */
export function seedMembers(): Map<string, DemoMember> {
  const members: DemoMember[] = [
    {
      mobile: '09121234567',
      password: '12345678',
      firstName: 'سارا',
      lastName: 'محمدی',
      nationalCode: '0012345678',
      customerId: 501,
      walletUserId: 9001,
      individualId: 7001,
      accountKey: 'acc_sara_501',
      registered: true,
    },
    {
      mobile: '09351112233',
      password: null,
      firstName: 'رضا',
      lastName: 'کریمی',
      nationalCode: null,
      customerId: 502,
      walletUserId: 9002,
      individualId: 7002,
      accountKey: 'acc_reza_502',
      registered: true,
    },
  ];
  return new Map(members.map((m) => [m.mobile, m]));
}
