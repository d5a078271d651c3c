// Money operations of wallets other than rial, confirmed by a one-time code: the operation form, then the
// code dialog, which verifies the code with the server and only then runs the operation itself. The road
// is one for every such operation (`runCodeConfirmed`); each brings its own form and request.
import { DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { toLatinDigits } from '../../core/digits';
import { errorTextForm } from '../../providers/async_holder';
import { real } from '../../core/json_writer';
import { useRoute } from '../../core/navigator';
import type { WalletForUser } from '../../models/wallet';
import { useInFlight } from '../../utils/use_in_flight';
import { ConfirmCancelActions } from '../../widgets/dialog_actions';
import { codeDigits, codeInputProps } from '../../widgets/field_keys';
import { OperationSheet, SheetButton } from '../../widgets/operation_sheet';
import { INVALID_AMOUNT, notify, optionalText, parseOperationAmount } from './operation_input';
import type { OtpOperation, WalletFlowContext } from './wallet_flow_types';

export type OtpOperationType = 'transfer' | 'deposit' | 'withdraw';

/** What the operation form hands on: the amount, the trimmed description (or null), the destination mobile. */
export interface OtpOperationInput {
  amount: number;
  description: string | null;
  toMobile: string;
}

/** Runs after the code was verified; it throws when its request fails. It is handed the verified code. */
export type VerifiedOperation = (otp: string) => Promise<unknown>;

/** Asks for the code for the amount; false when that failed (its notice is shown). */
export type SendCode = (amount: number) => Promise<boolean>;

/**
 * The submit of an operation's form: reads the amount, asks for the code for it, and only once the code is
 * on its way closes the form with what was typed (`finish`), so that a failed request keeps the form as it
 * was. One request at a time; the button stays shut while the form closes.
 */
export function useCodeRequest(ctx: WalletFlowContext, sendCode: SendCode) {
  const { busy, run } = useInFlight();
  const submit = (amountText: string, finish: (amount: number) => void) =>
    void run(
      async () => {
        const value = parseOperationAmount(amountText);
        if (value === null) {
          notify(ctx, INVALID_AMOUNT);
          return false;
        }
        if (!(await sendCode(value))) return false;
        finish(value);
        return true;
      },
      (done) => done,
    );
  return { busy, submit };
}

/** What a code-confirmed form starts from, and how it hands back what was typed as it sends. */
export interface FormDraft<T> {
  /** The texts of the last attempt on this form that did not go through, if any. */
  readonly initial: T | undefined;
  /** Records the form's texts as it hands on its input. */
  keep(texts: T): void;
}

/**
 * The road of a code-confirmed operation: the form (given its `sendCode`) asks for the code and hands back
 * what was typed, then the code dialog verifies the code and runs `operation`. The wallet's data is reloaded
 * when the road ends, whatever its outcome, once a code was asked for; a form left without sending anything
 * reloads nothing. When the operation did not go through (the code never came, the server refused the
 * operation after the code, the dialog was closed), the next opening of the same form starts from what was
 * typed, so that the member corrects it rather than typing it all again.
 */
export async function runCodeConfirmed<I, T>(
  ctx: WalletFlowContext,
  wallet: WalletForUser,
  o: {
    operationType: OtpOperationType;
    form: (sendCode: SendCode, draft: FormDraft<T>) => ReactElement;
    operation: (input: I) => Promise<unknown>;
  },
): Promise<void> {
  let asked = false;
  const reload = () => ctx.reload({ walletUserId: wallet.id });
  const draft = ctx.drafts.of<T>(ctx.member.mobile, wallet.id, o.operationType);
  const initial = draft.take();
  let typed: T | undefined;
  const input = await ctx.navigator.showSheet<I>(
    o.form(
      (amount) => {
        asked = true;
        return requestCode(ctx, o.operationType, amount);
      },
      {
        initial,
        keep: (texts) => {
          typed = texts;
        },
      },
    ),
  );
  if (input === undefined) {
    if (asked) reload();
    return;
  }
  let done = false;
  await confirmWithCode(ctx, {
    operationType: o.operationType,
    operation: async () => {
      await o.operation(input);
      // Also when it went through after the member had closed the dialog: nothing is left to correct.
      done = true;
      draft.drop();
    },
    onLateFinish: reload,
  });
  if (!done && typed !== undefined) draft.keep(typed);
  reload();
}

/** The texts of the operation form, as typed. */
interface OtpFormTexts {
  amount: string;
  toMobile: string;
  description: string;
}

function OtpOperationForm({
  ctx,
  title,
  withDestinationMobile,
  sendCode,
  draft,
}: {
  ctx: WalletFlowContext;
  title: string;
  withDestinationMobile: boolean;
  sendCode: SendCode;
  draft: FormDraft<OtpFormTexts>;
}) {
  const route = useRoute<OtpOperationInput>();
  const [amount, setAmount] = useState(draft.initial?.amount ?? '');
  const [toMobile, setToMobile] = useState(draft.initial?.toMobile ?? '');
  const [description, setDescription] = useState(draft.initial?.description ?? '');
  const { busy, submit } = useCodeRequest(ctx, sendCode);

  const send = () =>
    submit(amount, (value) => {
      draft.keep({ amount, toMobile, description });
      route.close({
        amount: value,
        description: optionalText(description),
        toMobile: toLatinDigits(toMobile).trim(),
      });
    });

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
      <SheetButton label="ادامه" busy={busy} onClick={send} />
    </OperationSheet>
  );
}

/** "واریز" and "انتقال" of a wallet other than rial, on the code-confirmed road. */
export function openOtpOperation(
  ctx: WalletFlowContext,
  wallet: WalletForUser,
  op: OtpOperation,
): Promise<void> {
  return runCodeConfirmed<OtpOperationInput, OtpFormTexts>(ctx, wallet, {
    operationType: op.operationType,
    form: (sendCode, draft) => (
      <OtpOperationForm
        ctx={ctx}
        title={op.title}
        withDestinationMobile={op.withDestination}
        sendCode={sendCode}
        draft={draft}
      />
    ),
    operation: (input) =>
      op.operationType === 'transfer'
        ? ctx.service.transferToMobile({
            walletId: wallet.id,
            toUserMobile: input.toMobile,
            amount: input.amount,
            description: input.description,
          })
        : ctx.service.deposit({ walletId: wallet.id, amount: input.amount, description: input.description }),
  });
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
          onChange={(e) => setCode(codeDigits(e.target.value, 6))}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: codeInputProps({ onEnter: () => void confirm() }) }}
        />
      </DialogContent>
      <ConfirmCancelActions
        confirmLabel="تأیید"
        busy={busy}
        onConfirm={() => void confirm()}
        onCancel={() => route.close(false)}
      />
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
