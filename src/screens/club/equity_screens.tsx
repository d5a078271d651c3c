// Equity investing: the projects list, one project with its offering rounds, milestones and documents, the
// purchase of units, the buyback and secondary-market sheets, the portfolio and the dividend history.
import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import MoneyOffRounded from '@mui/icons-material/MoneyOffRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PieChartOutlineRounded from '@mui/icons-material/PieChartOutlineRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Divider,
  IconButton,
  LinearProgress,
  Paper,
  Tooltip,
  Typography,
} from '@mui/material';
import { blue, indigo, orange, purple } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { isJsonObject } from '../../core/json';
import { useNavigator, useRoute } from '../../core/navigator';
import { showSnack } from '../../core/snack_host';
import {
  EquityBuybackEvent,
  EquityDividendRow,
  EquityPortfolioItem,
  EquityProject,
  EquityProjectPublic,
  EquitySecondaryTrade,
  type EquityOffering,
} from '../../models/club_equity_models';
import { platform } from '../../platform/platform';
import { userWalletsProvider } from '../../providers/providers';
import type { ApiResponse } from '../../services/api_client';
import type { ClubEquityApiService } from '../../services/club_equity_api_service';
import { useInFlight } from '../../utils/use_in_flight';
import { PlainAppBar } from '../../widgets/plain_app_bar';
import { LoadingState } from '../../widgets/list_states';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { unansweredOutcomeText } from '../../widgets/unanswered_outcome';
import { absoluteHttpLink } from './acceptor_links';
import {
  askUnits,
  EquityFrame,
  EquityListBody,
  readSheetList,
  SheetListBody,
  StatusBadge,
  type SheetList,
  useDraggableHeight,
  useEquityList,
  useEquityService,
  useShown,
  useUnitsDrafts,
} from './equity_parts';
import { fmtNum, parseWholeNumber } from './equity_format';
import { useSheetLabel } from './sheet_label';
import type { DraftSlot } from '../../utils/form_drafts';

/**
 * The `??` fallback covers only a null or undefined error. An empty string from the server would
 * be shown as it is.
 */
const failureText = (r: ApiResponse) => r.error ?? 'خطا';

/**
 * A buy that got no reply may have gone through: the wallet list is let go of (the member may have left),
 * and the member, if still here, is told the outcome is unknown.
 */
function tellUnansweredBuy(
  store: ReturnType<typeof useStore>,
  shown: { current: boolean },
  response: ApiResponse,
) {
  // This sits outside the `shown` check because the store outlives the screen. `store` is picked
  // up during render and passed in, so the write still works after the member has left, when a
  // snack would no longer make sense.
  store.set(userWalletsProvider);
  if (shown.current) showSnack({ message: unansweredOutcomeText(response.error), tone: 'warning' });
}

/**
 * Without `onTap` the card is a plain box, so it can hold its own button, as the offering rounds
 * do. With `onTap` the whole card is one button, and a second button inside it would be invalid
 * HTML.
 */
function Card({ children, onTap }: { children: ReactNode; onTap?: () => void }) {
  // Both variants share one style object so that tappable and plain cards line up in a list.
  // Width, `display` and `textAlign` matter mostly for `ButtonBase`, which by default is an inline
  // flex box with centred content and would shrink around its children.
  const sx = {
    width: '100%',
    display: 'block',
    textAlign: 'start',
    p: 1.75,
    borderRadius: 4,
    border: 1,
    borderColor: 'divider',
    bgcolor: 'background.paper',
  } as const;
  return onTap ? (
    <ButtonBase onClick={onTap} sx={sx}>
      {children}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{children}</Box>
  );
}

/**
 * `alpha` parses the colour itself, so `color` must be a real colour value such as `indigo[500]`
 * or `theme.palette.primary.main`. A palette path such as `primary.main`, which `sx` would
 * resolve, makes it throw.
 */
function TintedIcon({ color, children }: { color: string; children: ReactNode }) {
  // The colour goes on the box, and the MUI icon inside inherits it because its fill is
  // `currentColor`. The background is the same colour at 12% opacity, so one argument sets both.
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: 3,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        bgcolor: alpha(color, 0.12),
      }}
    >
      {children}
    </Box>
  );
}

// ─── Projects list ───────────────────────────────────────────────────────────────────────────

