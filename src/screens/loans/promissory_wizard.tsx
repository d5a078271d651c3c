// The electronic promissory note, issued by the server in four stages (draft, video identity check,
// signature, final issue). The wizard shows the stages and the panel of the first unfinished one; every
// successful action closes it, reloads the application and confirms, and the member reopens it for the next.
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DrawRounded from '@mui/icons-material/DrawRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import MarkunreadMailboxRounded from '@mui/icons-material/MarkunreadMailboxRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { digitsOnly, toLatinDigits } from '../../core/digits';
import { limitLength } from '../../core/length_limit';
import type { JsonObject } from '../../core/json';
import { useRoute } from '../../core/navigator';
import { SendRtlRounded } from '../../core/send_icon';
import { showSnack } from '../../core/snack_host';
import { loanTextForm, type LoanStep } from '../../models/loan';
import { base64Of, videoPicker } from '../../platform/video_picker';
import { errorMessage } from '../../providers/async_holder';
import { wentUnanswered } from '../../services/api_reply';
import { useInFlight } from '../../utils/use_in_flight';
import { useMountedRef } from '../../utils/use_mounted';
import { useRevealWhenShown } from '../../widgets/reveal';
import { _fmtAmt, stepPostMovesMoney } from './application_rows';
import type { LoanApplicationScope } from './application_scope';
import { _infoRow, readableText } from './loan_parts';
import { promissoryChecks, promissoryProgress, promissorySubStep } from './wizard_steps';

/**
 * Called as a plain function, not mounted as a component, so it has no state of its own. The label
 * is the key, which requires different labels within one list. Green is used directly for the
 * icon, but the text colour goes through `readableText` with the theme.
 */
