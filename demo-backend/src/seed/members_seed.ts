import type { DemoMember } from '../context';

/** One member who signs in with a password; any other number must register. */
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
  ];
  return new Map(members.map((m) => [m.mobile, m]));
}
