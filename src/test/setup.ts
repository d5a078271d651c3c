import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { server } from './msw';

// Lazily loaded modules are transformed on first use; on a loaded CI machine that takes more than a second.
configure({ asyncUtilTimeout: 4000 });

// Some files run in the node environment (no document).
const browserLike = typeof document !== 'undefined';
if (browserLike) {
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'fa';
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  cleanup();
  server.resetHandlers();
  if (browserLike) localStorage.clear();
});
afterAll(() => server.close());