export function ClubEquityListScreen() {
  const navigator = useNavigator();
  const theme = useTheme();
  // The hook receives the request and the parser for one row. Its result goes as a whole to
  // `EquityListBody`, so this screen holds no loading or error state of its own.
  const list = useEquityList((s) => s.listProjects(), EquityProject.fromJson);
  // The element is built at the tap and the builder only hands it back. The promise from `push` is
  // dropped on purpose, since nothing here waits for the pushed screen to close.
  const push = (screen: ReactNode) => void navigator.push(() => screen);
  return (
    <EquityFrame
      bar={
        <PlainAppBar
          title="پروژههای سرمایهگذاری"
          actions={
            <>
              <Tooltip title="پرتفوی من">
                <IconButton aria-label="پرتفوی من" onClick={() => push(<ClubEquityPortfolioScreen />)}>
                  <PieChartOutlineRounded />
                </IconButton>
              </Tooltip>
              <Tooltip title="تاریخچه سود">
                <IconButton
                  aria-label="تاریخچه سود"
                  onClick={() => push(<ClubEquityDividendHistoryScreen />)}
                >
                  <HistoryRounded />
                </IconButton>
              </Tooltip>
            </>
          }
        />
      }
    >
      <EquityListBody
        list={list}
        empty="پروژه فعالی نیست"
        emptyIcon={<TrendingUpRounded />}
        renderItem={(p) => (
          <Card onTap={() => push(<ClubEquityProjectScreen projectId={p.id} />)}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <TintedIcon color={theme.palette.primary.main}>
                <TrendingUpRounded />
              </TintedIcon>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
                  {p.title}
                </Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }} dir="ltr" align="right">
                  {p.code}
                </Typography>
              </Box>
              <StatusBadge status={p.status} />
            </Box>
            {p.description && (
              <Typography
                sx={{
                  mt: 1,
                  fontSize: 13,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {p.description}
              </Typography>
            )}
            {p.category !== null && <Chip size="small" label={p.category} sx={{ mt: 1 }} />}
          </Card>
        )}
      />
    </EquityFrame>
  );
}

// ─── Project ─────────────────────────────────────────────────────────────────────────────────

