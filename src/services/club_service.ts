import { isJsonObject, reqListValue } from '../core/json';
import { seg } from '../core/constants';
import {
  ServiceDetail,
  ServiceGroup,
  type ServiceExecutionReply,
  type ServiceFormValues,
} from '../models/club_services';
import type { ApiClient } from './api_client';
import { replyFailure } from './api_reply';

/**
 * The member's services resource. A failed list request throws the client's text: shown as an empty list it
 * would tell the member there are no services. Other failed requests never throw: they give no detail, or
 * for an execution a reply with `success` false and the error text (an execution without any reply
 * excepted). A reply that breaks the record rules does throw, and the caller decides what that means.
 */
export class ClubService {
  constructor(private readonly client: ApiClient) {}

  async fetchGroupedServices(): Promise<ServiceGroup[]> {
    const response = await this.client.get('/app-user/services');
    if (!response.success) throw replyFailure(response, 'خطا در دریافت سرویسها');
    const body = response.data;
    if (!isJsonObject(body) || body.groups === undefined || body.groups === null) return [];
    return reqListValue(body.groups, 'groups', ServiceGroup.fromJson);
  }

  async fetchServiceDetail(serviceId: number): Promise<ServiceDetail | null> {
    const response = await this.client.get(`/app-user/services/${seg(serviceId)}`);
    const body = response.success ? response.data : null;
    return isJsonObject(body) ? ServiceDetail.fromJson(body) : null;
  }

  /**
   * The server's reply unchanged, whatever its `success` says; a failed request gives the failure map. A
   * request that went unanswered throws its `ReplyFailure` (see `wentUnanswered`): the service may have
   * been paid all the same.
   */
  async executeService(serviceId: number, formData: ServiceFormValues): Promise<ServiceExecutionReply> {
    const response = await this.client.post(`/app-user/services/${seg(serviceId)}/execute`, {
      body: { form_data: formData },
    });
    if (response.unanswered) throw replyFailure(response, 'خطای نامشخص');
    if (response.success && isJsonObject(response.data)) return response.data;
    return { success: false, error: response.error ?? 'خطای نامشخص' };
  }
}
