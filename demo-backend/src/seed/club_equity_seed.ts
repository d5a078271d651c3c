// Equity projects of the club in several states, with offering rounds, milestones (dates as the service
// writes them, Jalali text), documents, buyback rounds, holdings of the demo members and their dividends.

export interface DemoOffering {
  id: number;
  projectId: number;
  /**
   * Position of the round within its project, counted from 1; project 1 has rounds 1 to 3.
   */
  sequenceNo: number;
  /**
   * Null while a round has no price yet, as in the scheduled round 13, so it must be checked
   * before any amount is calculated.
   */
  unitPrice: number | null;
  totalUnits: number;
  /**
   * Must not exceed totalUnits. The difference is what is left in the round: 2000 - 420 leaves
   * 1580 in round 12.
   */
  soldUnits: number;
  /**
   * Plain text that the compiler does not check. The seeded rounds use completed, filled, active,
   * scheduled and paused, so both completed and filled occur on rounds that are sold out.
   */
  status: string;
  startsAt: string | null;
  /**
   * Null when the round has no fixed end.
   */
  endsAt: string | null;
}

export interface DemoProject {
  id: number;
  code: string;
  title: string;
  description: string;
  category: string;
  status: string;
  /**
   * Loose settings that may be missing. secondary_price_per_unit is the number 260000 in project 1
   * but the text '180000' in project 3, so a reader must convert it before calculating.
   */
  config: Record<string, unknown>;
  /**
   * Gregorian ISO text without a zone, unlike the Jalali milestone dates; the two cannot be
   * compared as strings.
   */
  createdAt: string;
  /** Dividend per unit for the current period, paid out at its end. */
  dividendPerUnit: number;
  /**
   * Keys are in snake_case here, unlike those of the project around them. Progress and date are
   * both null for a milestone that has neither yet, such as id 14.
   */
  milestones: {
    id: number;
    title: string;
    description: string | null;
    progress_percent: number | null;
    milestone_date: string | null;
  }[];
  documents: { id: number; title: string; file_url: string; sort_order: number }[];
}

export interface DemoBuyback {
  id: number;
  projectId: number;
  pricePerUnit: number;
  totalAcceptedUnits: number;
  status: string;
  endsAt: string;
}

/**
 * A member's units in one project. The seed has one row for each pair of mobile and project.
 */
export interface DemoHolding {
  mobile: string;
  projectId: number;
  units: number;
  lockedUnits: number;
}

export interface DemoDividend {
  id: number;
  mobile: string;
  projectId: number;
  periodLabel: string;
  status: string;
  grossAmount: number;
  /**
   * Null when no fee was taken; netAmount then equals grossAmount.
   */
  feeAmount: number | null;
  netAmount: number;
}

/**
 * Builds new objects on each call, so a caller may change its list freely, and another call gives
 * the starting state again.
 */
export function seedProjects(): DemoProject[] {
  return [
    {
      id: 1,
      code: 'AFTAB-01',
      title: 'مجتمع تجاری آفتاب',
      description: 'ساخت مجتمع تجاری ۱۲ طبقه در مرکز شهر با ۱۸۰ واحد تجاری و اداری',
      category: 'املاک تجاری',
      status: 'active',
      config: { secondary_price_per_unit: 260000, max_units_per_member: 500 },
      createdAt: '2024-04-02T10:00:00',
      dividendPerUnit: 9000,
      milestones: [
        {
          id: 11,
          title: 'اخذ پروانه ساخت',
          description: 'پروانه از شهرداری منطقه ۶ صادر شد',
          progress_percent: 100,
          milestone_date: '1402/11/20',
        },
        {
          id: 12,
          title: 'گودبرداری و فونداسیون',
          description: null,
          progress_percent: 100,
          milestone_date: '1403/03/10',
        },
        {
          id: 13,
          title: 'اسکلت سازه',
          description: 'اجرای اسکلت فلزی تا طبقه هشتم',
          progress_percent: 65,
          milestone_date: '1403/12/25',
        },
        {
          id: 14,
          title: 'نازک‌کاری و تحویل',
          description: null,
          progress_percent: null,
          milestone_date: null,
        },
      ],
      documents: [
        {
          id: 101,
          title: 'طرح توجیهی پروژه',
          file_url: 'https://docs.tavarin.example.ir/aftab/feasibility.pdf',
          sort_order: 1,
        },
        {
          id: 102,
          title: 'گزارش پیشرفت فصل پاییز',
          file_url: 'https://docs.tavarin.example.ir/aftab/progress-q3.pdf',
          sort_order: 2,
        },
      ],
    },
    {
      id: 2,
      code: 'KAVIR-SOLAR',
      title: 'نیروگاه خورشیدی کویر',
      description: 'نیروگاه ۱۰ مگاواتی در استان یزد با قرارداد خرید تضمینی برق',
      category: 'انرژی',
      status: 'active',
      config: {},
      createdAt: '2024-06-15T09:30:00',
      dividendPerUnit: 4200,
      milestones: [
        {
          id: 21,
          title: 'نصب پنل‌ها',
          description: null,
          progress_percent: 40,
          milestone_date: '1404/02/01',
        },
      ],
      documents: [
        {
          id: 201,
          title: 'قرارداد خرید تضمینی',
          file_url: 'https://docs.tavarin.example.ir/kavir/ppa.pdf',
          sort_order: 1,
        },
      ],
    },
    {
      id: 3,
      code: 'ZAFARAN-PACK',
      title: 'کارخانه بسته‌بندی زعفران',
      description: '',
      category: 'صنایع غذایی',
      status: 'completed',
      config: { secondary_price_per_unit: '180000' },
      createdAt: '2023-01-10T08:00:00',
      dividendPerUnit: 6000,
      milestones: [],
      documents: [],
    },
    {
      id: 4,
      code: 'KISH-HOTEL',
      title: 'هتل ساحلی کیش',
      description: 'هتل چهارستاره ۸۰ اتاقه',
      category: 'گردشگری',
      status: 'paused',
      config: {},
      createdAt: '2024-09-01T12:00:00',
      dividendPerUnit: 0,
      milestones: [],
      documents: [],
    },
  ];
}

