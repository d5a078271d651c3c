// "واریز" of a rial wallet: the member pays through the bank gateway's web page, opened in the external
// browser, and the gateway credits the wallet.
import PaymentRounded from '@mui/icons-material/PaymentRounded';
import { TextField } from '@mui/material';
import { useState } from 'react';
import { errorTextForm } from '../../providers/async_holder';
import { useRoute } from '../../core/navigator';
import type { WalletForUser } from '../../models/wallet';
import { readPaymentUrl } from '../../models/wallet_replies';
import { platform } from '../../platform/platform';
import { useInFlight } from '../../utils/use_in_flight';
import { openableLink } from '../../platform/url_launcher';
import { onEnterKey } from '../../widgets/field_keys';
import { OperationSheet, SheetButton } from '../../widgets/operation_sheet';
import { INVALID_AMOUNT, notify, parseOperationAmount } from './operation_input';
import type { WalletFlowContext } from './wallet_flow_types';

const CANNOT_OPEN = 'امکان باز کردن درگاه پرداخت وجود ندارد';

/** The address itself when it is an absolute http(s) address, else null. */
function webAddress(text: string): string | null {
  const url = openableLink(text.trim());
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : null;
}

/**
 * The amount, charged when "پرداخت" is pressed. The sheet closes with the payment page's address once the
 * server has given one the device can open; a refused amount, a failed request or an unusable address
 * leaves it open with what was typed.
 */
function RialChargeSheet({ ctx, wallet }: { ctx: WalletFlowContext; wallet: WalletForUser }) {
  const route = useRoute<string>();
  const [amount, setAmount] = useState('');
  const { busy, run } = useInFlight();
  const pay = () =>
    run(
      async () => {
        const value = parseOperationAmount(amount);
        if (value === null) {
          notify(ctx, INVALID_AMOUNT);
          return false;
        }
        let paymentUrl: string | null;
        try {
          paymentUrl = readPaymentUrl(await ctx.service.chargeWallet(wallet.id, value));
        } catch (e) {
          notify(ctx, errorTextForm(e));
          return false;
        }
        if (paymentUrl === null) {
          notify(ctx, 'لینک پرداخت دریافت نشد');
          return false;
        }
        // Only a web page may be opened from what the server sent: never another scheme, even one the
        // launcher would open elsewhere (tel:, sms:, …).
        const address = webAddress(paymentUrl);
        if (address === null || !(await platform().urlLauncher.canOpen(address))) {
          notify(ctx, CANNOT_OPEN);
          return false;
        }
        route.close(address);
        return true;
      },
      (done) => done,
    );
  return (
    <OperationSheet title="واریز ریالی از درگاه پرداخت">
      <TextField
        label="مبلغ (ریال)"
        placeholder="مثلاً ۵۰۰۰۰۰"
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            dir: 'ltr',
            enterKeyHint: 'go',
            onKeyDown: onEnterKey(() => void pay()),
          },
        }}
      />
      <SheetButton label="پرداخت" startIcon={<PaymentRounded />} busy={busy} onClick={() => void pay()} />
    </OperationSheet>
  );
}

/**
 * The gateway charge. The wallet data is not reloaded: the gateway credits the wallet once the member has
 * paid, and the member sees the new balance after refreshing the wallet screen.
 */
export async function openRialCharge(ctx: WalletFlowContext, wallet: WalletForUser): Promise<void> {
  const address = await ctx.navigator.showSheet<string>(<RialChargeSheet ctx={ctx} wallet={wallet} />);
  if (address === undefined) return;
  await platform().urlLauncher.open(address);
}
