/*
 * Fails the first dynamic import of the poller module and checks that a later call on the same
 * service imports it again and gets the count.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { server } from '../test/msw';
import { ApiClient } from './api_client';
import { NotificationService } from './notification_service';

// The poll's code does not arrive the first time it is asked for (the connection gone), then does.
const code = vi.hoisted(() => ({ missing: true }));
vi.mock('./notification_poller', async (original) => {
  if (code.missing) {
    code.missing = false;
    throw new Error('Failed to fetch dynamically imported module');
  }
  return original();
});

beforeEach(() => {
  installFakePlatform();
  server.use(http.get('*/api/notifications/unread-count', () => HttpResponse.json({ unread_count: 4 })));
});

describe('the poll’s code that did not arrive', () => {
  it('is fetched again by the next call, which then works', async () => {
    const service = new NotificationService(new ApiClient('/api'), 30_000);
    service.refreshUnreadCount();
    // The pause lets the rejected import reach the handler that sets `loading` back to null; a
    // second call made before that would share the same rejected promise. The count is still 0
    // because no poll ran.
    await new Promise((r) => setTimeout(r, 20));
    expect(service.unreadCount).toBe(0);
    service.refreshUnreadCount();
    await vi.waitFor(() => expect(service.unreadCount).toBe(4));
    service.dispose();
  });
});
