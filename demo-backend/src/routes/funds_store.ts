// The savings funds, in memory, per server: funds with their members and rounds, the invitations between
// members and each member's fund notices. Routes read and change them only through here.

export type FundStatus = 'draft' | 'recruiting' | 'active' | 'completed' | 'cancelled';
export type MemberStatus = 'active' | 'invited' | 'requested' | 'rejected' | 'left';

export interface DemoFundMember {
  id: number;
  mobile: string;
  firstName: string;
  lastName: string;
  role: 'creator' | 'admin' | 'member';
  status: MemberStatus;
}

export interface DemoPayment {
  memberId: number;
  mobile: string;
  amount: number;
  status: 'pending' | 'paid';
  paidAt: Date | null;
}

export interface DemoRound {
  id: number;
  number: number;
  status: 'pending' | 'collecting' | 'completed';
  receivers: string[];
  note: string | null;
  payments: DemoPayment[];
}

export interface DemoFund {
  id: number;
  name: string;
  description: string | null;
  monthlyAmount: number;
  maxMembers: number | null;
  status: FundStatus;
  isPublic: boolean;
  lotteryMethod: 'random' | 'manual' | 'both';
  durationMonths: number;
  recruitmentEndDate: Date | null;
  firstCollectionDate: Date | null;
  firstDisbursementDate: Date | null;
  winnersPerMonth: number;
  lockedMemberCount: number | null;
  members: DemoFundMember[];
  rounds: DemoRound[];
}

export interface DemoInvitation {
  id: number;
  fundId: number;
  mobile: string;
  status: 'pending' | 'accepted' | 'rejected';
}

export interface DemoFundNotice {
  id: number;
  mobile: string;
  title: string;
  body: string;
  isRead: boolean;
}

/** Someone the invite search can find: the app's members, and people known to the service without a wallet. */
export interface DirectoryPerson {
  mobile: string;
  firstName: string;
  lastName: string;
}

export class FundStore {
  funds = new Map<number, DemoFund>();
  invitations: DemoInvitation[] = [];
  notices: DemoFundNotice[] = [];
  directory: DirectoryPerson[] = [];
  private ids = { fund: 200, member: 1000, round: 5000, invitation: 400, notice: 900 };

  nextId(kind: keyof FundStore['ids']): number {
    return ++this.ids[kind];
  }

  person(mobile: string): DirectoryPerson | undefined {
    return this.directory.find((p) => p.mobile === mobile);
  }

  addMember(
    fund: DemoFund,
    mobile: string,
    role: DemoFundMember['role'],
    status: MemberStatus,
  ): DemoFundMember {
    const p = this.person(mobile);
    const member: DemoFundMember = {
      id: this.nextId('member'),
      mobile,
      firstName: p?.firstName ?? '',
      lastName: p?.lastName ?? '',
      role,
      status,
    };
    fund.members.push(member);
    return member;
  }

  /** A new fund in the store: a draft of one winner a month unless `o` says otherwise. */
  addFund(o: Partial<DemoFund> & Pick<DemoFund, 'name'>, id = this.nextId('fund')): DemoFund {
    const fund: DemoFund = {
      id,
      description: null,
      status: 'draft',
      monthlyAmount: 1_000_000,
      maxMembers: 10,
      isPublic: false,
      lotteryMethod: 'both',
      durationMonths: 12,
      recruitmentEndDate: null,
      firstCollectionDate: null,
      firstDisbursementDate: null,
      winnersPerMonth: 1,
      lockedMemberCount: null,
      members: [],
      rounds: [],
      ...o,
    };
    this.funds.set(id, fund);
    return fund;
  }

  notify(mobile: string, title: string, body: string) {
    this.notices.push({ id: this.nextId('notice'), mobile, title, body, isRead: false });
  }

  /** The member record of a mobile in a fund, if any. */
  memberOf(fund: DemoFund, mobile: string): DemoFundMember | undefined {
    return fund.members.find((m) => m.mobile === mobile);
  }

  activeMembers(fund: DemoFund): DemoFundMember[] {
    return fund.members.filter((m) => m.status === 'active');
  }

  /**
   * Locks the fund: the active members become its roster, one round per winner group, the first round
   * collecting. Every round asks each member for the monthly amount.
   */
  lock(fund: DemoFund, now: Date) {
    const roster = this.activeMembers(fund);
    fund.status = 'active';
    fund.lockedMemberCount = roster.length;
    const count = Math.ceil(roster.length / fund.winnersPerMonth);
    fund.rounds = Array.from({ length: count }, (_, i) => ({
      id: this.nextId('round'),
      number: i + 1,
      status: i === 0 ? 'collecting' : 'pending',
      receivers: [],
      note: null,
      payments: roster.map((m) => ({
        memberId: m.id,
        mobile: m.mobile,
        amount: fund.monthlyAmount,
        status: 'pending',
        paidAt: null,
      })),
    }));
    fund.firstCollectionDate ??= new Date(now.getTime() + 7 * 86_400_000);
    fund.firstDisbursementDate ??= new Date(now.getTime() + 37 * 86_400_000);
  }
}
