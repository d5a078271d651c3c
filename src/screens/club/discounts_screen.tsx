// The club's discount acceptors on three levels: work groups, the trades of one group, the acceptors of one
// trade. A breadcrumb leads back up; at the acceptor level the server filters by province, city and a name
// search, above it the same search filters the grid on the device.
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { Box, ButtonBase, MenuItem, TextField, Typography } from '@mui/material';
import { amber, deepOrange } from '@mui/material/colors';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../../core/navigator';
import { searchKey } from '../../core/search_key';
import {
  UserLevel,
  type AcceptorBrief,
  type CityItem,
  type ProvinceItem,
  type TradeItem,
  type WorkGroupItem,
} from '../../models/discount';
import { errorMessage } from '../../providers/async_holder';
import { authProvider } from '../../providers/providers';
import { DiscountService } from '../../services/discount_service';
import { TavarinAppBar } from '../../widgets/app_bar';
import { EmptyListState, ErrorState, LoadingState } from '../../widgets/list_states';
import { SearchField } from '../../widgets/search_field';
import { bringFocusedCardIntoView } from '../../widgets/strip_focus';
import { showAcceptorDetail } from './acceptor_detail_sheet';
import { AcceptorLogo } from './acceptor_logo';
import { memberClient } from './club_holders';

type ViewMode = 'workgroups' | 'trades' | 'acceptors';

/** A list that did not load: the member's text for it, and how to ask again. */
interface Failure {
  text: string;
  retry: () => void;
  retrying?: boolean;
}

type Outcome<T> = { items: T[] } | { failed: string };

/** A list's outcome without throwing: its items, or the failure's text (a refusal, a reply it cannot read). */
const outcome = <T,>(request: Promise<T[]>): Promise<Outcome<T>> =>
  request.then(
    (items) => ({ items }),
    (e: unknown) => ({ failed: errorMessage(e) }),
  );

/**
 * A colour text "#RRGGBB" as an opaque colour: the "#" read as "0xFF" and the whole as one number, alpha
 * from its top byte; the theme's primary colour when it does not read.
 */
export function parseColor(text: string, theme: Theme): string {
  const hex = text.replace('#', '0xFF');
  const n = /^0x[0-9a-f]+$/i.test(hex) ? parseInt(hex.slice(2), 16) : /^\d+$/.test(hex) ? Number(hex) : NaN;
  if (!Number.isFinite(n)) return theme.palette.primary.main;
  const byte = (shift: number) => Math.floor(n / 2 ** shift) % 256;
  return `rgba(${byte(16)}, ${byte(8)}, ${byte(0)}, ${byte(24) / 255})`;
}

const percent = (n: number) => n.toFixed(0);

