// The simple step sheets: membership fee, introducer approval, prepayment block, the guarantee (cheque or
// salary certificate) and the disbursement notice. Each shows what the step asks, from its `meta`, and one
// button; a confirm closes the sheet and posts through the application screen. The membership fee first
// makes sure the rial wallet can pay, and sends the member to the wallet screen to top it up when it cannot.
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type ReactNode } from 'react';
import { useRoute } from '../../core/navigator';
import { showSnack } from '../../core/snack_host';
import type { JsonObject } from '../../core/json';
import { SendRtlRounded } from '../../core/send_icon';
import { loanTextForm, type LoanStep } from '../../models/loan';
import { _fmtAmt, guaranteeAmountText, membershipFeeOf, payableRialOf } from './application_rows';
import { openWalletScreen, useConfirm, type LoanApplicationScope } from './application_scope';
import { _infoRow } from './loan_parts';

/**
 * Only a missing or null value counts as absent. 0, false and an empty text are present, so an
 * amount of 0 still gets its row.
 */
const present = (m: JsonObject, key: string) => m[key] !== undefined && m[key] !== null;

/**
 * The common layout of the sheets here: icon, title, the sheet's own content, then one button. The
 * button is passed in whole, because the disbursement notice needs one that closes instead of
 * confirming.
 */
