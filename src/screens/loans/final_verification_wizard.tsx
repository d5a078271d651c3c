// The final credit check, run by the server in four stages (request a code, verify it, fetch the report,
// confirm). Unlike the promissory note it stays open: each reply brings the next stage, shown at once; on
// completion the application reloads behind it and the member closes it.
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Box, Button, CircularProgress, Divider, InputAdornment, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { digitsOnly } from '../../core/digits';
import { isJsonObject, isInteger, UnreadableRecord, type JsonObject } from '../../core/json';
import { useRoute } from '../../core/navigator';
import type { LoanStep } from '../../models/loan';
import { errorMessage } from '../../providers/async_holder';
import { messageOf, wentUnanswered } from '../../services/api_reply';
import { useInFlight } from '../../utils/use_in_flight';
import { useMountedRef } from '../../utils/use_mounted';
import { codeInputProps } from '../../widgets/field_keys';
import { stepPostMovesMoney } from './application_rows';
import type { LoanApplicationScope } from './application_scope';
import { readableText } from './loan_parts';
import { chequeColor, verificationProgress, verificationRows } from './wizard_steps';

/**
 * What the wizard knows of the server's progress. `subStep` decides which panel is open and which
 * rows are ticked; the other four only feed the result rows of the last two panels, where null
 * means there is nothing to show.
 */
interface Report {
  subStep: string;
  chequeDescription: string | null;
  chequeResult: number | null;
  verificationResult: string | null;
  verificationDate: string | null;
}

/**
 * Reads one optional text strictly: absent and null both give null, an empty text passes through
 * as it is, and any other type throws. `key` serves only to name the culprit in the error.
 */
const textOrNull = (v: unknown, key: string): string | null => {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new UnreadableRecord(`"${key}" متن نیست`);
  return v;
};

/**
 * Builds the first report from the step's stored state. Unlike `nextReport` it never throws on a
 * wrong type: it runs while the component renders, where a throw would break the sheet instead of
 * becoming an error line. An unusable value counts as absent, so a null state or a numeric
 * `sub_step` starts the wizard at "pending".
 */
function reportOf(state: JsonObject | null): Report {
  const s = state ?? {};
  const text = (k: string) => (typeof s[k] === 'string' ? (s[k] as string) : null);
  return {
    subStep: text('sub_step') ?? 'pending',
    chequeDescription: text('cheque_description'),
    chequeResult: isInteger(s.cheque_result) ? s.cheque_result : null,
    verificationResult: text('verification_result'),
    verificationDate: text('verification_date'),
  };
}

/** The report after a reply's `verification`; a value of another type fails the action. */
export function nextReport(report: Report, verification: unknown): Report {
  // A reply that says nothing of the verification keeps the very same report, so the stage stays
  // where it is and only the reply's message changes.
  if (verification === undefined || verification === null) return report;
  if (!isJsonObject(verification)) throw new UnreadableRecord('"verification" شیء نیست');
  const v = verification;
  const cheque = v.cheque_result;
  // Checked before the new report is built, so a "12" sent as text fails the whole action rather
  // than leaving a half-read report.
  if (cheque !== undefined && cheque !== null && !isInteger(cheque))
    throw new UnreadableRecord('"cheque_result" عدد صحیح نیست');
  // Read apart because it is merged differently. Stage and result text survive a reply that leaves
  // them out, while the cheque fields and the date are replaced each time. From a report with
  // result "A" and cheque result 2, a reply of only `sub_step: "completed"` keeps "A" but sets the
  // cheque result to null. A cheque result of 0 is kept, since only null and undefined fall
  // through `??`.
  const result = textOrNull(v.verification_result, 'verification_result');
  return {
    subStep: textOrNull(v.sub_step, 'sub_step') ?? report.subStep,
    chequeDescription: textOrNull(v.cheque_description, 'cheque_description'),
    chequeResult: (cheque as number | null | undefined) ?? null,
    verificationDate: textOrNull(v.verification_date, 'verification_date'),
    verificationResult: result ?? report.verificationResult,
  };
}

