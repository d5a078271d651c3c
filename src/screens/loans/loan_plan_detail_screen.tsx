// One loan plan in full, and where the member applies: pick one of its amounts and repayment plans and,
// optionally, the introducing organisation; ask the server for the instalments; send the application.
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CalculateRounded from '@mui/icons-material/CalculateRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  TextField,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { useRoute } from '../../core/navigator';
import { showSnack } from '../../core/snack_host';
import {
  formatLoanAmount,
  loanTextForm,
  parseWholeAmount,
  type IntroducerSummary,
  type LoanCalculation,
  type LoanPlan,
  type RepaymentPlanSummary,
} from '../../models/loan';
import { errorMessage } from '../../providers/async_holder';
import { messageOf } from '../../services/api_reply';
import { useInFlight } from '../../utils/use_in_flight';
import { useMountedRef } from '../../utils/use_mounted';
import { TavarinAppBar } from '../../widgets/app_bar';
import { chipRadioTabIndex, onChipRadiosKeyDown } from '../../widgets/chip_radios';
import { SheetButton } from '../../widgets/operation_sheet';
import { loanServiceProvider } from './loan_holders';
import { _infoRow, LoanBanner, readableText } from './loan_parts';

const _fmtAmt = formatLoanAmount;
/**
 * Used for text only, and passed through `readableText` so that it suits light and dark themes.
 * The box's fill and border are mixed from a brighter green.
 */
const CALC_GREEN = '#2E7D32';

/**
 * A real `h2`, so assistive technology can move between the screen's sections by heading.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15, mt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Turns one allocation rule into an icon and a line of text. Rules arrive untyped, so every field
 * is looked up by key and nothing about its shape is assumed. A rule of type `blocked`, for
 * example, gets the lock icon and shows its percentage together with `block_duration_days`.
 */
function ruleText(rule: unknown): { icon: ReactNode; text: string } {
  // `typeof null` is also 'object', hence the second test. Anything that is not an object becomes
  // an empty one, so the lookups below cannot throw.
  const r = (typeof rule === 'object' && rule !== null ? rule : {}) as Record<string, unknown>;
  // An absent key gives the text "null" here and does not reach `loanTextForm`; a key that is
  // present, even with the value null, does.
  const part = (k: string) => (r[k] === undefined ? 'null' : loanTextForm(r[k]));
  if (r.type === 'club_only')
    return { icon: <StorefrontRounded />, text: `${part('percentage')}% قابل خرید فقط از کلاب` };
  if (r.type === 'blocked') {
    return {
      icon: <LockClockRounded />,
      text: `${part('percentage')}% مسدود (${part('block_duration_days')} روز)`,
    };
  }
  // The fallback for every other type, and for a rule with no type at all: its share is listed as
  // withdrawable.
  return { icon: <AccountBalanceWalletRounded />, text: `${part('percentage')}% قابل برداشت` };
}

/**
 * Called as a plain function inside the box, not rendered as a component, so it must not use
 * hooks. The row, header and cell roles need the surrounding `table` role to make sense to a
 * screen reader. The last parameter defaults to an empty object so that callers may leave it out.
 */
