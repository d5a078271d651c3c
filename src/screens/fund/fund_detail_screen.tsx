import EditRounded from '@mui/icons-material/EditRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  DialogContent,
  DialogTitle,
  InputAdornment,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { toLatinDigits } from '../../core/digits';
import { Fmt } from '../../core/formatters';
import { useNavigator, useRoute, type AppNavigator } from '../../core/navigator';
import { showSnack } from '../../core/snack_host';
import type { FundInfo } from '../../models/fund';
import { isFundManager, type FundReport, type UserSearchHit } from '../../models/fund_records';
import { errorMessage, useHolder } from '../../providers/async_holder';
import { authProvider } from '../../providers/providers';
import { formatRialAmount } from '../../utils/rial_format';
import { useDebounce } from '../../utils/use_debounce';
import { useInFlight } from '../../utils/use_in_flight';
import { useLatestReply } from '../../utils/use_latest_reply';
import { useMountedRef } from '../../utils/use_mounted';
import { FormDrafts, type DraftSlot } from '../../utils/form_drafts';
import { tavarinAppBar } from '../../widgets/app_bar';
import { ConfirmCancelActions } from '../../widgets/dialog_actions';
import { onEnterKey, searchInputProps } from '../../widgets/field_keys';
import { ValueRow, ValueTable } from '../../widgets/info_box';
import { ErrorState, LoadingState } from '../../widgets/list_states';
import { OperationSheet, SheetButton } from '../../widgets/operation_sheet';
import { FundMembersTab } from './fund_members_tab';
import { askConfirm, useSwipeTabs } from './fund_parts';
import { fundServiceProvider, membersMiniProvider } from './fund_providers';
import { FundReportTab } from './fund_report_tab';
import { FundRoundsTab } from './fund_rounds_tab';
import { searchHitTitle, winnersPerMonthFrom } from './fund_texts';

// One fund: its record and its report, fetched one after the other, then four tabs. A reload keeps the
// page until the new values replace it. A fund the server does not have shows "not found"; one that could
// not be fetched says so, with a retry, and so does the report tab for its report. Who may do what is
// decided by the server; the screen offers the manager's actions by the fund's member list, never by its
// own `my_role`.

const TABS = ['اطلاعات', 'اعضا', 'دورهها', 'گزارش'] as const;
const DAY_MS = 86_400_000;

/** What a fetch brought: the record (null when the server has none), or the failure's text. */
type Fetched<T> = { value: T | null } | { failure: string };

function fetched<T>(request: Promise<T | null>): Promise<Fetched<T>> {
  return request.then(
    (value) => ({ value }),
    (e: unknown) => ({ failure: errorMessage(e) }),
  );
}

interface Loaded {
  loading: boolean;
  /** A load is on its way, after the first: a retry waits for it. */
  reloading: boolean;
  fund: Fetched<FundInfo>;
  report: Fetched<FundReport>;
}

export function FundDetailScreen({ fundId }: { fundId: number }): ReactElement {
  const store = useStore();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [state, setState] = useState<Loaded>({
    loading: true,
    reloading: false,
    fund: { value: null },
    report: { value: null },
  });
  const tabs = useSwipeTabs(TABS, `fund-${fundId}`);
  const [drafts] = useState(() => new FormDrafts());

  const latestLoad = useLatestReply();
  const loadData = useCallback(async () => {
    // Reloads overlap (a payment's and a close's); only the latest one started tells the fund as it is now.
    const ticket = latestLoad.next();
    setState((s) => (s.loading || s.reloading ? s : { ...s, reloading: true }));
    const service = store.get(fundServiceProvider);
    // An unreadable record or report failed to load as much as one that never came.
    const fund = await fetched(service.fetchFundDetail(fundId));
    const report = await fetched(service.fetchReport(fundId));
    store.set(membersMiniProvider(fundId));
    if (mounted.current && ticket.current) setState({ loading: false, reloading: false, fund, report });
  }, [store, fundId, mounted, latestLoad]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  const retry = () => void loadData();
  const fund = 'value' in state.fund ? state.fund.value : null;
  if (state.loading || fund === null) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        {tavarinAppBar('جزئیات صندوق')}
        {state.loading ? (
          <LoadingState />
        ) : 'failure' in state.fund ? (
          <ErrorState text={state.fund.failure} onRetry={retry} retrying={state.reloading} />
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography>صندوق یافت نشد</Typography>
          </Box>
        )}
      </Box>
    );
  }

  const myMobile = store.get(authProvider).user?.mobile ?? null;
  const showInviteSheet = async () => {
    if (fund.status !== 'recruiting') {
      showSnack('فقط در دوره عضوگیری میتوان دعوت فرستاد');
      return;
    }
    const mobile = await navigator.showSheet<string>(<InviteSheet />);
    if (mobile === undefined) return;
    const error = await store.get(fundServiceProvider).inviteMember(fundId, mobile);
    if (mounted.current) showSnack(error ?? 'دعوتنامه ارسال شد');
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {tavarinAppBar(fund.name, {
        bottom: tabs.bar,
        actions:
          fund.status === 'recruiting'
            ? [
                <Button
                  key="invite"
                  aria-label="دعوت عضو"
                  title="دعوت عضو"
                  onClick={() => void showInviteSheet()}
                  sx={{ minWidth: 40, width: 40, height: 40, borderRadius: '12px' }}
                >
                  <PersonAddAlt1Rounded />
                </Button>,
              ]
            : [],
      })}
      {tabs.pages(
        (i, visit) =>
          [
            <InfoTab key="info" fund={fund} fundId={fundId} reload={loadData} drafts={drafts} />,
            <FundMembersTab key="members" fundId={fundId} visit={visit} />,
            <FundRoundsTab
              key="rounds"
              fund={fund}
              fundId={fundId}
              myMobile={myMobile}
              reload={loadData}
              visit={visit}
            />,
            <FundReportTab
              key="report"
              report={'value' in state.report ? state.report.value : null}
              failure={'failure' in state.report ? state.report.failure : null}
              onRetry={retry}
              retrying={state.reloading}
            />,
          ][i],
      )}
    </Box>
  );
}

