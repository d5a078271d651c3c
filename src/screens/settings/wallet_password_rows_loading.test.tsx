import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, expect, test, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { renderScreen } from '../../test/screen_harness';
import { signedInStore } from '../../test/signed_in';
import { SettingsScreen } from '../settings_screen';

// The sheets' code is slow to arrive (a poor connection as a row is first tapped).
const sheets = vi.hoisted(() => {
  let release = () => {};
  const arrived = new Promise<void>((r) => (release = r));
  return { arrived, release: () => release(), opened: vi.fn(() => Promise.resolve()) };
});
vi.mock('../wallet/wallet_password_sheets', async () => {
  await sheets.arrived;
  return { showChangeWalletPasswordDialog: sheets.opened, showResetWalletPasswordDialog: sheets.opened };
});

beforeEach(() => {
  installFakePlatform();
  sheets.opened.mockClear();
});

test('rows tapped again while the sheets’ code is on its way open one sheet; none once the screen has closed', async () => {
  const { navigator } = renderScreen(null, { store: await signedInStore() });
  act(() => void navigator.push(<SettingsScreen />));
  const change = await screen.findByRole('button', { name: /تغییر رمز کیف پول/ });
  fireEvent.click(change);
  fireEvent.click(change);
  fireEvent.click(screen.getByRole('button', { name: /فراموشی رمز کیف پول/ }));
  await act(async () => sheets.release());
  expect(sheets.opened).toHaveBeenCalledTimes(1);

  // The code is in now; a tap with the screen gone by the time it is handed over opens nothing.
  fireEvent.click(change);
  act(() => navigator.pop());
  await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(sheets.opened).toHaveBeenCalledTimes(1);
});
