// One application of the member, carried through the steps the server defines for it. The screen shows
// what the application detail says, offers an action on every step in progress, posts the member's
// answers as a step and reads the whole application again after every success: the server decides what
// comes next. A paying step that got no reply is read again too, as it may have been paid (the member is
// told so). `LoanApplicationScope` is what the step sheets and wizards use of it.
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { JsonObject } from '../../core/json';
import { getAppNavigator, useNavigator, useRoute, type AppNavigator } from '../../core/navigator';
import { userWalletsProvider } from '../../providers/providers';
import { showSnack } from '../../core/snack_host';
import type { LoanApplication, LoanStep } from '../../models/loan';
import { errorMessage, errorTextForm } from '../../providers/async_holder';
import { wentUnanswered } from '../../services/api_reply';
import { LoanStepException } from '../../services/loan_service';
import { ownEntry } from '../../utils/own_entry';
import { useMountedRef } from '../../utils/use_mounted';
import { TavarinAppBar } from '../../widgets/app_bar';
import { ErrorState, LoadingState } from '../../widgets/list_states';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { unansweredOutcomeText } from '../../widgets/unanswered_outcome';
import {
  _fmtAmt,
  allocationKind,
  financialRows,
  loanStatusColor,
  stepActionLabel,
  stepHasDetail,
  stepListSubtitle,
  stepMetaLines,
  stepPostMovesMoney,
} from './application_rows';
import { loanServiceProvider } from './loan_holders';
import { readableText } from './loan_parts';
import { showRegistrationSheet } from './registration_sheet';
import { showStepDetailSheet } from './step_detail_sheet';
import { openSimpleStepSheet } from './step_sheets';
import { showFinalVerificationWizard } from './final_verification_wizard';
import { showPromissoryWizard } from './promissory_wizard';
import { showShahkarSheet } from './shahkar_sheet';
import { showWalletSetupSheet } from './wallet_setup_sheet';
import { openWalletScreen, type LoanApplicationScope } from './application_scope';

/**
 * One text for every step code, shown after the post succeeded whether or not the reload that
 * follows did.
 */
const SUCCESS_TEXT = 'مرحله با موفقیت انجام شد';

/**
 * Shows the message carried by the refused step and offers the way to the wallet. The navigator
 * comes in as a prop, so the wallet opens through the same navigator that showed the dialog.
 */
function InsufficientBalanceDialog({ message, navigator }: { message: string; navigator: AppNavigator }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>موجودی کافی نیست</DialogTitle>
      <DialogContent>
        <Typography>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>بستن</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => {
            // The dialog closes first, so that it does not stay open once the wallet screen is
            // requested.
            route.close();
            void openWalletScreen(navigator);
          }}
        >
          رفتن به کیف پول
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Owns the application, the loading and busy flags and the last load error. Loads go through
 * `_load` and simple posts through `_completeStepWithData`; the sheets and wizards reach both
 * through `scope`. The render below picks one of three bodies from this state.
 */