function SheetFrame({
  color,
  icon,
  title,
  children,
  button,
}: {
  color: string;
  icon: ReactNode;
  title: string;
  children: ReactNode;
  button: ReactNode;
}) {
  return (
    <Box dir="rtl" sx={{ p: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ color, display: 'inline-flex', '& svg': { fontSize: 48 } }}>{icon}</Box>
      <Typography component="h2" sx={{ mt: 1.5, fontSize: 16, fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
      <Box sx={{ height: 20 }} />
      {button}
    </Box>
  );
}

/**
 * The hover colour repeats the resting one, since a contained button would otherwise turn to the
 * theme's own darker primary under the pointer and lose the colour of the step.
 */
function ConfirmButton({
  color,
  icon,
  label,
  disabled,
  onConfirm,
}: {
  color: string;
  icon: ReactNode;
  label: string;
  disabled: boolean;
  onConfirm: () => void;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      startIcon={icon}
      disabled={disabled}
      onClick={onConfirm}
      sx={{ py: 1.75, bgcolor: color, color: '#fff', '&:hover': { bgcolor: color } }}
    >
      {label}
    </Button>
  );
}

/**
 * A tinted box that is marked up as a table for assistive technology, so its children should be
 * rows from `_infoRow`. Rows whose condition fails render nothing; the box itself is drawn even
 * when none are left.
 */
function InfoBoxOf({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      role="table"
      sx={{ alignSelf: 'stretch', mt: 1.5, p: 1.75, borderRadius: '12px', bgcolor: alpha(color, 0.05) }}
    >
      <Box role="rowgroup">{children}</Box>
    </Box>
  );
}

/**
 * `pre-line` turns each \n inside the text into a line break, which the introducer and
 * disbursement notes rely on.
 */
const Note = ({ text, size = 13 }: { text: string; size?: number }) => (
  <Typography
    sx={{
      mt: 1,
      fontSize: size,
      lineHeight: 1.35,
      color: 'text.secondary',
      textAlign: 'center',
      whiteSpace: 'pre-line',
    }}
  >
    {text}
  </Typography>
);

// ─── Membership fee ──────────────────────────────────────────────────────────────────────────

/** `_membershipPayableRial`: the wallet list read afresh, and what its rial wallet can pay. */
async function _membershipPayableRial(scope: LoanApplicationScope): Promise<number> {
  // Nothing is cached between calls, which is what lets the second call in
  // `_payMembershipFromWallet` see a top-up made in the meantime. A failed read rejects through to
  // the caller.
  return payableRialOf(await scope.freshWallets());
}

/** `_payMembershipFromWallet`: posts the fee step once the rial wallet can pay it; fails only when the wallets cannot be read. */
export async function _payMembershipFromWallet(scope: LoanApplicationScope, step: LoanStep): Promise<void> {
  const fee = membershipFeeOf(step);
  // A missing amount counts as no fee as well. Such a step posts at once, so a member without any
  // wallet can pass it.
  if (fee <= 0) {
    await scope._completeStepWithData('membership_fee');
    return;
  }
  let payable = await _membershipPayableRial(scope);
  // A balance equal to the fee is enough: with a fee of 500000 and 500000 payable, the wallet
  // screen is skipped and the post follows directly.
  if (payable < fee) {
    // The member may have left while the wallets were being read. Without this check the wallet
    // screen would open on top of wherever they are now.
    if (!scope.isShown()) return;
    // Must be awaited before the second read, or that read would still show the balance from
    // before the top-up.
    await openWalletScreen(scope.navigator);
    if (!scope.isShown()) return;
    payable = await _membershipPayableRial(scope);
  }
  // Covers both ways of getting here. Fee 500000 with 100 payable, then 600000 after the wallet
  // screen: the step posts. Still 100 after it: the notice shows and nothing is posted. When the
  // first read was enough, `payable` is unchanged and this is false.
  if (fee > payable) {
    // Only the notice depends on the screen being shown; the return below it holds either way, so
    // a fee that is not covered is never posted.
    if (scope.isShown()) {
      showSnack({
        message: 'موجودی قابل پرداخت هنوز کافی نیست. پس از شارژ کیف دوباره تلاش کنید.',
        tone: 'warning',
        duration: 4000,
      });
    }
    return;
  }
  await scope._completeStepWithData('membership_fee');
}

/**
 * `busy` is the value from the moment the sheet opened and does not follow the scope later. The
 * amount line is left out when the meta has no amount, though confirming works the same.
 */
function MembershipFeeSheet({
  scope,
  step,
  busy,
}: {
  scope: LoanApplicationScope;
  step: LoanStep;
  busy: boolean;
}) {
  const color = '#9C27B0';
  const meta = step.meta ?? {};
  const confirm = useConfirm(() => {
    // Set here because wallet reads, and perhaps a visit to the wallet screen, come before the
    // post. The other sheets hand over to `_completeStepWithData` straight away and set nothing
    // themselves.
    scope.setBusy(true);
    // Nobody awaits this promise, so a rejection is absorbed here and produces no message from
    // this sheet. Since the catch comes first, the release below runs after success and failure
    // alike.
    void _payMembershipFromWallet(scope, step)
      .catch(() => undefined)
      .finally(() => {
        // A screen the member has left is not touched again; its busy state is released only while
        // it is shown.
        if (scope.isShown()) scope.setBusy(false);
      });
  });
  return (
    <SheetFrame
      color={color}
      icon={<CreditCardRounded />}
      title="پرداخت حق عضویت"
      button={
        <ConfirmButton
          color={color}
          icon={<AccountBalanceWalletRounded />}
          label="پرداخت از کیف پول"
          disabled={busy}
          onConfirm={confirm}
        />
      }
    >
      <Box sx={{ height: 8 }} />
      {present(meta, 'amount') && (
        <Typography
          sx={{ color, fontSize: 18, fontWeight: 700 }}
        >{`مبلغ: ${_fmtAmt(loanTextForm(meta.amount))} ریال`}</Typography>
      )}
      <Note text="مبلغ از موجودی قابل پرداخت کیف شما کسر و به حساب شرکت منتقل میشود." />
    </SheetFrame>
  );
}

// ─── Introducer, prepayment, guarantee, disbursement ─────────────────────────────────────────

function IntroducerSheet({ scope, busy }: { scope: LoanApplicationScope; busy: boolean }) {
  // Takes no step, because nothing in this sheet comes from the meta: the text is fixed and the
  // post carries only the step code.
  const color = '#FF9800';
  const confirm = useConfirm(() => void scope._completeStepWithData('introducer_approval'));
  return (
    <SheetFrame
      color={color}
      icon={<VerifiedUserRounded />}
      title="تأیید سازمان معرف"
      button={
        <ConfirmButton
          color={color}
          icon={<SendRtlRounded />}
          label="ارسال برای تأیید"
          disabled={busy}
          onConfirm={confirm}
        />
      }
    >
      <Note
        text={
          'درخواست شما برای تأیید به سازمان معرف ارسال میشود.\nپس از تأیید، به مرحله بعد منتقل خواهید شد.'
        }
      />
    </SheetFrame>
  );
}

/**
 * The three rows appear independently of each other. The days row is stricter than the others: it
 * needs a real number above 0, so 90 shows while 0 or the text '90' does not. Amount and percent
 * go through `loanTextForm` and only have to be present.
 */
function PrepaymentSheet({
  scope,
  step,
  busy,
}: {
  scope: LoanApplicationScope;
  step: LoanStep;
  busy: boolean;
}) {
  const color = '#FF5722';
  // A step without meta gets an empty object, so the checks below leave rows out instead of
  // throwing.
  const meta = step.meta ?? {};
  // The transaction id is a fixed text, not something the member enters: this sheet has no input.
  const confirm = useConfirm(
    () => void scope._completeStepWithData('prepayment_block', { transaction_id: 'wallet_auto' }),
  );
  return (
    <SheetFrame
      color={color}
      icon={<LockClockRounded />}
      title="مسدودسازی پیشپرداخت"
      button={
        <ConfirmButton
          color={color}
          icon={<LockRounded />}
          label="واریز و مسدودسازی"
          disabled={busy}
          onConfirm={confirm}
        />
      }
    >
      <InfoBoxOf color={color}>
        {present(meta, 'amount') && _infoRow('مبلغ مسدودی', `${_fmtAmt(loanTextForm(meta.amount))} ریال`)}
        {present(meta, 'percent') && _infoRow('درصد از اعتبار', `${loanTextForm(meta.percent)}%`)}
        {typeof meta.days === 'number' && meta.days > 0 && _infoRow('مدت مسدودی', `${meta.days} روز`)}
      </InfoBoxOf>
      <Note
        size={12}
        text="مبلغ فوق از حساب کیف پول مرجع شما به حساب شرکت منتقل شده و معادل آن به مدت تعیین شده در کیف پول ریالی شما به صورت غیرقابل برداشت نگهداری خواهد شد."
      />
    </SheetFrame>
  );
}

/**
 * Two codes have Persian names. Any other value is shown in its plain text form, so a recipient
 * this function does not know still appears.
 */
function recipientText(recipient: unknown): string {
  if (recipient === 'capital_provider') return 'تأمینکننده سرمایه';
  if (recipient === 'club') return 'باشگاه';
  return loanTextForm(recipient);
}

/**
 * Serves both the cheque and the salary certificate. The caller passes the title, while the icon
 * and the closing note are chosen here from the step code; every code other than
 * guarantee_salary_cert gets the cheque's wording.
 */
function GuaranteeSheet({
  scope,
  step,
  title,
  busy,
}: {
  scope: LoanApplicationScope;
  step: LoanStep;
  title: string;
  busy: boolean;
}) {
  const color = '#607D8B';
  const meta = step.meta ?? {};
  // Only the boolean true counts, not the text 'true' or 1. It changes the button's label and adds
  // a row, but the post is the same either way.
  const auto = meta.auto_issue === true;
  // Posts the step's own code rather than a fixed one, since two codes share this sheet. What the
  // sheet shows is not sent along.
  const confirm = useConfirm(() => void scope._completeStepWithData(step.stepCode));
  return (
    <SheetFrame
      color={color}
      icon={step.stepCode === 'guarantee_salary_cert' ? <BusinessCenterRounded /> : <PaymentsRounded />}
      title={title}
      button={
        <ConfirmButton
          color={color}
          icon={<CheckRounded />}
          label={auto ? 'صدور خودکار' : 'تأیید و ادامه'}
          disabled={busy}
          onConfirm={confirm}
        />
      }
    >
      <InfoBoxOf color={color}>
        {present(meta, 'amount_value') && _infoRow('مبلغ', guaranteeAmountText(meta))}
        {present(meta, 'count') && _infoRow('تعداد', `${loanTextForm(meta.count)} فقره`)}
        {present(meta, 'recipient') && _infoRow('در وجه', recipientText(meta.recipient))}
        {auto && _infoRow('صدور', 'خودکار')}
      </InfoBoxOf>
      <Note
        size={12}
        text={
          step.stepCode === 'guarantee_salary_cert'
            ? 'لطفاً گواهی کسر از حقوق را از سازمان خود دریافت و ارسال کنید.'
            : 'لطفاً چک ضمانت با مشخصات فوق را تحویل دهید.'
        }
      />
    </SheetFrame>
  );
}

/**
 * The one sheet here that posts nothing: the member can only wait, so its button just closes the
 * sheet. It finds its own route through `useRoute`, which is why it needs neither scope nor step
 * and has to be rendered inside a route.
 */
function DisbursementSheet() {
  const route = useRoute();
  return (
    <SheetFrame
      color="#4CAF50"
      icon={<SavingsRounded />}
      title="واریز اعتبار"
      button={
        <Button
          fullWidth
          variant="outlined"
          startIcon={<HourglassTopRounded />}
          onClick={() => route.close()}
          sx={{ py: 1.5 }}
        >
          در انتظار واریز توسط ادمین
        </Button>
      }
    >
      <Note
        text={
          'اعتبار شما تأیید شده و در انتظار واریز توسط ادمین است.\nپس از واریز، مبلغ به کیف پول شما اضافه خواهد شد.'
        }
      />
    </SheetFrame>
  );
}

/** Opens the simple sheet of a step; its confirm is shut when a step post was running as it opened. */
export function openSimpleStepSheet(scope: LoanApplicationScope, step: LoanStep): void {
  // Read once, before the sheet is built. A post that starts or ends while the sheet is open does
  // not change its button.
  const busy = scope.busy();
  const sheet = (() => {
    switch (step.stepCode) {
      case 'membership_fee':
        return <MembershipFeeSheet scope={scope} step={step} busy={busy} />;
      case 'introducer_approval':
        return <IntroducerSheet scope={scope} busy={busy} />;
      case 'prepayment_block':
        return <PrepaymentSheet scope={scope} step={step} busy={busy} />;
      case 'guarantee_check':
        return <GuaranteeSheet scope={scope} step={step} title="چک ضمانت" busy={busy} />;
      case 'guarantee_salary_cert':
        return <GuaranteeSheet scope={scope} step={step} title="گواهی کسر از حقوق" busy={busy} />;
      // Catches every code not named above, so a step code added without its own case shows the
      // disbursement notice and cannot be confirmed from here.
      default:
        return <DisbursementSheet />;
    }
  })();
  // The result is not awaited: what follows a confirm runs from the sheet's own callback, not from
  // the closing of the sheet.
  void scope.navigator.showSheet(sheet);
}