function _statusRow(label: string, done: boolean) {
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      {done ? (
        <CheckCircleRounded sx={{ fontSize: 18, color: '#4CAF50' }} />
      ) : (
        <RadioButtonUncheckedRounded sx={{ fontSize: 18, color: 'text.secondary' }} />
      )}
      <Typography sx={(t) => ({ fontSize: 13, color: done ? readableText('#4CAF50', t) : 'text.secondary' })}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Shapes the value for a text field's `slotProps.input`, so each field of the wizard names only
 * its icon.
 */
const withIcon = (icon: ReactNode) => ({
  startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
});

/**
 * Lines and warnings are keyed by their own text, so a text must not occur twice within one list.
 * Warnings come after the lines in red, and leaving them out is the same as passing an empty list.
 */
function NoticeBox({ title, lines, warnings }: { title?: string; lines: string[]; warnings?: string[] }) {
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: '12px',
        bgcolor: alpha('#FF9800', 0.1),
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      {title !== undefined && <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{title}</Typography>}
      {lines.map((l) => (
        <Typography key={l} sx={{ fontSize: 12 }}>
          {l}
        </Typography>
      ))}
      {(warnings ?? []).map((w) => (
        <Typography key={w} sx={(t) => ({ fontSize: 12, color: readableText('#F44336', t) })}>
          {w}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * The hover rule repeats the given colour because a contained button would otherwise switch to the
 * theme's own hover colour. There is no disabled state here: while an action runs, the wizard
 * replaces the whole panel, this button included, with a spinner.
 */
function ActionButton({
  color,
  icon,
  label,
  onClick,
}: {
  /**
   * The label on top is fixed to white, so this has to be a colour dark enough to read white on.
   */
  color: string;
  icon: ReactNode;
  label: string;
  onClick: () => void;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      startIcon={icon}
      onClick={onClick}
      sx={{ bgcolor: color, color: '#fff', '&:hover': { bgcolor: color } }}
    >
      {label}
    </Button>
  );
}

/**
 * Only asks the question; the request itself belongs to the wizard and comes in as `onConfirm`.
 * The route is read inside this component, so closing it concerns the dialog, and cancelling
 * leaves the wizard open as it was.
 */
function DeleteDraftDialog({ onConfirm }: { onConfirm: () => void }) {
  const route = useRoute();
  return (
    <Box dir="rtl">
      <DialogTitle>حذف پیشنویس سفته</DialogTitle>
      <DialogContent>
        <Typography>آیا از حذف پیشنویس سفته اطمینان دارید؟ تمام مراحل انجامشده از دست خواهد رفت.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>انصراف</Button>
        <Button
          variant="contained"
          color="error"
          disableElevation
          onClick={() => {
            // The dialog goes before the delete starts, because a successful delete closes the
            // wizard beneath it. A failed one then shows its error in a wizard that no dialog
            // covers.
            route.close();
            onConfirm();
          }}
        >
          حذف
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The stage read at opening yields `progress`, which picks the panel, and each panel's button
 * leads to `_callAction`. Nothing here advances to the next stage: success closes the sheet, and a
 * new opening reads the new stage.
 */
function PromissoryWizard({ scope, step }: { scope: LoanApplicationScope; step: LoanStep }) {
  const route = useRoute();
  // Uploads and the camera can outlast the sheet, so every close or error set after an await first
  // checks that the wizard is still mounted.
  const mounted = useMountedRef();
  // The stage as the application last loaded it: the wizard closes after every successful action.
  const [subStep] = useState(() => promissorySubStep(step.promissoryState));
  // The four ticks, the panel and the delete button are all derived from this one value, so they
  // cannot disagree about the stage.
  const progress = promissoryProgress(subStep);
  // The empty fallback lets the draft panel read the amount settings without a null test; they are
  // then simply undefined.
  const meta = step.meta ?? {};
  // This can be null, which is why the signing and final panels test it before drawing their table
  // and the closing panel reads it with `?.`.
  const state = step.promissoryState;
  // One object serves two stages: `serial` belongs to the video check, the other four to the
  // draft. It lives in the wizard rather than in the panel, so what was typed survives the spinner
  // and is still there after a failed attempt.
  const [fields, setFields] = useState({ iban: '', postal: '', address: '', place: '', serial: '' });
  // Holds failed local checks as well as failed requests. Null means no box is drawn.
  const [error, setError] = useState<string | null>(null);
  // The box stands above the stage's fields; its button, at their foot, is where the member tapped.
  const errorBox = useRevealWhenShown<HTMLDivElement>(error);
  const action = useInFlight();
  const busy = action.busy;
  // Returns a change handler for one field. The postal code alone is filtered as it is typed,
  // through `digitsOnly` and then `limitLength` with the previous value and a limit of 10; the
  // others keep the raw text until they are sent. Updating from the old state keeps a change to
  // one field from overwriting another.
  const set = (k: keyof typeof fields) => (e: { target: { value: string } }) =>
    setFields((f) => ({
      ...f,
      [k]: k === 'postal' ? limitLength(digitsOnly(e.target.value), f.postal, 10) : e.target.value,
    }));

  // The single path for draft, video check, signing, final issue and delete. The inner task
  // returns true when the wizard is finished with, either after success or after an unanswered
  // payment, and false when it stays open with an error for another try.
  const _callAction = (name: string, data: JsonObject = {}) =>
    action.run(
      async () => {
        // An earlier message would otherwise stay above the spinner and look like the outcome of
        // the new attempt.
        setError(null);
        // The name comes first and the data is spread after it, so `data` must not carry an
        // `action` key of its own or it would replace the name. A signature sends just `{ action:
        // 'sign' }`. The same object is later given to `stepPostMovesMoney`, so that test judges
        // exactly what was posted.
        const body = { action: name, ...data };
        try {
          await scope.service.completeStep(scope.applicationId, 'guarantee_promissory', body);
        } catch (e) {
          // Both conditions are needed. A refusal that did arrive is a known outcome and is shown
          // in the wizard, and so is a lost reply to an action that moves no money. Only a lost
          // reply to a paying action leaves open whether the member was charged, and offering the
          // same button again could then charge twice.
          if (wentUnanswered(e) && stepPostMovesMoney('guarantee_promissory', body)) {
            // The stage may have been paid for: the wizard goes, as after a success, and the application
            // shows where the server has it.
            if (mounted.current) route.close();
            // Runs whether or not the wizard is still mounted, since it belongs to the application
            // screen's scope and the uncertain payment matters there even after the sheet is gone.
            await scope.afterUnansweredPayment(e);
            return true;
          }
          // The wizard stays open here, with the fields intact and the panel back in place of the
          // spinner once the action ends.
          if (mounted.current) setError(errorMessage(e));
          return false;
        }
        // Closing comes before the reload because `subStep` is fixed at opening: a wizard left
        // open would go on showing the stage that has just been completed.
        if (mounted.current) route.close();
        // Awaited so that the confirmation appears only after the reload has run. It stands
        // outside the `try`, so the catch above judges the post alone.
        await scope._load();
        // The reload takes time and the member may have left the application meanwhile, so the
        // message is shown only while that screen is.
        if (scope.isShown())
          showSnack({ message: 'عملیات با موفقیت انجام شد', tone: 'success', duration: 4000 });
        return true;
      },
      (done) => done,
    );

  // A message from the payment place check ends the method before any request. Otherwise the texts
  // are trimmed and sent under the server's field names, which differ from the local ones, as with
  // `place` and `payment_place`.
  const draft = () => {
    const invalid = promissoryChecks.paymentPlace(fields.place);
    if (invalid !== null) return setError(invalid);
    void _callAction('draft', {
      payment_place: fields.place.trim(),
      // The IBAN and the card serial are letters and digits, typed on a Persian keyboard as often as not.
      iban: toLatinDigits(fields.iban).trim(),
      postal_code: fields.postal.trim(),
      address: fields.address.trim(),
    });
  };

  // The serial is checked before the camera opens, so that nobody records a video only to be
  // turned back over a text field. The recording is checked next, and only then are the two posted
  // together.
  const video = async () => {
    const serialError = promissoryChecks.serial(fields.serial);
    if (serialError !== null) return setError(serialError);
    // The wait lasts as long as the member is in the camera, hence the mounted test right after
    // it. The recording is asked for with a limit of 15 seconds.
    const picked = await videoPicker().pickCameraVideo({ maxSeconds: 15 });
    if (!mounted.current) return;
    // A cancelled recording arrives as null and goes through the same check as a real one, so the
    // message for it comes from `promissoryChecks`. The extra null test below also tells
    // TypeScript that `picked.bytes` exists from there on.
    const invalid = promissoryChecks.video(picked?.bytes ?? null);
    if (invalid !== null || picked === null) return setError(invalid);
    void _callAction('video_verify', {
      video_base64: base64Of(picked.bytes),
      serial_number: toLatinDigits(fields.serial).trim(),
    });
  };

  const amountRow = () => _infoRow('مبلغ سفته', `${_fmtAmt(state?.amount)} ریال`);
  // Looks the key up in the note's state and draws no row when the value is null or undefined.
  // Other values, zero or an empty string among them, still get a row, so the test is for presence
  // and not for truthiness.
  const optionalRow = (label: string, key: string) =>
    state !== null && state[key] !== undefined && state[key] !== null
      ? _infoRow(label, loanTextForm(state[key]))
      : null;
  // The rows are wrapped in table and row group roles so that assistive technology reads the label
  // and value pairs as one named table.
  const rows = (children: ReactNode) => (
    <Box role="table" aria-label="مشخصات سفته">
      <Box role="rowgroup">{children}</Box>
    </Box>
  );

  let panel: ReactNode;
  // The panel is built on every render, even while an action runs, but is only placed in the page
  // when not busy.
  switch (progress.panel) {
    case 'draft': {
      // A missing amount becomes an empty text before formatting. The unit follows `amount_type`:
      // a value of 120 with `percentage` is labelled as a percentage of the credit amount, and
      // with any other type as rials.
      const amount =
        meta.amount_value === undefined || meta.amount_value === null ? '' : loanTextForm(meta.amount_value);
      panel = (
        <>
          <NoticeBox
            title="نکات مهم:"
            lines={[
              '• شماره شبا باید متعلق به حساب فعال و بنام شما باشد',
              '• محل پرداخت: شهر محل سکونت خود را وارد کنید',
              '• مبلغ سفته بر اساس طرح اعتباری محاسبه شده',
              '• سررسید بصورت خودکار توسط سیستم ثبت میشود',
              '• شماره شبا بصورت کامل و همراه با IR ثبت شود',
            ]}
          />
          {rows(
            _infoRow(
              'مبلغ سفته',
              `${_fmtAmt(amount)} ${meta.amount_type === 'percentage' ? '% مبلغ اعتبار' : 'ریال'}`,
            ),
          )}
          <TextField
            label="محل پرداخت (شهر محل سکونت)"
            value={fields.place}
            onChange={set('place')}
            slotProps={{ input: withIcon(<LocationCityRounded />) }}
          />
          <TextField
            label="شماره شبا (با IR)"
            placeholder="IR..."
            value={fields.iban}
            onChange={set('iban')}
            slotProps={{ htmlInput: { dir: 'ltr' }, input: withIcon(<AccountBalanceRounded />) }}
          />
          <TextField
            label="کد پستی"
            value={fields.postal}
            onChange={set('postal')}
            slotProps={{
              htmlInput: { inputMode: 'numeric', dir: 'ltr' },
              input: withIcon(<MarkunreadMailboxRounded />),
            }}
          />
          <TextField
            label="آدرس محل سکونت"
            value={fields.address}
            onChange={set('address')}
            multiline
            minRows={2}
            slotProps={{ input: withIcon(<HomeRounded />) }}
          />
          <ActionButton color="#3F51B5" icon={<SendRtlRounded />} label="ثبت پیشنویس سفته" onClick={draft} />
        </>
      );
      break;
    }
    // Recording and sending are one tap: the button starts `video`, which posts by itself when the
    // recording passes its check. There is no separate send button to keep in step.
    case 'video':
      panel = (
        <>
          <NoticeBox
            title="احراز هویت ویدئویی"
            lines={[
              'این سرویس احراز هویت را بر اساس ویدئوی لایو کاربر، کدملی، تاریخ تولد و سریال پشت کارت ملی هوشمند انجام داده و ویدئوی ارسالی را با عکس کارت ملی چک میکند.',
            ]}
            warnings={[
              '⚠ ویدئو باید در لحظه گرفته شود و حداکثر ۵ مگابایت باشد.',
              '⚠ هزینه هر بار استفاده ۱۵۰,۰۰۰ ریال است.',
            ]}
          />
          <TextField
            label="سریال پشت کارت ملی هوشمند"
            value={fields.serial}
            onChange={set('serial')}
            slotProps={{ htmlInput: { dir: 'ltr' }, input: withIcon(<CreditCardRounded />) }}
          />
          <ActionButton
            color="#00796B"
            icon={<VideocamRounded />}
            label="ضبط ویدئو و احراز هویت"
            onClick={() => void video()}
          />
        </>
      );
      break;
    // The signature needs no input, so the action is posted by name alone. The table lets the
    // member see the amount, due date and receiver before accepting the charge named in the
    // warning.
    case 'sign':
      panel = (
        <>
          <NoticeBox
            title="امضای دیجیتال سفته"
            lines={['با استفاده از احراز هویت انجام شده، امضای الکترونیکی روی سفته ثبت خواهد شد.']}
            warnings={[
              '⚠ هزینه امضای الکترونیک ۵۰۰,۰۰۰ ریال — غیرقابل بازگشت.',
              '⚠ فرآیند تا چند دقیقه طول میکشد، صفحه را نبندید.',
            ]}
          />
          {state !== null &&
            rows(
              <>
                {amountRow()}
                {optionalRow('سررسید', 'due_date')}
                {optionalRow('ذینفع', 'receiver_name')}
              </>,
            )}
          <ActionButton
            color="#512DA8"
            icon={<DrawRounded />}
            label="درخواست امضای دیجیتال"
            onClick={() => void _callAction('sign')}
          />
        </>
      );
      break;
    // Shows the same facts as the signing panel plus the signing date, which appears only if the
    // state carries one.
    case 'finalize':
      panel = (
        <>
          <NoticeBox
            title="تأیید نهایی سفته"
            lines={['در این مرحله سفته شما نهایی و صادر میشود.']}
            warnings={[
              '⚠ هزینه صدور سفته: ۶۰۰,۰۰۰ ریال + ۰.۰۰۸٪ مبلغ اسمی سفته',
              '⚠ فرآیند تا چند دقیقه طول میکشد، صفحه را نبندید.',
            ]}
          />
          {state !== null &&
            rows(
              <>
                {amountRow()}
                {optionalRow('سررسید', 'due_date')}
                {optionalRow('تاریخ امضا', 'sign_date')}
                {optionalRow('ذینفع', 'receiver_name')}
              </>,
            )}
          <ActionButton
            color="#2E7D32"
            icon={<VerifiedRounded />}
            label="تأیید و صدور نهایی سفته"
            onClick={() => void _callAction('finalize')}
          />
        </>
      );
      break;
    // Every panel value other than the four above ends up here, so a new stage needs its own case
    // or it would be shown as an issued note. The issue date is optional, and the PDF button
    // requires `has_final_pdf` to be exactly `true`; a text such as `"true"` does not bring it up.
    default:
      panel = (
        <>
          <Box
            sx={{
              p: 2,
              borderRadius: '12px',
              bgcolor: alpha('#4CAF50', 0.1),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
            }}
          >
            <CheckCircleRounded sx={{ fontSize: 48, color: '#4CAF50' }} />
            <Typography sx={(t) => ({ fontSize: 15, fontWeight: 700, color: readableText('#4CAF50', t) })}>
              سفته الکترونیک با موفقیت صادر شده
            </Typography>
            {state?.confirm_date !== undefined && state.confirm_date !== null && (
              <Typography
                sx={{ fontSize: 13 }}
              >{`تاریخ صدور: ${loanTextForm(state.confirm_date)}`}</Typography>
            )}
          </Box>
          {state?.has_final_pdf === true && (
            <Button
              variant="outlined"
              startIcon={<PictureAsPdfRounded />}
              onClick={() => showSnack({ message: 'دریافت PDF نهایی سفته...', duration: 4000 })}
            >
              مشاهده / دانلود سفته نهایی
            </Button>
          )}
        </>
      );
  }

  // The stage list and the error box stay visible while an action runs; only the panel gives way
  // to the spinner. The bottom padding adds the device's safe area to 20px so that the last button
  // clears it, and the height limit makes a long form scroll within the sheet.
  return (
    <Box
      dir="rtl"
      sx={{
        p: 2.5,
        pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        maxHeight: '95vh',
        minHeight: '50vh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <DescriptionRounded sx={{ fontSize: 48, color: '#3F51B5' }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          صدور سفته الکترونیک
        </Typography>
      </Box>
      <Box
        aria-label="مراحل سفته"
        role="group"
        sx={{ p: 1.5, borderRadius: '12px', bgcolor: alpha('#3F51B5', 0.06) }}
      >
        {_statusRow('پیشنویس سفته', progress.draftDone)}
        {_statusRow('احراز هویت ویدئویی', progress.videoDone)}
        {_statusRow('امضای دیجیتال', progress.signed)}
        {_statusRow('تأیید نهایی', progress.completed)}
      </Box>
      {error !== null && (
        <Box
          ref={errorBox}
          role="alert"
          sx={{ p: 1.5, borderRadius: '12px', bgcolor: alpha('#F44336', 0.08) }}
        >
          <Typography sx={(t) => ({ fontSize: 12, color: readableText('#F44336', t) })}>{error}</Typography>
        </Box>
      )}
      {busy ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress aria-label="در حال انجام" />
        </Box>
      ) : (
        panel
      )}
      {progress.canDelete && (
        <Button
          color="error"
          startIcon={<DeleteOutlineRounded />}
          // A delete sent while another action of the note runs could cross it on the server.
          disabled={busy}
          onClick={() =>
            void scope.navigator.showDialog(
              <DeleteDraftDialog onConfirm={() => void _callAction('delete')} />,
            )
          }
          sx={{ mt: 2.5 }}
        >
          حذف پیشنویس و شروع مجدد
        </Button>
      )}
    </Box>
  );
}

/** `_showPromissoryWizard`: posts by itself and reloads the application after each stage. */
export function showPromissoryWizard(scope: LoanApplicationScope, step: LoanStep): void {
  // The step is passed as it is at this moment, so the caller must hand over the freshly loaded
  // one each time the wizard is opened.
  void scope.navigator.showSheet(<PromissoryWizard scope={scope} step={step} />);
}
