// Equity projects of the club: projects with their offering rounds, milestones and documents, buyback events,
// secondary-market listings and the member's holdings. Absent and null keys take their defaults; a required
// key that is missing, or any read key holding another JSON type, makes the record unreadable. Dividend rows
// have no record: the history screen reads them key by key.
import {
  asObject,
  isJsonObject,
  objectItem,
  optInt,
  optList,
  optNumber,
  optObject,
  optString,
  reqInt,
  type JsonObject,
} from '../core/json';

export interface EquityProject {
  readonly id: number;
  readonly code: string;
  readonly title: string;
  readonly description: string | null;
  readonly category: string | null;
  readonly status: string;
  /** Copied whole, values untyped; a value that is not an object gives an empty map. */
  readonly config: JsonObject;
}

export const EquityProject = {
  fromJson(json: unknown): EquityProject {
    const o = asObject(json, 'پروژه');
    const project: EquityProject = {
      id: reqInt(o, 'id'),
      code: optString(o, 'code', ''),
      title: optString(o, 'title', ''),
      description: optString(o, 'description'),
      category: optString(o, 'category'),
      status: optString(o, 'status', 'draft'),
      config: isJsonObject(o.config) ? { ...o.config } : {},
    };
    optInt(o, 'club_id');
    optString(o, 'created_at');
    return project;
  },

  /**
   * The configured price of a secondary listing: the config's "secondary_price_per_unit" read from its text
   * form (2500, 2500.5 and "2500" alike); absent when unset or when it does not read as a decimal number.
   */
  secondaryPrice(p: EquityProject): number | null {
    const v = p.config.secondary_price_per_unit;
    if (typeof v === 'number') return Number.isFinite(v) ? v : null;
    // A list or an object has no numeric text form, and "0x10" or "1e" is no decimal price.
    if (typeof v !== 'string') return null;
    const text = v.trim();
    const n = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text) ? Number(text) : NaN;
    return Number.isFinite(n) ? n : null;
  },
};

export interface EquityOffering {
  readonly id: number;
  readonly sequenceNo: number;
  /** Absent means no price is shown, never 0. */
  readonly unitPrice: number | null;
  readonly totalUnits: number;
  readonly soldUnits: number;
  readonly status: string;
}

export const EquityOffering = {
  fromJson(json: unknown): EquityOffering {
    const o = asObject(json, 'عرضه');
    const offering: EquityOffering = {
      id: reqInt(o, 'id'),
      sequenceNo: optInt(o, 'sequence_no', 0),
      unitPrice: optNumber(o, 'unit_price'),
      totalUnits: optInt(o, 'total_units', 0),
      soldUnits: optInt(o, 'sold_units', 0),
      status: optString(o, 'status', 'draft'),
    };
    optInt(o, 'project_id');
    optString(o, 'pricing_mode');
    optString(o, 'starts_at');
    optString(o, 'ends_at');
    return offering;
  },
};

export interface EquityMilestone {
  readonly title: string;
  readonly description: string | null;
  readonly progressPercent: number | null;
  /** Shown as the server sends it. */
  readonly milestoneDate: string | null;
}

export const EquityMilestone = {
  fromJson(json: unknown): EquityMilestone {
    const o = asObject(json, 'گام پروژه');
    reqInt(o, 'id');
    return {
      title: optString(o, 'title', ''),
      description: optString(o, 'description'),
      progressPercent: optNumber(o, 'progress_percent'),
      milestoneDate: optString(o, 'milestone_date'),
    };
  },
};

export interface EquityDocument {
  readonly title: string;
  readonly fileUrl: string;
}

export const EquityDocument = {
  fromJson(json: unknown): EquityDocument {
    const o = asObject(json, 'سند');
    reqInt(o, 'id');
    optInt(o, 'sort_order');
    return { title: optString(o, 'title', ''), fileUrl: optString(o, 'file_url', '') };
  },
};

export interface EquityProjectPublic {
  readonly project: EquityProject;
  readonly offerings: readonly EquityOffering[];
  readonly documents: readonly EquityDocument[];
  readonly milestones: readonly EquityMilestone[];
}

export const EquityProjectPublic = {
  fromJson(json: unknown): EquityProjectPublic {
    const o = asObject(json, 'نمای پروژه');
    return {
      project: EquityProject.fromJson(optObject(o, 'project', {})),
      offerings: optList(o, 'offerings', (v) => EquityOffering.fromJson(objectItem(v))),
      documents: optList(o, 'documents', (v) => EquityDocument.fromJson(objectItem(v))),
      milestones: optList(o, 'milestones', (v) => EquityMilestone.fromJson(objectItem(v))),
    };
  },
};

export interface EquityBuybackEvent {
  readonly id: number;
  readonly pricePerUnit: number;
  readonly totalAcceptedUnits: number;
}

export const EquityBuybackEvent = {
  fromJson(json: unknown): EquityBuybackEvent {
    const o = asObject(json, 'رویداد بازخرید');
    const event: EquityBuybackEvent = {
      id: reqInt(o, 'id'),
      pricePerUnit: optNumber(o, 'price_per_unit', 0),
      totalAcceptedUnits: optInt(o, 'total_accepted_units', 0),
    };
    optInt(o, 'project_id');
    optString(o, 'status');
    optString(o, 'ends_at');
    return event;
  },
};

export interface EquitySecondaryTrade {
  readonly id: number;
  readonly units: number;
  readonly pricePerUnit: number;
  readonly totalAmount: number;
}

export const EquitySecondaryTrade = {
  fromJson(json: unknown): EquitySecondaryTrade {
    const o = asObject(json, 'آگهی فروش');
    const trade: EquitySecondaryTrade = {
      id: reqInt(o, 'id'),
      units: optInt(o, 'units', 0),
      pricePerUnit: optNumber(o, 'price_per_unit', 0),
      totalAmount: optNumber(o, 'total_amount', 0),
    };
    optInt(o, 'project_id');
    optInt(o, 'seller_wallet_user_id');
    optInt(o, 'buyer_wallet_user_id');
    optString(o, 'status');
    optString(o, 'created_at');
    return trade;
  },
};

export interface EquityPortfolioItem {
  readonly projectId: number;
  readonly projectCode: string;
  readonly title: string;
  readonly units: number;
  readonly lockedUnits: number;
}

export const EquityPortfolioItem = {
  fromJson(json: unknown): EquityPortfolioItem {
    const o = asObject(json, 'دارایی');
    return {
      projectId: optInt(o, 'project_id', 0),
      projectCode: optString(o, 'project_code', ''),
      title: optString(o, 'title', ''),
      units: optInt(o, 'units', 0),
      lockedUnits: optInt(o, 'locked_units', 0),
    };
  },
};

/** One dividend row, read key by key when it is shown; a value of another type is a data error. */
export interface EquityDividendRow {
  readonly status: string;
  readonly projectTitle: string;
  readonly periodLabel: string;
  readonly grossAmount: number | null;
  readonly feeAmount: number | null;
  readonly netAmount: number | null;
}

export const EquityDividendRow = {
  fromJson(json: unknown): EquityDividendRow {
    const o = asObject(json, 'ردیف سود');
    return {
      status: optString(o, 'status', ''),
      projectTitle: optString(o, 'project_title', ''),
      periodLabel: optString(o, 'period_label', ''),
      grossAmount: optNumber(o, 'gross_amount'),
      feeAmount: optNumber(o, 'fee_amount'),
      netAmount: optNumber(o, 'net_amount'),
    };
  },
};
