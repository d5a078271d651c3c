import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef } from 'react';
import { useNavigator } from '../../core/navigator';
import { showSnack } from '../../core/snack_host';
import { authProvider, walletServiceProvider } from '../../providers/providers';
import { LOAD_FAILED_TEXT } from '../../widgets/load_failure';
import type { WalletPasswordSettingsContext } from '../wallet/wallet_password_sheets';

// What the settings screen's two wallet-password rows open: the sheet that changes the four-digit wallet
// password and the one that recovers a forgotten one by a code sent by SMS. The sheets belong to the wallet
// and load on the first tap, so the settings screen does not carry the wallet's code.

export interface WalletPasswordRows {
  openChange(): void;
  openReset(): void;
}

type Sheets = typeof import('../wallet/wallet_password_sheets');

/** Opens a sheet once its code is in; a tap while the code cannot arrive (offline) says so. */
function withSheets(open: (sheets: Sheets) => Promise<void>): void {
  import('../wallet/wallet_password_sheets').then(open, () =>
    showSnack({ message: LOAD_FAILED_TEXT, tone: 'error' }),
  );
}

export function useWalletPasswordRows(): WalletPasswordRows {
  const auth = useAtomValue(authProvider);
  const service = useAtomValue(walletServiceProvider);
  const navigator = useNavigator();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const mobile = auth.status === 'authenticated' ? auth.user.mobile : null;

  return useMemo(() => {
    const ctx: WalletPasswordSettingsContext = {
      service,
      navigator,
      memberMobile: mobile,
      snack: (message) => showSnack({ message, tone: 'plain' }),
      isShown: () => shown.current,
    };
    return {
      openChange: () => withSheets((m) => m.showChangeWalletPasswordDialog(ctx)),
      openReset: () => withSheets((m) => m.showResetWalletPasswordDialog(ctx)),
    };
  }, [service, navigator, mobile]);
}