export function ClubEquityProjectScreen({ projectId }: { projectId: number }) {
  // `svc` is a getter that is called at the moment of each request, not once per render. `shown`
  // is a ref that is read after every await below, because the member can leave while a reply is
  // pending.
  const svc = useEquityService();
  const shown = useShown();
  const navigator = useNavigator();
  // `view`, `error` and `loading` are set independently: a failed reload sets `error` but leaves
  // the old `view` in place, and a reload in progress clears neither of them. The choice of `body`
  // below depends on this.
  const [view, setView] = useState<EquityProjectPublic | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The two guards are separate, so a running purchase shuts the buy buttons but leaves the sheet
  // buttons usable, and opening a sheet does not block buying.
  const purchase = useInFlight();
  const opening = useInFlight();
  // Number of the newest load. It is a ref because changing it must not cause a render, and
  // because a pending `load` has to see the current value rather than the one from its own render.
  const latest = useRef(0);
  // The drafts are held by this screen and passed down to the sheets. A sheet is gone once the
  // server has answered, so text kept inside it would be lost before a second try.
  const unitsDraft = useUnitsDrafts();
  const store = useStore();

  // Every refresh goes through this one function: the first read, pull-to-refresh, the retry
  // button, and the reloads after a purchase, an accepted buyback or a market trade. Calls can
  // therefore overlap.
  const load = useCallback(async () => {
    // Each call takes the next number. If load 1 is still pending when load 2 starts, `latest` is
    // 2. A late reply to load 1 then finds 1 !== 2 and is dropped, so older figures cannot
    // overwrite newer ones.
    const request = ++latest.current;
    setLoading(true);
    const response = await svc().getProjectPublic(projectId);
    // An overtaken request returns without clearing `loading`, which is right because the newer
    // request is still running and clears it when it ends. After the screen is gone nothing is set
    // at all.
    if (!shown.current || request !== latest.current) return;
    if (response.success && isJsonObject(response.data)) {
      // `fromJson` may throw on a malformed body. Catching it here turns that into a message on
      // the page; otherwise the rejection would escape `load` and `loading` would stay true,
      // leaving the retry button disabled.
      try {
        setView(EquityProjectPublic.fromJson(response.data));
        // The error is cleared only after the parse has succeeded. Clearing it when the request
        // starts would make the failure page vanish during a retry and reappear if the retry fails
        // too.
        setError(null);
      } catch {
        setError('اطلاعات پروژه قابل نمایش نیست');
      }
    } else {
      // This branch also takes a reply marked successful whose data is not an object. Such a reply
      // may carry no error text, in which case the generic word from `failureText` is shown.
      setError(failureText(response));
    }
    setLoading(false);
  }, [svc, shown, projectId]);

  // Runs on mount and again whenever `load` gets a new identity, for example when `projectId`
  // changes.
  useEffect(() => {
    void load();
  }, [load]);

  // The guard spans the whole sequence of dialog, request and reload, so `purchase.busy` stays
  // true until the last awaited step is over. `unitPrice` is used only for the note in the dialog;
  // the server is sent just the offering id and the number of units.
  const buy = (offeringId: number, unitPrice: number | null) =>
    purchase.run(async () => {
      // The draft is keyed by offering and operation, so text typed for one round does not turn up
      // in the dialog of another.
      const draft = unitsDraft(offeringId, 'purchase');
      const text = await askUnits(navigator, {
        title: 'خرید واحد',
        label: 'تعداد واحد',
        initial: draft.take() ?? '1',
        confirm: 'تأیید خرید',
        note: unitPrice === null ? undefined : `قیمت هر واحد: ${fmtNum(unitPrice)} ریال`,
      });
      // `undefined` means the dialog was left without confirming. It has to be told apart from
      // confirmed text before any parsing.
      if (text === undefined) return;
      // Text that does not parse gives null and becomes 0, so the test on the next line rejects
      // both that and a typed 0. In either case the flow ends before any request is sent.
      const units = parseWholeNumber(text) ?? 0;
      if (units < 1) return;
      const response = await svc().purchase(offeringId, units);
      // The text is kept as typed, not as the parsed number, so the next dialog opens with what
      // the member wrote. This comes before the `shown` checks and covers the unanswered case as
      // well as a refusal.
      if (!response.success) draft.keep(text);
      // This is tested before the ordinary success and failure paths, because with no reply
      // neither message would be true.
      if (response.unanswered) {
        // It may have been bought: the page is read again as after a purchase, the buy buttons shut until
        // the figures are in.
        tellUnansweredBuy(store, shown, response);
        if (shown.current) await load();
        return;
      }
      // The purchase is already settled on the server at this point. If the member has left, only
      // the message and the reload are skipped.
      if (!shown.current) return;
      if (response.success) {
        // The amount is only for the message, so it is read defensively. A body with no numeric
        // `gross_amount` passes null to `fmtNum` and does not turn a completed purchase into an
        // error.
        const body = isJsonObject(response.data) ? response.data : {};
        const gross = typeof body.gross_amount === 'number' ? body.gross_amount : null;
        showSnack({ message: `خرید ${units} واحد ثبت شد — مبلغ: ${fmtNum(gross)} ریال`, tone: 'success' });
        // The page stays on screen while it reloads: the buy buttons stay shut until the new figures are in.
        await load();
      } else {
        // A refusal changes nothing on the server, so the page is not read again. The kept draft
        // lets the member correct the number.
        showSnack({ message: failureText(response), tone: 'error' });
      }
    });

  // The list is read before the sheet opens, and `opening.busy` disables both sheet buttons
  // meanwhile, so a double tap cannot stack two sheets.
  const openSheet = (kind: 'buyback' | 'secondary') =>
    opening.run(async () => {
      // The service is fetched once here, so the first read, the retry and the actions inside the
      // sheet all go through the same instance.
      const service = svc();
      if (kind === 'buyback') {
        // The same closure makes the first read and serves as the sheet's retry, so both return
        // the same `SheetList` shape. A failed read is not thrown away here: its result is handed
        // to the sheet, which offers the retry.
        const read = async () =>
          readSheetList(await service.buybackEvents(projectId), EquityBuybackEvent.fromJson);
        const events = await read();
        // The member may have left during the read. Without this check the sheet would open over
        // whatever screen is now on top.
        if (!shown.current) return;
        // `showSheet` is not awaited, so the guard is released as soon as the sheet is up.
        // Awaiting it would hold `opening.busy` for as long as the sheet is open.
        void navigator.showSheet(() => (
          <BuybackSheet
            events={events}
            readAgain={read}
            service={service}
            shown={shown}
            unitsDraft={unitsDraft}
            onAccepted={() => void load()}
          />
        ));
      } else {
        // The same steps as for the buyback. `projectId` is passed on as well, because offering
        // units for sale is a request about the project and not about a listing in the sheet.
        const read = async () =>
          readSheetList(await service.secondaryOpen(projectId), EquitySecondaryTrade.fromJson);
        const listings = await read();
        if (!shown.current) return;
        void navigator.showSheet(() => (
          <MarketSheet
            listings={listings}
            readAgain={read}
            projectId={projectId}
            service={service}
            shown={shown}
            unitsDraft={unitsDraft}
            onBought={() => void load()}
          />
        ));
      }
    });

  // `error` is tested before `view`, so a failed reload shows the failure page even though older
  // figures are still held; the next good reply brings the project back. During that retry `error`
  // is still set, so the failure page stays and its button is disabled by `loading`.
  let body: ReactNode;
  // A reload (pull-to-refresh, after a purchase, a buyback or a market trade, a retry) keeps what is on
  // screen, the page where the member is or the failure, until its reply replaces it; the spinner stands in
  // only while there is nothing to show.
  if (loading && view === null && error === null) body = <LoadingState />;
  else if (error !== null || view === null)
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
        }}
      >
        <Typography role="alert" sx={{ color: 'error.main', textAlign: 'center' }}>
          {error ?? 'خطا'}
        </Typography>
        <Button variant="contained" disabled={loading} onClick={() => void load()}>
          تلاش مجدد
        </Button>
      </Box>
    );
  else
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={load}>
          {() => (
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <ProjectHeader project={view.project} />
              <Offerings
                offerings={view.offerings}
                onBuy={(o) => void buy(o.id, o.unitPrice)}
                buying={purchase.busy}
              />
              {view.milestones.length > 0 && <Milestones view={view} />}
              {view.documents.length > 0 && <Documents view={view} />}
              <Box sx={{ display: 'flex', gap: 1.5 }}>
                <Button
                  variant="outlined"
                  startIcon={<SwapHorizRounded />}
                  sx={{ flex: 1 }}
                  disabled={opening.busy}
                  onClick={() => void openSheet('secondary')}
                >
                  بازار ثانویه
                </Button>
                <Button
                  variant="outlined"
                  startIcon={<UndoRounded />}
                  sx={{ flex: 1 }}
                  disabled={opening.busy}
                  onClick={() => void openSheet('buyback')}
                >
                  بازخرید
                </Button>
              </Box>
            </Box>
          )}
        </PullToRefresh>
      </Box>
    );

  // The bar is outside `body`, so it stays in place while the content switches between spinner,
  // failure and project.
  return <EquityFrame bar={<PlainAppBar title="جزئیات پروژه" />}>{body}</EquityFrame>;
}

