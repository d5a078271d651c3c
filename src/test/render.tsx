import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { ActionScreensContext } from '../core/action_screens_context';
import { buildTheme } from '../core/theme';
import { actionScreens } from '../screens/action_screens';

/** Renders `ui` in a fresh store with the app's default theme and the screens actions open. */
export function renderWithApp(ui: ReactNode, store = createStore()) {
  const theme = buildTheme(null, 'light', 'IRANSans', null);
  const result = render(
    <Provider store={store}>
      <ThemeProvider theme={theme}>
        <ActionScreensContext.Provider value={actionScreens}>{ui}</ActionScreensContext.Provider>
      </ThemeProvider>
    </Provider>,
  );
  return { ...result, store };
}