/**
 * One row of the stage list. `done` wins over `active` for icon and colour; a row that is neither
 * has no colour of its own and takes the theme's secondary text colour.
 */
function _buildStepIndicator(label: string, done: boolean, active: boolean) {
  const color = done ? '#4CAF50' : active ? '#FFA000' : null;
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, py: 0.4 }}>
      {done ? (
        <CheckCircleRounded sx={{ fontSize: 20, color: '#4CAF50' }} />
      ) : active ? (
        <RadioButtonCheckedRounded sx={{ fontSize: 20, color: '#FFA000' }} />
      ) : (
        <RadioButtonUncheckedRounded sx={{ fontSize: 20, color: 'text.secondary' }} />
      )}
      <Typography
        sx={(t) => ({
          fontSize: 13,
          fontWeight: active ? 700 : 400,
          color: color === null ? 'text.secondary' : readableText(color, t),
        })}
      >
        {label}
      </Typography>
    </Box>
  );
}

/**
 * A "label: value" line for the report's results. Without `valueColor` the value inherits the
 * surrounding text colour.
 */
function _resultRow(label: string, value: string, valueColor?: string) {
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, py: 0.375 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{`${label}: `}</Typography>
      <Typography
        sx={(t) => ({ fontSize: 13, flex: 1, color: valueColor ? readableText(valueColor, t) : undefined })}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A box filled with the given colour at 8% opacity, used for the fee notice and the final cheque
 * result.
 */
function Tinted({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box sx={{ alignSelf: 'stretch', p: 1.5, borderRadius: '10px', bgcolor: alpha(color, 0.08) }}>
      {children}
    </Box>
  );
}

/**
 * The sheet itself. `report` is the single source for what is shown: a button calls `_callAction`,
 * the reply goes through `nextReport`, and the new `subStep` selects the next panel on the
 * following render.
 */
function FinalVerificationWizard({ scope, step }: { scope: LoanApplicationScope; step: LoanStep }) {
  const route = useRoute();
  const mounted = useMountedRef();
  // The initializer runs only when the sheet mounts; a later change of the `step` prop would not
  // reach the report. From then on only replies move it, which is why the opener below reads the
  // application first.
  const [report, setReport] = useState(() => reportOf(step.verificationState));
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // One holder for all the stages, so while any request runs every button built by `button` is
  // disabled and shows the spinner.
  const action = useInFlight();
  const busy = action.busy;
  // Derived on each render rather than stored, so the ticked rows and the open panel cannot drift
  // from the report.
  const { rows, panel } = verificationProgress(report.subStep);

  // Posts one stage of the step and applies the reply. `extra` is merged beside the action name:
  // verifying a code posts `{ action: 'otp_verify', otp: '123456' }`. Failures end in the catch
  // below, so callers can drop the promise with `void`.
  const _callAction = (name: string, extra: JsonObject = {}) =>
    action.run(async () => {
      // Both notices belong to the previous action and go before the new one starts, so an old
      // success never stands beside a new error.
      setError(null);
      setMessage(null);
      // Kept in a variable because the catch needs the same body: `stepPostMovesMoney` reads its
      // `action` to tell a paid stage from a free one.
      const body = { action: name, ...extra };
      try {
        const reply = await scope.service.completeStep(scope.applicationId, 'final_verification', body);
        // Throws on a malformed reply, before any state is set, so the wizard keeps its last good
        // report.
        const next = nextReport(report, reply.verification);
        // The screen learns of the completion even when the member closed the wizard meanwhile.
        if (next.subStep === 'completed') void scope._load();
        // The member may have closed the sheet during the request. This must stay after the reload
        // above, which concerns the screen behind and not the sheet.
        if (!mounted.current) return;
        setReport(next);
        setMessage(messageOf(reply) ?? 'عملیات موفق');
      } catch (e) {
        // Both conditions are needed. Of the stages posted here only `get_report` counts as paid,
        // so an unanswered `otp_request` falls through to the plain error line and can be tried
        // again in place.
        if (wentUnanswered(e) && stepPostMovesMoney('final_verification', body)) {
          // The inquiry may have been paid for: the wizard goes, and opens again where the server stands.
          if (mounted.current) route.close();
          // Called even when the sheet is already gone, since the member still has to hear that
          // the outcome is unknown. It comes after the close because the scope expects the
          // caller's sheet to be closed first.
          await scope.afterUnansweredPayment(e);
          return;
        }
        // The report is untouched here, so the same panel stays open under the error for another
        // try.
        if (mounted.current) setError(errorMessage(e));
      }
    });

  const button = (color: string, icon: ReactNode, label: string, onClick: () => void) => (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={busy}
      startIcon={
        busy ? <CircularProgress size={18} sx={{ color: '#fff' }} aria-label="در حال انجام" /> : icon
      }
      onClick={onClick}
      sx={{ bgcolor: color, color: '#fff', '&:hover': { bgcolor: color } }}
    >
      {label}
    </Button>
  );
  // `pre-line` turns the "\n" inside a panel's text into a real line break.
  const centred = (text: string) => (
    <Typography sx={{ fontSize: 13, textAlign: 'center', whiteSpace: 'pre-line' }}>{text}</Typography>
  );
  const cheque = report.chequeDescription;
  // The code field keeps its digits alone (a pasted "123 456" as 123456), so the trimmed text is the code.
  const verify = () => {
    // Shared by the button and the Enter key of the code field. An empty code stops here with an
    // error and posts nothing.
    const otp = code.trim();
    if (otp === '') return setError('کد تأیید را وارد کنید');
    void _callAction('otp_verify', { otp });
  };

  let body: ReactNode = null;
  switch (panel) {
    case 'request':
      body = (
        <>
          {centred(
            'برای شروع اعتبارسنجی نهایی، ابتدا کد تأیید ارسال شده به شماره موبایل خود را دریافت کنید.',
          )}
          {button('#FF8F00', <SmsRounded />, 'ارسال کد تأیید', () => void _callAction('otp_request'))}
        </>
      );
      break;
    case 'code':
      body = (
        <>
          {centred('کد تأیید به شماره موبایل شما ارسال شد. لطفاً کد را وارد کنید.')}
          <TextField
            label="کد تأیید"
            placeholder="مثلاً ۱۲۳۴۵۶"
            value={code}
            onChange={(e) => setCode(digitsOnly(e.target.value))}
            slotProps={{
              htmlInput: { ...codeInputProps({ onEnter: verify }), style: { textAlign: 'center' } },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LockRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
          {button('#2E7D32', <VerifiedRounded />, 'تأیید کد', verify)}
        </>
      );
      break;
    // The paid stage: the one request here whose missing reply closes the wizard instead of
    // showing an error in it.
    case 'report':
      body = (
        <>
          {centred(
            'کد تأیید با موفقیت بررسی شد.\nدر مرحله بعد، گزارش اعتباری و سابقه چک شما دریافت خواهد شد.',
          )}
          {button(
            '#1976D2',
            <AssessmentRounded />,
            'دریافت گزارش اعتباری',
            () => void _callAction('get_report'),
          )}
        </>
      );
      break;
    // Each result row appears only when its value is present, so the box may hold the heading
    // alone. The colour of the cheque text comes from the numeric result, not from the text.
    case 'confirm':
      body = (
        <>
          <Box
            sx={{
              alignSelf: 'stretch',
              p: 1.5,
              borderRadius: '10px',
              bgcolor: alpha('#2196F3', 0.06),
              border: `1px solid ${alpha('#2196F3', 0.4)}`,
            }}
          >
            <Typography sx={{ fontSize: 14, fontWeight: 700, mb: 0.5 }}>نتایج اعتبارسنجی:</Typography>
            {report.verificationResult !== null && _resultRow('نتیجه گزارش', report.verificationResult)}
            {report.verificationDate !== null && _resultRow('تاریخ گزارش', report.verificationDate)}
            {cheque !== null && _resultRow('سابقه چک', cheque, chequeColor(report.chequeResult))}
          </Box>
          {button(
            '#2E7D32',
            <CheckCircleRounded />,
            'تأیید و تکمیل اعتبارسنجی',
            () => void _callAction('complete'),
          )}
        </>
      );
      break;
    // The tinted box depends on the cheque text: without it the date is left out too. The closing
    // button is a plain one, so it is not disabled while a request runs.
    case 'done':
      body = (
        <>
          <VerifiedRounded sx={{ fontSize: 56, color: '#4CAF50', alignSelf: 'center' }} />
          <Typography
            sx={(t) => ({
              fontSize: 15,
              fontWeight: 700,
              textAlign: 'center',
              color: readableText('#4CAF50', t),
            })}
          >
            اعتبارسنجی نهایی با موفقیت انجام شد
          </Typography>
          {cheque !== null && (
            <Tinted color="#4CAF50">
              {report.verificationDate !== null && _resultRow('تاریخ', report.verificationDate)}
              {_resultRow('سابقه چک', cheque, chequeColor(report.chequeResult))}
            </Tinted>
          )}
          <Button fullWidth variant="contained" disableElevation onClick={() => route.close()}>
            بستن
          </Button>
        </>
      );
      break;
  }

  return (
    <Box
      dir="rtl"
      sx={{
        px: 2.5,
        pt: 1.5,
        pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        overflowY: 'auto',
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: 'text.disabled', alignSelf: 'center' }}
      />
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, textAlign: 'center' }}>
        🔒 اعتبارسنجی نهایی
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'center' }}>
        در این مرحله، اعتبار شما در سیستم بانکی استعلام و نتیجه آن پس از تأیید برای ادامه فرایند مورد استفاده
        قرار میگیرد.
      </Typography>
      <Tinted color="#F44336">
        <Typography sx={(t) => ({ fontSize: 12, textAlign: 'center', color: readableText('#F44336', t) })}>
          هزینه هربار استفاده از سرویس استعلام معاملاتی ۱۵۰,۰۰۰ ریال بوده که در کیف پول شما منظور میگردد.
          مسئولیت ارسال اطلاعات نادرست، ادامه ندادن فرآیند و یا عدم تأیید سامانه برعهده شما خواهد بود.
        </Typography>
      </Tinted>
      <Box role="group" aria-label="مراحل اعتبارسنجی">
        {verificationRows.map((label, i) =>
          _buildStepIndicator(label, rows[i] === 'done', rows[i] === 'active'),
        )}
      </Box>
      <Divider />
      {error !== null && (
        <Box role="alert" sx={{ p: 1.5, borderRadius: '10px', bgcolor: alpha('#F44336', 0.08) }}>
          <Typography sx={(t) => ({ fontSize: 13, color: readableText('#C62828', t) })}>{error}</Typography>
        </Box>
      )}
      {message !== null && (
        <Box role="status" sx={{ p: 1.5, borderRadius: '10px', bgcolor: alpha('#4CAF50', 0.08) }}>
          <Typography sx={(t) => ({ fontSize: 13, color: readableText('#2E7D32', t) })}>{message}</Typography>
        </Box>
      )}
      {body}
    </Box>
  );
}

/**
 * `_showFinalVerificationWizard`. The application is read again before the wizard opens, so that a wizard
 * closed at an earlier stage reopens where the server stands, not at the stage last loaded.
 */
export async function showFinalVerificationWizard(
  scope: LoanApplicationScope,
  step: LoanStep,
): Promise<void> {
  // Awaited before the step is looked up, or the lookup would find the stage last loaded. It never
  // fails, so no catch is needed.
  await scope._load();
  // The screen may have been left during the reload; without this check the sheet would open over
  // whatever is shown now.
  if (!scope.isShown()) return;
  // Falls back to the step passed in when no application is loaded or it no longer holds a step
  // with this code.
  const fresh = scope.application()?.steps.find((s) => s.stepCode === step.stepCode) ?? step;
  // Not awaited: the returned promise settles once the sheet has been opened, not when the member
  // closes it.
  void scope.navigator.showSheet(<FinalVerificationWizard scope={scope} step={fresh} />);
}
