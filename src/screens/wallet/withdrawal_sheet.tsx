// "برداشت" of a wallet other than rial: a withdrawal request to a bank account, confirmed by a one-time
// code. (A rial wallet pays out by smart transfer.)
import { TextField } from '@mui/material';
import { useState } from 'react';
import { toLatinDigits } from '../../core/digits';
import { useRoute } from '../../core/navigator';
import type { WalletForUser } from '../../models/wallet';
import { OperationSheet, SheetButton } from './operation_sheet';
import { otpThenExecute } from './otp_operation_sheet';
import { INVALID_AMOUNT, notify, optionalText, parseOperationAmount } from './operation_input';
import type { WalletFlowContext } from './wallet_actions';

export interface WithdrawalInput {
  amount: number;
  bankAccount: string;
  beneficiaryName: string;
  description: string | null;
}

function WithdrawalSheet({ ctx }: { ctx: WalletFlowContext }) {
  const route = useRoute<WithdrawalInput>();
  const [amount, setAmount] = useState('');
  const [bankAccount, setBankAccount] = useState('');
  const [beneficiaryName, setBeneficiaryName] = useState('');
  const [description, setDescription] = useState('');

  const submit = () => {
    const value = parseOperationAmount(amount);
    if (value === null) {
      notify(ctx, INVALID_AMOUNT);
      return;
    }
    // The account and the holder's name are the server's to check; they go out as typed, trimmed.
    route.close({
      amount: value,
      bankAccount: toLatinDigits(bankAccount).trim(),
      beneficiaryName: beneficiaryName.trim(),
      description: optionalText(description),
    });
  };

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
      <SheetButton label="ادامه" onClick={submit} />
    </OperationSheet>
  );
}

/** The withdrawal sheet, then the code for "withdraw"; the wallet data is reloaded when the code step ends. */
export async function openWithdraw(ctx: WalletFlowContext, wallet: WalletForUser): Promise<void> {
  const input = await ctx.navigator.showSheet<WithdrawalInput>(<WithdrawalSheet ctx={ctx} />);
  if (input === undefined) return;
  const reload = () => ctx.reload({ walletUserId: wallet.id });
  await otpThenExecute(ctx, {
    operationType: 'withdraw',
    amount: input.amount,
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
