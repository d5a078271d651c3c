import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { server } from './msw';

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
