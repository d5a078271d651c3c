// The way into the loans: the plans on offer and the member's own applications, in two tabs. A plan opens
// its detail (calculator and application); an application opens its screen, and the list reloads when
// the member comes back from it.
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import { Box, ButtonBase, Chip, LinearProgress, Tab, Tabs, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useId, useState, type ReactNode } from 'react';
import { useNavigator } from '../../core/navigator';
import { formatLoanAmount, type LoanApplication, type LoanPlan } from '../../models/loan';
import { usePagedList, type PagedList } from '../../utils/paged_list';
import { TavarinAppBar } from '../../widgets/app_bar';
import { ListStates, LoadingState } from '../../widgets/list_states';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SwipePager } from '../../widgets/swipe_pager';
import type { FeatureScreenProps } from '../feature_screen_props';
import { loanStatusColor } from './application_rows';
import { LoanApplicationScreen } from './loan_application_screen';
import { loanServiceProvider } from './loan_holders';
import { LoanPlanDetailScreen } from './loan_plan_detail_screen';
import { LoanBanner, readableText } from './loan_parts';

/**
 * The position in this tuple is the page index used all through the screen: 0 is the plans, 1 the
 * applications. `setTab(1)` after an application, the branch in `renderPage` and the pager's
 * literal count of 2 rest on that order, so a new or moved tab has to be changed in all three. The
 * captions double as React keys and must stay distinct.
 */
const TABS = ['طرحهای اعتباری', 'درخواستهای من'] as const;

/**
 * Both lists are held here rather than inside their pages, so that opening a plan from the first
 * tab can refresh the second tab's list. One index drives the tab strip and the pager, and both
 * write it through `setTab`, which keeps a tap and a swipe in agreement.
 */
export function LoansScreen({ embedded = false }: FeatureScreenProps) {
  const service = useAtomValue(loanServiceProvider);
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  // Each tab names the page it shows, and each page is labelled by its tab.
  const ids = useId();
  // The `useId` prefix keeps these ids apart when two copies of the screen are mounted. Index 1
  // gives a pair ending in `-tab-1` and `-panel-1`, which `aria-controls` and `aria-labelledby`
  // use to point at each other.
  const tabId = (i: number) => `${ids}-tab-${i}`;
  const panelId = (i: number) => `${ids}-panel-${i}`;
  // The service answers with the whole list at once, so the fetch takes no page argument and
  // returns items alone.
  const plans = usePagedList<LoanPlan>({
    key: 'plans',
    pageSize: null,
    fetchPage: async () => ({ items: await service.getPlans() }),
    itemKey: (p) => p.id,
  });
  // This list is refreshed from three places: the plan screen's `onApplied`, the return from a
  // plan without an application, and the return from an application.
  const applications = usePagedList<LoanApplication>({
    key: 'applications',
    pageSize: null,
    fetchPage: async () => ({ items: await service.getMyApplications() }),
    itemKey: (a) => a.id,
  });

  // The code after the push runs once the plan's screen has been left. Only a strict `true` moves
  // to the applications tab, and no second refresh is sent then because `onApplied` has already
  // asked for one. Leaving with any other result, such as `undefined`, keeps the current tab and
  // refreshes.
  const openPlan = async (plan: LoanPlan) => {
    const applied = await navigator.push<boolean>(
      <LoanPlanDetailScreen plan={plan} onApplied={() => void applications.refresh()} />,
    );
    // A new application belongs in the member's list at once, where they will look for it; the list was
    // asked again when it went in, which is also when one the member left before its reply comes in.
    if (applied === true) setTab(1);
    else void applications.refresh();
  };

  // Only the id is handed over, not the row. The result of the push is not looked at, so the list
  // is refreshed even when nothing was changed on that screen.
  const openApplication = async (id: number) => {
    await navigator.push(<LoanApplicationScreen applicationId={id} />);
    void applications.refresh();
  };

  // The strip is built once as an element because it has two possible homes: directly in the
  // column when embedded, or as the bottom of the app bar otherwise.
  const tabs = (
    <Tabs value={tab} onChange={(_, i: number) => setTab(i)} variant="fullWidth" aria-label="بخش‌های اعتبار">
      {TABS.map((t, i) => (
        <Tab key={t} label={t} id={tabId(i)} aria-controls={panelId(i)} />
      ))}
    </Tabs>
  );

  // `minHeight: 0` lets the pager shrink below the height of its content. Without it a flex child
  // keeps its content's height, and a long list would stretch the column instead of staying within
  // the space under the tabs.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {embedded ? tabs : <TavarinAppBar title="اعتبار خرید کالا" bottom={tabs} />}
      <SwipePager
        count={2}
        index={tab}
        onIndexChange={setTab}
        label="اعتبار خرید کالا"
        sx={{ flex: 1, minHeight: 0 }}
        renderPage={(i) => (
          <Box role="tabpanel" id={panelId(i)} aria-labelledby={tabId(i)} sx={{ height: '100%' }}>
            {i === 0 ? (
              <TabList
                list={plans}
                emptyText="طرح اعتباری فعالی وجود ندارد"
                emptyIcon={<AccountBalanceRounded />}
                label={TABS[0]}
              >
                {(items) =>
                  items.map((p) => <PlanCard key={p.id} plan={p} onOpen={() => void openPlan(p)} />)
                }
              </TabList>
            ) : (
              <TabList
                list={applications}
                emptyText="هیچ درخواستی ثبت نشده"
                emptyIcon={<InboxRounded />}
                label={TABS[1]}
              >
                {(items) =>
                  items.map((a) => (
                    <ApplicationCard key={a.id} application={a} onOpen={() => void openApplication(a.id)} />
                  ))
                }
              </TabList>
            )}
          </Box>
        )}
      />
    </Box>
  );
}

