// "برداشت" of a wallet other than rial: a withdrawal request to a bank account, confirmed by a one-time
// code. (A rial wallet pays out by smart transfer.)
import { TextField } from '@mui/material';
import { useState } from 'react';
import { toLatinDigits } from '../../core/digits';
import { useRoute } from '../../core/navigator';
import type { WalletForUser } from '../../models/wallet';
import { OperationSheet, SheetButton } from '../../widgets/operation_sheet';
import { runCodeConfirmed, useCodeRequest, type FormDraft, type SendCode } from './otp_operation_sheet';
import { optionalText } from './operation_input';
import type { WalletFlowContext } from './wallet_flow_types';

export interface WithdrawalInput {
  amount: number;
  bankAccount: string;
  beneficiaryName: string;
  description: string | null;
}

/** The texts of the withdrawal sheet, as typed. */
interface WithdrawalTexts {
  amount: string;
  bankAccount: string;
  beneficiaryName: string;
  description: string;
}

function WithdrawalSheet({
  ctx,
  sendCode,
  draft,
}: {
  ctx: WalletFlowContext;
  sendCode: SendCode;
  draft: FormDraft<WithdrawalTexts>;
}) {
  const route = useRoute<WithdrawalInput>();
  const [amount, setAmount] = useState(draft.initial?.amount ?? '');
  const [bankAccount, setBankAccount] = useState(draft.initial?.bankAccount ?? '');
  const [beneficiaryName, setBeneficiaryName] = useState(draft.initial?.beneficiaryName ?? '');
  const [description, setDescription] = useState(draft.initial?.description ?? '');
  const { busy, submit } = useCodeRequest(ctx, sendCode);

  // The account and the holder's name are the server's to check; they go out as typed, trimmed.
  const send = () =>
    submit(amount, (value) => {
      draft.keep({ amount, bankAccount, beneficiaryName, description });
      route.close({
        amount: value,
        bankAccount: toLatinDigits(bankAccount).trim(),
        beneficiaryName: beneficiaryName.trim(),
        description: optionalText(description),
      });
    });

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
      <SheetButton label="ادامه" busy={busy} onClick={send} />
    </OperationSheet>
  );
}

/** "برداشت" of a wallet other than rial, on the code-confirmed road. */
export function openWithdraw(ctx: WalletFlowContext, wallet: WalletForUser): Promise<void> {
  return runCodeConfirmed<WithdrawalInput, WithdrawalTexts>(ctx, wallet, {
    operationType: 'withdraw',
    form: (sendCode, draft) => <WithdrawalSheet ctx={ctx} sendCode={sendCode} draft={draft} />,
    operation: (input) =>
      ctx.service.withdrawalRequest({
        walletId: wallet.id,
        amount: input.amount,
        bankAccount: input.bankAccount,
        beneficiaryName: input.beneficiaryName,
        description: input.description,
      }),
  });
}
