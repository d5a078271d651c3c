// What was scrolled into view, and how. jsdom lays nothing out, so the calls are all a test can read of where
// the member's eye is taken. Cleared after each test.
import { afterAll, afterEach, beforeAll, vi, type MockInstance } from 'vitest';

export interface Scroll {
  target: Element;
  options: boolean | ScrollIntoViewOptions | undefined;
}

export function recordScrolls(): Scroll[] {
  const scrolls: Scroll[] = [];
  let spy: MockInstance<Element['scrollIntoView']>;
  beforeAll(() => {
    spy = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element, options) {
      scrolls.push({ target: this, options });
    });
  });
  afterEach(() => {
    scrolls.length = 0;
  });
  afterAll(() => spy.mockRestore());
  return scrolls;
}
