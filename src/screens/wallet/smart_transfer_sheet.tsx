// Smart transfer out of a rial wallet: the server analyses whatever destination the member types (mobile,
// account, IBAN or card), tells how to show it and from which amount a one-time code is required; below
// that amount the member confirms with the four-digit wallet password.
import { Box, Button, LinearProgress, TextField } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { toLatinDigits } from '../../core/digits';
import { errorTextForm } from '../../providers/async_holder';
import { useRoute } from '../../core/navigator';
import type { WalletForUser } from '../../models/wallet';
import {
  DEFAULT_OTP_THRESHOLD,
  readSmartTransferAnalysis,
  readSmartTransferResult,
  replyMessage,
  type SmartTransferAnalysis,
  type SmartTransferResult,
} from '../../models/wallet_replies';
import { useRialInput } from '../../utils/rial_format';
import { useInFlight } from '../../utils/use_in_flight';
import { codeDigits, codeInputProps } from '../../widgets/field_keys';
import { OperationSheet, SheetButton } from '../../widgets/operation_sheet';
import { ensureWalletPassword, showForgotWalletPassword } from './wallet_password_sheets';
import { INVALID_AMOUNT, notify, optionalText } from './operation_input';
import type { WalletFlowContext } from './wallet_flow_types';
import { unansweredOutcomeText } from '../../widgets/unanswered_outcome';
import { wentUnanswered } from '../../services/api_reply';
import type { DraftSlot } from '../../utils/form_drafts';
import { ErrorNote, InfoNote } from '../../widgets/notes';

export const ANALYZE_DEBOUNCE_MS = 600;
/** Shorter destinations are not worth asking the server about. */
const MIN_DESTINATION_LENGTH = 10;
export const INVALID_DESTINATION = 'ابتدا مقصد را معتبر وارد کنید';

/** An analysis together with the destination it was made for. */
export interface HeldAnalysis {
  destination: string;
  reply: SmartTransferAnalysis;
}

/** A destination as it is analysed and sent: Latin digits, no surrounding blanks. */
export function normalizeDestination(text: string): string {
  return toLatinDigits(text).trim();
}

/** The whole amount from which a code is required. */
export function otpThreshold(analysis: HeldAnalysis | null): number {
  return analysis?.reply.otpThreshold ?? DEFAULT_OTP_THRESHOLD;
}

/**
 * The analysis that may be sent to: one the server called valid, made for exactly the destination typed
 * now. Money never goes anywhere the member has not seen analysed.
 */
export function usableAnalysis(analysis: HeldAnalysis | null, destinationText: string): HeldAnalysis | null {
  if (analysis === null || !analysis.reply.valid) return null;
  return analysis.destination === normalizeDestination(destinationText) ? analysis : null;
}

type SheetOutcome = 'forgot';

/**
 * What was typed into a transfer the server answered without doing it (a daily limit reached), with the
 * analysis made for that destination: the next opening on the wallet starts from it. Never the password or
 * the code.
 */
interface SmartTransferDraft {
  destination: string;
  amount: string;
  description: string;
  analysis: HeldAnalysis;
}

