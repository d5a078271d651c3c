import AddRounded from '@mui/icons-material/AddRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import { Box, Button, ButtonBase, Typography, type Color } from '@mui/material';
import { amber, blue, green, grey, orange, purple, red, teal } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { memo, type ReactElement, type ReactNode } from 'react';
import { UnreadableRecord } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { showSnack } from '../../core/snack_host';
import type { FundInfo } from '../../models/fund';
import type { FundInvitation, FundNotice } from '../../models/fund_records';
import { useHolder, type AsyncHolder } from '../../providers/async_holder';
import { ownEntry } from '../../utils/own_entry';
import { formatRialAmount } from '../../utils/rial_format';
import { useInFlight } from '../../utils/use_in_flight';
import { useMountedRef } from '../../utils/use_mounted';
import { appBarChip, tavarinAppBar } from '../../widgets/app_bar';
import { EmptyListState, ErrorState, LoadingState } from '../../widgets/list_states';
import { CreateFundScreen } from './create_fund_screen';
import { FundDetailScreen } from './fund_detail_screen';
import { Badge, hue, RefreshableList, useSwipeTabs } from './fund_parts';
import {
  fundInvitationsProvider,
  fundNotificationsProvider,
  fundServiceProvider,
  myFundsProvider,
  publicFundsProvider,
} from './fund_providers';

// The savings funds' main screen: the member's funds, their invitations, the fund notices and the public
// funds, each tab over an app-wide holder that keeps its list after the screen closes. The detail screen
// changes none of them: what it changes shows here after a pull-to-refresh.

const TABS = ['صندوقهای من', 'دعوتنامهها', 'اعلانها', 'عمومی'] as const;

export function FundScreen(): ReactElement {
  const navigator = useNavigator();
  const tabs = useSwipeTabs(TABS, 'funds');
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {tavarinAppBar('صندوق قرضالحسنه', {
        actions: [
          appBarChip(
            <AddRounded sx={{ fontSize: 20 }} />,
            () => void navigator.push(<CreateFundScreen />),
            'ایجاد صندوق',
          ),
        ],
        bottom: tabs.bar,
      })}
      {tabs.pages(
        (i) =>
          [
            <MyFundsTab key="0" />,
            <InvitationsTab key="1" />,
            <NotificationsTab key="2" />,
            <PublicFundsTab key="3" />,
          ][i],
      )}
    </Box>
  );
}

/**
 * One tab's holder as the member sees it: a spinner, the failure with "تلاش مجدد", the empty text, or the
 * list. A list that could not be fetched is told as such, never as the empty text; an unreadable one reads
 * "خطا: " and what could not be read.
 */
function HolderTab<T>({
  holder,
  emptyText,
  emptyIcon,
  label,
  itemKey,
  children,
}: {
  holder: AsyncHolder<T[]>;
  emptyText: string;
  emptyIcon?: ReactNode;
  label: string;
  itemKey: (item: T, index: number) => string | number;
  children: (item: T) => ReactNode;
}): ReactElement {
  const view = useHolder(holder);
  if (view.status === 'loading') return <LoadingState />;
  if (view.status === 'error') {
    const text = view.error instanceof UnreadableRecord ? `خطا: ${view.message}` : view.message;
    return <ErrorState text={text} onRetry={view.retry} retrying={view.reloading} />;
  }
  if (view.value.length === 0) return <EmptyListState text={emptyText} icon={emptyIcon} />;
  // The pull ends at once; the list stays until the fresh one replaces it.
  return (
    <RefreshableList items={view.value} onRefresh={() => view.reload()} itemKey={itemKey} label={label}>
      {(item) => children(item)}
    </RefreshableList>
  );
}

function MyFundsTab() {
  return (
    <HolderTab
      holder={myFundsProvider}
      emptyText="هنوز عضو هیچ صندوقی نیستید"
      emptyIcon={<SavingsRounded />}
      label={TABS[0]}
      itemKey={(f) => f.id}
    >
      {(fund) => <FundCard fund={fund} showJoin={false} />}
    </HolderTab>
  );
}

