// One MSW server for a test file, with a log of every request that reached it (method, path, the query
// as sent, headers and the body text), so tests can check what went on the wire byte for byte.
import { setupServer } from 'msw/node';
import type { RequestHandler } from 'msw';
import { afterAll, afterEach, beforeAll } from 'vitest';

export interface SentRequest {
  method: string;
  path: string;
  /** The query as sent, without "?": its order is part of what is checked. */
  query: string;
  headers: Record<string, string>;
  body: string;
}

export function startMswServer(...initial: RequestHandler[]) {
  const server = setupServer(...initial);
  const sent: SentRequest[] = [];
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    const entry: SentRequest = {
      method: request.method,
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      headers: Object.fromEntries(request.headers.entries()),
      body: '',
    };
    // Logged at once, so the log keeps the order in which requests went out.
    sent.push(entry);
    if (request.body) entry.body = await request.clone().text();
  });
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    sent.length = 0;
  });
  afterAll(() => server.close());
  return { server, sent };
}
