/*
 * Tests how CapacitorPushMessaging shares out registration events between a pending getToken call
 * and the refresh listeners. The plugin is mocked: addListener keeps each handler by event name,
 * fire calls it by hand, and fake timers drive the token timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's events, by name, as the native layer would fire them.
const handlers = new Map<string, (payload: never) => void>();
const register = vi.fn<() => Promise<void>>();

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: (name: string, handler: (payload: never) => void) => {
      handlers.set(name, handler);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    register: () => register(),
    requestPermissions: () => Promise.resolve({ receive: 'granted' }),
  },
}));

const { CapacitorPushMessaging } = await import('./push_native');

/**
 * A name without a handler is silently skipped, so the listeners must be wired before an event is
 * fired.
 */
const fire = (name: string, payload: unknown) => handlers.get(name)?.(payload as never);

describe('the device token wait', () => {
  beforeEach(() => {
    handlers.clear();
    register.mockReset().mockResolvedValue();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // Each way a wait can end without the token it waited for; the token the device reports later is then a
  // refresh, and the service must hear of it to register it.
  it.each([
    [
      'the wait times out',
      false,
      async (wait: Promise<unknown>) => {
        // The full token wait is 20,000 ms, so this step reaches the timeout and rejects the
        // promise.
        await vi.advanceTimersByTimeAsync(20_000);
        await expect(wait).rejects.toThrow('no push token');
      },
    ],
    [
      'register fails',
      true,
      async (wait: Promise<unknown>) => {
        await expect(wait).rejects.toThrow('no play services');
      },
    ],
  ])('once %s, a later token reaches the refresh listeners', async (_name, registerFails, end) => {
    if (registerFails) register.mockRejectedValue(new Error('no play services'));
    const push = new CapacitorPushMessaging();
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    const wait = push.getToken();
    // When register fails, the promise rejects before end attaches its expectation; this handler
    // keeps that from being reported as an unhandled rejection.
    wait.catch(() => undefined);
    // Advancing by zero moves no timer forward but lets pending promises run, so getToken can wire
    // its listeners and queue its waiter.
    await vi.advanceTimersByTimeAsync(0);
    await end(wait);

    fire('registration', { value: 'later-token' });
    expect(refreshed).toEqual(['later-token']);
    // A failed register ends the wait early, so getToken must clear its timeout itself.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives the token it waited for to the caller alone, and leaves no timer behind', async () => {
    const push = new CapacitorPushMessaging();
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    const wait = push.getToken();
    await vi.advanceTimersByTimeAsync(0);
    fire('registration', { value: 'first-token' });
    await expect(wait).resolves.toBe('first-token');
    expect(refreshed).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    // The first event emptied the waiter list, so this one goes to the refresh listeners.
    fire('registration', { value: 'second-token' });
    expect(refreshed).toEqual(['second-token']);
  });
});
