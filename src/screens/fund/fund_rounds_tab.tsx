import CasinoRounded from '@mui/icons-material/CasinoRounded';
import PaymentRounded from '@mui/icons-material/PaymentRounded';
import PersonPinRounded from '@mui/icons-material/PersonPinRounded';
import {
  Box,
  Button,
  Checkbox,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
  type Color,
} from '@mui/material';
import { blueGrey, green, orange } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useNavigator, type AppNavigator } from '../../core/navigator';
import { SendRtlRounded } from '../../core/send_icon';
import { showSnack } from '../../core/snack_host';
import type { FundInfo } from '../../models/fund';
import { isFundManager, roundHasReceivers, type FundMember, type FundRound } from '../../models/fund_records';
import { usePagedList } from '../../utils/paged_list';
import { formatRialAmount } from '../../utils/rial_format';
import { useInFlight } from '../../utils/use_in_flight';
import { useMountedRef } from '../../utils/use_mounted';
import { ConfirmCancelActions } from '../../widgets/dialog_actions';
import { ListStates } from '../../widgets/list_states';
import { unansweredOutcomeText } from '../../widgets/unanswered_outcome';
import { hue, NumberCircle, RefreshableList } from './fund_parts';
import { fundServiceProvider } from './fund_providers';

// The fund's rounds. A member pays their own pending instalment; a manager draws or picks a round's
// receivers and pays the pool out. The server decides every rule; the tab only offers the buttons. One
// round action runs at a time: money moves or receivers are set only once per tap.

const NONE_WITHHELD: ReadonlySet<number> = new Set();

function roundStatus(status: string): { label: string; color: Color } {
  if (status === 'completed') return { label: 'تکمیل', color: green };
  if (status === 'collecting') return { label: 'جمع اقساط', color: orange };
  return { label: status, color: blueGrey };
}

