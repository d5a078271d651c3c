import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { preloadOverlays } from '../core/navigator';
import { preloadSnackView } from '../core/snack_host';
import { server } from './msw';

// Lazily loaded modules are transformed on first use; on a loaded CI machine that takes more than a second.
configure({ asyncUtilTimeout: 4000 });

// Some files run in the node environment (no document).
const browserLike = typeof document !== 'undefined';
if (browserLike) {
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'fa';
  // jsdom lays nothing out and has no scrolling into view; a test that asks what was scrolled spies on it.
  Element.prototype.scrollIntoView ??= () => {};
}

// A request no handler answers fails the test that caused it: the request itself fails as a lost connection
// would (nothing reaches the network), and the test ends with the list of such requests.
const unanswered: string[] = [];
// The app fetches these once its first screen is up; tests start with them in place.
beforeAll(() => Promise.all([preloadOverlays(), preloadSnackView()]));

beforeAll(() =>
  server.listen({
    onUnhandledRequest: (request) => {
      unanswered.push(`${request.method} ${request.url}`);
      throw new Error(`No handler for ${request.method} ${request.url}`);
    },
  }),
);
afterEach(() => {
  cleanup();
  server.resetHandlers();
  if (browserLike) localStorage.clear();
  if (unanswered.length > 0) {
    const list = unanswered.splice(0).join('\n  ');
    throw new Error(
      `Requests that no handler answered (every test answers the requests it causes):\n  ${list}`,
    );
  }
});
afterAll(() => server.close());