/**
 * The icon size is set from the parent through the `svg` selector, so callers pass a bare icon.
 * Without an icon only the text is drawn, as for the project code.
 */
function InfoChip({ icon, text }: { icon?: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        color: 'text.secondary',
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{text}</Typography>
    </Box>
  );
}

function ProjectHeader({ project: p }: { project: EquityProject }) {
  // A null price leaves the chip out altogether instead of showing a blank or zero price.
  const price = EquityProject.secondaryPrice(p);
  // The description is tested against null here, so an empty one still takes up a line through
  // `minHeight`. The projects list uses a truthiness test instead and drops an empty description.
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 20 }}>
          {p.title}
        </Typography>
        <StatusBadge status={p.status} />
      </Box>
      {p.description !== null && (
        <Typography sx={{ mt: 1, fontSize: 14, minHeight: '1.5em' }}>{p.description}</Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 1.5 }}>
        <InfoChip text={`کد: ${p.code}`} />
        {p.category !== null && <InfoChip icon={<CategoryRounded />} text={p.category} />}
        {price !== null && <InfoChip icon={<SellRounded />} text={`قیمت ثانویه: ${fmtNum(price)}`} />}
      </Box>
    </Paper>
  );
}

/**
 * Rendered as `h3` to sit below the project title, which is the `h2` of the page.
 */
function SectionHeading({ children }: { children: string }) {
  return (
    <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
      {children}
    </Typography>
  );
}

