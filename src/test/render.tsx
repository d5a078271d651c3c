import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { buildTheme } from '../core/theme';

/** Renders `ui` in a fresh store with the app's default theme. */
export function renderWithApp(ui: ReactNode, store = createStore()) {
  const theme = buildTheme(null, 'light', 'IRANSans', null);
  const result = render(
    <Provider store={store}>
      <ThemeProvider theme={theme}>{ui}</ThemeProvider>
    </Provider>,
  );
  return { ...result, store };
}