/**
 * One tab's list. A list that could not load says so, with its retry, rather than claim the member has
 * none; a failed reload leaves the rows on screen. Every view but the first spinner can be pulled.
 */
function TabList<T>({
  list,
  emptyText,
  emptyIcon,
  label,
  children,
}: {
  /**
   * Supplies both the state to draw and the `refresh` used by the pull and by the retry, so the
   * two cannot work on different lists.
   */
  list: PagedList<T>;
  emptyText: string;
  emptyIcon: ReactNode;
  label: string;
  /**
   * A function rather than elements, so the cards are built only from the items that `ListStates`
   * hands over, never while the list is loading.
   */
  children: (items: readonly T[]) => ReactNode;
}) {
  const { state } = list;
  // Returning ahead of `PullToRefresh` is what keeps the first spinner from being pulled. The
  // states that follow are all drawn inside it.
  if (state.status === 'loading') return <LoadingState />;
  return (
    <PullToRefresh onRefresh={list.refresh}>
      {() => (
        // The retry asks as a pull does: also after a reload that failed with nothing listed.
        <ListStates
          state={state}
          emptyText={emptyText}
          emptyIcon={emptyIcon}
          onRetry={() => void list.refresh()}
        >
          {(items) => (
            <Box
              role="list"
              aria-label={label}
              sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
            >
              {children(items)}
            </Box>
          )}
        </ListStates>
      )}
    </PullToRefresh>
  );
}

/**
 * The list item is a box around the button because one element cannot carry both roles. The
 * `aria-label` replaces the card's content as the button's accessible name, so a caller has to put
 * into `label` whatever must be heard: a plan passes its title, an application its title and
 * status.
 */
function CardFrame({
  label,
  border,
  onOpen,
  children,
}: {
  label: string;
  /**
   * Left out, the frame falls back to the theme's outline colour at 0.6 opacity. A plan card
   * relies on that, while an application card passes its status colour.
   */
  border?: string;
  onOpen: () => void;
  children: ReactNode;
}) {
  // `ButtonBase` centres its content in an inline flex box by default, so the block display, full
  // width and start alignment are needed for a card layout. The hidden overflow clips a banner to
  // the rounded corners.
  return (
    <Box role="listitem">
      <ButtonBase
        onClick={onOpen}
        aria-label={label}
        sx={(t) => ({
          width: '100%',
          display: 'block',
          textAlign: 'start',
          borderRadius: '16px',
          overflow: 'hidden',
          bgcolor: t.tavarin.surface,
          border: `1px solid ${border ?? alpha(t.tavarin.outline, 0.6)}`,
        })}
      >
        {children}
      </ButtonBase>
    </Box>
  );
}