export function DiscountsScreen() {
  const theme = useTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const accessToken = useAtomValue(authProvider).accessToken;
  // Made once, with the member's token of the moment the browser opened.
  const [svc] = useState(() => new DiscountService(memberClient(accessToken)));
  const shown = useRef(true);

  const [mode, setMode] = useState<ViewMode>('workgroups');
  const [search, setSearch] = useState('');
  const [workGroups, setWorkGroups] = useState<WorkGroupItem[]>([]);
  const [trades, setTrades] = useState<TradeItem[]>([]);
  const [acceptors, setAcceptors] = useState<AcceptorBrief[]>([]);
  const [level, setLevel] = useState<UserLevel>(UserLevel.empty);
  const [provinces, setProvinces] = useState<ProvinceItem[]>([]);
  const [cities, setCities] = useState<CityItem[]>([]);
  const [group, setGroup] = useState<WorkGroupItem | null>(null);
  const [trade, setTrade] = useState<TradeItem | null>(null);
  const [province, setProvince] = useState<ProvinceItem | null>(null);
  const [city, setCity] = useState<CityItem | null>(null);
  const [loading, setLoading] = useState(true);
  // A failed list stands in the body, in the level it was asked for; a failed province or city list stands
  // where the filters are. Neither is ever shown as an empty list.
  const [failure, setFailure] = useState<Failure | null>(null);
  const [filterFailure, setFilterFailure] = useState<Failure | null>(null);

  // Every move between levels starts a new generation: a reply for an earlier level is dropped. Acceptor
  // requests carry their own number too, so that only the newest filters fill the list.
  const generation = useRef(0);
  const acceptorRequest = useRef(0);
  const citiesRequest = useRef(0);
  // What the next acceptor request is made of; kept in a ref so that a handler sees the newest choice.
  const filters = useRef({ group, trade, province, city, search });
  filters.current = { group, trade, province, city, search };

  const landProvinces = (p: Outcome<ProvinceItem>) => {
    if ('items' in p) {
      setProvinces(p.items);
      setFilterFailure(null);
    } else {
      setFilterFailure({ text: p.failed, retry: () => void retryProvinces() });
    }
  };

  const retryProvinces = async () => {
    setFilterFailure((f) => f && { ...f, retrying: true });
    const p = await outcome(svc.fetchStates());
    if (shown.current) landProvinces(p);
  };

  /** The work groups, the level and the provinces; its retry asks for all three again. */
  const loadInitial = async () => {
    setFailure(null);
    setFilterFailure(null);
    setLoading(true);
    const [g, l, p] = await Promise.all([
      outcome(svc.fetchWorkGroups()),
      svc.fetchUserLevel().catch(() => UserLevel.empty),
      outcome(svc.fetchStates()),
    ]);
    if (!shown.current) return;
    setLevel(l);
    if ('items' in g) {
      setWorkGroups(g.items);
      landProvinces(p);
    } else {
      // The body's failure and its retry stand for the provinces too.
      setFailure({ text: g.failed, retry: () => void loadInitial() });
      if ('items' in p) setProvinces(p.items);
    }
    setLoading(false);
  };

  useEffect(() => {
    shown.current = true;
    void loadInitial();
    return () => {
      shown.current = false;
    };
    // Once per service, which is made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [svc]);

  /** Fills the acceptor list (or its failure) for the filters; false when the reply was dropped. */
  const fetchAcceptors = async (overrides: Partial<typeof filters.current> = {}): Promise<boolean> => {
    const f = { ...filters.current, ...overrides };
    const request = ++acceptorRequest.current;
    const gen = generation.current;
    const reply = await outcome(
      svc.fetchAcceptors({
        workgroupId: f.group?.id,
        tradeId: f.trade?.id,
        stateId: f.province?.id,
        cityId: f.city?.id,
        search: f.search === '' ? null : f.search,
      }),
    );
    if (!shown.current || request !== acceptorRequest.current || gen !== generation.current) return false;
    // A filter chosen while a trade's acceptors were still loading asked for nothing of its own: the list
    // is for what is chosen now.
    const now = filters.current;
    if (
      f.search !== now.search ||
      f.province !== now.province ||
      f.city !== now.city ||
      f.trade !== now.trade ||
      f.group !== now.group
    )
      return fetchAcceptors();
    if ('items' in reply) {
      setAcceptors(reply.items);
      setFailure(null);
    } else {
      setAcceptors([]);
      setFailure({ text: reply.failed, retry: retryAcceptors });
    }
    setLoading(false);
    return true;
  };

  const retryAcceptors = () => {
    setFailure(null);
    setLoading(true);
    void fetchAcceptors();
  };

  const selectWorkgroup = async (g: WorkGroupItem) => {
    const gen = ++generation.current;
    setGroup(g);
    setFailure(null);
    setLoading(true);
    const reply = await outcome(svc.fetchTrades(g.id));
    if (!shown.current || gen !== generation.current) return;
    if ('items' in reply) {
      setTrades(reply.items);
    } else {
      setTrades([]);
      setFailure({ text: reply.failed, retry: () => void selectWorkgroup(g) });
    }
    setMode('trades');
    setLoading(false);
  };

  const selectTrade = async (t: TradeItem) => {
    const gen = ++generation.current;
    setTrade(t);
    setFailure(null);
    setLoading(true);
    const landed = await fetchAcceptors({ trade: t });
    if (!landed || gen !== generation.current) return;
    setMode('acceptors');
  };

  const onSearch = (text: string) => {
    setSearch(text);
    if (mode === 'acceptors') {
      setLoading(true);
      void fetchAcceptors({ search: text });
    }
  };

  /** The cities of a province, or their failure where the filters are; false when the reply was dropped. */
  const loadCities = async (p: ProvinceItem): Promise<boolean> => {
    const request = ++citiesRequest.current;
    const reply = await outcome(svc.fetchCities(p.id));
    if (!shown.current || request !== citiesRequest.current) return false;
    if ('items' in reply) {
      setCities(reply.items);
      setFilterFailure(null);
    } else {
      setFilterFailure({
        text: reply.failed,
        retry: () => {
          setFilterFailure((f) => f && { ...f, retrying: true });
          void loadCities(p);
        },
      });
    }
    return true;
  };

  const onProvinceSelected = async (p: ProvinceItem | null) => {
    setProvince(p);
    setCity(null);
    setCities([]);
    setFilterFailure(null);
    if (p === null) citiesRequest.current += 1;
    else if (!(await loadCities(p))) return;
    if (modeRef.current === 'acceptors') {
      setLoading(true);
      void fetchAcceptors({ province: p, city: null });
    }
  };

  const onCitySelected = (c: CityItem | null) => {
    setCity(c);
    if (mode === 'acceptors') {
      setLoading(true);
      void fetchAcceptors({ city: c });
    }
  };

  const modeRef = useRef(mode);
  modeRef.current = mode;

  /** Leaves a level at once; whatever was still on its way for it is dropped. */
  const leave = (to: ViewMode) => {
    generation.current += 1;
    acceptorRequest.current += 1;
    setLoading(false);
    setFailure(null);
    setMode(to);
    setTrade(null);
    setAcceptors([]);
    if (to === 'workgroups') {
      setGroup(null);
      setTrades([]);
    }
  };

  const goBack = () => leave(mode === 'acceptors' ? 'trades' : 'workgroups');

  const crumbs: { label: string; onTap?: () => void }[] = [
    {
      label: 'همه',
      onTap: () => {
        generation.current += 1;
        acceptorRequest.current += 1;
        setLoading(false);
        setFailure(null);
        setMode('workgroups');
        setGroup(null);
        setTrade(null);
      },
    },
  ];
  if (group) crumbs.push({ label: group.name, onTap: () => leave('trades') });
  if (trade) crumbs.push({ label: trade.name });

  // The grid is filtered here in the search form; the acceptors' search goes to the server as typed.
  const gridKey = searchKey(search);
  const shownGroups = useMemo(
    () => (gridKey === '' ? workGroups : workGroups.filter((g) => searchKey(g.name).includes(gridKey))),
    [workGroups, gridKey],
  );
  const shownTrades = useMemo(
    () => (gridKey === '' ? trades : trades.filter((t) => searchKey(t.name).includes(gridKey))),
    [trades, gridKey],
  );

  let body: ReactNode;
  if (loading) {
    body = <LoadingState layout="inline" />;
  } else if (failure) {
    body = <ErrorState text={failure.text} onRetry={failure.retry} />;
  } else if (mode === 'workgroups') {
    body =
      shownGroups.length === 0 ? (
        <EmptyListState text="گروه کاری یافت نشد" icon={<SearchOffRounded />} />
      ) : (
        <Grid>
          {shownGroups.map((g) => (
            <GridCard
              key={g.id}
              name={g.name}
              count={g.acceptorCount}
              icon={g.icon ? <EmojiIcon text={g.icon} /> : <CategoryRounded />}
              tint={theme.palette.primary.main}
              onTap={() => void selectWorkgroup(g)}
            />
          ))}
        </Grid>
      );
  } else if (mode === 'trades') {
    body =
      shownTrades.length === 0 ? (
        <EmptyListState text="صنفی یافت نشد" icon={<SearchOffRounded />} />
      ) : (
        <Grid>
          {shownTrades.map((t) => (
            <GridCard
              key={t.id}
              name={t.name}
              count={t.acceptorCount}
              icon={t.icon ? <EmojiIcon text={t.icon} /> : <StorefrontRounded />}
              tint={t.color === null ? theme.palette.secondary.main : parseColor(t.color, theme)}
              onTap={() => void selectTrade(t)}
            />
          ))}
        </Grid>
      );
  } else {
    body =
      acceptors.length === 0 ? (
        <EmptyListState text="پذیرندهای یافت نشد" icon={<SearchOffRounded />} />
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {acceptors.map((a) => (
            <li key={a.id}>
              <AcceptorCard acceptor={a} onTap={() => showAcceptorDetail(navigator, a.id, svc, level)} />
            </li>
          ))}
        </Box>
      );
  }

  return (
    <Box
      dir="rtl"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <TavarinAppBar title="تخفیفات ویژه" onBack={mode === 'workgroups' ? () => route.close() : goBack} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
        <Box sx={{ mt: 2 }}>
          <SearchField
            value={search}
            placeholder={mode === 'acceptors' ? 'جستجوی پذیرنده...' : 'جستجو...'}
            label={mode === 'acceptors' ? 'جستجوی پذیرنده' : 'جستجو'}
            onChange={onSearch}
            onClear={() => onSearch('')}
          />
        </Box>
        {provinces.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            <Dropdown
              label="استان"
              items={provinces}
              selected={province}
              onSelect={(p) => void onProvinceSelected(p)}
            />
            <Dropdown label="شهر" items={cities} selected={city} onSelect={onCitySelected} />
          </Box>
        )}
        {filterFailure && (
          <Box sx={{ mt: 1.5 }}>
            <ErrorState
              layout="inline"
              text={filterFailure.text}
              onRetry={filterFailure.retry}
              retrying={filterFailure.retrying}
            />
          </Box>
        )}
        <Box
          component="nav"
          aria-label="مسیر"
          onFocus={bringFocusedCardIntoView}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, overflowX: 'auto', mt: 1.5, py: 0.5 }}
        >
          {crumbs.map((c, i) => {
            const last = i === crumbs.length - 1;
            return (
              <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
                {i > 0 && <ChevronLeftRounded fontSize="small" sx={{ color: 'text.disabled' }} />}
                {last ? (
                  <Typography
                    aria-current="page"
                    sx={{ fontWeight: 700, color: 'primary.main', fontSize: 14 }}
                  >
                    {c.label}
                  </Typography>
                ) : (
                  <ButtonBase onClick={c.onTap} sx={{ borderRadius: 1, px: 0.5 }}>
                    <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{c.label}</Typography>
                  </ButtonBase>
                )}
              </Box>
            );
          })}
        </Box>
        {level.levelTitle !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
            <MilitaryTechRounded
              sx={{ color: level.color === null ? 'primary.main' : parseColor(level.color, theme) }}
            />
            <Typography sx={{ fontSize: 14 }}>
              {`سطح ${level.levelTitle} — تا ${percent(level.discountPercent)}% تخفیف`}
            </Typography>
          </Box>
        )}
        <Box sx={{ mt: 2 }}>{body}</Box>
      </Box>
    </Box>
  );
}