function Offerings({
  offerings,
  onBuy,
  buying,
}: {
  offerings: readonly EquityOffering[];
  /**
   * Receives the whole offering; the project screen takes the id for the request and the unit
   * price for the dialog's note.
   */
  onBuy: (o: EquityOffering) => void;
  /**
   * One flag for all rounds: while a purchase in any round is running, the buy button of every
   * round is disabled.
   */
  buying: boolean;
}) {
  // The bar shows sold units as a percentage of the total. With 30 of 120 sold it stands at 25;
  // 130 of 120 would give about 108 and is capped at 100, the top of the range `LinearProgress`
  // accepts. A total below 1 gives 0 and so avoids a division by zero. The buy button is rendered
  // only for rounds whose status is exactly `active`.
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <SectionHeading>دورهای عرضه</SectionHeading>
      {offerings.length === 0 && <Typography sx={{ color: 'text.secondary' }}>دوری ایجاد نشده</Typography>}
      {offerings.map((o) => (
        <Card key={o.id}>
          <Box role="group" aria-label={`دور #${o.sequenceNo}`}>
            {/* On a narrow phone the price goes under the title whole, at the row's far end. */}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{`دور #${o.sequenceNo}`}</Typography>
              <StatusBadge status={o.status} />
              {o.unitPrice !== null && (
                <Typography
                  sx={{
                    color: 'primary.main',
                    fontWeight: 700,
                    fontSize: 14,
                    whiteSpace: 'nowrap',
                    ms: 'auto',
                  }}
                >
                  {`${fmtNum(o.unitPrice)} ریال/واحد`}
                </Typography>
              )}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.25 }}>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                  {`فروخته: ${o.soldUnits} / ${o.totalUnits}`}
                </Typography>
                <LinearProgress
                  variant="determinate"
                  aria-label="فروش دور"
                  value={o.totalUnits < 1 ? 0 : Math.min(100, (o.soldUnits / o.totalUnits) * 100)}
                  sx={{ mt: 0.75, height: 4, borderRadius: 2 }}
                />
              </Box>
              {o.status === 'active' && (
                <Button
                  variant="contained"
                  size="small"
                  startIcon={<AddShoppingCartRounded />}
                  disabled={buying}
                  onClick={() => onBuy(o)}
                >
                  خرید
                </Button>
              )}
            </Box>
          </Box>
        </Card>
      ))}
    </Box>
  );
}

function Milestones({ view }: { view: EquityProjectPublic }) {
  // Null progress leaves the bar out, while 0 draws an empty one. The bar's value is clamped to
  // 0–100, but the label shows the rounded original: 112.6 fills the bar to 100 and reads "113%".
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <SectionHeading>مایلستونها</SectionHeading>
      {view.milestones.map((m, i) => (
        <Card key={i}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <FlagRounded sx={{ color: purple[500] }} fontSize="small" />
            <Typography sx={{ flex: 1, fontWeight: 600 }}>{m.title}</Typography>
            {m.milestoneDate !== null && (
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{m.milestoneDate}</Typography>
            )}
          </Box>
          {m.description !== null && <Typography sx={{ fontSize: 13, mt: 0.75 }}>{m.description}</Typography>}
          {m.progressPercent !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
              <LinearProgress
                variant="determinate"
                aria-label={`پیشرفت ${m.title}`}
                value={Math.max(0, Math.min(100, m.progressPercent))}
                sx={{
                  flex: 1,
                  height: 4,
                  borderRadius: 2,
                  bgcolor: alpha(purple[500], 0.15),
                  '& .MuiLinearProgress-bar': { bgcolor: purple[500] },
                }}
              />
              <Typography sx={{ fontSize: 12 }} dir="ltr">{`${Math.round(m.progressPercent)}%`}</Typography>
            </Box>
          )}
        </Card>
      ))}
    </Box>
  );
}

function Documents({ view }: { view: EquityProjectPublic }) {
  const open = async (url: string) => {
    // Only an absolute web address leaves the app.
    const link = absoluteHttpLink(url);
    // `absoluteHttpLink` gives null for an address it does not accept, and the tap then does
    // nothing. The link it returned is opened, not the raw `fileUrl`.
    if (link !== null) await platform().urlLauncher.open(link);
  };
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SectionHeading>اسناد</SectionHeading>
      {view.documents.map((d, i) => (
        <ButtonBase
          key={i}
          onClick={() => void open(d.fileUrl)}
          sx={{
            display: 'flex',
            gap: 1.5,
            p: 1.5,
            borderRadius: 3,
            border: 1,
            borderColor: 'divider',
            justifyContent: 'flex-start',
          }}
        >
          <DescriptionRounded sx={{ color: blue[600] }} />
          <Typography sx={{ flex: 1, textAlign: 'start' }}>{d.title}</Typography>
          <OpenInNewRounded fontSize="small" sx={{ color: 'text.secondary' }} />
        </ButtonBase>
      ))}
    </Box>
  );
}

