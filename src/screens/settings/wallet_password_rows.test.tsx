/*
 * Renders the settings screen with a signed-in store while the wallet sheets' module is made to
 * fail, and checks that a tap on either wallet-password row ends in the load-failure text.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { renderScreen } from '../../test/screen_harness';
import { signedInStore } from '../../test/signed_in';
import { LOAD_FAILED_TEXT } from '../../widgets/load_failure';
import { SettingsScreen } from '../settings_screen';

// The sheets' code cannot arrive (the connection gone as the row is first tapped).
vi.mock('../wallet/wallet_password_sheets', () => {
  // The factory runs at the first import of the module, so the throw rejects the import() made by
  // the tap, not the rendering.
  throw new Error('Failed to fetch dynamically imported module');
});

beforeEach(() => {
  installFakePlatform();
});

describe('the wallet-password rows without the sheets’ code', () => {
  it.each([/تغییر رمز کیف پول/, /فراموشی رمز کیف پول/])(
    'a tap on %s says the code did not arrive',
    async (row) => {
      renderScreen(<SettingsScreen />, { store: await signedInStore() });
      fireEvent.click(await screen.findByRole('button', { name: row }));
      expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeInTheDocument();
    },
  );
});
