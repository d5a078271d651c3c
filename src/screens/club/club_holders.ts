import { atom } from 'jotai';
import type { ServiceGroup } from '../../models/club_services';
import { asyncHolder } from '../../providers/async_holder';
import { authProvider } from '../../providers/providers';
import { ApiClient } from '../../services/api_client';
import { ClubService } from '../../services/club_service';

// The club tab's holders. The club's own requests go through a client of their own on the API base URL,
// carrying the member's access token of the moment.

/** A fresh client on the API base URL with the given member token (none: no Authorization header). */
export function memberClient(accessToken: string | null): ApiClient {
  const client = new ApiClient();
  client.accessToken = accessToken;
  return client;
}

// Only a change of member (a new token) refetches the club's lists; a balance refresh keeps the token.
const memberTokenProvider = atom((get) => get(authProvider).accessToken);

/**
 * The member's grouped club services. Kept for the life of the app and fetched again only when the club
 * tab's pull-to-refresh invalidates it, or when another member signs in, who never sees the earlier list.
 * None without a member (no call): sign-out computes it again while the club tab is being taken down.
 */
export const clubServiceProvider = asyncHolder<ServiceGroup[]>(async (get) => {
  const token = get(memberTokenProvider);
  if (token === null) return [];
  return new ClubService(memberClient(token)).fetchGroupedServices();
});