/**
 * Each projectId must match a project from seedProjects. The ids follow the project, as 12 for the
 * second round of project 1, but the link is projectId and not the id's digits.
 */
export function seedOfferings(): DemoOffering[] {
  return [
    {
      id: 11,
      projectId: 1,
      sequenceNo: 1,
      unitPrice: 200000,
      totalUnits: 1000,
      soldUnits: 1000,
      status: 'completed',
      startsAt: '2024-04-10T00:00:00',
      endsAt: '2024-07-10T00:00:00',
    },
    {
      id: 12,
      projectId: 1,
      sequenceNo: 2,
      unitPrice: 250000,
      totalUnits: 2000,
      soldUnits: 420,
      status: 'active',
      startsAt: '2024-10-01T00:00:00',
      endsAt: null,
    },
    {
      id: 13,
      projectId: 1,
      sequenceNo: 3,
      unitPrice: null,
      totalUnits: 2000,
      soldUnits: 0,
      status: 'scheduled',
      startsAt: null,
      endsAt: null,
    },
    {
      id: 21,
      projectId: 2,
      sequenceNo: 1,
      unitPrice: 120000,
      totalUnits: 5000,
      soldUnits: 3100,
      status: 'active',
      startsAt: '2024-06-20T00:00:00',
      endsAt: null,
    },
    {
      id: 31,
      projectId: 3,
      sequenceNo: 1,
      unitPrice: 100000,
      totalUnits: 800,
      soldUnits: 800,
      status: 'filled',
      startsAt: '2023-01-15T00:00:00',
      endsAt: '2023-03-15T00:00:00',
    },
    {
      id: 41,
      projectId: 4,
      sequenceNo: 1,
      unitPrice: 300000,
      totalUnits: 1500,
      soldUnits: 210,
      status: 'paused',
      startsAt: '2024-09-10T00:00:00',
      endsAt: null,
    },
  ];
}

/**
 * A buyback does not depend on the project being active: project 3 is completed and still has an
 * open one.
 */
export function seedBuybacks(): DemoBuyback[] {
  return [
    {
      id: 9,
      projectId: 1,
      pricePerUnit: 240000,
      totalAcceptedUnits: 35,
      status: 'open',
      endsAt: '2025-03-01T00:00:00',
    },
    {
      id: 10,
      projectId: 3,
      pricePerUnit: 175000,
      totalAcceptedUnits: 120,
      status: 'open',
      endsAt: '2025-02-01T00:00:00',
    },
  ];
}

/**
 * These units tie in with the seeded dividends: 40 units of project 1 at 9000 each make 360000,
 * and 12 units of project 3 at 6000 make 72000. Changing a holding or a dividendPerUnit means
 * changing those rows too.
 */
export function seedHoldings(): DemoHolding[] {
  return [
    { mobile: '09121234567', projectId: 1, units: 40, lockedUnits: 0 },
    { mobile: '09121234567', projectId: 3, units: 12, lockedUnits: 0 },
    { mobile: '09351112233', projectId: 2, units: 5, lockedUnits: 0 },
  ];
}

/**
 * Past periods only; no row carries CURRENT_PERIOD. The paid rows take the 2% fee from the gross
 * amount: 72000 * 0.02 = 1440, leaving 70560. The failed row has no fee, so its net amount is
 * still the full 360000.
 */
export function seedDividends(): DemoDividend[] {
  return [
    {
      id: 1,
      mobile: '09121234567',
      projectId: 3,
      periodLabel: 'تابستان ۱۴۰۳',
      status: 'paid',
      grossAmount: 72000,
      feeAmount: 1440,
      netAmount: 70560,
    },
    {
      id: 2,
      mobile: '09121234567',
      projectId: 3,
      periodLabel: 'پاییز ۱۴۰۳',
      status: 'paid',
      grossAmount: 72000,
      feeAmount: 1440,
      netAmount: 70560,
    },
    {
      id: 3,
      mobile: '09121234567',
      projectId: 1,
      periodLabel: 'پاییز ۱۴۰۳',
      status: 'failed',
      grossAmount: 360000,
      feeAmount: null,
      netAmount: 360000,
    },
  ];
}

/** The period whose dividends are still due; its rows follow the holdings as they change. */
export const CURRENT_PERIOD = 'زمستان ۱۴۰۳';
/**
 * A fraction of the gross amount, so 0.02 is 2%. The seeded dividends hold their fees as written
 * numbers and do not follow a change made here.
 */
export const DIVIDEND_FEE_RATE = 0.02;