function _calcRow(label: string, value: string, { bold = false } = {}) {
  return (
    <Box key={label} role="row" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography role="rowheader" sx={(t) => ({ fontSize: 13, color: readableText(CALC_GREEN, t) })}>
        {label}
      </Typography>
      <Typography
        role="cell"
        sx={(t) => ({ fontSize: 13, color: readableText(CALC_GREEN, t), fontWeight: bold ? 800 : 500 })}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Shows the server's figures as they came, with no arithmetic of its own. The prepayment row needs
 * an amount that parses to more than 0: "2500000" shows it, while "0", or an amount the parser
 * answers with null, leaves it out. The comparison matters for rendering too, because React draws
 * nothing for `false` but would print a bare 0.
 */
function CalculationBox({ calc }: { calc: LoanCalculation }) {
  const rial = (v: unknown) => `${_fmtAmt(v)} ریال`;
  return (
    <Box
      role="table"
      aria-label="محاسبه اقساط"
      sx={{
        p: 2,
        borderRadius: '14px',
        bgcolor: alpha('#4CAF50', 0.08),
        border: `1px solid ${alpha('#4CAF50', 0.25)}`,
      }}
    >
      <Box role="rowgroup">
        {_calcRow('مبلغ اعتبار', rial(calc.requestedAmount))}
        {_calcRow('سود بانکی', rial(calc.bankInterest))}
        {_calcRow('مجموع با سود', rial(calc.totalWithInterest))}
        {_calcRow('کسر ماروکس', rial(calc.marvexDeduction))}
        {_calcRow('خالص دریافتی', rial(calc.netDisbursement))}
        <Box aria-hidden sx={{ my: 0.5, borderTop: 1, borderColor: 'divider' }} />
        {_calcRow('قسط ماهیانه', rial(calc.monthlyInstallment), { bold: true })}
        {_calcRow('تعداد اقساط', `${calc.months} ماه`)}
        {(parseWholeAmount(calc.prepaymentAmount) ?? 0) > 0 &&
          _calcRow('پیشپرداخت', rial(calc.prepaymentAmount))}
      </Box>
    </Box>
  );
}

/**
 * Holds the member's choices and the last calculation as local state; the plan itself is only
 * read. Both requests take their values from the current choices, but they run independently: a
 * calculation is not required before applying, and its result is not sent along.
 */
export function LoanPlanDetailScreen({
  plan,
  onApplied,
}: {
  /**
   * The starting choices are taken from this plan on the first render only. Passing another plan
   * to a screen that is already mounted would keep the old choices, so a different plan needs a
   * fresh mount.
   */
  plan: LoanPlan;
  /**
   * Runs once the application went in, also when the member has left the screen before the reply: the
   * member's applications changed on the server either way.
   */
  onApplied?: () => void;
}) {
  const service = useAtomValue(loanServiceProvider);
  // The boolean is the result the screen closes with: true once an application was accepted.
  const route = useRoute<boolean>();
  // Replies can arrive after the member has left. Both requests check this before they touch
  // state, show a notice or close the route.
  const mounted = useMountedRef();
  // The first amount and the first repayment plan are chosen in advance. Null means the plan
  // offers none, and then neither a calculation nor an application is sent.
  const [amount, setAmount] = useState<number | null>(plan.amounts[0] ?? null);
  const [repayment, setRepayment] = useState<RepaymentPlanSummary | null>(plan.repaymentPlans[0] ?? null);
  // Optional, so it starts as null. It is no part of the calculation request, which is why
  // changing it bypasses `choose` and leaves the figures on screen.
  const [introducer, setIntroducer] = useState<IntroducerSummary | null>(null);
  const [calc, setCalc] = useState<LoanCalculation | null>(null);
  // Kept apart from `applying`, so a calculation under way does not block the application, nor the
  // other way round.
  const [calculating, setCalculating] = useState(false);
  const applying = useInFlight();
  // A calculation belongs to the choice it was asked for: a reply for an earlier choice is dropped.
  const choice = useRef(0);

  // Applies a new amount or repayment plan; a field left undefined keeps its present value.
  // Raising the counter makes any calculation still on its way outdated, and clearing `calc` takes
  // down figures that belong to the former choice. If a request was sent at count 3 and the member
  // then picks 18 months, the count is 4 and the reply for 3 is ignored.
  const choose = (next: { amount?: number; repayment?: RepaymentPlanSummary }) => {
    choice.current += 1;
    if (next.amount !== undefined) setAmount(next.amount);
    if (next.repayment !== undefined) setRepayment(next.repayment);
    setCalc(null);
  };

  // Does nothing without an amount, a repayment plan and that plan's id, or while an earlier
  // calculation is still running. On failure `calc` is left alone, so figures already shown stay.
  const _calculate = async () => {
    if (amount === null || repayment === null || repayment.id === null || calculating) return;
    // Must be read before the await. The counter is a ref because this running function would see
    // a state value only as it was when the function was created.
    const asked = choice.current;
    setCalculating(true);
    try {
      const result = await service.calculateLoan(plan.id, amount, repayment.id);
      if (mounted.current && asked === choice.current) setCalc(result);
    } catch {
      // A failed calculation is quiet: the button comes back and the member may ask again.
    } finally {
      // Runs for outdated replies as well, without comparing the count; otherwise changing the
      // choice during a request would leave the button disabled for good.
      if (mounted.current) setCalculating(false);
    }
  };

  // Sends the application through `applying`, whose `busy` flag drives the button. The inner
  // function resolves to true only when the server accepted; each refusal or failure gives false
  // and leaves the screen open with its choices, so the member can try again.
  const _apply = () =>
    applying.run(
      async () => {
        // The button is disabled in this state already; the check also narrows both values to
        // non-null for the request below.
        if (amount === null || repayment === null) return false;
        // A calculation without an id is skipped silently, but someone applying has to learn why
        // nothing was sent.
        if (repayment.id === null) {
          showSnack({ message: 'پلن بازپرداخت انتخاب‌شده شناسه ندارد', tone: 'error' });
          return false;
        }
        try {
          const reply = await service.applyForLoan({
            planId: plan.id,
            requestedAmount: amount,
            repaymentPlanId: repayment.id,
            introducerId: introducer?.id ?? null,
          });
          // Has to stay ahead of the mounted check, or an application accepted after the member
          // left would never be reported to the caller.
          onApplied?.();
          // The screen is gone, so there is no notice to show and no route of its own left to
          // close.
          if (!mounted.current) return true;
          // The server's wording comes first; the fixed text covers a reply without a message.
          showSnack({ message: messageOf(reply) ?? 'درخواست ثبت شد', tone: 'success' });
          route.close(true);
          return true;
        } catch (e) {
          if (mounted.current) showSnack({ message: errorMessage(e), tone: 'error' });
          return false;
        }
      },
      (done) => done,
    );

  const provider = plan.capitalProvider;
  // A plan without rules is treated like one with an empty list, and the section with its heading
  // is left out.
  const rules = plan.allocationRules ?? [];

  // A fixed bar above one scrolling column. The provider and the two rates always have their rows,
  // with "-" for what is unknown, while fee, prepayment, waiting period and card rows appear only
  // when they apply to the plan.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TavarinAppBar title={plan.title} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {plan.banner !== null && (
          <LoanBanner src={plan.banner} height={180} decodeWidth={900} rounded="all" />
        )}
        {plan.description !== null && plan.description !== '' && (
          <Box sx={(t) => ({ p: 2, borderRadius: '14px', bgcolor: t.tavarin.surface })}>
            <Typography sx={{ fontSize: 14, lineHeight: 1.7 }}>{plan.description}</Typography>
          </Box>
        )}
        <Heading>اطلاعات طرح</Heading>
        <Box role="table" aria-label="اطلاعات طرح">
          <Box role="rowgroup">
            {_infoRow('تأمینکننده', provider?.name ?? '-')}
            {_infoRow('سود بانکی سالیانه', `${provider?.bankInterestRate ?? '-'}%`)}
            {_infoRow('سود ماروکس', `${plan.effectiveMarvexRate ?? '-'}%`)}
            {plan.hasMembershipFee && _infoRow('حق عضویت', `${_fmtAmt(plan.membershipFee)} ریال`)}
            {plan.hasPrepayment && _infoRow('پیشپرداخت', `${plan.prepaymentPercent}%`)}
            {plan.waitingPeriodDays > 0 && _infoRow('دوره انتظار', `${plan.waitingPeriodDays} روز`)}
            {plan.requiresCardIssuance && _infoRow('صدور کارت', 'الزامی')}
          </Box>
        </Box>
        {rules.length > 0 && (
          <>
            <Heading>قوانین تخصیص اعتبار</Heading>
            {rules.map((rule, i) => {
              const { icon, text } = ruleText(rule);
              return (
                <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: 'text.primary' }}>
                  <Box sx={{ display: 'inline-flex', color: 'primary.main' }}>{icon}</Box>
                  <Typography sx={{ fontSize: 13 }}>{text}</Typography>
                </Box>
              );
            })}
          </>
        )}
        <Divider sx={{ my: 1 }} />
        <Heading>ثبت درخواست</Heading>
        <Typography id="loan-amounts" sx={{ fontSize: 13, color: 'text.secondary' }}>
          مبلغ اعتبار
        </Typography>
        <Box
          role="radiogroup"
          aria-labelledby="loan-amounts"
          onKeyDown={onChipRadiosKeyDown}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
        >
          {plan.amounts.map((a, i) => (
            <Chip
              key={i}
              role="radio"
              aria-checked={a === amount}
              tabIndex={chipRadioTabIndex(i, amount === null ? -1 : plan.amounts.indexOf(amount))}
              label={`${_fmtAmt(a)} ریال`}
              color={a === amount ? 'primary' : 'default'}
              variant={a === amount ? 'filled' : 'outlined'}
              onClick={() => a !== amount && choose({ amount: a })}
            />
          ))}
        </Box>
        <Typography id="loan-repayments" sx={{ fontSize: 13, color: 'text.secondary' }}>
          پلن بازپرداخت
        </Typography>
        <Box
          role="radiogroup"
          aria-labelledby="loan-repayments"
          onKeyDown={onChipRadiosKeyDown}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
        >
          {plan.repaymentPlans.map((r, i) => {
            // Compared by id, the same test that finds the index for the Tab stop, so the checked
            // chip and the Tab stop agree. When nothing is chosen that index is -1.
            const selected = repayment !== null && r.id === repayment.id;
            return (
              <Chip
                key={i}
                role="radio"
                aria-checked={selected}
                tabIndex={chipRadioTabIndex(
                  i,
                  plan.repaymentPlans.findIndex((p) => repayment !== null && p.id === repayment.id),
                )}
                label={r.title}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                onClick={() => choose({ repayment: r })}
              />
            );
          })}
        </Box>
        {plan.introducers.length > 0 && (
          <TextField
            select
            label="سازمان معرف (اختیاری)"
            value={introducer === null ? '' : String(introducer.id)}
            onChange={(e) =>
              setIntroducer(plan.introducers.find((i) => String(i.id) === e.target.value) ?? null)
            }
            slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
          >
            <option value="">بدون سازمان معرف</option>
            {plan.introducers.map((i) => (
              <option key={i.id} value={String(i.id)}>
                {i.name}
              </option>
            ))}
          </TextField>
        )}
        <Button
          variant="outlined"
          fullWidth
          disabled={calculating}
          onClick={() => void _calculate()}
          startIcon={
            calculating ? <CircularProgress size={18} aria-label="در حال محاسبه" /> : <CalculateRounded />
          }
        >
          محاسبه اقساط
        </Button>
        {calc !== null && <CalculationBox calc={calc} />}
        <SheetButton
          label="ثبت درخواست اعتبار"
          size="large"
          busy={applying.busy}
          disabled={amount === null || repayment === null}
          onClick={() => void _apply()}
          sx={{ py: 1.5, fontWeight: 800, fontSize: 16 }}
        />
        {plan.termsAndConditions !== null && plan.termsAndConditions !== '' && (
          <Accordion
            disableGutters
            elevation={0}
            sx={(t) => ({ bgcolor: t.tavarin.surface, borderRadius: '14px' })}
          >
            <AccordionSummary expandIcon={<ExpandMoreRounded />}>
              <Typography sx={{ fontWeight: 700 }}>قوانین و مقررات</Typography>
            </AccordionSummary>
            <AccordionDetails>
              <Typography sx={{ fontSize: 13, lineHeight: 1.8, whiteSpace: 'pre-line' }}>
                {plan.termsAndConditions}
              </Typography>
            </AccordionDetails>
          </Accordion>
        )}
        {/* Room to scroll the buttons above a notice at the bottom of the screen. */}
        <Box sx={{ height: 96, flexShrink: 0 }} />
      </Box>
    </Box>
  );
}