function SmartTransferSheet({
  ctx,
  wallet,
  drafts,
  draft,
}: {
  ctx: WalletFlowContext;
  wallet: WalletForUser;
  drafts: DraftSlot<SmartTransferDraft>;
  draft: SmartTransferDraft | undefined;
}) {
  const route = useRoute<SheetOutcome>();
  const [destination, setDestination] = useState(draft?.destination ?? '');
  const amountField = useRialInput(draft?.amount ?? '');
  const [description, setDescription] = useState(draft?.description ?? '');
  const [password, setPassword] = useState('');
  const [otp, setOtp] = useState('');
  const [analysis, setAnalysis] = useState<HeldAnalysis | null>(draft?.analysis ?? null);
  const [analysisError, setAnalysisError] = useState<string | null>(null);
  const [analysing, setAnalysing] = useState(0);
  const transfer = useInFlight();
  const codeRequest = useInFlight();

  // The destination typed now, for replies that arrive after the member typed on.
  const current = useRef(normalizeDestination(draft?.destination ?? ''));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const threshold = otpThreshold(analysis);
  const amount = amountField.amount ?? 0;
  const codeRequired = amount >= threshold;

  const doAnalyze = async (dest: string) => {
    if (dest.length < MIN_DESTINATION_LENGTH) return;
    setAnalysing((n) => n + 1);
    setAnalysisError(null);
    try {
      const reply = readSmartTransferAnalysis(await ctx.service.smartTransferAnalyze(dest, wallet.id));
      if (mounted.current && current.current === dest) setAnalysis({ destination: dest, reply });
    } catch (e) {
      if (mounted.current && current.current === dest) setAnalysisError(errorTextForm(e));
    } finally {
      if (mounted.current) setAnalysing((n) => n - 1);
    }
  };

  const onDestinationChange = (text: string) => {
    setDestination(text);
    const dest = normalizeDestination(text);
    if (dest !== current.current) {
      // What was said about another destination says nothing about this one.
      setAnalysis(null);
      setAnalysisError(null);
    }
    current.current = dest;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void doAnalyze(dest);
    }, ANALYZE_DEBOUNCE_MS);
  };

  const sendCode = () =>
    codeRequest.run(async () => {
      try {
        const reply = await ctx.service.smartTransferSendOtp({
          walletId: wallet.id,
          amount,
          destinationLabel: analysis?.reply.destinationLabel ?? null,
        });
        notify(ctx, replyMessage(reply) ?? 'کد ارسال شد');
      } catch (e) {
        notify(ctx, errorTextForm(e));
      }
    });

  const submit = () =>
    transfer.run(
      async () => {
        const target = usableAnalysis(analysis, destination);
        if (target === null) {
          notify(ctx, INVALID_DESTINATION);
          return false;
        }
        if (!(amount > 0)) {
          notify(ctx, INVALID_AMOUNT);
          return false;
        }
        let result: SmartTransferResult;
        try {
          const reply = await ctx.service.smartTransfer({
            walletId: wallet.id,
            destination: target.destination,
            amount,
            description: optionalText(description),
            ...(codeRequired
              ? { otp: toLatinDigits(otp).trim() }
              : { password: toLatinDigits(password).trim() }),
          });
          result = readSmartTransferResult(reply);
        } catch (e) {
          if (!wentUnanswered(e)) {
            // The server answered: the sheet stays with what was typed, for another try.
            notify(ctx, errorTextForm(e));
            return false;
          }
          // No reply: the transfer may have been carried out. The sheet closes as after a refusal, keeping
          // what was typed but never the password, so that sending again is a deliberate act, and the
          // balances are reloaded for the member to see.
          drafts.keep({ destination, amount: amountField.value, description, analysis: target });
          route.close();
          notify(ctx, unansweredOutcomeText(e));
          ctx.reload({ walletUserId: wallet.id });
          return true;
        }
        if (!result.done)
          drafts.keep({ destination, amount: amountField.value, description, analysis: target });
        route.close();
        notify(ctx, result.done ? 'انتقال انجام شد' : (result.message ?? 'ناموفق'));
        ctx.reload({ walletUserId: wallet.id });
        return true;
      },
      (done) => done,
    );

  const label = analysis?.reply.destinationLabel ?? '';
  return (
    <OperationSheet title="انتقال هوشمند">
      <TextField
        label="مقصد (موبایل/حساب/شبا/کارت)"
        value={destination}
        onChange={(e) => onDestinationChange(e.target.value)}
        slotProps={{ htmlInput: { dir: 'ltr', autoComplete: 'off' } }}
      />
      {analysing > 0 && <LinearProgress aria-label="در حال بررسی مقصد" sx={{ height: 2 }} />}
      {analysis !== null && <InfoNote text={label} />}
      {analysisError !== null && <ErrorNote text={analysisError} />}
      <TextField
        label="مبلغ (ریال)"
        value={amountField.value}
        onChange={amountField.onChange}
        inputRef={amountField.inputRef}
        slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
      />
      <TextField
        label="توضیحات (اختیاری)"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
      />
      {codeRequired ? (
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, alignItems: 'center' }}>
          <Button
            disabled={codeRequest.busy}
            onClick={() => void sendCode()}
            sx={(t) => ({ bgcolor: alpha(t.palette.primary.main, 0.14), minHeight: t.tavarin.inputHeight })}
          >
            ارسال OTP
          </Button>
          <TextField
            label="OTP (۶ رقمی)"
            value={otp}
            onChange={(e) => setOtp(codeDigits(e.target.value, 6))}
            slotProps={{ htmlInput: codeInputProps() }}
          />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <TextField
            label="رمز کیف پول (۴ رقمی)"
            type="password"
            value={password}
            onChange={(e) => setPassword(codeDigits(e.target.value, 4))}
            slotProps={{ htmlInput: codeInputProps({ secret: true }) }}
          />
          <Button
            size="small"
            sx={{ alignSelf: 'flex-end', minHeight: 0, mt: 0.5 }}
            onClick={() => route.close('forgot')}
          >
            فراموشی رمز کیف پول
          </Button>
        </Box>
      )}
      <SheetButton
        label="انجام انتقال"
        busy={transfer.busy}
        busyLabel="در حال انتقال..."
        onClick={() => void submit()}
      />
    </OperationSheet>
  );
}

/**
 * Runs the whole smart transfer: makes sure the wallet has a password (making one if needed), then shows
 * the transfer sheet; its "forgotten password" button leads to the recovery sheet instead.
 */
export async function openSmartTransfer(ctx: WalletFlowContext, wallet: WalletForUser): Promise<void> {
  let hasPassword: boolean;
  try {
    hasPassword = await ctx.service.hasWalletPassword(wallet.id);
  } catch (e) {
    notify(ctx, errorTextForm(e));
    return;
  }
  if (!hasPassword) {
    if (!ctx.isShown()) return;
    if (!(await ensureWalletPassword(ctx, wallet))) return;
  }
  if (!ctx.isShown()) return;
  const drafts = ctx.drafts.of<SmartTransferDraft>(ctx.member.mobile, wallet.id, 'smart_transfer');
  const outcome = await ctx.navigator.showSheet<SheetOutcome>(
    <SmartTransferSheet ctx={ctx} wallet={wallet} drafts={drafts} draft={drafts.take()} />,
  );
  if (outcome === 'forgot' && ctx.isShown()) await showForgotWalletPassword(ctx, wallet);
}