// ─── Buyback and secondary market ────────────────────────────────────────────────────────────

interface SheetProps {
  service: ClubEquityApiService;
  /** Whether the project screen is still open. */
  shown: { current: boolean };
  /** The project screen's drafts of the units dialogs: a sheet closes whatever the server answered. */
  unitsDraft: (id: number, operation: string) => DraftSlot<string>;
}

/** Closes the sheet if it is still open, then tells the member, while the project screen is open. */
function finish(
  route: { close: () => void },
  sheetOpen: { current: boolean },
  shown: { current: boolean },
  message: string,
) {
  // The member may have dismissed the sheet while the request was running, and closing its route a
  // second time must be avoided. The two flags are independent: the sheet can be gone while the
  // project screen is still there, and then the result is still announced.
  if (sheetOpen.current) route.close();
  if (shown.current) showSnack(message);
}

function useSheetOpen() {
  // A ref rather than state, because the async handlers read it after an await. A state value
  // would be frozen at what it was when the handler started.
  const open = useRef(true);
  useEffect(() => {
    // Setting it again looks redundant after `useRef(true)`, but React's Strict Mode runs effect,
    // cleanup and effect again on mount in development. Without this line the ref would stay false
    // and the sheet would never close itself.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}

function SheetRow({ title, subtitle, action }: { title: string; subtitle: string; action: ReactNode }) {
  // `minWidth: 0` lets the text column shrink below its content width, so long text wraps instead
  // of pushing the action button out of the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      {action}
    </Box>
  );
}

function BuybackSheet({
  events,
  readAgain,
  service,
  shown,
  unitsDraft,
  onAccepted,
}: SheetProps & {
  /** As read when the sheet opened; its failure's retry reads it again. */
  events: SheetList<EquityBuybackEvent>;
  readAgain: () => Promise<SheetList<EquityBuybackEvent>>;
  /**
   * Lets the project screen reload itself. The sheet cannot do it, as it holds only the list it
   * was opened with.
   */
  onAccepted: () => void;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const open = useSheetOpen();
  // One guard for all rows, so while one event is being accepted the buttons of the others are
  // disabled too.
  const guard = useInFlight();
  const label = useSheetLabel<HTMLDivElement>();
  // The order is dialog, request, draft, close, then reload. The units dialog opens over the
  // sheet, and the sheet itself closes only once the server has replied, so leaving the dialog
  // brings the member back to the list.
  const accept = (event: EquityBuybackEvent) =>
    guard.run(async () => {
      // Keyed by event id under its own operation name, so it cannot collide with a purchase draft
      // whose offering happens to have the same number.
      const draft = unitsDraft(event.id, 'buyback');
      const text = await askUnits(navigator, {
        title: 'تعداد واحد',
        initial: draft.take() ?? '1',
        confirm: 'تأیید',
      });
      if (text === undefined) return;
      const units = parseWholeNumber(text);
      // Unparsed text and anything below 1 end the flow with the sheet still open and no request
      // sent.
      if (units === null || units < 1) return;
      const response = await service.buybackAccept(event.id, units);
      if (!response.success) draft.keep(text);
      finish(route, open, shown, response.success ? 'بازخرید انجام شد' : failureText(response));
      // `shown` is checked again because the reload belongs to the project screen, which may be
      // gone even though the buyback went through.
      if (response.success && shown.current) onAccepted();
    });
  // The height is capped and the whole box scrolls, heading included. The label's ref and id tie
  // the sheet to that heading as its accessible name.
  return (
    <Box ref={label.ref} dir="rtl" sx={{ p: 2.5, maxHeight: '56vh', overflowY: 'auto' }}>
      <Typography id={label.id} component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 1 }}>
        بازخرید فعال
      </Typography>
      <SheetListBody first={events} again={readAgain} empty="رویداد فعالی نیست">
        {(items) =>
          items.map((e) => (
            <SheetRow
              key={e.id}
              title={`قیمت: ${fmtNum(e.pricePerUnit)} ریال/واحد`}
              subtitle={`پذیرفتهشده: ${e.totalAcceptedUnits} واحد`}
              action={
                <Button variant="contained" size="small" disabled={guard.busy} onClick={() => void accept(e)}>
                  فروش
                </Button>
              }
            />
          ))
        }
      </SheetListBody>
    </Box>
  );
}

function MarketSheet({
  listings,
  readAgain,
  projectId,
  service,
  shown,
  unitsDraft,
  onBought,
}: SheetProps & {
  /** As read when the sheet opened; its failure's retry reads it again. */
  listings: SheetList<EquitySecondaryTrade>;
  readAgain: () => Promise<SheetList<EquitySecondaryTrade>>;
  projectId: number;
  onBought: () => void;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const open = useSheetOpen();
  // Shared by buying, listing and cancelling: while any one of them is running, from its dialog to
  // its reply, all the buttons in the sheet are disabled.
  const guard = useInFlight();
  const label = useSheetLabel<HTMLDivElement>();
  const store = useStore();
  // Opens at half the screen's height; the member drags it between three tenths and four fifths.
  const sheet = useDraggableHeight(0.5, 0.3, 0.8);
  // The common ending for answered requests: it closes the sheet on success and on refusal alike,
  // and only the message differs.
  const done = (response: ApiResponse, success: string) =>
    finish(route, open, shown, response.success ? success : failureText(response));

  // A listing is bought whole, so there is no units dialog and no draft; the listing's id is all
  // the server is sent.
  const buy = (listing: EquitySecondaryTrade) =>
    guard.run(async () => {
      const response = await service.secondaryBuy(listing.id);
      if (response.unanswered) {
        // It may have been bought: the sheet goes (its listings are read again at the next opening), and
        // the project is read again as after a purchase.
        if (open.current) route.close();
        tellUnansweredBuy(store, shown, response);
      } else done(response, 'خرید ثانویه انجام شد');
      // Runs after the sheet has been closed. A refused trade changes nothing, so it causes no
      // reload.
      if ((response.success || response.unanswered) && shown.current) onBought();
    });
  const list = () =>
    guard.run(async () => {
      // Drafts for listing and for cancelling share the project id, so the operation name is what
      // keeps a unit count from appearing in the field for a listing's id.
      const draft = unitsDraft(projectId, 'list');
      const text = await askUnits(navigator, {
        title: 'فروش واحد',
        label: 'تعداد',
        initial: draft.take() ?? '1',
        confirm: 'ثبت',
      });
      if (text === undefined) return;
      const units = parseWholeNumber(text);
      if (units === null || units < 1) return;
      const response = await service.secondaryList(projectId, units);
      // Kept before `done` runs, which closes the sheet. The next dialog, opened from a new sheet,
      // finds the text because the draft store belongs to the project screen.
      if (!response.success) draft.keep(text);
      done(response, 'آگهی ثبت شد');
    });
  // This reuses the units dialog to ask for a number of another kind: the id of the listing to
  // withdraw. That is why the parsed value is named `id` and goes to the server without the
  // minimum of 1 that unit counts have.
  const cancel = () =>
    guard.run(async () => {
      const draft = unitsDraft(projectId, 'cancel');
      const text = await askUnits(navigator, {
        title: 'لغو آگهی',
        label: 'شناسه آگهی',
        initial: draft.take() ?? '',
        confirm: 'لغو',
      });
      if (text === undefined) return;
      const id = parseWholeNumber(text);
      // Only text that does not parse stops here. The id is not compared with the listings on
      // screen; whether it can be cancelled is settled by the server's reply.
      if (id === null) return;
      const response = await service.secondaryCancel(id);
      if (!response.success) draft.keep(text);
      done(response, 'آگهی لغو شد');
    });

  // The outer box takes the dragged height, and the inner one fills the rest and scrolls.
  // `minHeight: 0` is what allows the inner box to become smaller than its content; without it the
  // list would overflow the sheet instead of scrolling below the fixed grip.
  return (
    <Box
      ref={label.ref}
      dir="rtl"
      // Inline: the height follows the finger on every move, which would mint a style class each time.
      style={{ height: sheet.height }}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      {sheet.grip}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 2.5 }}>
        <Typography id={label.id} component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 1 }}>
          بازار ثانویه
        </Typography>
        <SheetListBody first={listings} again={readAgain} empty="آگهی بازی نیست">
          {(items) =>
            items.map((l) => (
              <SheetRow
                key={l.id}
                title={`${l.units} واحد — ${fmtNum(l.pricePerUnit)} ریال`}
                subtitle={`مجموع: ${fmtNum(l.totalAmount)} ریال`}
                action={
                  <Button variant="contained" size="small" disabled={guard.busy} onClick={() => void buy(l)}>
                    خرید
                  </Button>
                }
              />
            ))
          }
        </SheetListBody>
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            variant="contained"
            startIcon={<SellRounded />}
            sx={{ flex: 1 }}
            disabled={guard.busy}
            onClick={() => void list()}
          >
            ثبت فروش
          </Button>
          <Button
            variant="outlined"
            startIcon={<CancelRounded />}
            sx={{ flex: 1 }}
            disabled={guard.busy}
            onClick={() => void cancel()}
          >
            لغو آگهی
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

