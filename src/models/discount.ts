// The discounts resource: provinces and their cities, work groups and their trades, acceptors (brief and in
// full) and the member's discount level. Absent or null keys take their defaults; a stored key of another
// JSON type makes the record unreadable. Other keys are ignored.
import { asObject, optBool, optInt, optList, optNumber, optString, stringItem } from '../core/json';

export interface ProvinceItem {
  readonly id: number;
  readonly name: string;
}

/**
 * The value carries the same name as the interface. TypeScript keeps types and values in separate
 * spaces, so one import brings both the shape and its reader.
 */
export const ProvinceItem = {
  fromJson(json: unknown): ProvinceItem {
    const o = asObject(json, 'استان');
    // `{}` is accepted and gives id 0 with an empty name, so an id of 0 may only mean that none
    // was sent, and several entries can share it.
    return { id: optInt(o, 'id', 0), name: optString(o, 'name', '') };
  },
};

/**
 * An alias, not a copy: a required field added to ProvinceItem also becomes required here, and
 * CityItem.fromJson stops compiling until it supplies it.
 */
export type CityItem = ProvinceItem;

export const CityItem = {
  fromJson(json: unknown): CityItem {
    const o = asObject(json, 'شهر');
    return { id: optInt(o, 'id', 0), name: optString(o, 'name', '') };
  },
};

export interface WorkGroupItem {
  readonly id: number;
  readonly name: string;
  /** A short text (often an emoji) drawn in place of an icon. */
  readonly icon: string | null;
  /**
   * Zero both when the count is zero and when `acceptor_count` is missing; the two can't be told
   * apart afterwards.
   */
  readonly acceptorCount: number;
}

export const WorkGroupItem = {
  fromJson(json: unknown): WorkGroupItem {
    const o = asObject(json, 'گروه کاری');
    return {
      id: optInt(o, 'id', 0),
      name: optString(o, 'name', ''),
      icon: optString(o, 'icon'),
      acceptorCount: optInt(o, 'acceptor_count', 0),
    };
  },
};

/**
 * Being an extension, a trade can be passed wherever a work group is expected, but not the other
 * way round.
 */
export interface TradeItem extends WorkGroupItem {
  /** "#RRGGBB". */
  readonly color: string | null;
}

/**
 * Reads the inherited fields itself instead of calling WorkGroupItem.fromJson, so a change to how
 * a work group's keys are read must be repeated here.
 */
export const TradeItem = {
  fromJson(json: unknown): TradeItem {
    const o = asObject(json, 'معامله');
    return {
      id: optInt(o, 'id', 0),
      name: optString(o, 'name', ''),
      icon: optString(o, 'icon'),
      color: optString(o, 'color'),
      acceptorCount: optInt(o, 'acceptor_count', 0),
    };
  },
};

export interface AcceptorBrief {
  readonly id: number;
  readonly businessName: string;
  readonly logo: string | null;
  readonly cityName: string | null;
  readonly stateName: string | null;
  /**
   * Read as a number, not an integer, so 12.5 stays 12.5.
   */
  readonly discountPercent: number;
  readonly isFeatured: boolean;
  readonly tradeName: string | null;
}

export const AcceptorBrief = {
  fromJson(json: unknown): AcceptorBrief {
    const o = asObject(json, 'پذیرنده');
    return {
      id: optInt(o, 'id', 0),
      businessName: optString(o, 'business_name', ''),
      logo: optString(o, 'logo'),
      cityName: optString(o, 'city_name'),
      stateName: optString(o, 'state_name'),
      discountPercent: optNumber(o, 'discount_percent', 0),
      isFeatured: optBool(o, 'is_featured', false),
      tradeName: optString(o, 'trade_name'),
    };
  },
};

/**
 * Carries no id, unlike AcceptorBrief, so code that needs one must keep it from elsewhere.
 */
export interface AcceptorDetail {
  readonly businessName: string;
  readonly logo: string | null;
  readonly phone: string | null;
  readonly mobile: string | null;
  readonly email: string | null;
  readonly website: string | null;
  readonly address: string | null;
  /**
   * Null, not 0, stands for an absent coordinate because 0 is a real latitude. Compare with null;
   * a truthiness test would also drop 0.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly cityName: string | null;
  readonly stateName: string | null;
  readonly discountPercent: number;
  /**
   * Plain texts, an empty list when the key is absent; one entry that is not a text makes the
   * whole record unreadable.
   */
  readonly trades: readonly string[];
  readonly workgroupName: string | null;
}

export const AcceptorDetail = {
  fromJson(json: unknown): AcceptorDetail {
    const o = asObject(json, 'جزئیات پذیرنده');
    return {
      businessName: optString(o, 'business_name', ''),
      logo: optString(o, 'logo'),
      phone: optString(o, 'phone'),
      mobile: optString(o, 'mobile'),
      email: optString(o, 'email'),
      website: optString(o, 'website'),
      address: optString(o, 'address'),
      latitude: optNumber(o, 'latitude'),
      longitude: optNumber(o, 'longitude'),
      cityName: optString(o, 'city_name'),
      stateName: optString(o, 'state_name'),
      discountPercent: optNumber(o, 'discount_percent', 0),
      trades: optList(o, 'trades', stringItem),
      workgroupName: optString(o, 'workgroup_name'),
    };
  },
};

export interface UserLevel {
  /** Absent when the member has no level to show. */
  readonly levelTitle: string | null;
  readonly discountPercent: number;
  /** "#RRGGBB". */
  readonly color: string | null;
}

/**
 * `empty` equals what `fromJson({})` returns. It is one shared object, and `readonly` binds only
 * at compile time, so a forced write would show up for every holder.
 */
export const UserLevel = {
  empty: { levelTitle: null, discountPercent: 0, color: null } as UserLevel,

  fromJson(json: unknown): UserLevel {
    const o = asObject(json, 'سطح کاربر');
    return {
      levelTitle: optString(o, 'level_title'),
      discountPercent: optNumber(o, 'discount_percent', 0),
      color: optString(o, 'color'),
    };
  },
};