export function FundRoundsTab({
  fund,
  fundId,
  myMobile,
  reload,
  visit,
}: {
  fund: FundInfo;
  fundId: number;
  myMobile: string | null;
  reload: () => Promise<void>;
  /** The times the tab came into view; each new one fetches the lists again. */
  visit: number;
}): ReactElement {
  const store = useStore();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const action = useInFlight();
  // The rounds whose payment got no reply: it may have gone through, so their pay button stays away until
  // the member asks for the rounds again (a pull, or a return to the tab) and sees what the server holds.
  const [withheld, setWithheld] = useState<ReadonlySet<number>>(NONE_WITHHELD);
  // The fund's members, read with the rounds in the same load: who may act and who owes follow from them.
  const [members, setMembers] = useState<readonly FundMember[]>([]);
  // Whether the load on its way is the member's own asking (the tab shown, a return, a pull, a retry) rather
  // than the reload after an action.
  const asking = useRef(true);
  // Only the latest of overlapping loads is shown. Either list failing fails the load: rounds without their
  // members would hide the pay button from a member who owes. A reload that fails keeps the cards listed.
  const list = usePagedList<FundRound>({
    key: fundId,
    pageSize: null,
    fetchPage: async (request) => {
      const asked = asking.current;
      asking.current = true;
      const service = store.get(fundServiceProvider);
      const rounds = await service.fetchRounds(fundId);
      const found = await service.fetchMembers(fundId);
      if (request.current()) {
        setMembers(found);
        if (asked) setWithheld(NONE_WITHHELD);
      }
      return { items: rounds };
    },
  });
  const { refresh } = list;
  const load = useCallback(
    (asked = false) => {
      asking.current = asked;
      return refresh();
    },
    [refresh],
  );

  // Kept while the member looks at other tabs, the rounds are fetched again on each return: those of a fund
  // whose recruitment was closed meanwhile exist only now, and the empty view has no pull to refresh it.
  const seenVisit = useRef(visit);
  useEffect(() => {
    if (visit === seenVisit.current) return;
    seenVisit.current = visit;
    void load(true);
  }, [load, visit]);

  const service = store.get(fundServiceProvider);
  const manager = isFundManager(members, myMobile);
  const myMemberId = myMobile === null ? null : (members.find((m) => m.userMobile === myMobile)?.id ?? null);
  const lotteryOffered = fund.lottery_method === 'random' || fund.lottery_method === 'both';
  const manualOffered = fund.lottery_method === 'manual' || fund.lottery_method === 'both';

  // Each action holds the buttons until the rounds are in again: they show the old state meanwhile, and a
  // second tap would pay, draw or pay out the same round again.
  const pay = (round: FundRound) =>
    action.run(async () => {
      const roundId = round.id;
      if (roundId === null) return;
      const outcome = await service.payRoundInstallment(fundId, roundId);
      if (!mounted.current) return;
      if (outcome.ok) {
        showSnack(outcome.message ?? 'پرداخت شد');
      } else if (outcome.unanswered) {
        // No reply: the instalment may have been paid. Everything is read again as after a payment.
        setWithheld((w) => new Set(w).add(roundId));
        showSnack({ message: unansweredOutcomeText(outcome.error), tone: 'warning' });
      } else {
        showSnack(outcome.error);
        return;
      }
      void reload();
      await load();
    });

  const runLottery = (roundId: number) =>
    action.run(async () => {
      const winners = await service.runLottery(fundId, roundId).catch(() => null);
      if (!mounted.current) return;
      if (winners === null) {
        showSnack({ message: 'خطا در قرعهکشی', tone: 'error' });
        return;
      }
      showSnack({
        message: `برندگان: ${winners.length === 0 ? 'انجام شد' : winners.join('، ')}`,
        tone: 'success',
      });
      void reload();
      await load();
    });

  const assignManually = async (roundId: number) => {
    const candidates = members.filter((m) => m.status === 'active');
    if (candidates.length === 0) {
      showSnack('عضو فعالی یافت نشد');
      return;
    }
    const n = fund.winners_per_month;
    if (n > 1) {
      const ids = await pickReceivers(navigator, candidates, n);
      if (ids === undefined || ids.length !== n || !mounted.current) return;
      await action.run(async () => {
        const result = await service.assignReceivers(fundId, roundId, ids);
        if (!mounted.current || result === null) return;
        showSnack('برندگان تعیین شدند');
        await load();
      });
      return;
    }
    const id = await pickReceiver(navigator, candidates);
    if (id === undefined || !mounted.current) return;
    await action.run(async () => {
      const result = await service.assignReceiver(fundId, roundId, id);
      if (!mounted.current || result === null) return;
      showSnack('برنده تعیین شد');
      await load();
    });
  };

  const disburse = (roundId: number) =>
    action.run(async () => {
      const result = await service.disburseRound(fundId, roundId);
      if (!mounted.current) return;
      showSnack(result === null ? 'خطا در واریز' : 'واریز به برندگان انجام شد');
      if (result !== null) await load();
    });

  const early = fund.status === 'draft' || fund.status === 'recruiting';
  return (
    <ListStates
      state={list.state}
      emptyText={early ? 'پس از بستن عضوگیری دورهها ساخته میشوند' : 'دورهای ثبت نشده'}
      onRetry={() => void load(true)}
    >
      {(rounds) => (
        <RefreshableList
          items={rounds}
          onRefresh={() => load(true)}
          itemKey={(r, i) => r.id ?? `index-${i}`}
          label="دوره‌های صندوق"
        >
          {(round) => {
            const pending =
              myMemberId === null
                ? undefined
                : round.payments.find((p) => p.memberId === myMemberId && p.status === 'pending');
            const open = !roundHasReceivers(round) && fund.status === 'active';
            const roundId = round.id ?? 0;
            return (
              <RoundCard round={round}>
                {pending !== undefined && fund.status === 'active' && !withheld.has(roundId) && (
                  <Button
                    variant="contained"
                    disableElevation
                    startIcon={<PaymentRounded />}
                    disabled={action.busy}
                    onClick={() => void pay(round)}
                  >
                    {`پرداخت قسط ${formatRialAmount(pending.amount)} ریال`}
                  </Button>
                )}
                {manager && open && (lotteryOffered || manualOffered) && (
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                    {lotteryOffered && (
                      <Button
                        variant="outlined"
                        startIcon={<CasinoRounded />}
                        disabled={action.busy}
                        onClick={() => void runLottery(roundId)}
                      >
                        قرعهکشی
                      </Button>
                    )}
                    {manualOffered && (
                      <Button
                        variant="outlined"
                        startIcon={<PersonPinRounded />}
                        disabled={action.busy}
                        onClick={() => void assignManually(roundId)}
                      >
                        تعیین دستی
                      </Button>
                    )}
                  </Box>
                )}
                {manager && roundHasReceivers(round) && round.status !== 'completed' && (
                  <Button
                    variant="contained"
                    color="secondary"
                    disableElevation
                    startIcon={<SendRtlRounded />}
                    disabled={action.busy}
                    onClick={() => void disburse(roundId)}
                    sx={(t) => ({
                      bgcolor: alpha(t.palette.secondary.main, 0.16),
                      color: t.palette.mode === 'dark' ? 'secondary.light' : 'secondary.dark',
                      '&:hover': { bgcolor: alpha(t.palette.secondary.main, 0.24) },
                    })}
                  >
                    واریز به برندگان (کیف پول)
                  </Button>
                )}
              </RoundCard>
            );
          }}
        </RefreshableList>
      )}
    </ListStates>
  );
}

