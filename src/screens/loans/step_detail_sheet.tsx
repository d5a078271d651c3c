// What the server recorded about one step, read only: its times, who completed it, its error and its
// result. Registration, identity inquiry and wallet set-up have bodies of their own; every other step lists
// its result data, one line per value. Values can be selected and copied.
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Box, Button, Divider, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { isJsonObject, type JsonObject } from '../../core/json';
import { parseDateTime } from '../../core/jalali';
import { Fmt } from '../../core/formatters';
import { useRoute, type AppNavigator } from '../../core/navigator';
import {
  loanDeepStringKeyMap,
  loanResolvedCardMasked,
  loanTextForm,
  type LoanApplication,
  type LoanStep,
} from '../../models/loan';
import { flattenResultData, registrationDetail, stringifyResultValue } from './application_rows';

/**
 * Turns one step and its application into a scrollable sheet of labelled rows. The sheet asks for
 * two lists of nodes, one for timing and one for the body, and treats an empty list as nothing to
 * show. The body is chosen by step code, with a generic listing for codes that have no layout of
 * their own. The builders are plain functions that push keyed elements into an array, so keys must
 * stay unique within each list. Nothing here fetches or changes data.
 */
export function _parseIso(text: string | null): Date | null {
  // Null, empty and blank text all mean that no time was recorded, and none of them reaches the
  // parser.
  if (text === null || text.trim() === '') return null;
  return parseDateTime(text.trim());
}

/**
 * Gives a dash whenever _parseIso gives null, so a row can be built without checking the date
 * first.
 */
export function _fmtJalaliFull(text: string | null): string {
  const date = _parseIso(text);
  return date === null ? '—' : Fmt.jalaliFull(date);
}

/**
 * The key is the title with a prefix, so a heading does not clash with a row whose label has the
 * same words. Two headings with the same title in one list would clash.
 */
function _detailSectionTitle(title: string) {
  return (
    <Typography
      key={`t-${title}`}
      component="h3"
      sx={{ fontSize: 13, fontWeight: 800, letterSpacing: '-0.2px', mt: 1.75, mb: 1 }}
    >
      {title}
    </Typography>
  );
}

/**
 * The label doubles as the React key, which holds only while labels are unique in a list. Callers
 * whose labels come from data pass a key of their own. Set mono for numbers and codes: it turns
 * the cell left to right and aligns it to the end.
 */
function _detailRow(label: string, value: string | null, mono = false, key?: string) {
  // Null and the empty string become a dash, so a row that is present never looks blank. Text made
  // only of spaces is shown as it is.
  const shown = value === null || value === '' ? '—' : value;
  return (
    <Box key={key ?? label} role="row" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.625 }}>
      <Typography
        role="rowheader"
        sx={{ width: 118, flexShrink: 0, fontSize: 12, lineHeight: 1.3, color: 'text.secondary' }}
      >
        {label}
      </Typography>
      <Typography
        role="cell"
        dir={mono ? 'ltr' : undefined}
        sx={{
          flex: 1,
          fontSize: 13,
          fontWeight: 600,
          lineHeight: 1.35,
          userSelect: 'text',
          fontFamily: mono ? 'monospace' : undefined,
          textAlign: mono ? 'end' : undefined,
          wordBreak: 'break-word',
        }}
      >
        {shown}
      </Typography>
    </Box>
  );
}

function GreyNote({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 12, lineHeight: 1.35, color: 'text.secondary' }}>{text}</Typography>;
}

/**
 * Turns an untyped result value into display text, with absent and null both giving an empty
 * string, which _detailRow then shows as a dash.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : loanTextForm(v));

/**
 * Lays out the applicant, then the plan's own fields, then whatever else was recorded. The first
 * two sections keep their heading and show a note when empty; the third disappears altogether.
 */
function _buildRegistrationDetailWidgets(step: LoanStep, app: LoanApplication): ReactNode[] {
  const out: ReactNode[] = [_detailSectionTitle('مشخصات متقاضی')];
  const b = app.borrower;
  // A name or a mobile is enough to show all three rows, with a dash for what is missing. A
  // borrower with only a national code gets the note instead.
  if (b !== null && ((b.fullName ?? '') !== '' || (b.mobile ?? '') !== '')) {
    out.push(
      _detailRow('نام و نامخانوادگی', b.fullName),
      _detailRow('موبایل', b.mobile, true),
      _detailRow('کد ملی', b.nationalCode, true),
    );
  } else out.push(<GreyNote key="no-profile" text="پروفایل کامل نیست یا از سرور نیامد." />);
  out.push(_detailSectionTitle('فیلدهای اختصاصی طرح'));
  const detail = registrationDetail(step, app);
  // Field labels come from data and may repeat, so the rows are keyed by position: f-0, f-1 and so
  // on. The other values below use o-0, o-1, which keeps the two groups apart in the same list.
  if (detail.fields.length > 0)
    detail.fields.forEach((f, i) => out.push(_detailRow(f.label, f.value, false, `f-${i}`)));
  else out.push(<GreyNote key="no-fields" text="برای این طرح فیلد اختصاصی در فرم ثبتنام تعریف نشده است." />);
  if (detail.others.length > 0) {
    out.push(_detailSectionTitle('سایر اطلاعات ثبتشده'));
    detail.others.forEach((o, i) => out.push(_detailRow(o.label, o.value, false, `o-${i}`)));
  }
  return out;
}

