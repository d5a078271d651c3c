import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { ActionScreensContext } from '../core/action_screens_context';
import { NavigatorHost, resetAppNavigator, type AppNavigator } from '../core/navigator';
import { SnackHost, snacks } from '../core/snack_host';
import { buildTheme } from '../core/theme';
import { actionScreens } from '../screens/action_screens';

/**
 * Renders a screen as the app does: a fresh store, the light theme, the screens actions open, the navigator
 * (for its dialogs and sheets) and the snack bar host, with no notice left over from an earlier test.
 */
export function renderScreen(
  screen: ReactNode,
  options: { store?: ReturnType<typeof createStore> } = {},
): {
  store: ReturnType<typeof createStore>;
  navigator: AppNavigator;
} {
  snacks.hide();
  // A given store (e.g. `signedInStore()`) lets the screen start with a member signed in.
  const store = options.store ?? createStore();
  const navigator = resetAppNavigator();
  render(
    <Provider store={store}>
      <ThemeProvider theme={buildTheme(null, 'light', 'IRANSans', null)}>
        <ActionScreensContext.Provider value={actionScreens}>
          <NavigatorHost navigator={navigator} container={() => document.body}>
            {screen}
          </NavigatorHost>
        </ActionScreensContext.Provider>
        <SnackHost />
      </ThemeProvider>
    </Provider>,
  );
  return { store, navigator };
}
