import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

document.documentElement.dir = 'rtl';
document.documentElement.lang = 'fa';

afterEach(() => {
  cleanup();
  localStorage.clear();
});
