/*
 * Checks how the API client takes over the bootstrap request the page sent early, and how the
 * start hint is written. Each early-request case first puts a hand-made request on `window`, then
 * lets an `ApiClient` ask for a path, with msw standing in for the server. A reply naming `page`
 * or `server` tells which side answered. The hint cases work on `localStorage` alone.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, test } from 'vitest';
import { ApiClient } from '../services/api_client';
import { server } from '../test/msw';
import { START_HINT_KEY, writeStartHint, type EarlyRequest } from './start_up';

const BOOTSTRAP = '/app-builder/app/bootstrap?project_code=tavarin-demo';
/**
 * `takeEarlyReply` compares addresses as plain strings, so this must be the full address the
 * client builds, origin and `/api` included.
 */
const url = `${location.origin}/api${BOOTSTRAP}`;
const plainHeaders = { 'Content-Type': 'application/json', Accept: 'application/json' };

function sendEarly(reply: Promise<Response>, headers: Record<string, string> = plainHeaders) {
  const early: EarlyRequest & { aborted: boolean } = {
    url,
    headers,
    reply,
    aborted: false,
    abort: () => void (early.aborted = true),
  };
  // Gives a rejected reply a handler at once, so it is not reported as unhandled before the client
  // reads it. `reply` itself still rejects for whoever awaits it.
  void reply.catch(() => undefined);
  window.__tavarinEarly = early;
  return early;
}

// A request that was not adopted stays on `window`, so without this it would reach the next test.
afterEach(() => {
  delete window.__tavarinEarly;
  localStorage.clear();
});

describe('the bootstrap request the page sent before the app ran', () => {
  test('is adopted once: the first call reads its reply, the next one asks the server', async () => {
    let asked = 0;
    server.use(
      http.get('/api/app-builder/app/bootstrap', () => (asked++, HttpResponse.json({ from: 'server' }))),
    );
    sendEarly(Promise.resolve(Response.json({ from: 'page' })));
    const client = new ApiClient();
    expect((await client.get(BOOTSTRAP)).data).toEqual({ from: 'page' });
    expect(asked).toBe(0);
    expect((await client.get(BOOTSTRAP)).data).toEqual({ from: 'server' });
    expect(asked).toBe(1);
  });

  // The first row differs only in address. The second differs only in headers: three keys against
  // the client's two, so the count alone rules it out.
  test.each([
    ['another address', '/app-builder/app/home', plainHeaders],
    ['other headers (a signed-in request)', BOOTSTRAP, { ...plainHeaders, Authorization: 'Bearer t' }],
  ])('is not used for %s', async (_, path, headers) => {
    server.use(http.get('/api/app-builder/app/*', () => HttpResponse.json({ from: 'server' })));
    sendEarly(Promise.resolve(Response.json({ from: 'page' })), headers);
    expect((await new ApiClient().get(path)).data).toEqual({ from: 'server' });
  });

  test('that failed reads as the client’s own failure would', async () => {
    sendEarly(Promise.reject(new TypeError('Failed to fetch')));
    const reply = await new ApiClient().get(BOOTSTRAP);
    expect(reply.success).toBe(false);
    expect(reply.error).toBe('خطا در اتصال به سرور: ارتباط با سرور برقرار نشد');
  });

  test('that never answers runs into the time limit and is abandoned', async () => {
    // This reply never settles, so only the 20 ms limit can end the call.
    const early = sendEarly(new Promise<Response>(() => undefined));
    const client = new ApiClient('/api', { requestMs: 20, uploadMs: 20 });
    expect((await client.get(BOOTSTRAP)).error).toBe('زمان اتصال به پایان رسید');
    expect(early.aborted).toBe(true);
  });
});

describe('the start hint', () => {
  test('keeps the section modules only while someone is signed in', () => {
    writeStartHint({ signedIn: true });
    writeStartHint({ sections: ['text_sections'] });
    expect(JSON.parse(localStorage.getItem(START_HINT_KEY)!)).toEqual({
      signedIn: true,
      sections: ['text_sections'],
    });
    // Signing out deletes the section list, although this change does not mention it.
    writeStartHint({ signedIn: false });
    expect(JSON.parse(localStorage.getItem(START_HINT_KEY)!)).toEqual({ signedIn: false });
  });

  test('starts over from an unreadable hint', () => {
    localStorage.setItem(START_HINT_KEY, '{not json');
    writeStartHint({ signedIn: true });
    expect(JSON.parse(localStorage.getItem(START_HINT_KEY)!)).toEqual({ signedIn: true });
  });
});
