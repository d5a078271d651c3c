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

/**
 * Opens a sheet once its code is in; a tap while the code cannot arrive (offline) says so. While the code is
 * on its way a second tap asks for nothing more, and once the settings screen has closed nothing opens.
 */
function withSheets(
  loading: { current: boolean },
  shown: () => boolean,
  open: (sheets: Sheets) => Promise<void>,
): void {
  if (loading.current) return;
  loading.current = true;
  import('../wallet/wallet_password_sheets').then(
    (sheets) => {
      loading.current = false;
      if (shown()) void open(sheets);
    },
    () => {
      loading.current = false;
      if (shown()) showSnack({ message: LOAD_FAILED_TEXT, tone: 'error' });
    },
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
  const loading = useRef(false);

  return useMemo(() => {
    const ctx: WalletPasswordSettingsContext = {
      service,
      navigator,
      memberMobile: mobile,
      snack: (message) => showSnack({ message, tone: 'plain' }),
      isShown: () => shown.current,
    };
    return {
      openChange: () => withSheets(loading, ctx.isShown, (m) => m.showChangeWalletPasswordDialog(ctx)),
      openReset: () => withSheets(loading, ctx.isShown, (m) => m.showResetWalletPasswordDialog(ctx)),
    };
  }, [service, navigator, mobile]);
}