/**
 * Shows the stored inquiry result as a coloured box, or a note if there is none, followed by the
 * values recorded beside it.
 */
function _buildShahkarDetailWidgets(step: LoanStep): ReactNode[] {
  const out: ReactNode[] = [_detailSectionTitle('نتیجه سرویس شاهکار')];
  // A step without result data is treated as an empty object, so it takes the note below and the
  // later reads need no null check.
  const data = step.resultData ?? {};
  if (isJsonObject(data.shahkar_result)) {
    const result = loanDeepStringKeyMap(data.shahkar_result);
    // Only the boolean true counts as a match; a missing flag, the string "true" or the number 1
    // all give the red box.
    const valid = result.is_valid === true;
    const color = valid ? '#4CAF50' : '#F44336';
    out.push(
      <Box
        key="box"
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1.25,
          p: 1.5,
          borderRadius: '12px',
          bgcolor: alpha(color, 0.08),
          border: `1px solid ${alpha(color, 0.28)}`,
        }}
      >
        {valid ? (
          <VerifiedRounded sx={{ fontSize: 24, color: '#388E3C' }} />
        ) : (
          <ErrorOutlineRounded sx={{ fontSize: 24, color: '#D32F2F' }} />
        )}
        <Box>
          <Typography sx={{ fontSize: 14, fontWeight: 800, color: valid ? '#2E7D32' : '#C62828' }}>
            {valid ? 'تطابق موبایل با کد ملی' : 'عدم تطابق یا رد'}
          </Typography>
          {result.message !== undefined && result.message !== null && (
            <Typography sx={{ mt: 0.5, fontSize: 13, lineHeight: 1.35, userSelect: 'text' }}>
              {stringifyResultValue(result.message)}
            </Typography>
          )}
        </Box>
      </Box>,
    );
    // Trimmed before the test so that a detail made only of spaces adds no row.
    const detail = text(result.detail).trim();
    if (detail !== '') out.push(_detailRow('پیام سرویس / جزئیات', detail));
  } else {
    out.push(
      <GreyNote
        key="none"
        text="برای این مرحله نتیجهٔ سرویس ذخیره نشده (احتمالاً قبل از بهروزرسانی اپ ثبت شده)."
      />,
    );
  }
  // Outside the branch above, so the national code and the mobile are still listed when no service
  // result was stored. Each row is left out, not dashed, when its value is absent.
  if (data.national_code !== undefined && data.national_code !== null) {
    out.push(_detailRow('کد ملی ارسالی', stringifyResultValue(data.national_code), true));
  }
  if (data.mobile !== undefined && data.mobile !== null)
    out.push(_detailRow('موبایل', stringifyResultValue(data.mobile), true));
  return out;
}

/**
 * Account numbers come from the step's result first and the application second, while the masked
 * card number is taken from the application alone.
 */
function _buildWalletDetailWidgets(step: LoanStep, app: LoanApplication): ReactNode[] {
  const data = step.resultData ?? {};
  // The fallback is used only when the key is absent or null. An empty string in the step's data
  // still wins: it gives '' and the row shows a dash, even if the application holds an account
  // number.
  const held = (key: string, fallback: string | null) =>
    data[key] !== undefined && data[key] !== null ? text(data[key]) : (fallback ?? '');
  const out: ReactNode[] = [
    _detailSectionTitle('حساب کیف پول مرجع'),
    _detailRow('شماره حساب کیف پول مرجع', held('zelnor_account', app.walletZelnorAccount), true),
    _detailRow('شماره حساب مجازی', held('virtual_account_number', app.walletVirtualAccountNumber), true),
    _detailSectionTitle('کارت بانکی'),
    _detailRow('شماره کارت (نمایش امن)', loanResolvedCardMasked(app), true),
  ];
  // The card's issue status appears only for a step that requires a card; anything but true in
  // card_issued reads as still waiting.
  if (data.card_required === true) {
    out.push(_detailRow('وضعیت صدور کارت', data.card_issued === true ? 'صادر شده' : 'در انتظار صدور'));
  }
  return out;
}

