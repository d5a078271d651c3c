import { showSnack } from '../../core/snack_host';

// What the settings screen's two wallet-password rows open: the sheet that changes the four-digit wallet
// password and the one that recovers a forgotten one by a code sent by SMS. Until those sheets exist, each
// row says so.

export interface WalletPasswordRows {
  openChange(): void;
  openReset(): void;
}

function notAvailableYet() {
  showSnack({ message: 'این امکان به‌زودی فعال می‌شود', tone: 'info' });
}

export function useWalletPasswordRows(): WalletPasswordRows {
  return { openChange: notAvailableYet, openReset: notAvailableYet };
}