// ─── Portfolio and dividends ─────────────────────────────────────────────────────────────────

export function ClubEquityPortfolioScreen() {
  const navigator = useNavigator();
  // Works as in the projects list: the hook gets a request and a row parser, and `EquityListBody`
  // draws the result.
  const list = useEquityList((s) => s.portfolio(), EquityPortfolioItem.fromJson);
  // A holding opens its project by `projectId`, the same screen the projects list leads to. Locked
  // units get a line of their own only above zero, so a holding of 50 units with none locked shows
  // just the 50.
  return (
    <EquityFrame bar={<PlainAppBar title="پرتفوی واحدها" />}>
      <EquityListBody
        list={list}
        empty="واحدی ندارید"
        emptyIcon={<PieChartOutlineRounded />}
        renderItem={(h) => (
          <Card onTap={() => void navigator.push(() => <ClubEquityProjectScreen projectId={h.projectId} />)}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <TintedIcon color={indigo[500]}>
                <PieChartRounded />
              </TintedIcon>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
                  {h.title}
                </Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{h.projectCode}</Typography>
              </Box>
              <Box sx={{ textAlign: 'end' }}>
                <Typography sx={{ fontWeight: 700, color: 'primary.main' }}>{`${h.units} واحد`}</Typography>
                {h.lockedUnits > 0 && (
                  <Typography sx={{ fontSize: 12, color: orange[800] }}>{`قفل: ${h.lockedUnits}`}</Typography>
                )}
              </Box>
            </Box>
          </Card>
        )}
      />
    </EquityFrame>
  );
}

