import { isJsonObject } from '../core/json';
import { seg } from '../core/constants';
import {
  AcceptorBrief,
  AcceptorDetail,
  CityItem,
  ProvinceItem,
  TradeItem,
  UserLevel,
  WorkGroupItem,
} from '../models/discount';
import type { ApiClient } from './api_client';
import { LIST_FAILED_TEXT, replyList } from './api_reply';

export interface AcceptorFilters {
  workgroupId?: number | null;
  tradeId?: number | null;
  stateId?: number | null;
  cityId?: number | null;
  search?: string | null;
}

const BASE = '/app-user/discounts';

/**
 * The discounts resource. A failed list request throws the client's text (a failure shown as an empty list
 * would tell the member there is nothing); a list reply of another shape is an empty list. A failed detail
 * or level gives no detail or the empty level, and the server's text is not passed on. Entries that cannot
 * be read throw.
 */
export class DiscountService {
  constructor(private readonly client: ApiClient) {}

  private async list<T>(path: string, read: (v: unknown) => T, query?: Record<string, string>): Promise<T[]> {
    const response = await this.client.get(path, query ? { queryParams: query } : {});
    return replyList(response, LIST_FAILED_TEXT, read, null);
  }

  private async one<T>(path: string, read: (v: unknown) => T): Promise<T | null> {
    const response = await this.client.get(path);
    if (!response.success || !isJsonObject(response.data)) return null;
    return read(response.data);
  }

  fetchStates(): Promise<ProvinceItem[]> {
    return this.list(`${BASE}/states`, ProvinceItem.fromJson);
  }

  fetchCities(stateId: number): Promise<CityItem[]> {
    return this.list(`${BASE}/states/${seg(stateId)}/cities`, CityItem.fromJson);
  }

  fetchWorkGroups(): Promise<WorkGroupItem[]> {
    return this.list(`${BASE}/workgroups`, WorkGroupItem.fromJson);
  }

  fetchTrades(workgroupId: number): Promise<TradeItem[]> {
    return this.list(`${BASE}/workgroups/${seg(workgroupId)}/trades`, TradeItem.fromJson);
  }

  /** The first 50 acceptors the server gives for the filters; the client never asks for a second page. */
  fetchAcceptors(filters: AcceptorFilters = {}): Promise<AcceptorBrief[]> {
    const query: Record<string, string> = { skip: '0', limit: '50' };
    if (filters.workgroupId != null) query.workgroup_id = String(filters.workgroupId);
    if (filters.tradeId != null) query.trade_id = String(filters.tradeId);
    if (filters.stateId != null) query.state_id = String(filters.stateId);
    if (filters.cityId != null) query.city_id = String(filters.cityId);
    if (filters.search) query.search = filters.search;
    return this.list(`${BASE}/acceptors`, AcceptorBrief.fromJson, query);
  }

  fetchAcceptorDetail(acceptorId: number): Promise<AcceptorDetail | null> {
    return this.one(`${BASE}/acceptors/${seg(acceptorId)}`, AcceptorDetail.fromJson);
  }

  async fetchUserLevel(): Promise<UserLevel> {
    return (await this.one(`${BASE}/user-level`, UserLevel.fromJson)) ?? UserLevel.empty;
  }
}