/**
 * The three named codes return at least a heading, so their body is never empty. Only the generic
 * path can return an empty list, which lets the sheet say there is nothing to show.
 */
function _buildStructuredStepBody(step: LoanStep, app: LoanApplication): ReactNode[] {
  switch (step.stepCode) {
    case 'registration':
      return _buildRegistrationDetailWidgets(step, app);
    case 'shahkar_verification':
      return _buildShahkarDetailWidgets(step);
    case 'wallet_setup':
      return _buildWalletDetailWidgets(step, app);
  }
  const data = step.resultData;
  if (data === null || Object.keys(data).length === 0) return [];
  // A shallow copy, because the delete below would otherwise remove meta from the step object that
  // the application still holds.
  const rest: JsonObject = { ...data };
  delete rest.meta;
  // meta is shown only when it is all there is. With { meta: { days: 90 } } the rest is empty and
  // meta is printed as one value; with { meta: {...}, code: 5 } only the code is listed and meta
  // is left out.
  if (Object.keys(rest).length === 0) {
    return [
      _detailSectionTitle('جزئیات'),
      <Typography key="meta" sx={{ fontSize: 12, lineHeight: 1.4, userSelect: 'text' }}>
        {stringifyResultValue(data.meta)}
      </Typography>,
    ];
  }
  // Lines are keyed by position, since two flattened lines could have the same text.
  return [
    _detailSectionTitle('جزئیات ثبتشده'),
    ...flattenResultData(rest).map((line, i) => (
      <Typography key={`l-${i}`} sx={{ fontSize: 12, lineHeight: 1.45, py: 0.375, userSelect: 'text' }}>
        {line}
      </Typography>
    )),
  ];
}

/**
 * Each row appears only if its value was recorded, so a step that has not started and has no error
 * gives an empty list. This differs from the body's rows, many of which stay and show a dash.
 */
function timingPart(step: LoanStep): ReactNode[] {
  // Blank text counts as unrecorded, the same rule _parseIso applies, so an empty time does not
  // produce a row with a dash.
  const filled = (v: string | null) => v !== null && v.trim() !== '';
  const out: ReactNode[] = [];
  if (filled(step.startedAt)) out.push(_detailRow('شروع مرحله', _fmtJalaliFull(step.startedAt)));
  if (filled(step.completedAt)) out.push(_detailRow('پایان مرحله', _fmtJalaliFull(step.completedAt)));
  if (filled(step.completedBy)) out.push(_detailRow('ثبت توسط', step.completedBy));
  if (filled(step.errorMessage)) {
    out.push(
      <Typography key="error" sx={{ mt: 1, fontSize: 12, lineHeight: 1.35, color: 'error.main' }}>
        {`خطا: ${step.errorMessage}`}
      </Typography>,
    );
  }
  return out;
}

/**
 * Both lists are built before anything is drawn, because their lengths decide the layout: the
 * divider needs both to be filled, and the no-details text needs both to be empty. Only the table
 * part scrolls, so the title and the close buttons stay in view.
 */
function StepDetailSheet({ step, app }: { step: LoanStep; app: LoanApplication }) {
  const route = useRoute();
  const timing = timingPart(step);
  const body = _buildStructuredStepBody(step, app);
  return (
    <Box dir="rtl" sx={{ px: 2.5, pt: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 800 }}>
          {step.stepLabel}
        </Typography>
        <IconButton aria-label="بستن" onClick={() => route.close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ height: 4 }} />
      <Box role="table" aria-label={step.stepLabel} sx={{ maxHeight: '68vh', overflowY: 'auto' }}>
        {timing.length === 0 && body.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            جزئیاتی برای نمایش وجود ندارد.
          </Typography>
        ) : (
          <>
            {timing}
            {timing.length > 0 && body.length > 0 && <Divider sx={{ my: 1.375 }} />}
            {body}
          </>
        )}
      </Box>
      <Box sx={{ height: 8 }} />
      <Button variant="contained" disableElevation fullWidth onClick={() => route.close()}>
        بستن
      </Button>
    </Box>
  );
}

/** `_showStepDetailSheet`: the step as the application last loaded it. */
export function showStepDetailSheet(navigator: AppNavigator, step: LoanStep, app: LoanApplication): void {
  // The sheet works from the step and application passed here and does no loading of its own. The
  // promise is dropped because closing the sheet brings back no result.
  void navigator.showSheet(<StepDetailSheet step={step} app={app} />);
}