/**
 * The icon is sized through the nested `svg` selector, so callers pass a plain icon and every chip
 * gets the same 16px.
 */
function InfoChip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', fontSize: 12 }}
    >
      <Box sx={{ display: 'inline-flex', '& svg': { fontSize: 16 } }}>{icon}</Box>
      <span>{text}</span>
    </Box>
  );
}

/**
 * Each part that depends on optional data disappears when the data is missing. A null provider
 * removes both its name and the interest chip, and an empty list removes the amounts or the
 * months. Only the first three amounts are shown, so a plan with five gets three chips, while all
 * repayment periods are joined: 6 and 12 months read as `6/12`. Amounts use their index as key
 * because nothing here guarantees they differ.
 */
function PlanCard({ plan, onOpen }: { plan: LoanPlan; onOpen: () => void }) {
  return (
    <CardFrame label={plan.title} onOpen={onOpen}>
      {plan.banner !== null && <LoanBanner src={plan.banner} height={140} decodeWidth={800} rounded="top" />}
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{plan.title}</Typography>
        {plan.capitalProvider !== null && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {`تأمینکننده: ${plan.capitalProvider.name}`}
          </Typography>
        )}
        {plan.amounts.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {plan.amounts.slice(0, 3).map((a, i) => (
              <Chip key={i} size="small" label={`${formatLoanAmount(a)} ریال`} />
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
          {plan.capitalProvider !== null && (
            <InfoChip icon={<PercentRounded />} text={`${plan.capitalProvider.bankInterestRate}% سود`} />
          )}
          {plan.repaymentPlans.length > 0 && (
            <InfoChip
              icon={<CalendarMonthRounded />}
              text={`${plan.repaymentPlans.map((r) => r.months).join('/')} ماهه`}
            />
          )}
        </Box>
      </Box>
    </CardFrame>
  );
}

function ApplicationCard({ application: a, onOpen }: { application: LoanApplication; onOpen: () => void }) {
  // One colour ties the card together: at 0.2 opacity for the border, at 0.1 behind the badge and
  // the progress track, and in full for the bar. As badge text it goes through `readableText` with
  // the theme first.
  const color = loanStatusColor(a.status, 'list');
  // Only a null or undefined title gets the general caption; an empty string would stay empty. The
  // same value feeds the visible heading and the card's accessible name.
  const title = a.planTitle ?? 'طرح اعتباری';
  // The percentage is clamped because a determinate `LinearProgress` expects 0 to 100: 120 is
  // drawn as 100 and -5 as 0. The line below it prints the completed and total counts as they
  // came, without that clamp. Without progress data both are left out, as the instalment line is
  // when it is null.
  return (
    <CardFrame label={`${title} ${a.statusLabel}`} border={alpha(color, 0.2)} onOpen={onOpen}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Box
            component="span"
            sx={(t) => ({
              px: 1.25,
              py: 0.25,
              borderRadius: 10,
              fontSize: 12,
              fontWeight: 700,
              color: readableText(color, t),
              bgcolor: alpha(color, 0.1),
            })}
          >
            {a.statusLabel}
          </Box>
        </Box>
        <Typography>{`${formatLoanAmount(a.requestedAmount)} ریال`}</Typography>
        {a.monthlyInstallment !== null && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {`قسط ماهیانه: ${formatLoanAmount(a.monthlyInstallment)} ریال`}
          </Typography>
        )}
        {a.progress !== null && (
          <>
            <LinearProgress
              variant="determinate"
              value={Math.max(0, Math.min(100, a.progress.percent))}
              aria-label="پیشرفت مراحل"
              sx={{
                height: 4,
                borderRadius: 2,
                bgcolor: alpha(color, 0.1),
                '& .MuiLinearProgress-bar': { bgcolor: color },
              }}
            />
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {`${a.progress.completed} از ${a.progress.total} مرحله`}
            </Typography>
          </>
        )}
      </Box>
    </CardFrame>
  );
}
