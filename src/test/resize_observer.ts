import { beforeAll } from 'vitest';

// jsdom measures nothing and has no ResizeObserver: a virtualised list in a screen test takes its sizes from
// VirtuosoMockContext and only needs an observer that observes nothing.
class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

/** Gives the test file's screens an observer that never reports, where the environment has none. */
export function stubResizeObserver(): void {
  beforeAll(() => {
    globalThis.ResizeObserver ??= NoResizeObserver as unknown as typeof ResizeObserver;
  });
}
