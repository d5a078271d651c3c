// "واریز" of a rial wallet: the member pays through the bank gateway's web page, opened in the external
// browser, and the gateway credits the wallet.
import PaymentRounded from '@mui/icons-material/PaymentRounded';
import { TextField } from '@mui/material';
import { useState } from 'react';
import { errorTextForm } from '../../providers/async_holder';
import { useRoute } from '../../core/navigator';
import type { WalletForUser } from '../../models/wallet';
import { platform } from '../../platform/platform';
import { openableLink } from '../../platform/url_launcher';
import { OperationSheet, SheetButton } from './operation_sheet';
import { INVALID_AMOUNT, notify, parseOperationAmount } from './operation_input';
import type { WalletFlowContext } from './wallet_actions';

const CANNOT_OPEN = 'امکان باز کردن درگاه پرداخت وجود ندارد';

/** The address itself when it is an absolute http(s) address, else null. */
function webAddress(text: string): string | null {
  const url = openableLink(text.trim());
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : null;
}

function RialChargeSheet() {
  const route = useRoute<string>();
  const [amount, setAmount] = useState('');
  return (
    <OperationSheet title="واریز ریالی از درگاه پرداخت">
      <TextField
        label="مبلغ (ریال)"
        placeholder="مثلاً ۵۰۰۰۰۰"
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
      />
      <SheetButton label="پرداخت" startIcon={<PaymentRounded />} onClick={() => route.close(amount)} />
    </OperationSheet>
  );
}

/**
 * The gateway charge. The wallet data is not reloaded: the gateway credits the wallet once the member has
 * paid, and the member sees the new balance after refreshing the wallet screen.
 */
export async function openRialCharge(ctx: WalletFlowContext, wallet: WalletForUser): Promise<void> {
  const text = await ctx.navigator.showSheet<string>(<RialChargeSheet />);
  if (text === undefined) return;
  const amount = parseOperationAmount(text);
  if (amount === null) {
    notify(ctx, INVALID_AMOUNT);
    return;
  }
  let reply: Record<string, unknown>;
  try {
    reply = await ctx.service.chargeWallet(wallet.id, amount);
  } catch (e) {
    notify(ctx, errorTextForm(e));
    return;
  }
  const paymentUrl = reply.payment_url;
  if (typeof paymentUrl !== 'string' || paymentUrl === '') {
    notify(ctx, 'لینک پرداخت دریافت نشد');
    return;
  }
  // Only a web page may be opened from what the server sent: never another scheme, even one the launcher
  // would open elsewhere (tel:, sms:, …).
  const address = webAddress(paymentUrl);
  const launcher = platform().urlLauncher;
  if (address === null || !(await launcher.canOpen(address))) {
    notify(ctx, CANNOT_OPEN);
    return;
  }
  await launcher.open(address);
}