/** Finds users by mobile or name while the member types; only the latest query's hits are shown. */
function InviteSheet() {
  const route = useRoute<string>();
  const store = useStore();
  const [query, setQuery] = useState('');
  const [hits, setHits] = useState<readonly UserSearchHit[]>([]);
  // The text of a search that failed, shown in place of the hits: a failure is not "nobody found".
  const [failure, setFailure] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  const debounce = useDebounce(400);
  const latest = useLatestReply();

  const runSearch = async (text: string) => {
    // A mobile typed with Persian or Arabic-Indic digits is searched as the service stores it.
    const q = toLatinDigits(text).trim();
    if (q.length < 2) {
      latest.drop();
      setHits([]);
      setFailure(null);
      setSearching(false);
      return;
    }
    const ticket = latest.next();
    setSearching(true);
    const found = await store
      .get(fundServiceProvider)
      .searchUsersForInvite(q)
      .then(
        (list) => ({ list, failure: null }),
        (e: unknown) => ({ list: [], failure: errorMessage(e) }),
      );
    if (!ticket.current) return;
    setHits(found.list);
    setFailure(found.failure);
    setSearching(false);
  };
  const searchAgain = () => {
    debounce.cancel();
    void runSearch(query);
  };

  return (
    <OperationSheet title="جستجو با موبایل یا نام">
      <TextField
        value={query}
        onChange={(e) => {
          const text = e.target.value;
          setQuery(text);
          // Hits on their way are for the text before this edit: dropped at once, not after the pause.
          latest.drop();
          debounce.schedule(() => void runSearch(text));
        }}
        placeholder="حداقل ۲ کاراکتر"
        autoFocus
        autoComplete="off"
        slotProps={{
          htmlInput: {
            'aria-label': 'جستجو با موبایل یا نام',
            ...searchInputProps(searchAgain),
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      {searching && <LinearProgress aria-label="در حال جستجو" />}
      {failure !== null ? (
        <Box sx={{ height: 280 }}>
          <ErrorState text={failure} onRetry={searchAgain} retrying={searching} />
        </Box>
      ) : (
        <List aria-label="نتیجه جستجو" sx={{ height: 280, overflowY: 'auto' }}>
          {/* A named list holds its items: each button stands in an item of its own. */}
          {hits.map((hit, i) => (
            <ListItem key={`${hit.mobile}-${i}`} disablePadding>
              <ListItemButton onClick={() => route.close(hit.mobile)}>
                <ListItemText
                  primary={searchHitTitle(hit)}
                  secondary={hit.hasWallet ? undefined : 'بدون کیف پول در این اپ'}
                  slotProps={{ secondary: { sx: { fontSize: 11 } } }}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
    </OperationSheet>
  );
}

function InfoTab({
  fund,
  fundId,
  reload,
  drafts,
}: {
  fund: FundInfo;
  fundId: number;
  reload: () => Promise<void>;
  /** What was typed into a sheet the server refused, for its next opening while this screen is open. */
  drafts: FormDrafts;
}): ReactElement {
  const store = useStore();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const members = useHolder(membersMiniProvider(fundId));
  const { busy, run } = useInFlight();
  // One manager's flow at a time, from the tap to its reply: a second tap while the date picker's code
  // loads, or before a dialog has shown, would otherwise open a second flow that sends the change again.
  const flow = useInFlight();
  const isManagerLocal =
    members.status === 'value' && isFundManager(members.value, store.get(authProvider).user?.mobile);

  const pickStartRecruitment = async () => {
    const now = Date.now();
    const draft = drafts.of<StartTexts>(store.get(authProvider).user?.mobile ?? '', fundId, 'start');
    const kept = draft.take();
    const min = new Date(now + DAY_MS);
    const { pickDate } = await import('../../widgets/date_picker');
    // A date picked for a start that failed, unless it has since come too close.
    const initial = kept !== undefined && kept.date >= min ? kept.date : new Date(now + 30 * DAY_MS);
    const date = await pickDate(navigator, 'jalali', initial, { min, max: new Date(now + 1095 * DAY_MS) });
    if (date === undefined || !mounted.current) return;
    const winnersText = await askWinnersPerMonth(navigator, kept?.winners ?? '1');
    if (winnersText === undefined || !mounted.current) return;
    const winners = winnersPerMonthFrom(winnersText);
    await run(async () => {
      const started = await store
        .get(fundServiceProvider)
        .startRecruitment(fundId, date, winners)
        .catch(() => null);
      if (started === null) draft.keep({ date, winners: winnersText });
      if (!mounted.current) return;
      if (started === null) {
        showSnack('خطا در شروع عضوگیری');
        return;
      }
      await reload();
      if (mounted.current) showSnack('عضوگیری آغاز شد');
    });
  };

  const closeRecruitment = async () => {
    const yes = await askConfirm(navigator, {
      title: 'بستن عضوگیری',
      text: 'پس از بستن، امکان عضو جدید نیست و مبالغ قفل میشود. ادامه؟',
      confirmLabel: 'بله',
      cancelLabel: 'خیر',
    });
    if (!yes || !mounted.current) return;
    await run(async () => {
      const closed = await store
        .get(fundServiceProvider)
        .closeRecruitment(fundId)
        .catch(() => null);
      if (!mounted.current) return;
      if (closed === null) {
        showSnack('خطا — حداقل ۲ عضو فعال لازم است');
        return;
      }
      await reload();
      if (mounted.current) showSnack('عضوگیری بسته شد و صندوق فعال گردید');
    });
  };

  const showEditSheet = async () => {
    const draft = drafts.of<EditTexts>(store.get(authProvider).user?.mobile ?? '', fundId, 'edit');
    const saved = await navigator.showSheet<boolean>(
      <EditSheet fund={fund} fundId={fundId} draft={draft} typed={draft.take()} />,
    );
    if (saved !== true || !mounted.current) return;
    await reload();
    if (mounted.current) showSnack('صندوق ویرایش شد');
  };

  const rial = (v: number) => `${formatRialAmount(v)} ریال`;
  const date = (d: Date) => Fmt.jalaliDate(d);
  const rows: [string, string | null][] = [
    ['مبلغ ماهانه', rial(fund.monthly_amount)],
    ['قسط اصلاحشده', fund.adjusted_monthly_amount === null ? null : rial(fund.adjusted_monthly_amount)],
    ['سقف مالی دور (تخمین)', rial(fund.total_loan_amount)],
    ['حداکثر اعضا', fund.max_members === null ? 'بدون سقف' : String(fund.max_members)],
    ['اعضای فعلی', `${fund.current_members} نفر`],
    ['پایان عضوگیری', fund.recruitment_end_date && date(fund.recruitment_end_date)],
    ['اولین سررسید قسط', fund.first_collection_date && date(fund.first_collection_date)],
    ['اولین پرداخت به برندگان', fund.first_disbursement_date && date(fund.first_disbursement_date)],
    ['برنده در هر ماه', `${fund.winners_per_month} نفر`],
    ['جمع ماهانه (قفل)', fund.locked_monthly_pool === null ? null : rial(fund.locked_monthly_pool)],
    ['سهم هر برنده', fund.locked_loan_per_winner === null ? null : rial(fund.locked_loan_per_winner)],
    ['اعضای قفلشده', fund.locked_member_count === null ? null : String(fund.locked_member_count)],
    ['مدت', `${fund.duration_months} ماه`],
    ['نوع', fund.is_public ? 'عمومی' : 'خصوصی'],
    ['روش قرعهکشی', fund.lotteryMethodLabel],
    ['توضیحات', fund.description || null],
  ];
  const draft = fund.status === 'draft';
  const recruiting = fund.status === 'recruiting';

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} tabIndex={0}>
      {busy && <LinearProgress aria-label="در حال انجام" />}
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box
          sx={(t) => ({
            p: 2.5,
            borderRadius: '20px',
            color: '#fff',
            background: `linear-gradient(135deg, ${t.palette.primary.dark}, ${t.palette.secondary.dark})`,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
          })}
        >
          <SavingsRounded sx={{ fontSize: 36 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 900 }}>
              {fund.name}
            </Typography>
            <Box
              component="span"
              sx={{
                display: 'inline-block',
                mt: 0.5,
                px: 1,
                borderRadius: '8px',
                fontSize: 12,
                fontWeight: 700,
                bgcolor: 'rgba(0, 0, 0, 0.25)',
              }}
            >
              {fund.statusLabel}
            </Box>
          </Box>
        </Box>
        {/* Without the member list nobody can tell whether the manager's buttons belong here: say so. */}
        {members.status === 'error' && (draft || recruiting) && (
          <ErrorState
            layout="inline"
            text={members.message}
            onRetry={members.retry}
            retrying={members.reloading}
          />
        )}
        {isManagerLocal && (draft || recruiting) && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {draft && (
              <Button
                variant="contained"
                disableElevation
                startIcon={<PlayArrowRounded />}
                disabled={busy}
                onClick={() => void flow.run(pickStartRecruitment)}
              >
                شروع عضوگیری
              </Button>
            )}
            {recruiting && (
              <Button
                variant="outlined"
                startIcon={<LockRounded />}
                disabled={busy}
                onClick={() => void flow.run(closeRecruitment)}
              >
                بستن عضوگیری و فعالسازی
              </Button>
            )}
            <Button
              variant="outlined"
              startIcon={<EditRounded />}
              disabled={busy}
              onClick={() => void flow.run(showEditSheet)}
            >
              ویرایش صندوق
            </Button>
          </Box>
        )}
        <ValueTable label="اطلاعات صندوق">
          {rows.map(
            ([label, value]) => value !== null && <ValueRow key={label} label={label} value={value} bold />,
          )}
        </ValueTable>
      </Box>
    </Box>
  );
}

/** How many winners each month; resolves with the field's text, or nothing when cancelled. */
/** What a start of recruitment that failed was asked with, for the next try. */
interface StartTexts {
  date: Date;
  winners: string;
}

function askWinnersPerMonth(navigator: AppNavigator, typed: string): Promise<string | undefined> {
  return navigator.showDialog<string>((route) => (
    <WinnersDialog typed={typed} onDone={(text) => route.close(text)} />
  ));
}

function WinnersDialog({ typed, onDone }: { typed: string; onDone: (text: string | undefined) => void }) {
  const [text, setText] = useState(typed);
  return (
    <>
      <DialogTitle>تعداد برنده هر ماه</DialogTitle>
      <DialogContent>
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="مثلاً ۳"
          autoFocus
          autoComplete="off"
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              dir: 'ltr',
              'aria-label': 'تعداد برنده هر ماه',
              enterKeyHint: 'done',
              onKeyDown: onEnterKey(() => onDone(text)),
            },
          }}
        />
      </DialogContent>
      <ConfirmCancelActions
        confirmLabel="تأیید"
        cancelLabel="لغو"
        onConfirm={() => onDone(text)}
        onCancel={() => onDone(undefined)}
      />
    </>
  );
}

interface EditTexts {
  name: string;
  description: string;
}

/**
 * The name and description of a fund in draft or recruitment; closes with true once saved. A refusal closes
 * it too, with the server's text: what was typed is kept for the next opening, to correct rather than retype.
 */
function EditSheet({
  fund,
  fundId,
  draft,
  typed,
}: {
  fund: FundInfo;
  fundId: number;
  draft: DraftSlot<EditTexts>;
  /** What a refused save left, else nothing: the sheet then starts from the fund. */
  typed: EditTexts | undefined;
}) {
  const route = useRoute<boolean>();
  const store = useStore();
  const mounted = useMountedRef();
  const [name, setName] = useState(typed?.name ?? fund.name);
  const [description, setDescription] = useState(typed?.description ?? fund.description ?? '');
  const { busy, run } = useInFlight();

  const save = () =>
    run(
      async () => {
        const changes: { name?: string; description?: string } = {};
        if (name.trim() !== fund.name) changes.name = name.trim();
        if (description.trim() !== (fund.description ?? '')) changes.description = description.trim();
        if (Object.keys(changes).length === 0) {
          draft.drop();
          route.close(false);
          return true;
        }
        const error = await store.get(fundServiceProvider).updateFund(fundId, changes);
        if (error === null) draft.drop();
        else draft.keep({ name, description });
        if (!mounted.current) return true;
        if (error !== null) showSnack(error);
        route.close(error === null);
        return true;
      },
      (closed) => closed,
    );

  return (
    <OperationSheet title="ویرایش صندوق">
      <TextField label="نام صندوق" value={name} onChange={(e) => setName(e.target.value)} />
      <TextField
        label="توضیحات"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        multiline
        rows={3}
      />
      <SheetButton label="ذخیره" busy={busy} disableElevation onClick={() => void save()} />
    </OperationSheet>
  );
}