function InvitationsTab() {
  return (
    <HolderTab
      holder={fundInvitationsProvider}
      emptyText="دعوتنامهای ندارید"
      label={TABS[1]}
      itemKey={(inv, i) => `${inv.invitationId}-${i}`}
    >
      {(invitation) => <InvitationCard invitation={invitation} />}
    </HolderTab>
  );
}

function NotificationsTab() {
  return (
    <HolderTab
      holder={fundNotificationsProvider}
      emptyText="اعلانی ندارید"
      label={TABS[2]}
      itemKey={(n, i) => n.id ?? `index-${i}`}
    >
      {(notice) => <NoticeTile notice={notice} />}
    </HolderTab>
  );
}

function PublicFundsTab() {
  const service = useAtomValue(fundServiceProvider);
  const invalidate = useSetAtom(publicFundsProvider);
  const invalidateMyFunds = useSetAtom(myFundsProvider);
  const mounted = useMountedRef();
  const store = useStore();
  const join = async (fund: FundInfo) => {
    const error = await service.joinPublicFund(fund.id);
    // A request the server took shows in both lists (the fund as requested), also when the member left the
    // screen before the reply: they are asked again either way, though only an open screen says so.
    if (error === null) {
      invalidate();
      invalidateMyFunds();
    }
    if (!mounted.current) return;
    showSnack(error ?? 'درخواست عضویت ارسال شد');
    if (error !== null) return;
    // The card offers to join until the list is in again: its button stays shut meanwhile.
    await store.get(publicFundsProvider).catch(() => undefined);
  };
  return (
    <HolderTab
      holder={publicFundsProvider}
      emptyText="صندوق عمومی موجود نیست"
      label={TABS[3]}
      itemKey={(f) => f.id}
    >
      {(fund) => <FundCard fund={fund} showJoin onJoin={() => join(fund)} />}
    </HolderTab>
  );
}

const statusHues = { active: green, recruiting: teal, completed: blue, cancelled: red } as const;

function roleBadge(role: string): { text: string; color: Color } {
  if (role === 'creator') return { text: 'موسس', color: amber };
  if (role === 'admin') return { text: 'مدیر', color: blue };
  return { text: 'عضو', color: grey };
}

function membershipLabel(status: string): string {
  if (status === 'invited') return 'دعوتشده';
  if (status === 'requested') return 'درخواستشده';
  return status;
}

const cardSx = {
  borderRadius: '16px',
  border: 1,
  borderColor: 'divider',
  bgcolor: 'background.paper',
  p: 2,
} as const;

/**
 * One fund; a tap opens its detail. Public funds carry the join button, whatever the member's status; it
 * sends one request at a time, so a double tap does not follow the confirmation with a refusal.
 */
