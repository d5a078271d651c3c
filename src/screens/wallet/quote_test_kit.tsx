// What the tests of the trade and conversion screens share: a store, the theme, a navigator to push the
// screen on (so its close value can be awaited), the snack host, and reading quote tables.
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { NavigatorHost, resetAppNavigator } from '../../core/navigator';
import { SnackHost } from '../../core/snack_host';
import { buildTheme } from '../../core/theme';
import { installFakePlatform } from '../../platform/fakes';
import type { Store } from '../../test/signed_in';

/**
 * Pushes `screen` on a fresh navigator, over `store` (a fresh one by default); `result` settles with the
 * value it is closed with. It resolves once the holders the screen reads on opening (the wallet list) have
 * settled.
 */
export async function pushScreen(element: ReactNode, store: Store = createStore()) {
  const fakes = installFakePlatform();
  fakes.preferences.values.set('app_token', 'tvr_app');
  const navigator = resetAppNavigator();
  render(
    <Provider store={store}>
      <ThemeProvider theme={buildTheme(null, 'light', 'IRANSans', null)}>
        <NavigatorHost navigator={navigator} container={() => null}>
          <div />
        </NavigatorHost>
        <SnackHost />
      </ThemeProvider>
    </Provider>,
  );
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push(element);
  });
  await act(async () => {});
  return { store, navigator, result };
}

/** The rows of the quote table named `label`, as [label, value] pairs. */
export function quoteRows(label: string): [string, string][] {
  const table = screen.getByRole('table', { name: label });
  return within(table)
    .getAllByRole('row')
    .map((row) => [
      within(row).getByRole('rowheader').textContent ?? '',
      within(row).getByRole('cell').textContent ?? '',
    ]);
}

/** A wallet object as the server sends it. */
export function walletJson(fields: Record<string, unknown>) {
  return { wallet_id: 1, wallet_app_id: 3, user_mobile: '09121234567', ...fields };
}