export function LoanApplicationScreen({ applicationId }: { applicationId: number }) {
  const service = useAtomValue(loanServiceProvider);
  const navigator = useNavigator();
  const store = useStore();
  const mounted = useMountedRef();
  // Null until a read succeeds. A failed reload leaves the earlier value in place.
  const [application, setApplication] = useState<LoanApplication | null>(null);
  // Starts true, so the first render shows the loading state rather than the "not found" text, as
  // the effect that starts the read runs only after that render.
  const [loading, setLoading] = useState(true);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors the two states for callbacks that outlive a render. A sheet opened earlier still holds
  // the `scope` of that time, and reading through this ref gives it the present values instead of
  // those captured then.
  const current = useRef({ application, busy });
  current.current = { application, busy };
  // Number of the newest load. It is a ref because changing it must not cause a render.
  const loadRun = useRef(0);

  // Reads the application and puts it into state. A failed read is caught here and becomes
  // `error`, so a caller awaiting this carries on in the same way after success and failure and
  // must not take its return as proof of fresh data.
  const _load = useCallback(async () => {
    // If load 1 is still running when load 2 starts, load 1 later finds 1 !== 2 and leaves without
    // touching state. `loading` then stays true until load 2 ends.
    const run = ++loadRun.current;
    setLoading(true);
    setError(null);
    try {
      const app = await service.getApplicationDetail(applicationId);
      // Only the last load started speaks: an earlier one ending late would show an older application.
      if (!mounted.current || run !== loadRun.current) return;
      // Written to the ref as well, so code that awaited the load can read the new application
      // through `scope.application()` before React has rendered again.
      current.current.application = app;
      setApplication(app);
      setLoading(false);
    } catch (e) {
      // eslint-disable-next-line no-console -- the one diagnostic line the app keeps, for a detail that will not load
      console.debug(`LoanApplicationScreen._load error: ${errorTextForm(e)}`);
      // An outdated failure is dropped too; otherwise it would end the loading state of the newer
      // read and store an error that does not belong to it.
      if (!mounted.current || run !== loadRun.current) return;
      setLoading(false);
      // The text is displayed only while no application is held. After a failed reload the old
      // application stays on screen and this message is not drawn.
      setError(errorMessage(e));
    }
  }, [service, applicationId, mounted]);

  // The ref changes at once, so `scope.busy()` is right even before the next render. The state,
  // which drives the spinners, is set only while the screen is mounted.
  const setBusy = useCallback(
    (value: boolean) => {
      current.current.busy = value;
      if (mounted.current) setBusyState(value);
    },
    [mounted],
  );

  // Handles a paying step whose outcome is unknown. The order matters: the wallets are refreshed
  // first because that must happen even when the member has left, then the member is told, and
  // then the application is read again to find out what the server recorded.
  const afterUnansweredPayment = useCallback(
    async (failure: unknown) => {
      // The balance may have moved whether or not the member is still here.
      store.set(userWalletsProvider);
      if (!mounted.current) return;
      showSnack({ message: unansweredOutcomeText(failure), tone: 'warning' });
      await _load();
    },
    [store, mounted, _load],
  );

  // Posts one step, then reloads. Failures end here as a dialog or a message instead of reaching
  // the caller, so a sheet awaiting this gets no result to tell success from failure.
  const _completeStepWithData = useCallback(
    async (stepCode: string, data?: JsonObject | null) => {
      // Stays set through the post and the reload after it, and is cleared in `finally`.
      setBusy(true);
      try {
        await service.completeStep(applicationId, stepCode, data ?? null);
        // A screen the member has left asks for nothing more.
        if (!mounted.current) return;
        // Awaited before the success message, so the message arrives when the reload has ended. A
        // failed reload does not throw here, and the step itself was accepted, so the message is
        // still shown.
        await _load();
        // Checked again because the member can leave during the reload.
        if (mounted.current) showSnack({ message: SUCCESS_TEXT, tone: 'success', duration: 4000 });
      } catch (e) {
        // Comes before the mounted check below, since the wallets need refreshing even after the
        // member has left. Both conditions must hold: a step that moves no money and got no reply
        // falls through to the ordinary error message. The data is passed along with the code
        // because the answer depends on both.
        if (wentUnanswered(e) && stepPostMovesMoney(stepCode, data)) {
          await afterUnansweredPayment(e);
          return;
        }
        if (!mounted.current) return;
        // Only this code leads to the dialog with its way to the wallet. A `LoanStepException`
        // with another code is shown as a plain error message, like other failures.
        if (e instanceof LoanStepException && e.code === 'insufficient_balance') {
          // Taken once and used twice: to show the dialog and, from inside it, to open the wallet.
          const nav = getAppNavigator();
          void nav.showDialog(<InsufficientBalanceDialog message={e.message} navigator={nav} />);
        } else {
          showSnack({ message: errorMessage(e), tone: 'error' });
        }
      } finally {
        // Runs on the early returns as well. After the screen is gone it clears only the ref, as
        // `setBusy` skips the state then.
        setBusy(false);
      }
    },
    [service, applicationId, _load, setBusy, mounted, afterUnansweredPayment],
  );

  // What sheets and wizards hold while they are open. It is memoized so that an ordinary render
  // does not hand out a new object; values that change over time are therefore offered as
  // functions, not as fields.
  const scope = useMemo<LoanApplicationScope>(
    () => ({
      applicationId,
      service,
      navigator,
      // Can return null, as long as no read has succeeded.
      application: () => current.current.application,
      busy: () => current.current.busy,
      setBusy,
      // Lets a sheet that awaited something check whether the screen beneath it is still mounted.
      isShown: () => mounted.current,
      _load,
      _completeStepWithData,
      // The write comes before the read on purpose: a read alone would hand back what the store
      // already holds. Use this where a balance decides what the member may do next.
      freshWallets: async () => {
        store.set(userWalletsProvider);
        return store.get(userWalletsProvider);
      },
      afterUnansweredPayment,
    }),
    [
      applicationId,
      service,
      navigator,
      store,
      setBusy,
      mounted,
      _load,
      _completeStepWithData,
      afterUnansweredPayment,
    ],
  );

  // Runs on mount and again whenever `_load` changes identity, which happens when the service or
  // the application id does. A read for the previous id that is still under way is then outrun by
  // the new run number.
  useEffect(() => {
    void _load();
  }, [_load]);

  // Chooses the sheet or wizard by step code and passes it `scope`, through which the answer is
  // posted. The application is taken from the ref, and without one nothing opens. A new step code
  // needs a case here, or its button does nothing.
  const _onStepAction = (step: LoanStep) => {
    const app = current.current.application;
    if (app === null) return;
    switch (step.stepCode) {
      case 'registration':
        showRegistrationSheet(scope, step);
        return;
      // Six codes share one opener, which receives the step and so can tell them apart.
      case 'introducer_approval':
      case 'membership_fee':
      case 'prepayment_block':
      case 'guarantee_check':
      case 'guarantee_salary_cert':
      case 'disbursement':
        openSimpleStepSheet(scope, step);
        return;
      case 'shahkar_verification':
        // The one opener here that takes no step.
        showShahkarSheet(scope);
        return;
      case 'wallet_setup':
        showWalletSetupSheet(scope, step);
        return;
      case 'guarantee_promissory':
        showPromissoryWizard(scope, step);
        return;
      case 'final_verification':
        // Returns a promise that is deliberately not awaited.
        void showFinalVerificationWizard(scope, step);
        return;
      default:
        // A step the app does not know: its button is shown, and does nothing.
        return;
    }
  };

  // The general title stands in during each load, even a reload, and also when the plan title is
  // null or empty, since `||` treats an empty string as missing. An application titled "طرح کالا"
  // thus shows "درخواست اعتبار" until its reload ends.
  const title = (!loading && application?.planTitle) || 'درخواست اعتبار';
  let body: ReactNode;
  // The order of these branches is the rule: a load in progress hides everything else, the error
  // state appears only when there is no application to fall back on, and otherwise the held
  // application is drawn, even if the last reload failed.
  if (loading) {
    body = <LoadingState />;
  } else if (application === null) {
    // The second text covers an absent application for which no error was recorded.
    body = <ErrorState text={error ?? 'درخواست یافت نشد'} onRetry={() => void _load()} />;
  } else {
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={_load}>
          {() => (
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
              <Header app={application} />
              <Box sx={{ height: 20 }} />
              <FinancialBox app={application} />
              <Box sx={{ height: 20 }} />
              <StepsBlock
                app={application}
                busy={busy}
                onAction={_onStepAction}
                onMore={(s) => showStepDetailSheet(navigator, s, application)}
              />
              {application.creditAllocations.length > 0 && (
                <>
                  <Box sx={{ height: 20 }} />
                  <Allocations app={application} />
                </>
              )}
              {application.rejectedReason !== null && (
                <>
                  <Box sx={{ height: 16 }} />
                  <Box
                    role="alert"
                    sx={{
                      p: 1.75,
                      borderRadius: '12px',
                      bgcolor: alpha('#F44336', 0.05),
                      border: `1px solid ${alpha('#F44336', 0.2)}`,
                    }}
                  >
                    <Typography sx={{ fontWeight: 700, color: '#F44336' }}>دلیل رد:</Typography>
                    <Typography sx={{ mt: 0.5, fontSize: 13, color: '#D32F2F' }}>
                      {application.rejectedReason}
                    </Typography>
                  </Box>
                </>
              )}
              <Box sx={{ height: 32 }} />
            </Box>
          )}
        </PullToRefresh>
      </Box>
    );
  }

  // The app bar sits outside the body, so it is there in all three states.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TavarinAppBar title={title} />
      {body}
    </Box>
  );
}

