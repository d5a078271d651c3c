// The wallet set-up step: the sheet reads the application afresh, shows whether the member's rial wallet
// with its reference account is ready, issues the test card where the plan needs one, and completes the
// step once the server's flags allow it.
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useState } from 'react';
import { useRoute } from '../../core/navigator';
import { showSnack } from '../../core/snack_host';
import { loanResolvedCardMasked, loanTextForm, type LoanApplication, type LoanStep } from '../../models/loan';
import { errorMessage } from '../../providers/async_holder';
import { useMountedRef } from '../../utils/use_mounted';
import { DragHandle } from '../../widgets/operation_sheet';
import type { LoanApplicationScope } from './application_scope';
import { readableText } from './loan_parts';
import { cardGroups } from './wizard_steps';

/**
 * Shared by the title icon and the complete button, whose hover colour repeats it so that the
 * theme's own hover shade does not replace it.
 */
const TEAL = '#009688';

/**
 * Shows the reply of a card issue. The full number in groups wins; failing that the masked number
 * is shown, and with neither only the note remains. Absent and null fields are treated alike, so
 * the fallback note appears for both, though an empty note is shown as it is.
 */
function CardIssuedDialog({ reply }: { reply: Record<string, unknown> }) {
  const route = useRoute();
  // Read as text whatever their JSON type: a card number may come as a number.
  const text = (k: string) => (reply[k] === undefined || reply[k] === null ? null : loanTextForm(reply[k]));
  // "6037991234567890" becomes "6037 9912 3456 7890"; a 15-character number gives null here, and
  // the masked card takes its place.
  const groups = cardGroups(text('full_card_number'));
  const masked = text('masked_card');
  return (
    <Box dir="rtl">
      <DialogTitle>کارت صادر شد</DialogTitle>
      <DialogContent>
        <Typography>{text('note') ?? 'شماره زیر آزمایشی است تا اتصال API بانک.'}</Typography>
        {groups !== null ? (
          <Typography
            dir="ltr"
            sx={{ mt: 2, fontSize: 20, fontFamily: 'monospace', userSelect: 'text', textAlign: 'center' }}
          >
            {groups}
          </Typography>
        ) : (
          masked !== null && (
            <Typography dir="ltr" sx={{ mt: 2, fontWeight: 700, textAlign: 'center' }}>
              {masked}
            </Typography>
          )
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>متوجه شدم</Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Holds its own copy of the application, apart from the one in the scope. The loading flag
 * replaces the whole body, while issuing and completing each block only their own button.
 * Completion is handed to onCompleted, which closes the sheet; nothing here closes it.
 */
function WalletSetupSheet({
  scope,
  requiresCard,
  onCompleted,
}: {
  scope: LoanApplicationScope;
  requiresCard: boolean;
  onCompleted: () => void;
}) {
  const mounted = useMountedRef();
  // Null until the first read succeeds. A later failed read leaves the old value in place, but the
  // error branch hides it.
  const [app, setApp] = useState<LoanApplication | null>(null);
  // Starts true so that the first render is the spinner; with false, the null application would
  // briefly show as a wallet that is not ready.
  const [loading, setLoading] = useState(true);
  const [issuing, setIssuing] = useState(false);
  const [completing, setCompleting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Catches its own failure and turns it into the error state, so callers can await it or drop the
  // promise without a try. It is rebuilt when the scope changes, which makes the effect below read
  // again.
  const _refresh = useCallback(async () => {
    setLoading(true);
    // Must be cleared before a retry: the body tests the error ahead of the data, so a leftover
    // message would hide a successful read.
    setError(null);
    try {
      const fresh = await scope.service.getApplicationDetail(scope.applicationId);
      // The sheet may be closed while the request runs; after that no state is touched.
      if (!mounted.current) return;
      setApp(fresh);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setLoading(false);
      setError(errorMessage(e));
    }
  }, [scope, mounted]);

  useEffect(() => {
    void _refresh();
  }, [_refresh]);

  // Comparing with true also turns the undefined of a null application into false.
  const ready = app?.zelnorWalletReady === true;
  // With a card required, a ready wallet and cardIssued false keep the button disabled; once a
  // refresh brings cardIssued true it is enabled. Without the requirement, the ready wallet is
  // enough.
  const _canComplete = app !== null && ready && (!requiresCard || app.cardIssued);

  // Issues the card, reads the application again, then shows the reply. Only the issue request
  // sits in the try, since the refresh reports its own errors. The reply is kept in a local, so
  // the dialog still opens with the number when that refresh fails.
  const _issueMockCard = async () => {
    if (issuing) return;
    setIssuing(true);
    let reply: Record<string, unknown>;
    try {
      reply = await scope.service.issueMockCreditCard(scope.applicationId);
    } catch (e) {
      // A failure that arrives after the sheet has closed is dropped without a message.
      if (mounted.current) {
        setIssuing(false);
        showSnack({ message: errorMessage(e), tone: 'error' });
      }
      return;
    }
    if (!mounted.current) return;
    // The refresh comes before the dialog so that the card line and the complete button behind it
    // already follow the server's new flags.
    await _refresh();
    if (!mounted.current) return;
    // Cleared before the dialog is awaited; otherwise the button would stay busy for as long as
    // that promise is pending.
    setIssuing(false);
    await scope.navigator.showDialog(<CardIssuedDialog reply={reply} />);
  };

  // Sends the step with an empty payload, as the sheet collects no input. A refusal leaves the
  // sheet open with the button usable again, so the member can retry.
  const _complete = async () => {
    if (completing) return;
    setCompleting(true);
    try {
      await scope.service.completeStep(scope.applicationId, 'wallet_setup', {});
      if (!mounted.current) return;
      setCompleting(false);
      onCompleted();
    } catch (e) {
      if (!mounted.current) return;
      setCompleting(false);
      showSnack({ message: errorMessage(e), tone: 'error' });
    }
  };

  // Exactly one of three bodies is chosen, in this order: spinner, error with retry, wallet
  // status. Loading comes first so that a retry shows the spinner.
  let content;
  if (loading) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="در حال بارگذاری" />
      </Box>
    );
  } else if (error !== null) {
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 2 }}>
        <Typography sx={{ color: 'error.main' }}>{error}</Typography>
        <Button startIcon={<RefreshRounded />} onClick={() => void _refresh()}>
          تلاش مجدد
        </Button>
      </Box>
    );
  } else {
    // One colour drives the whole status box: 8% for the fill, 30% for the border, and a version
    // adjusted against the theme for the icon.
    const tone = ready ? '#4CAF50' : '#FF9800';
    // May be null or empty; the card line is left out in both cases.
    const card = app === null ? null : loanResolvedCardMasked(app);
    content = (
      <>
        <Box
          role="status"
          sx={{
            display: 'flex',
            gap: 1.5,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: alpha(tone, 0.08),
            border: `1px solid ${alpha(tone, 0.3)}`,
          }}
        >
          <Box sx={(t) => ({ color: readableText(tone, t), display: 'inline-flex' })}>
            {ready ? <CheckCircleRounded /> : <WarningAmberRounded />}
          </Box>
          <Box>
            <Typography sx={{ fontWeight: 700 }}>کیف پول کیف پول مرجع</Typography>
            <Typography sx={{ fontSize: 13 }}>
              {ready
                ? 'حساب ریالی با کیف پول مرجع برای شما فعال است'
                : 'هنوز کیف پول ریالی با حساب کیف پول مرجع ندارید. از منوی اصلی وارد «کیف پول» شوید و کیف را بسازید.'}
            </Typography>
          </Box>
        </Box>
        {requiresCard ? (
          <Box
            sx={(t) => ({
              p: 1.5,
              borderRadius: '12px',
              bgcolor: t.tavarin.surface,
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
            })}
          >
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <InfoOutlined color="primary" />
              <Typography sx={{ fontWeight: 700 }}>برای این طرح صدور کارت الزامی است.</Typography>
            </Box>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              فعلاً شماره کارت بهصورت آزمایشی تخصیص داده میشود؛ بعداً با API بانک جایگزین میشود.
            </Typography>
            {card !== null && card !== '' && (
              <Typography>
                کارت تخصیصیافته:{' '}
                <Box component="span" dir="ltr" sx={{ fontWeight: 700, fontFamily: 'monospace' }}>
                  {card}
                </Box>
              </Typography>
            )}
            <Button
              variant="outlined"
              disabled={issuing || !ready}
              onClick={() => void _issueMockCard()}
              startIcon={
                issuing ? <CircularProgress size={18} aria-label="در حال صدور" /> : <CreditCardRounded />
              }
            >
              {app?.cardIssued ? 'صدور مجدد (آزمایشی)' : 'درخواست صدور کارت'}
            </Button>
          </Box>
        ) : (
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            این طرح نیازی به صدور کارت ندارد؛ پس از تأیید کیف پول کیف پول مرجع میتوانید ادامه دهید.
          </Typography>
        )}
        <Button
          variant="contained"
          disableElevation
          disabled={!_canComplete || completing}
          onClick={() => void _complete()}
          startIcon={
            completing ? (
              <CircularProgress size={18} sx={{ color: '#fff' }} aria-label="در حال ثبت" />
            ) : (
              <CheckRounded />
            )
          }
          sx={{ bgcolor: TEAL, color: '#fff', '&:hover': { bgcolor: TEAL } }}
        >
          {completing ? 'در حال ثبت...' : 'تکمیل مرحله و ادامه'}
        </Button>
      </>
    );
  }

  // The handle and title stay outside the switched body, so they remain in place during loading
  // and after an error.
  return (
    <Box
      dir="rtl"
      sx={{
        px: 2.5,
        pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        overflowY: 'auto',
      }}
    >
      <DragHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ color: TEAL, display: 'inline-flex' }}>
          {requiresCard ? <CreditCardRounded /> : <AccountBalanceWalletRounded />}
        </Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16 }}>
          {requiresCard ? 'افتتاح حساب و صدور کارت' : 'افتتاح حساب (کیف پول مرجع)'}
        </Typography>
      </Box>
      {content}
    </Box>
  );
}

/** `_showWalletSetupSheet`: opened only while an application is loaded. */
export function showWalletSetupSheet(scope: LoanApplicationScope, step: LoanStep): void {
  // Read once at opening. The card requirement derived from it stays fixed while the sheet is
  // open, even though the sheet refreshes its own copy.
  const app = scope.application();
  if (app === null) return;
  // Either the application or the step can demand a card. The step's value must be the boolean
  // true; 1 or "true" does not count.
  const requiresCard = app.requiresCardIssuance || step.meta?.requires_card === true;
  void scope.navigator.showSheet((route) => (
    <WalletSetupSheet
      scope={scope}
      requiresCard={requiresCard}
      onCompleted={() => {
        // The sheet closes first and the reload is started without waiting for it, so a slow read
        // does not hold the sheet open.
        route.close();
        void scope._load();
        // The success message appears only if the screen behind still reports itself as shown.
        if (scope.isShown())
          showSnack({ message: 'مرحله با موفقیت انجام شد', tone: 'success', duration: 4000 });
      }}
    />
  ));
}
