import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { buildTheme } from '../core/theme';

// jsdom lays nothing out; virtual lists only need the observer to exist (the mock context sizes them).
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

/** Renders `ui` in a fresh store with the app's default theme; virtual lists lay out every item. */
export function renderWithApp(ui: ReactNode, store = createStore()) {
  const theme = buildTheme(null, 'light', 'IRANSans', null);
  const result = render(
    <Provider store={store}>
      <ThemeProvider theme={theme}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 40 }}>
          {ui}
        </VirtuosoMockContext.Provider>
      </ThemeProvider>
    </Provider>,
  );
  return { ...result, store };
}