/**
 * Summary card with code, status, requested amount and progress. When `progress` is null the bar
 * and its caption are left out. The bar's width is clamped to 0–100, so 120 percent fills it
 * without overflowing, while the caption and `aria-valuenow` carry the number as received.
 */
function Header({ app }: { app: LoanApplication }) {
  // A single status colour tints the background, border, badge and bar, so they change together.
  const color = loanStatusColor(app.status, 'detail');
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '16px',
        background: `linear-gradient(135deg, ${alpha(color, 0.1)}, ${alpha(color, 0.03)})`,
        border: `1px solid ${alpha(color, 0.2)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography dir="ltr" sx={{ fontFamily: 'monospace', fontSize: 12, color: 'text.secondary' }}>
          {`کد: ${app.applicationCode}`}
        </Typography>
        <Box
          component="span"
          sx={{
            px: 1.5,
            py: 0.6,
            borderRadius: '20px',
            fontSize: 12,
            fontWeight: 700,
            color,
            bgcolor: alpha(color, 0.15),
          }}
        >
          {app.statusLabel}
        </Box>
      </Box>
      <Typography variant="h5" component="p" sx={{ mt: 1.5, fontWeight: 700 }}>
        {`${_fmtAmt(app.requestedAmount)} ریال`}
      </Typography>
      {app.progress !== null && (
        <Box sx={{ mt: 1.5 }}>
          <Box
            role="progressbar"
            aria-label="پیشرفت مراحل"
            aria-valuenow={app.progress.percent}
            sx={{ height: 6, borderRadius: '4px', bgcolor: alpha(color, 0.1), overflow: 'hidden' }}
          >
            <Box
              sx={{
                height: '100%',
                width: `${Math.max(0, Math.min(100, app.progress.percent))}%`,
                bgcolor: color,
              }}
            />
          </Box>
          <Typography sx={{ mt: 0.5, fontSize: 11, color: 'text.secondary' }}>
            {`${app.progress.completed} از ${app.progress.total} مرحله تکمیل شده (${app.progress.percent}%)`}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws whatever `financialRows` returns, in that order. Labels serve as React keys and so must
 * differ from each other. Rows marked `mono` are forced left to right, which keeps codes and
 * digits readable inside the right-to-left text. The ARIA roles make plain boxes a table for
 * assistive technology, and the tests find it by that name.
 */
function FinancialBox({ app }: { app: LoanApplication }) {
  return (
    <Box sx={(t) => ({ p: 1.75, borderRadius: '14px', bgcolor: t.tavarin.surface })}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        اطلاعات مالی
      </Typography>
      <Box role="table" aria-label="اطلاعات مالی" sx={{ mt: 1.25 }}>
        <Box role="rowgroup">
          {financialRows(app).map((r) => (
            <Box
              key={r.label}
              role="row"
              sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.375 }}
            >
              <Typography role="rowheader" sx={{ fontSize: 12, color: 'text.secondary' }}>
                {r.label}
              </Typography>
              <Typography
                role="cell"
                dir={r.mono ? 'ltr' : undefined}
                sx={{
                  fontSize: 12,
                  fontWeight: 600,
                  textAlign: 'end',
                  fontFamily: r.mono ? 'monospace' : undefined,
                }}
              >
                {r.value}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The caller renders this only when there is at least one allocation; with an empty list the
 * heading would stand alone.
 */
function Allocations({ app }: { app: LoanApplication }) {
  return (
    <Box>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1.25 }}>
        تخصیص اعتبار
      </Typography>
      {app.creditAllocations.map((a, i) => {
        // The kind selects the icon and the text follows the percentage, as in "40% - …". A kind
        // other than club or blocked gets the wallet icon.
        const { kind, text } = allocationKind(a);
        const icon =
          kind === 'club' ? (
            <StorefrontRounded />
          ) : kind === 'blocked' ? (
            <LockClockRounded />
          ) : (
            <AccountBalanceWalletRounded />
          );
        // The index is enough as a key because rows hold no state of their own and the list is
        // replaced as a whole on each load.
        return (
          <Box
            key={i}
            sx={(t) => ({
              display: 'flex',
              gap: 1.5,
              p: 1.5,
              mb: 1,
              borderRadius: '10px',
              bgcolor: t.tavarin.surface,
            })}
          >
            <Box sx={{ color: 'primary.main', display: 'inline-flex', '& svg': { fontSize: 20 } }}>
              {icon}
            </Box>
            <Box>
              <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{`${a.percentage}% - ${text}`}</Typography>
              <Typography
                sx={{ fontSize: 11, color: 'text.secondary' }}
              >{`${_fmtAmt(a.amount)} ریال`}</Typography>
              {a.description !== null && (
                <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{a.description}</Typography>
              )}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Icon and colour by step status. The colour is reused for the tint and border of an active row.
 */
const stepLooks: Record<string, { icon: ReactNode; color: string }> = {
  completed: { icon: <CheckCircleRounded />, color: '#4CAF50' },
  in_progress: { icon: <RadioButtonCheckedRounded />, color: '#2196F3' },
  awaiting_admin: { icon: <HourglassTopRounded />, color: '#FF9800' },
};
/**
 * Used for every status without an entry above, so a status that the app does not know still gets
 * a row.
 */
const pendingLook = { icon: <RadioButtonUncheckedRounded />, color: '#E0E0E0' };

/**
 * Lists the steps that are not skipped. An active step gets its action button, or a spinner while
 * busy; an inactive one gets the "بیشتر" button if it has detail to show. The two buttons
 * therefore do not appear together on one row.
 */
function StepsBlock({
  app,
  busy,
  onAction,
  onMore,
}: {
  app: LoanApplication;
  /**
   * Covers the whole screen, not one step: while any post runs, each active row swaps its button
   * for a spinner, which also keeps a second step from being started from the list.
   */
  busy: boolean;
  /**
   * Called from active rows only, and only while not busy.
   */
  onAction: (step: LoanStep) => void;
  onMore: (step: LoanStep) => void;
}) {
  const theme = useTheme();
  // Tests the full list, before skipped steps are filtered out. Two skipped steps still give the
  // title with an empty list; no steps at all give nothing.
  if (app.steps.length === 0) return null;
  return (
    <Box>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1.25 }}>
        مراحل
      </Typography>
      <Box role="list" aria-label="مراحل">
        {app.steps
          .filter((s) => !s.isSkipped)
          .map((step, i) => {
            const look = ownEntry(stepLooks, step.status) ?? pendingLook;
            // Null when there is nothing to add, and then no line is drawn for it.
            const subtitle = stepListSubtitle(step, app);
            // The key joins code and position, so a code that occurs twice still gives distinct
            // keys; the position is counted after skipped steps are removed. The lines from
            // `stepMetaLines` are keyed by their own text and must differ within a step.
            return (
              <Box
                key={`${step.stepCode}-${i}`}
                role="listitem"
                aria-label={step.stepLabel}
                sx={{
                  display: 'flex',
                  alignItems: 'flex-start',
                  gap: 1.5,
                  p: 1.5,
                  mb: 1,
                  borderRadius: '12px',
                  bgcolor: step.isActive ? alpha(look.color, 0.05) : theme.palette.background.paper,
                  border: step.isActive ? `1px solid ${alpha(look.color, 0.3)}` : '1px solid transparent',
                }}
              >
                <Box sx={{ color: look.color, display: 'inline-flex', '& svg': { fontSize: 22 } }}>
                  {look.icon}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 13, fontWeight: step.isActive ? 700 : 400 }}>
                    {step.stepLabel}
                  </Typography>
                  {subtitle !== null && (
                    <Typography
                      sx={{
                        mt: 0.25,
                        fontSize: 10,
                        lineHeight: 1.25,
                        color: 'text.secondary',
                      }}
                    >
                      {subtitle}
                    </Typography>
                  )}
                  {stepMetaLines(step).map((line) => (
                    <Typography key={line} sx={{ fontSize: 11, color: 'text.secondary' }}>
                      {line}
                    </Typography>
                  ))}
                  {step.isAwaitingAdmin && (
                    <Typography sx={(t) => ({ fontSize: 11, color: readableText('#F57C00', t) })}>
                      {step.stepCode === 'introducer_approval'
                        ? 'در انتظار تأیید سازمان معرف'
                        : 'در انتظار تأیید ادمین'}
                    </Typography>
                  )}
                  {step.errorMessage !== null && (
                    <Typography sx={{ fontSize: 11, color: 'error.main' }}>{step.errorMessage}</Typography>
                  )}
                  {!step.isActive && stepHasDetail(step, app) && (
                    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                      <Button
                        size="small"
                        sx={{ fontSize: 12, minWidth: 0 }}
                        onClick={() => onMore(step)}
                        aria-label={`بیشتر: ${step.stepLabel}`}
                      >
                        بیشتر
                      </Button>
                    </Box>
                  )}
                </Box>
                {step.isActive &&
                  (busy ? (
                    <CircularProgress size={20} thickness={4} aria-label="در حال انجام" />
                  ) : (
                    <Button size="small" sx={{ fontSize: 12 }} onClick={() => onAction(step)}>
                      {stepActionLabel(step.stepCode)}
                    </Button>
                  ))}
              </Box>
            );
          })}
      </Box>
    </Box>
  );
}
