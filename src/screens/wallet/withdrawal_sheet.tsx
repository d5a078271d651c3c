// "برداشت" of a wallet other than rial: a withdrawal request to a bank account, confirmed by a one-time
// code. (A rial wallet pays out by smart transfer.)
import { TextField } from '@mui/material';
import { useState } from 'react';
import { toLatinDigits } from '../../core/digits';
import { useRoute } from '../../core/navigator';
import type { WalletForUser } from '../../models/wallet';
import { useInFlight } from '../../utils/use_in_flight';
import { OperationSheet, SheetButton } from '../../widgets/operation_sheet';
import { confirmWithCode, requestCode } from './otp_operation_sheet';
import { INVALID_AMOUNT, notify, optionalText, parseOperationAmount } from './operation_input';
import type { WalletFlowContext } from './wallet_actions';

export interface WithdrawalInput {
  amount: number;
  bankAccount: string;
  beneficiaryName: string;
  description: string | null;
}

function WithdrawalSheet({
  ctx,
  sendCode,
}: {
  ctx: WalletFlowContext;
  /** Asks for the code for the amount; false when that failed (its notice is shown). */
  sendCode: (amount: number) => Promise<boolean>;
}) {
  const route = useRoute<WithdrawalInput>();
  const [amount, setAmount] = useState('');
  const [bankAccount, setBankAccount] = useState('');
  const [beneficiaryName, setBeneficiaryName] = useState('');
  const [description, setDescription] = useState('');
  const { busy, run } = useInFlight();

  // The sheet stays open until the code is on its way, so that a failed request keeps what was typed.
  const submit = () =>
    run(
      async () => {
        const value = parseOperationAmount(amount);
        if (value === null) {
          notify(ctx, INVALID_AMOUNT);
          return false;
        }
        if (!(await sendCode(value))) return false;
        // The account and the holder's name are the server's to check; they go out as typed, trimmed.
        route.close({
          amount: value,
          bankAccount: toLatinDigits(bankAccount).trim(),
          beneficiaryName: beneficiaryName.trim(),
          description: optionalText(description),
        });
        return true;
      },
      (done) => done,
    );

  return (
    <OperationSheet title="برداشت">
      <TextField
        label="مبلغ"
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField
        label="شماره شبا/حساب"
        value={bankAccount}
        onChange={(e) => setBankAccount(e.target.value)}
        slotProps={{ htmlInput: { dir: 'ltr', autoComplete: 'off' } }}
      />
      <TextField
        label="نام صاحب حساب"
        value={beneficiaryName}
        onChange={(e) => setBeneficiaryName(e.target.value)}
      />
      <TextField
        label="توضیحات (اختیاری)"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
      />
      <SheetButton label="ادامه" busy={busy} onClick={() => void submit()} />
    </OperationSheet>
  );
}

/**
 * The withdrawal sheet, which asks for the code for "withdraw", then the code dialog; the wallet data is
 * reloaded when the flow ends once a code was asked for.
 */
export async function openWithdraw(ctx: WalletFlowContext, wallet: WalletForUser): Promise<void> {
  let asked = false;
  const reload = () => ctx.reload({ walletUserId: wallet.id });
  const input = await ctx.navigator.showSheet<WithdrawalInput>(
    <WithdrawalSheet
      ctx={ctx}
      sendCode={(amount) => {
        asked = true;
        return requestCode(ctx, 'withdraw', amount);
      }}
    />,
  );
  if (input === undefined) {
    if (asked) reload();
    return;
  }
  await confirmWithCode(ctx, {
    operationType: 'withdraw',
    operation: () =>
      ctx.service.withdrawalRequest({
        walletId: wallet.id,
        amount: input.amount,
        bankAccount: input.bankAccount,
        beneficiaryName: input.beneficiaryName,
        description: input.description,
      }),
    onLateFinish: reload,
  });
  reload();
}