function Dropdown<T extends { id: number; name: string }>({
  label,
  items,
  selected,
  onSelect,
}: {
  label: string;
  items: readonly T[];
  selected: T | null;
  onSelect: (item: T | null) => void;
}) {
  return (
    <TextField
      select
      size="small"
      label={label}
      value={selected === null ? '' : String(items.indexOf(selected))}
      onChange={(e) => onSelect(e.target.value === '' ? null : (items[Number(e.target.value)] ?? null))}
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
    >
      <MenuItem value="">همه</MenuItem>
      {items.map((item, i) => (
        <MenuItem key={i} value={String(i)}>
          {item.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

function Grid({ children }: { children: ReactNode }) {
  // Two halves of the width whatever the cards hold: a card's width would otherwise follow its height (its
  // aspect ratio), and on a narrow phone or with large text push the grid past the screen's edge.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>{children}</Box>
  );
}

function EmojiIcon({ text }: { text: string }) {
  return (
    <Box component="span" sx={{ fontSize: 22, lineHeight: 1 }} aria-hidden>
      {text}
    </Box>
  );
}

function GridCard({
  name,
  count,
  icon,
  tint,
  onTap,
}: {
  name: string;
  count: number;
  icon: ReactNode;
  tint: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        aspectRatio: '1.3',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        p: 1.5,
        borderRadius: 4,
        border: 1,
        borderColor: alpha(tint, 0.25),
        bgcolor: alpha(tint, 0.08),
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: 3,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: tint,
          bgcolor: alpha(tint, 0.15),
        }}
      >
        {icon}
      </Box>
      <Typography
        sx={{
          fontWeight: 700,
          fontSize: 14,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {name}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`${count} پذیرنده`}</Typography>
    </ButtonBase>
  );
}

function AcceptorCard({ acceptor: a, onTap }: { acceptor: AcceptorBrief; onTap: () => void }) {
  const place = [a.stateName, a.cityName].filter((x): x is string => x !== null).join('، ');
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'start',
        borderRadius: 4,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <AcceptorLogo src={a.logo} size={52} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
          {a.businessName}
        </Typography>
        {a.tradeName !== null && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{a.tradeName}</Typography>
        )}
        {(a.stateName !== null || a.cityName !== null) && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <PlaceRounded sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 12 }}>{place}</Typography>
          </Box>
        )}
      </Box>
      {a.discountPercent > 0 && (
        <Box
          dir="ltr"
          sx={{
            px: 1,
            py: 0.5,
            borderRadius: 2,
            fontWeight: 800,
            fontSize: 13,
            color: '#fff',
            bgcolor: deepOrange[900],
          }}
        >
          {`${percent(a.discountPercent)}%`}
        </Box>
      )}
      {a.isFeatured && <StarRounded aria-label="ویژه" sx={{ color: amber[600] }} />}
    </ButtonBase>
  );
}
