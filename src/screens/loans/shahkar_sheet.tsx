// The identity step: the profile's mobile and the member's national code are matched by the server through
// the national inquiry service; where the application allows it, the step can be recorded without the live
// inquiry. The result shows in a dialog once the application has reloaded. The live inquiry is paid from
// the wallet: one that got no reply closes the sheet and reads the application again.
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import {
  Box,
  Button,
  CircularProgress,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { digitsOnly } from '../../core/digits';
import { limitLength } from '../../core/length_limit';
import { isJsonObject } from '../../core/json';
import { useBackHandler, useRoute } from '../../core/navigator';
import { errorMessage } from '../../providers/async_holder';
import { messageOf, wentUnanswered } from '../../services/api_reply';
import { useMountedRef } from '../../utils/use_mounted';
import { _fmtAmt, stepPostMovesMoney } from './application_rows';
import type { LoanApplicationScope } from './application_scope';
import { readableText } from './loan_parts';
import { nationalCodeError } from './wizard_steps';

/**
 * Runs one form from profile read to posted step. ShahkarSheet fills its fields from getMyProfile,
 * checks the national code locally, and posts it through completeStep on the shared
 * LoanApplicationScope. On a reply the order is fixed: close the sheet, wait for the reload, then
 * open ResultDialog through the scope's navigator, because the sheet's own route has gone by then.
 * On a failure the error either stays in the form for another try or, for a post that may have
 * moved money, is handed to the scope. The scope also tells whether the step may be recorded
 * without the inquiry.
 */
const INDIGO = '#3F51B5';

/**
 * Called as a plain function from inside ResultDialog's table, whose row and cell roles it
 * completes. The value is set left to right in a fixed-width face, so a number keeps its digit
 * order inside the right-to-left dialog.
 */
function _shahkarResultRow(label: string, value: string) {
  return (
    <Box key={label} role="row" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 1 }}>
      <Typography role="rowheader" sx={{ fontSize: 13, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography role="cell" dir="ltr" sx={{ fontSize: 13, fontWeight: 700, fontFamily: 'monospace' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** `valid` null: a step recorded without the inquiry, which brought no result, shown neither way. */
function ResultDialog(o: {
  /**
   * Extra text under the message; null and the empty string both leave the line out.
   */
  detail: string | null;
  /**
   * Tested with === throughout, because null is a third outcome here and a plain truth test would
   * show it as a mismatch.
   */
  valid: boolean | null;
  message: string;
  /**
   * May be empty when the reply names no mobile; the row is still drawn, with a blank value.
   */
  mobile: string;
  /**
   * The code the server echoed, or else the one that was posted, so this row has a value either
   * way.
   */
  nationalCode: string;
}) {
  const route = useRoute();
  // One colour drives the icon, its pale circle and the title: green for true, red for false, grey
  // for null. The title passes it through readableText with the theme, while the icon takes it as
  // it is.
  const color = o.valid === true ? '#4CAF50' : o.valid === false ? '#F44336' : '#607D8B';
  return (
    <Box dir="rtl" sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: alpha(color, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {o.valid === true ? (
          <VerifiedRounded sx={{ fontSize: 36, color }} />
        ) : o.valid === false ? (
          <ErrorOutlineRounded sx={{ fontSize: 36, color }} />
        ) : (
          <InfoOutlined sx={{ fontSize: 36, color }} />
        )}
      </Box>
      {/* The dialog's title, which names the dialog. */}
      <DialogTitle sx={(t) => ({ p: 0, fontSize: 18, fontWeight: 800, color: readableText(color, t) })}>
        {o.valid === true ? 'تطابق تأیید شد' : o.valid === false ? 'عدم تطابق' : 'مرحله ثبت شد'}
      </DialogTitle>
      <Typography sx={{ fontSize: 14, textAlign: 'center' }}>{o.message}</Typography>
      {o.detail !== null && o.detail !== '' && (
        <Typography sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'center' }}>
          {o.detail}
        </Typography>
      )}
      <Box
        role="table"
        aria-label="نتیجه استعلام"
        sx={(t) => ({
          alignSelf: 'stretch',
          px: 1.5,
          borderRadius: '12px',
          bgcolor: t.tavarin.surface,
          border: 1,
          borderColor: 'divider',
        })}
      >
        <Box role="rowgroup">
          {_shahkarResultRow('شماره موبایل', o.mobile)}
          <Divider aria-hidden component="div" />
          {_shahkarResultRow('کد ملی', o.nationalCode)}
          {o.valid !== null && (
            <>
              <Divider aria-hidden component="div" />
              {_shahkarResultRow('نتیجه', o.valid ? 'مطابقت دارد ✅' : 'مطابقت ندارد ❌')}
            </>
          )}
        </Box>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        color={o.valid === true ? 'success' : o.valid === false ? 'error' : 'primary'}
        onClick={() => route.close()}
        sx={{ fontSize: 15, fontWeight: 700 }}
      >
        متوجه شدم
      </Button>
    </Box>
  );
}

/**
 * Shows one of three bodies under the same header: a spinner while the profile loads, an error
 * with a retry button, or the form. The form is reached only after a profile read that gave usable
 * text, though either field may still be empty.
 */
function ShahkarSheet({ scope }: { scope: LoanApplicationScope }) {
  const route = useRoute();
  const mounted = useMountedRef();
  // Starts from the profile but can be edited by the member; what stands here at the tap is what
  // gets checked and posted.
  const [code, setCode] = useState('');
  // For display only: the field is read only and the post does not carry it, so an empty mobile
  // does not stop a submission here.
  const [mobile, setMobile] = useState('');
  // Both the spinner flag and the trigger of the fetch: it starts true so the first effect run
  // reads the profile, and setting it true again is how a retry is made.
  const [loading, setLoading] = useState(true);
  // While this is not null it takes the place of the whole form, unlike submitError, which is
  // shown inside it.
  const [profileError, setProfileError] = useState<string | null>(null);
  // Set for the length of a post. It locks the code field and takes away both submit buttons and
  // the close button, so the form offers no second post while one is running. Only a failure that
  // keeps the sheet open sets it back to false.
  const [submitting, setSubmitting] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  // Read from the scope at each render. The comparison with true means that a missing application,
  // or a flag that is absent, offers no way to skip.
  const allowSkip = scope.application()?.allowSkipShahkarUpstream === true;
  // The back handler answers with the current submitting value, in step with the close button,
  // which is hidden for the same time.
  useBackHandler(() => submitting);

  // Fetches only while loading is true. When the read ends, setLoading(false) runs the effect once
  // more and that run returns at once, so there is no loop.
  useEffect(() => {
    if (!loading) return;
    // Belongs to this run of the effect alone; the cleanup clears it, so a reply to an older run
    // cannot overwrite the fields of a newer one.
    let live = true;
    scope.service.getMyProfile().then(
      (profile) => {
        if (!live || !mounted.current) return;
        // Absent and null fields become an empty string the member can work with, but any other
        // type throws. A national_code sent as the number 12345678 therefore ends in the error
        // body and is not shown as a code that lost its leading zeros.
        const text = (k: string) => {
          const v = profile[k];
          if (v === undefined || v === null) return '';
          if (typeof v !== 'string') throw new Error('profile');
          return v;
        };
        // The catch is needed here: the second callback of then does not receive what the first
        // one throws. Without it, a badly typed field would skip setLoading(false) and leave the
        // spinner up.
        try {
          setMobile(text('mobile'));
          // Takes the digits first and cuts afterwards, so separators do not use up any of the ten
          // places.
          setCode(digitsOnly(text('national_code')).slice(0, 10));
        } catch {
          setProfileError('خطا در دریافت اطلاعات کاربر');
        }
        // Runs after success and after the catch alike; profileError decides which body follows
        // the spinner.
        setLoading(false);
      },
      () => {
        if (!live || !mounted.current) return;
        setProfileError('خطا در دریافت اطلاعات کاربر');
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [loading, scope, mounted]);

  // Shared by both buttons: skip false asks for the live inquiry, skip true records the step
  // without it. The national code must pass the same check in both cases.
  const submit = async (skip: boolean) => {
    const nationalCode = code.trim();
    // Null means the code is acceptable. Any text is shown as the submit error and nothing is
    // posted, so a malformed code costs no request.
    const invalid = nationalCodeError(nationalCode);
    if (invalid !== null) {
      setSubmitError(invalid);
      return;
    }
    setSubmitting(true);
    setSubmitError(null);
    // Kept in a variable because the catch below passes the same object to stepPostMovesMoney,
    // which then judges exactly what was sent. skip_upstream is present only when skipping; it is
    // not sent as false.
    const data = skip
      ? { national_code: nationalCode, skip_upstream: true }
      : { national_code: nationalCode };
    try {
      const reply = await scope.service.completeStep(scope.applicationId, 'shahkar_verification', data);
      // The member's sheet goes before the reload starts, so they do not wait on a form whose step
      // is already posted. The mounted check avoids closing a route that has already gone.
      if (mounted.current) route.close();
      // Awaited so that the page behind the dialog already holds the reloaded application when the
      // result appears.
      await scope._load();
      // The reload takes time and the member may have left the application meanwhile; the result
      // is then dropped, not opened over another screen.
      if (!scope.isShown()) return;
      // Anything but a JSON object counts as no result, so the reads below need not guard against
      // a string or a list.
      const result = isJsonObject(reply.shahkar_result) ? reply.shahkar_result : null;
      // Gives null for a missing result, a missing key or a value that is not a string, which lets
      // the ?? fallbacks below take over.
      const text = (k: string) => (typeof result?.[k] === 'string' ? (result[k] as string) : null);
      // A live inquiry that brings no result is no match; only a step recorded without the inquiry
      // shows neither way.
      const unchecked = skip && result === null;
      // Opened on the scope's navigator and not awaited. For a live inquiry only is_valid exactly
      // true is shown as a match: a reply without shahkar_result gives undefined === true, hence
      // false and the red dialog. The same reply to a skipped step gives null and the grey one.
      void scope.navigator.showDialog(
        <ResultDialog
          detail={text('detail')}
          valid={unchecked ? null : result?.is_valid === true}
          message={
            text('message') ??
            (unchecked ? messageOf(reply) : null) ??
            (skip ? 'مرحله ثبت شد' : 'شاهکار با موفقیت تأیید شد')
          }
          mobile={text('mobile') ?? ''}
          nationalCode={text('national_code') ?? nationalCode}
        />,
        { paperSx: { borderRadius: '20px' } },
      );
    } catch (e) {
      // Both conditions must hold. A refusal that carries a reply, or a lost reply to a post that
      // moves no money, goes on to the ordinary error below and keeps the form.
      if (wentUnanswered(e) && stepPostMovesMoney('shahkar_verification', data)) {
        // The inquiry may have been paid for: the sheet goes, so no second one is a tap away.
        if (mounted.current) route.close();
        // The scope takes over from here, and the return keeps the code below from setting state
        // on a sheet that was just closed.
        await scope.afterUnansweredPayment(e);
        return;
      }
      if (!mounted.current) return;
      // Brings the buttons back with the code still in the field, so the member can correct it and
      // try again.
      setSubmitting(false);
      setSubmitError(errorMessage(e));
    }
  };

  return (
    <Box
      dir="rtl"
      sx={{
        px: 2.5,
        pt: 2.5,
        pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        overflowY: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FingerprintRounded sx={{ fontSize: 28, color: INDIGO }} />
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
          اعتبارسنجی شاهکار
        </Typography>
        {!submitting && (
          <IconButton aria-label="بستن" onClick={() => route.close()}>
            <CloseRounded />
          </IconButton>
        )}
      </Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
        تطبیق شماره موبایل با کد ملی از طریق سامانه شاهکار
      </Typography>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress aria-label="در حال بارگذاری" />
        </Box>
      ) : profileError !== null ? (
        !submitting && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ color: 'error.main', fontSize: 13 }}>{profileError}</Typography>
            <Button
              onClick={() => {
                // The old error is cleared together with raising loading; otherwise the retry's
                // result would be hidden behind it, since the form is drawn only when profileError
                // is null.
                setProfileError(null);
                setLoading(true);
              }}
            >
              تلاش مجدد
            </Button>
          </Box>
        )
      ) : (
        <>
          <TextField
            label="شماره موبایل"
            value={mobile}
            slotProps={{
              htmlInput: { readOnly: true, dir: 'ltr', style: { fontFamily: 'monospace' } },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PhoneAndroidRounded />
                  </InputAdornment>
                ),
              },
            }}
            variant="filled"
          />
          <TextField
            label="کد ملی *"
            placeholder="0012345678"
            value={code}
            // Cut to ten after the digits are picked out, not by the input's own length limit: that would cut
            // a code pasted with dashes or blanks before its last digits.
            onChange={(e) => setCode(limitLength(digitsOnly(e.target.value), code, 10))}
            slotProps={{
              htmlInput: {
                readOnly: submitting,
                inputMode: 'numeric',
                dir: 'ltr',
                style: { fontFamily: 'monospace' },
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <BadgeRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box
            sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: '12px', bgcolor: alpha('#FFC107', 0.12) }}
          >
            <InfoOutlined sx={(t) => ({ color: readableText('#FFA000', t) })} />
            <Typography
              sx={{ fontSize: 13 }}
            >{`هزینه استعلام: ${_fmtAmt(5000)} ریال (از کیف پول کسر میشود)`}</Typography>
          </Box>
          {submitError !== null && (
            <Box role="alert" sx={{ p: 1.5, borderRadius: '12px', bgcolor: alpha('#F44336', 0.08) }}>
              <Typography sx={(t) => ({ fontSize: 12, color: readableText('#F44336', t) })}>
                {submitError}
              </Typography>
            </Box>
          )}
          {allowSkip && (
            <Box sx={{ p: 1.5, borderRadius: '12px', bgcolor: alpha('#607D8B', 0.1) }}>
              <Typography sx={{ fontSize: 11 }}>
                اگر سرویس استعلام (فینوتک) قطع است، میتوانید فقط برای ادامه روند وام، مرحله را بدون استعلام
                زنده ثبت کنید (با اجازهٔ سرور).
              </Typography>
            </Box>
          )}
          {submitting ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1 }}>
              <CircularProgress aria-label="در حال استعلام" />
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                در حال استعلام از سامانه شاهکار...
              </Typography>
            </Box>
          ) : (
            <>
              <Button
                variant="contained"
                disableElevation
                startIcon={<VerifiedRounded />}
                onClick={() => void submit(false)}
                sx={{ bgcolor: INDIGO, color: '#fff', '&:hover': { bgcolor: INDIGO } }}
              >
                استعلام شاهکار
              </Button>
              {allowSkip && (
                <Button variant="outlined" startIcon={<SkipNextRounded />} onClick={() => void submit(true)}>
                  ثبت مرحله بدون استعلام زنده
                </Button>
              )}
            </>
          )}
        </>
      )}
    </Box>
  );
}

/** `_showShahkarSheet`: posts by itself, then reloads the application and shows the result. */
export function showShahkarSheet(scope: LoanApplicationScope): void {
  // The returned promise is dropped on purpose: the sheet reports through the scope and its own
  // dialog, so the caller has nothing to wait for.
  void scope.navigator.showSheet(<ShahkarSheet scope={scope} />);
}