const FundCard = memo(function FundCard({
  fund,
  showJoin,
  onJoin,
}: {
  fund: FundInfo;
  showJoin: boolean;
  onJoin?: () => Promise<void>;
}) {
  const theme = useTheme();
  const navigator = useNavigator();
  const joining = useInFlight();
  const status = hue(theme, ownEntry(statusHues, fund.status) ?? orange);
  const role = fund.my_role === null ? null : roleBadge(fund.my_role);
  return (
    <Box sx={cardSx}>
      <ButtonBase
        onClick={() => void navigator.push(<FundDetailScreen fundId={fund.id} />)}
        aria-label={fund.name}
        sx={{ display: 'block', width: '100%', textAlign: 'start', borderRadius: '12px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            aria-hidden
            sx={{
              width: 40,
              height: 40,
              borderRadius: '10px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: 'primary.main',
              bgcolor: alpha(theme.palette.primary.main, 0.12),
            }}
          >
            <SavingsRounded />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>{fund.name}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
              <Badge text={fund.statusLabel} color={status} />
              {role && <Badge text={role.text} color={hue(theme, role.color)} />}
              {fund.my_status !== null && fund.my_status !== 'active' && (
                <Badge text={membershipLabel(fund.my_status)} color={hue(theme, purple)} />
              )}
            </Box>
          </Box>
          <ChevronLeftRounded aria-hidden sx={{ color: 'text.secondary' }} />
        </Box>
        {/* Four figures side by side; with large text on a narrow screen they wrap rather than cut a number. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 1, mt: 2 }}>
          <InfoChip label="ماهانه" value={formatRialAmount(fund.monthly_amount)} />
          <InfoChip label="سقف مالی دور" value={formatRialAmount(fund.total_loan_amount)} />
          <InfoChip label="اعضا" value={fund.membersCapLabel()} />
          <InfoChip label="قرعهکشی" value={fund.lotteryMethodLabel} />
        </Box>
      </ButtonBase>
      {showJoin && onJoin && (
        <Button
          variant="contained"
          disableElevation
          fullWidth
          startIcon={<PersonAddAlt1Rounded />}
          disabled={joining.busy}
          onClick={() => void joining.run(onJoin)}
          sx={{ mt: 1.5 }}
        >
          درخواست عضویت
        </Button>
      )}
    </Box>
  );
});

function InfoChip({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: '1 0 auto', textAlign: 'center', px: 0.5 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 13, whiteSpace: 'nowrap' }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/** An invitation; its answer (one at a time) reloads the lists, whatever the server said. */
const InvitationCard = memo(function InvitationCard({ invitation }: { invitation: FundInvitation }) {
  const service = useAtomValue(fundServiceProvider);
  const reloadInvitations = useSetAtom(fundInvitationsProvider);
  const reloadMyFunds = useSetAtom(myFundsProvider);
  const store = useStore();
  const answer = useInFlight();
  // The card stays until the invitations are in again: its buttons stay shut meanwhile, so that the
  // invitation is not answered twice.
  const reloaded = () => store.get(fundInvitationsProvider).catch(() => undefined);
  const accept = () =>
    answer.run(async () => {
      await service.acceptInvitation(invitation.invitationId);
      reloadInvitations();
      reloadMyFunds();
      await reloaded();
    });
  const reject = () =>
    answer.run(async () => {
      await service.rejectInvitation(invitation.invitationId);
      reloadInvitations();
      await reloaded();
    });
  const name = invitation.fundName || 'صندوق';
  return (
    <Box role="group" aria-label={name} sx={cardSx}>
      <Typography sx={{ fontWeight: 800 }}>{name}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5 }}>
        {`مبلغ ماهانه: ${formatRialAmount(invitation.fundMonthlyAmount)} ریال`}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button
          variant="contained"
          disableElevation
          sx={{ flex: 1 }}
          disabled={answer.busy}
          onClick={() => void accept()}
        >
          قبول
        </Button>
        <Button variant="outlined" sx={{ flex: 1 }} disabled={answer.busy} onClick={() => void reject()}>
          رد
        </Button>
      </Box>
    </Box>
  );
});

/** A fund notice; a tap marks it read (again, if it already is) and reloads the notices. */
const NoticeTile = memo(function NoticeTile({ notice }: { notice: FundNotice }) {
  const theme = useTheme();
  const service = useAtomValue(fundServiceProvider);
  const reload = useSetAtom(fundNotificationsProvider);
  const markRead = async () => {
    if (notice.id === null) return;
    await service.markNotificationRead(notice.id);
    reload();
  };
  return (
    <ButtonBase
      onClick={() => void markRead()}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        borderRadius: '12px',
        px: 2,
        py: 1.5,
        bgcolor: notice.isRead ? undefined : alpha(theme.palette.primary.main, 0.08),
      }}
    >
      <Typography sx={{ fontWeight: notice.isRead ? 500 : 800 }}>{notice.title}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.25 }}>{notice.body}</Typography>
    </ButtonBase>
  );
});
