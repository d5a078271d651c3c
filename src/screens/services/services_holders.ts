import { ApiEndpoints } from '../../core/constants';
import { isJsonObject, objectItem, reqListValue, type JsonObject } from '../../core/json';
import { asyncHolder } from '../../providers/async_holder';
import { apiClientProvider, appInitProvider } from '../../providers/providers';

/**
 * The app's public services, each entry kept as the JSON object it came as. Without an app token there is
 * nothing to ask for; a failed request, or a reply without a `services` list, is an empty catalogue. An
 * entry that is not an object makes the list unreadable. Recomputed when the app-init state changes.
 */
export const servicesListProvider = asyncHolder<JsonObject[]>(async (get) => {
  const client = get(apiClientProvider);
  const appToken = get(appInitProvider).bootstrap?.appToken ?? '';
  if (appToken === '') return [];
  const response = await client.get(ApiEndpoints.servicesList(appToken));
  const body = response.success ? response.data : null;
  if (!isJsonObject(body) || !Array.isArray(body.services)) return [];
  return reqListValue(body.services, 'services', objectItem);
});
