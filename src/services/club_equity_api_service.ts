/*
 * Turns project-equity actions, from browsing and buying to buyback and secondary trading, into
 * HTTP calls on one injected client. Arguments take one of three routes: ids in a path pass
 * through `seg`, GET filters become query text, and POST values go into a body with snake_case
 * keys. No state is kept between calls, so this class asks for no particular order.
 */
import { seg } from '../core/constants';
import type { ApiClient, ApiResponse } from './api_client';

/**
 * Relative to the client's base: a client built with its defaults puts '/api' in front.
 */
const BASE = '/app-user/equity';

/**
 * The project-equity resources. Every operation hands back the client's envelope unchanged: the screens
 * check its success and shape and read the records themselves. Nothing here throws.
 */
export class ClubEquityApiService {
  constructor(private readonly client: ApiClient) {}

  listProjects(): Promise<ApiResponse> {
    return this.client.get(`${BASE}/projects`);
  }

  getProjectPublic(projectId: number): Promise<ApiResponse> {
    return this.client.get(`${BASE}/projects/${seg(projectId)}/public`);
  }

  purchase(offeringId: number, units: number): Promise<ApiResponse> {
    return this.client.post(`${BASE}/purchase`, { body: { offering_id: offeringId, units } });
  }

  portfolio(): Promise<ApiResponse> {
    return this.client.get(`${BASE}/portfolio`);
  }

  myDividends(): Promise<ApiResponse> {
    return this.client.get(`${BASE}/my-dividends`);
  }

  buybackEvents(projectId: number): Promise<ApiResponse> {
    return this.client.get(`${BASE}/buyback/events`, { queryParams: { project_id: String(projectId) } });
  }

  buybackAccept(eventId: number, units: number): Promise<ApiResponse> {
    return this.client.post(`${BASE}/buyback/accept`, { body: { event_id: eventId, units } });
  }

  secondaryOpen(projectId: number): Promise<ApiResponse> {
    return this.client.get(`${BASE}/secondary/open`, { queryParams: { project_id: String(projectId) } });
  }

  secondaryList(projectId: number, units: number): Promise<ApiResponse> {
    return this.client.post(`${BASE}/secondary/list`, { body: { project_id: projectId, units } });
  }

  secondaryBuy(listingId: number): Promise<ApiResponse> {
    // The listing id in the path is the only input, so no body is passed and the request goes out
    // without one.
    return this.client.post(`${BASE}/secondary/trades/${seg(listingId)}/buy`);
  }

  secondaryCancel(listingId: number): Promise<ApiResponse> {
    return this.client.post(`${BASE}/secondary/trades/${seg(listingId)}/cancel`);
  }
}
