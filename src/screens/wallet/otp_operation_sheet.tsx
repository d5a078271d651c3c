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
import { OperationSheet, SheetButton } from '../../widgets/operation_sheet';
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
  sendCode,
}: {
  ctx: WalletFlowContext;
  title: string;
  withDestinationMobile: boolean;
  /** Asks for the code for the amount; false when that failed (its notice is shown). */
  sendCode: (amount: number) => Promise<boolean>;
}) {
  const route = useRoute<OtpOperationInput>();
  const [amount, setAmount] = useState('');
  const [toMobile, setToMobile] = useState('');
  const [description, setDescription] = useState('');
  const { busy, run } = useInFlight();

  // The form stays open until the code is on its way, so that a failed request keeps what was typed.
  const submit = () =>
    run(
      async () => {
        const value = parseOperationAmount(amount);
        if (value === null) {
          notify(ctx, INVALID_AMOUNT);
          return false;
        }
        if (!(await sendCode(value))) return false;
        route.close({
          amount: value,
          description: optionalText(description),
          toMobile: toLatinDigits(toMobile).trim(),
        });
        return true;
      },
      (done) => done,
    );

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
      <SheetButton label="ادامه" busy={busy} onClick={() => void submit()} />
    </OperationSheet>
  );
}

/**
 * "واریز" and "انتقال" of a wallet other than rial: the operation form, which asks for the code, then the
 * code dialog. The wallet data is reloaded when the flow ends, whatever its outcome, once a code was asked
 * for; a form left without sending anything reloads nothing.
 */
export async function openOtpOperation(
  ctx: WalletFlowContext,
  wallet: WalletForUser,
  op: OtpOperation,
): Promise<void> {
  let asked = false;
  const reload = () => ctx.reload({ walletUserId: wallet.id });
  const input = await ctx.navigator.showSheet<OtpOperationInput>(
    <OtpOperationForm
      ctx={ctx}
      title={op.title}
      withDestinationMobile={op.withDestination}
      sendCode={(amount) => {
        asked = true;
        return requestCode(ctx, op.operationType, amount);
      }}
    />,
  );
  if (input === undefined) {
    if (asked) reload();
    return;
  }
  const operation = () =>
    op.operationType === 'transfer'
      ? ctx.service.transferToMobile({
          walletId: wallet.id,
          toUserMobile: input.toMobile,
          amount: input.amount,
          description: input.description,
        })
      : ctx.service.deposit({ walletId: wallet.id, amount: input.amount, description: input.description });
  await confirmWithCode(ctx, { operationType: op.operationType, operation, onLateFinish: reload });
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

/** Asks the server to send the member a code for the operation; false, after its notice, when it could not. */
export async function requestCode(
  ctx: WalletFlowContext,
  operationType: OtpOperationType,
  amount: number,
): Promise<boolean> {
  const mobile = ctx.member.mobile;
  if (mobile === '') {
    notify(ctx, 'شماره موبایل یافت نشد');
    return false;
  }
  try {
    await ctx.service.requestOtp({
      operationType,
      userMobile: mobile,
      operationData: { amount: real(amount) },
    });
  } catch (e) {
    notify(ctx, errorTextForm(e));
    return false;
  }
  return true;
}

/**
 * The code dialog, once the code was sent: the member types it, the server verifies it, and the operation
 * runs. Ends when the dialog closes. `onLateFinish` runs when the operation succeeds after the member had
 * already closed the dialog.
 */
export async function confirmWithCode(
  ctx: WalletFlowContext,
  o: { operationType: OtpOperationType; operation: VerifiedOperation; onLateFinish?: () => void },
): Promise<void> {
  if (!ctx.isShown()) return;
  const step = { ended: false };
  await ctx.navigator.showDialog<boolean>(
    <OtpCodeDialog
      ctx={ctx}
      operationType={o.operationType}
      mobile={ctx.member.mobile}
      operation={o.operation}
      step={step}
      onLateFinish={o.onLateFinish}
    />,
  );
  step.ended = true;
}
