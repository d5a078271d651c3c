/*
 * Runs the app start through `appInitProvider` in a jotai store, with msw answering the bootstrap
 * request and fake preferences holding the cache. Tests set up the stored values and the reply,
 * start the app, then check the resulting state and what the preferences hold. The cached document
 * is used only when a successful reply brings an object that cannot be read; a failed reply ends
 * in an error even with a cache present.
 */
import { createStore } from 'jotai';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { appInitProvider } from '../providers/providers';
import { server } from '../test/msw';

const BOOTSTRAP = '/api/app-builder/app/bootstrap';
/**
 * `extra` is spread last, so it can replace a default, as `app_token: null` does, as well as add
 * keys.
 */
const doc = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  project_code: 'tavarin-demo',
  project_name: 'باشگاه',
  app_token: 'tok-1',
  ...extra,
});
/**
 * Its name differs from that in `doc`, so the name in the state tells where the document came
 * from.
 */
const cached = { id: 9, project_code: 'tavarin-demo', project_name: 'از حافظه' };

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * Each call makes its own store, so only the fake preferences carry over from one start to the
 * next.
 */
async function initialize() {
  const store = createStore();
  await store.set(appInitProvider, 'initialize');
  return store.get(appInitProvider);
}

describe('app initialisation', () => {
  test('a fetched document is ready, sent with the project code, and cached with its app token', async () => {
    let query = '';
    server.use(
      http.get(BOOTSTRAP, ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json(doc());
      }),
    );
    const s = await initialize();
    expect(query).toBe('?project_code=tavarin-demo');
    expect(s.status).toBe('ready');
    expect(s.bootstrap?.projectName).toBe('باشگاه');
    expect(JSON.parse(fakes.preferences.values.get('bootstrap_data') as string).project_name).toBe('باشگاه');
    expect(fakes.preferences.values.get('app_token')).toBe('tok-1');
  });

  test('a document without an app token leaves the stored token in place', async () => {
    fakes.preferences.values.set('app_token', 'earlier');
    // A null token skips the write instead of clearing the key, so the earlier value survives.
    server.use(http.get(BOOTSTRAP, () => HttpResponse.json(doc({ app_token: null }))));
    await initialize();
    expect(fakes.preferences.values.get('app_token')).toBe('earlier');
  });

  test('a store that refuses the document still takes the app token, and the start goes on', async () => {
    const setString = fakes.preferences.setString.bind(fakes.preferences);
    // Only the document's key fails. It is written first and in its own try block, so the token
    // write after it still happens.
    fakes.preferences.setString = async (key, value) => {
      if (key === 'bootstrap_data') throw new Error('QuotaExceededError');
      return setString(key, value);
    };
    server.use(http.get(BOOTSTRAP, () => HttpResponse.json(doc())));
    const s = await initialize();
    expect(s.status).toBe('ready');
    expect(fakes.preferences.values.has('bootstrap_data')).toBe(false);
    expect(fakes.preferences.values.get('app_token')).toBe('tok-1');
  });

  test('an unreadable document falls back to a readable cache, without writing it back', async () => {
    fakes.preferences.values.set('bootstrap_data', JSON.stringify(cached));
    // `project_name` is missing, so reading throws before anything is cached, and the stored copy
    // stays as it was.
    server.use(http.get(BOOTSTRAP, () => HttpResponse.json({ id: 1, project_code: 'x' })));
    const s = await initialize();
    expect(s.status).toBe('ready');
    expect(s.bootstrap?.projectName).toBe('از حافظه');
    expect(fakes.preferences.values.get('bootstrap_data')).toBe(JSON.stringify(cached));
  });

  test('an unreadable document without a cache is an error with the failure text', async () => {
    server.use(
      http.get(BOOTSTRAP, () => HttpResponse.json({ id: '1', project_code: 'x', project_name: 'y' })),
    );
    const s = await initialize();
    expect(s.status).toBe('error');
    expect(s.error).toMatch(/^خطا در اتصال به سرور: /);
  });

  test.each([
    ['no connection', () => HttpResponse.error(), /^خطا در اتصال به سرور: /],
    [
      'a server error with a message',
      () => HttpResponse.json({ detail: 'پروژه یافت نشد' }, { status: 404 }),
      /^پروژه یافت نشد$/,
    ],
    ['a success whose body is not an object', () => HttpResponse.json([1]), /^خطا در دریافت تنظیمات$/],
  ])('%s is an error even with a cached copy', async (_name, reply, text) => {
    // Every case has a readable cache at hand, so an error shows that it was not used:
    // `fetchBootstrap` returns before looking there.
    fakes.preferences.values.set('bootstrap_data', JSON.stringify(cached));
    server.use(http.get(BOOTSTRAP, reply));
    const s = await initialize();
    expect(s.status).toBe('error');
    expect(s.error).toMatch(text);
    expect(s.bootstrap).toBeNull();
  });

  test('onboarding is shown only for slides the member has not completed', async () => {
    const slides = {
      onboarding: [
        { id: 1, title: 'الف' },
        { id: 2, title: 'ب' },
      ],
    };
    server.use(http.get(BOOTSTRAP, () => HttpResponse.json(doc(slides))));
    expect((await initialize()).showOnboarding).toBe(true);
    // The same reply serves both starts; only this flag changes the outcome.
    fakes.preferences.values.set('onboarding_completed', true);
    expect((await initialize()).showOnboarding).toBe(false);
  });

  test('retry after an error returns through loading to ready', async () => {
    server.use(http.get(BOOTSTRAP, () => HttpResponse.error()));
    const store = createStore();
    await store.set(appInitProvider, 'initialize');
    expect(store.get(appInitProvider).status).toBe('error');
    server.use(http.get(BOOTSTRAP, () => HttpResponse.json(doc())));
    const seen: string[] = [];
    // A jotai listener runs on changes, not on subscribing, so the earlier `error` status is not
    // in the list.
    store.sub(appInitProvider, () => seen.push(store.get(appInitProvider).status));
    // Uses the same store, since the retry has to start from the error state left there.
    await store.set(appInitProvider, 'retry');
    expect(seen).toEqual(['loading', 'ready']);
    expect(store.get(appInitProvider).error).toBeNull();
  });
});