function RoundCard({ round, children }: { round: FundRound; children: ReactNode }) {
  const theme = useTheme();
  const status = roundStatus(round.status);
  const color = hue(theme, status.color);
  return (
    <Box
      role="group"
      aria-label={`دوره ${round.roundNumber}`}
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: 'background.paper',
        border: `1px solid ${alpha(color, 0.3)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <NumberCircle value={round.roundNumber} color={color} />
        <Box>
          <Typography sx={{ fontWeight: 800 }}>{`دوره ${round.roundNumber}`}</Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 600, color }}>{status.label}</Typography>
        </Box>
      </Box>
      {round.receiverMobile !== null && (
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: hue(theme, green) }}>
          {`برنده اصلی: ${round.receiverMobile}`}
        </Typography>
      )}
      {round.receivers.length > 0 && (
        <Typography sx={{ fontSize: 13 }}>{`برندگان: ${round.receivers.join('، ')}`}</Typography>
      )}
      {round.lotteryResultNote && (
        <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: 'text.secondary' }}>
          {round.lotteryResultNote}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/** One receiver out of the active members; resolves with their member id, or nothing when dismissed. */
function pickReceiver(
  navigator: AppNavigator,
  candidates: readonly FundMember[],
): Promise<number | undefined> {
  return navigator.showDialog<number>((route) => (
    <>
      <DialogTitle>انتخاب برنده</DialogTitle>
      <List aria-label="انتخاب برنده">
        {/* A named list holds its items: each button stands in an item of its own. */}
        {candidates.map((m) => (
          <ListItem key={m.id} disablePadding>
            <ListItemButton onClick={() => route.close(m.id)}>
              <ListItemText primary={m.userMobile} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </>
  ));
}

/** Exactly `n` receivers, in the order ticked; resolves with their ids, or nothing when cancelled. */
function pickReceivers(
  navigator: AppNavigator,
  candidates: readonly FundMember[],
  n: number,
): Promise<number[] | undefined> {
  return navigator.showDialog<number[]>((route) => (
    <ReceiversDialog candidates={candidates} n={n} onDone={(ids) => route.close(ids)} />
  ));
}

function ReceiversDialog({
  candidates,
  n,
  onDone,
}: {
  candidates: readonly FundMember[];
  n: number;
  onDone: (ids: number[] | undefined) => void;
}) {
  const [selected, setSelected] = useState<readonly number[]>([]);
  const toggle = (id: number) =>
    setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : s.length < n ? [...s, id] : s));
  return (
    <>
      <DialogTitle>{`انتخاب ${n} برنده`}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <List aria-label={`انتخاب ${n} برنده`}>
          {candidates.map((m) => {
            const checked = selected.includes(m.id);
            return (
              <ListItem key={m.id} disablePadding>
                <ListItemButton role="checkbox" aria-checked={checked} onClick={() => toggle(m.id)}>
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    <Checkbox
                      edge="start"
                      checked={checked}
                      tabIndex={-1}
                      disableRipple
                      slotProps={{ input: { 'aria-hidden': true } }}
                    />
                  </ListItemIcon>
                  <ListItemText primary={m.userMobile} />
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      </DialogContent>
      <ConfirmCancelActions
        confirmLabel="تأیید"
        cancelLabel="لغو"
        confirmDisabled={selected.length !== n}
        onConfirm={() => onDone([...selected])}
        onCancel={() => onDone(undefined)}
      />
    </>
  );
}