export function ClubEquityDividendHistoryScreen() {
  const theme = useTheme();
  // Rows are display only: their cards have no `onTap`, so no screen opens from here.
  const list = useEquityList((s) => s.myDividends(), EquityDividendRow.fromJson);
  // Only the exact status `paid` turns the icon green and sets `data-paid`. The `|| undefined`
  // removes the attribute for other rows, since React would otherwise write `data-paid="false"`
  // and a selector on its mere presence would match. Gross, fee and net are shown as received; the
  // net is not worked out here from the other two.
  return (
    <EquityFrame bar={<PlainAppBar title="تاریخچه سود" />}>
      <EquityListBody
        list={list}
        empty="سود دریافتی ندارید"
        emptyIcon={<MoneyOffRounded />}
        renderItem={(d) => (
          <Card>
            <Box role="group" aria-label={`${d.projectTitle} ${d.periodLabel}`}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <PaymentsRounded
                  sx={{ color: d.status === 'paid' ? theme.tavarin.success : theme.palette.grey[500] }}
                  data-paid={d.status === 'paid' || undefined}
                />
                <Typography sx={{ flex: 1, fontWeight: 600 }}>{d.projectTitle}</Typography>
                <StatusBadge status={d.status} />
              </Box>
              <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>{d.periodLabel}</Typography>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: 1 }}>
                <Typography sx={{ fontSize: 12 }}>{`ناخالص: ${fmtNum(d.grossAmount)}`}</Typography>
                <Typography
                  sx={{ fontSize: 12, color: 'error.main' }}
                >{`کارمزد: ${fmtNum(d.feeAmount)}`}</Typography>
                <Typography sx={{ fontSize: 12, fontWeight: 700, color: theme.tavarin.success }}>
                  {`خالص: ${fmtNum(d.netAmount)}`}
                </Typography>
              </Box>
            </Box>
          </Card>
        )}
      />
    </EquityFrame>
  );
}
