import { ApiEndpoints } from '../../core/constants';
import { isJsonObject, objectItem, reqListValue, type JsonObject } from '../../core/json';
import { asyncHolder } from '../../providers/async_holder';
import { apiClientProvider, appInitProvider } from '../../providers/providers';
import { replyFailure } from '../../services/api_reply';

/**
 * The app's public services, each entry kept as the JSON object it came as. Without an app token there is
 * nothing to ask for; a reply without a `services` list is an empty catalogue. A failed request fails the
 * list with the client's text, as does an entry that is not an object. Recomputed when the app-init state
 * changes.
 */
export const servicesListProvider = asyncHolder<JsonObject[]>(async (get) => {
  const client = get(apiClientProvider);
  const appToken = get(appInitProvider).bootstrap?.appToken ?? '';
  if (appToken === '') return [];
  const response = await client.get(ApiEndpoints.servicesList(appToken));
  if (!response.success) throw replyFailure(response, 'خطا در بارگذاری سرویسها');
  const body = response.data;
  if (!isJsonObject(body) || !Array.isArray(body.services)) return [];
  return reqListValue(body.services, 'services', objectItem);
});
