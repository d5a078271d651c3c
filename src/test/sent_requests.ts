// A log of every request that reaches the shared MSW server (method, path, the query as sent, headers and
// the body text), so tests can check what went on the wire byte for byte. Cleared after each test.
import { afterEach, beforeAll } from 'vitest';
import { server } from './msw';

export interface SentRequest {
  method: string;
  path: string;
  /** The query as sent, without "?": its order is part of what is checked. */
  query: string;
  headers: Record<string, string>;
  body: string;
}

export function recordSentRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  beforeAll(() => {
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
  });
  afterEach(() => {
    sent.length = 0;
  });
  return sent;
}
