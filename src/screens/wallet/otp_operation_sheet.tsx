// Money operations of wallets other than rial, confirmed by a one-time code: the operation form, then the
// code dialog, which verifies the code with the server and only then runs the operation itself.
import {
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import { toLatinDigits } from '../../core/digits';
import { errorTextForm } from '../../providers/async_holder';
import { real } from '../../core/json_writer';
import { useRoute } from '../../core/navigator';
import type { WalletForUser } from '../../models/wallet';
import { useInFlight } from '../../utils/use_in_flight';
import { OperationSheet, SheetButton } from './operation_sheet';
import { INVALID_AMOUNT, notify, optionalText, parseOperationAmount } from './operation_input';
import type { OtpOperation, WalletFlowContext } from './wallet_actions';

export type OtpOperationType = 'transfer' | 'deposit' | 'withdraw';

/** What the operation form hands on: the amount, the trimmed description (or null), the destination mobile. */
export interface OtpOperationInput {
  amount: number;
  description: string | null;
  toMobile: string;
}

/** Runs after the code was verified; it throws when its request fails. It is handed the verified code. */
export type VerifiedOperation = (otp: string) => Promise<unknown>;

function OtpOperationForm({
  ctx,
  title,
  withDestinationMobile,
}: {
  ctx: WalletFlowContext;
  title: string;
  withDestinationMobile: boolean;
}) {
  const route = useRoute<OtpOperationInput>();
  const [amount, setAmount] = useState('');
  const [toMobile, setToMobile] = useState('');
  const [description, setDescription] = useState('');

  const submit = () => {
    const value = parseOperationAmount(amount);
    if (value === null) {
      notify(ctx, INVALID_AMOUNT);
      return;
    }
    route.close({
      amount: value,
      description: optionalText(description),
      toMobile: toLatinDigits(toMobile).trim(),
    });
  };

  return (
    <OperationSheet title={title}>
      <TextField
        label="مبلغ"
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      {withDestinationMobile && (
        <TextField
          label="موبایل مقصد (09xxxxxxxxx)"
          type="tel"
          value={toMobile}
          onChange={(e) => setToMobile(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr' } }}
        />
      )}
      <TextField
        label="توضیحات (اختیاری)"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
      />
      <SheetButton label="ادامه" onClick={submit} />
    </OperationSheet>
  );
}

/**
 * "واریز" and "انتقال" of a wallet other than rial: the operation form and, once it hands on a valid amount,
 * the code step; the wallet data is reloaded when the step has ended, whatever its outcome. A dismissed
 * form sends and reloads nothing.
 */
export async function openOtpOperation(
  ctx: WalletFlowContext,
  wallet: WalletForUser,
  op: OtpOperation,
): Promise<void> {
  const input = await ctx.navigator.showSheet<OtpOperationInput>(
    <OtpOperationForm ctx={ctx} title={op.title} withDestinationMobile={op.withDestination} />,
  );
  if (input === undefined) return;
  const operation = () =>
    op.operationType === 'transfer'
      ? ctx.service.transferToMobile({
          walletId: wallet.id,
          toUserMobile: input.toMobile,
          amount: input.amount,
          description: input.description,
        })
      : ctx.service.deposit({ walletId: wallet.id, amount: input.amount, description: input.description });
  const reload = () => ctx.reload({ walletUserId: wallet.id });
  await otpThenExecute(ctx, {
    operationType: op.operationType,
    amount: input.amount,
    operation,
    onLateFinish: reload,
  });
  reload();
}

function OtpCodeDialog({
  ctx,
  operationType,
  mobile,
  operation,
  step,
  onLateFinish,
}: {
  ctx: WalletFlowContext;
  operationType: string;
  mobile: string;
  operation: VerifiedOperation;
  step: { ended: boolean };
  onLateFinish?: () => void;
}) {
  const route = useRoute<boolean>();
  const [code, setCode] = useState('');
  const { busy, run } = useInFlight();

  const confirm = () =>
    run(
      async () => {
        const otp = toLatinDigits(code).trim();
        try {
          await ctx.service.verifyOtp({ operationType, otp, userMobile: mobile });
          await operation(otp);
        } catch (e) {
          notify(ctx, errorTextForm(e));
          return false;
        }
        // The member may have closed the dialog while this ran; the money has moved all the same, so the
        // notice still shows and the wallet data is reloaded once more.
        const late = step.ended;
        route.close(true);
        notify(ctx, 'عملیات انجام شد');
        if (late) onLateFinish?.();
        return true;
      },
      (done) => done,
    );

  return (
    <>
      <DialogTitle>تأیید کد امنیتی</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          label="OTP (۶ رقمی)"
          value={code}
          onChange={(e) => setCode(e.target.value)}
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: { inputMode: 'numeric', maxLength: 6, dir: 'ltr', autoComplete: 'one-time-code' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => route.close(false)}>
          انصراف
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void confirm()}>
          {busy ? <CircularProgress size={20} sx={{ color: 'inherit' }} aria-label="تأیید" /> : 'تأیید'}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The code step: asks the server to send a code for the operation, lets the member type it, and runs the
 * operation once the server has verified it. Ends when the dialog closes or the step stops early.
 * `onLateFinish` runs when the operation succeeds after the member had already closed the dialog.
 */
export async function otpThenExecute(
  ctx: WalletFlowContext,
  o: {
    operationType: OtpOperationType;
    amount: number;
    operation: VerifiedOperation;
    onLateFinish?: () => void;
  },
): Promise<void> {
  const mobile = ctx.member.mobile;
  if (mobile === '') {
    notify(ctx, 'شماره موبایل یافت نشد');
    return;
  }
  try {
    await ctx.service.requestOtp({
      operationType: o.operationType,
      userMobile: mobile,
      operationData: { amount: real(o.amount) },
    });
  } catch (e) {
    notify(ctx, errorTextForm(e));
    return;
  }
  if (!ctx.isShown()) return;
  const step = { ended: false };
  await ctx.navigator.showDialog<boolean>(
    <OtpCodeDialog
      ctx={ctx}
      operationType={o.operationType}
      mobile={mobile}
      operation={o.operation}
      step={step}
      onLateFinish={o.onLateFinish}
    />,
  );
  step.ended = true;
}
