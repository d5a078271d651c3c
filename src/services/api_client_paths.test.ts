/*
 * Pins down how a value becomes part of a request path. The first two tables feed inputs straight
 * to `seg`, which encodes one value, and to `climbsPath`, which judges a whole path. The next
 * block drives a real `ApiClient` against the mock server and reads the shared `sent` list to tell
 * what went out. The last block makes no request and looks only at the address `getFileUrl`
 * returns.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, test } from 'vitest';
import { ApiEndpoints, climbsPath, codePath, seg } from '../core/constants';
import { server } from '../test/msw';
import { recordSentRequests } from '../test/sent_requests';
import { ApiClient } from './api_client';
import { ChatService } from './chat_service';

// A value put into a path stays one segment of it; one that would climb the path never leaves the app.

const sent = recordSentRequests();

beforeEach(() => {
  server.use(http.all('*/api/*', () => HttpResponse.json({})));
});

describe('seg', () => {
  // A percent sign in the input is encoded too: `%2e%2e` becomes `%252e%252e`, so decoding once
  // gives back the literal text and not two dots.
  test.each<[string | number, string]>([
    [42, '42'],
    ['kyc_docs', 'kyc_docs'],
    ['a/b', 'a%2Fb'],
    ['a?b=1&c#d', 'a%3Fb%3D1%26c%23d'],
    ['a\\b', 'a%5Cb'],
    ['%2e%2e', '%252e%252e'],
    ['👍', '%F0%9F%91%8D'],
    ['۰۹۱۲', '%DB%B0%DB%B9%DB%B1%DB%B2'],
    ['a..b', 'a..b'],
  ])('%j → %s', (value, out) => {
    expect(seg(value)).toBe(out);
    expect(climbsPath(`/x/${out}/y`)).toBe(false);
  });
});

describe('climbsPath', () => {
  // A climb is a whole segment of one or two dots, written plainly or as `%2e` in either case.
  // Three dots, `.well-known` and an empty segment are ordinary, and whatever follows `?` or `#`
  // is not path.
  test.each<[string, boolean]>([
    ['/app/tok/chat/rooms/5/members/..', true],
    ['/app/tok/chat/rooms/5/members/../x', true],
    ['/app/./chat', true],
    ['/a/%2E%2E/b', true],
    ['/a/.%2e/b', true],
    ['/a/%2e/b', true],
    ['/a/../b?x=1', true],
    ['/a/b?next=../c', false],
    ['/a/b#../c', false],
    ['/a/...', false],
    ['/a/.well-known/b', false],
    ['/a//b', false],
  ])('%s → %s', (path, climbs) => {
    expect(climbsPath(path)).toBe(climbs);
  });
});

describe('the client never sends a path that climbs', () => {
  const client = new ApiClient('/api');
  // Each call is wrapped in a function because the table is built while tests are collected,
  // before `beforeEach` has set up the catch-all reply. `seg('..')` does not throw, so the refusal
  // has to come from the client.
  test.each<[string, () => ReturnType<ApiClient['get']>]>([
    ['GET', () => client.get(`/chat/rooms/${seg('..')}`)],
    ['POST', () => client.post(ApiEndpoints.loanStepAction(12, '..'), { body: { data: null } })],
    ['PUT', () => client.put(`/rooms/5/members/${seg('..')}/role`, { role: 'admin' })],
    ['PATCH', () => client.patch(`/notifications/${seg('.')}/read`)],
    ['DELETE', () => client.delete(`/rooms/5/members/${seg('..')}`)],
    ['upload', () => client.uploadMultipart(`/app/${seg('..')}/chat/upload`, new Uint8Array([1]), 'a.png')],
  ])('%s is refused in Persian and nothing goes out', async (_, call) => {
    const reply = await call();
    expect(reply.success).toBe(false);
    expect(reply.error).toBe('نشانی نامعتبر است');
    // Nothing went out, so nothing can have been done.
    expect(reply.unanswered).toBe(false);
    expect(sent).toEqual([]);
  });

  test('values that only look like dots go out unchanged', async () => {
    const reply = await client.get(`/a/${seg('a..b')}/${seg('...')}`, { queryParams: { next: '../x' } });
    expect(reply.success).toBe(true);
    expect(sent.map((r) => `${r.path}?${r.query}`)).toEqual(['/api/a/a..b/...?next=..%2Fx']);
  });

  // Slashes in a code separate its pieces, so they survive while the space becomes `%20`. A dot
  // piece throws here, where the client answers with a failed reply.
  test('a code is still encoded piece by piece and its dot pieces refused', () => {
    expect(codePath('/form/a b')).toBe('/form/a%20b');
    expect(() => codePath('/form/../admin')).toThrow('نشانی نامعتبر است');
  });
});

describe("a chat file's address, built without the client", () => {
  test.each<[string, string]>([
    ['..', 'chat/a.png'],
    ['.', 'chat/a.png'],
    ['tok', 'chat/../a.png'],
    ['tok', './a.png'],
  ])('app token %j and path %j give no address', (appToken, path) => {
    const chat = new ChatService(new ApiClient('/api'), appToken, { apiBaseUrl: '/api' });
    expect(chat.getFileUrl(path, 'member-token')).toBeNull();
  });
});
