// The club page: the member's card with the club credit, the entry points of the club's features (gated by
// the bootstrap), and the paid services as rows of tiles that open the service sheet.
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CardMembershipRounded from '@mui/icons-material/CardMembershipRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import StarsRounded from '@mui/icons-material/StarsRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import type { ReactElement } from 'react';
import { Fmt } from '../../core/formatters';
import { blend } from '@mui/system/colorManipulator';
import { whiteTextContrast, whiteTextStops } from '../../core/theme';
import { useNavigator } from '../../core/navigator';
import type { ServiceGroup, ServiceItem } from '../../models/club_services';
import { useHolder } from '../../providers/async_holder';
import {
  appInitProvider,
  authProvider,
  selectedTabIndexProvider,
  userWalletsProvider,
} from '../../providers/providers';
import { ClubService } from '../../services/club_service';
import { formatRialAmount } from '../../utils/rial_format';
import { useMouseDragScroll } from '../../widgets/drag_scroll';
import { ErrorState, LoadingState } from '../../widgets/list_states';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { TavarinAppBar } from '../../widgets/app_bar';
import { bringFocusedCardIntoView } from '../../widgets/strip_focus';
import { clubServiceProvider, memberClient } from './club_holders';
import { DiscountsScreen } from './discounts_screen';
import { ClubEquityListScreen } from './equity_screens';
import { showServiceBottomSheet } from './service_sheet';

/**
 * Written to selectedTabIndexProvider by the shop card, so it has to stay equal to the shop's
 * index among the home shell's tabs.
 */
const SHOP_TAB = 2;

interface Props {
  /** True as the home shell's tab, under the shell's own bar. */
  embedded?: boolean;
}

/**
 * Lays out the page and wires its actions, while MemberCard and ServicesSection read their own
 * holders. A reply for the wallets or the services therefore redraws only the part that shows it,
 * and one of them can fail while the rest stays usable.
 */
export function ClubScreen({ embedded = false }: Props) {
  const navigator = useNavigator();
  // Until the bootstrap has arrived the set is empty, so the shop and equity cards start disabled
  // and open up once their feature is listed. The discounts card is not gated.
  const features = new Set(useAtomValue(appInitProvider).bootstrap?.activeFeatures ?? []);
  const setTab = useSetAtom(selectedTabIndexProvider);
  // Only the setters are taken here: calling one without arguments starts a new fetch, and the
  // screen does not subscribe to the value.
  const refreshWallets = useSetAtom(userWalletsProvider);
  const refreshServices = useSetAtom(clubServiceProvider);

  // The feature gates are not part of a pull; they keep the bootstrap already loaded.
  const refresh = () => {
    // The new figures replace the old ones when they arrive; the pull ends at once.
    refreshWallets();
    refreshServices();
  };

  const content = (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <MemberCard />
      <FeatureCard
        icon={<ShoppingBagRounded />}
        title="فروشگاه تاوارین"
        subtitle="امتیازهایت رو تبدیل به محصول کن!"
        enabled={features.has('orders')}
        onTap={() => setTab(SHOP_TAB)}
      />
      <FeatureCard
        icon={<LocalOfferRounded />}
        title="تخفیفات ویژه"
        subtitle="پذیرندگان با تخفیف ویژه اعضای باشگاه"
        enabled
        onTap={() => void navigator.push(() => <DiscountsScreen />)}
      />
      <FeatureCard
        icon={<AccountBalanceRounded />}
        title="سرمایهگذاری واحد پروژه"
        subtitle="خرید واحد، پرتفو، بازار ثانویه و بازخرید"
        enabled={features.has('project_equity')}
        onTap={() => void navigator.push(() => <ClubEquityListScreen />)}
      />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, mt: 1 }}>
        خدمات
      </Typography>
      <ServicesSection />
    </Box>
  );

  // The shell draws the bar when embedded, so a second one is left out. minHeight 0 lets the area
  // below the bar shrink to the height that is left; without it a long page would push the column
  // past the screen.
  return (
    <Box
      dir="rtl"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      {!embedded && <TavarinAppBar title="باشگاه" />}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh}>{() => content}</PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * Also drawn without a signed-in user, when a general word takes the place of the name.
 */
function MemberCard() {
  const theme = useTheme();
  const user = useAtomValue(authProvider).user;
  const wallets = useHolder(userWalletsProvider);
  // A failed fetch shows a dash, so that it cannot be taken for a credit of zero. Otherwise the
  // first wallet of currency type 4 counts, and 0 stands in when there is none. With credits
  // 1234567.5 and 99 of that type the card reads "1,234,568".
  const credit =
    wallets.status === 'loading'
      ? '...'
      : wallets.status === 'error'
        ? '—'
        : formatRialAmount(wallets.value.find((w) => w.currencyType === 4)?.credit ?? 0);
  // The faintest text is the figures' labels at 85 % white, and the chip lays 20 % white under white text. A
  // dark theme's primary is a light shade, meant for dark surfaces: there the gradient deepens until both read.
  const [start, end] = whiteTextStops(
    [{ color: theme.palette.primary.main }, { color: theme.palette.primary.dark }],
    {
      textAlpha: 0.85,
      // textAlpha covers the labels and this test covers the chip, whose 20 % white lightens the
      // fill and so lowers the contrast of the white text on it. 4.5 is the WCAG AA ratio for
      // normal text. Keep 0.2 equal to the chip's alpha below and 0.85 equal to the label opacity
      // in StatItem, or the check measures colours that are not drawn.
      reads: (fill) => whiteTextContrast(blend(fill, '#fff', 0.2)) >= 4.5,
    },
  );
  // The role and its label let assistive technology announce the name, the chip and the figures as
  // one named group.
  return (
    <Box
      role="group"
      aria-label="کارت عضویت"
      sx={{ borderRadius: 5, p: 2.5, color: '#fff', background: `linear-gradient(135deg, ${start}, ${end})` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CardMembershipRounded sx={{ fontSize: 36 }} />
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
          {user ? user.fullName : 'کاربر'}
        </Typography>
        <Box sx={{ px: 1.25, py: 0.5, borderRadius: 10, fontSize: 12, bgcolor: alpha('#fff', 0.2) }}>
          عضویت عادی
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'stretch', mt: 2 }}>
        <StatItem label="امتیاز" value="۰" icon={<StarsRounded />} />
        <Box sx={{ width: '1px', bgcolor: alpha('#fff', 0.35), my: 0.5 }} />
        <StatItem label="اعتبار" value={credit} icon={<AccountBalanceWalletRounded />} />
      </Box>
    </Box>
  );
}

/**
 * Takes the value as finished text, so "..." and the dash pass through like a number. The label is
 * also part of the test id, so a new wording changes the id that tests look up.
 */
function StatItem({ label, value, icon }: { label: string; value: string; icon: ReactElement }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}>
      {icon}
      <Typography sx={{ fontWeight: 800, fontSize: 18 }} data-testid={`club-stat-${label}`}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, opacity: 0.85 }}>{label}</Typography>
    </Box>
  );
}

/**
 * One row that leads to a feature. A disabled card stays visible, so the member learns that the
 * feature exists.
 */
function FeatureCard({
  icon,
  title,
  subtitle,
  enabled,
  onTap,
}: {
  icon: ReactElement;
  title: string;
  subtitle: string;
  /**
   * False fades the card, puts the "not active" text in place of the subtitle and removes the
   * arrow.
   */
  enabled: boolean;
  /**
   * Not called while the card is disabled, because the button itself is; callers need no check of
   * their own.
   */
  onTap: () => void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!enabled}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        borderRadius: 4,
        textAlign: 'start',
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        opacity: enabled ? 1 : 0.4,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: 3,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'primary.main',
          bgcolor: alpha(theme.palette.primary.main, 0.12),
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {enabled ? subtitle : 'این قابلیت فعال نیست'}
        </Typography>
      </Box>
      {enabled && <ChevronLeftRounded sx={{ color: 'text.secondary' }} />}
    </ButtonBase>
  );
}

/**
 * Loading, failure and an empty list are told apart in this order, and value is read only after
 * the first two are ruled out.
 */
function ServicesSection() {
  const services = useHolder(clubServiceProvider);
  if (services.status === 'loading') return <LoadingState layout="inline" />;
  // A retry keeps the error on screen with its button shut until the reply is in, so a second tap
  // cannot start another request.
  if (services.status === 'error')
    return (
      <ErrorState
        layout="inline"
        text="خطا در دریافت سرویسها"
        onRetry={services.retry}
        retrying={services.reloading}
      />
    );
  // A signed-out visitor ends here too, since the holder then gives an empty list without a call.
  if (services.value.length === 0)
    return <Typography sx={{ color: 'text.secondary' }}>سرویسی یافت نشد</Typography>;
  // Positions serve as keys, so after a refresh a row keeps its element, and with it its scroll
  // offset, even when another group takes that place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {services.value.map((g, i) => (
        <ServiceGroupRow key={i} group={g} />
      ))}
    </Box>
  );
}

/**
 * A group without services still shows its heading above an empty strip.
 */
function ServiceGroupRow({ group }: { group: ServiceGroup }) {
  // Each strip needs its own drag ref, which is why the row is a component: a hook cannot be
  // called inside the map in ServicesSection.
  const drag = useMouseDragScroll<HTMLDivElement>();
  // The strip has a fixed height that the tiles fill, so they line up whatever the length of their
  // titles. Focus events bubble in React, so one handler on the strip serves all its tiles.
  return (
    <Box component="section" aria-label={group.title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: 'text.secondary' }}>
        <CategoryRounded fontSize="small" />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, color: 'text.primary' }}>
          {group.title}
        </Typography>
      </Box>
      <Box
        ref={drag}
        onFocus={bringFocusedCardIntoView}
        sx={{ display: 'flex', gap: 1.25, overflowX: 'auto', height: 130, pb: 0.5 }}
      >
        {group.services.map((s, i) => (
          <ServiceTile key={i} service={s} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * A price of 0 gets no price line; 1500000 reads "۱٬۵۰۰٬۰۰۰ ریال".
 */
function ServiceTile({ service: s }: { service: ServiceItem }) {
  const theme = useTheme();
  const navigator = useNavigator();
  // The store is read on tap instead of subscribing, so a change in the session does not redraw
  // the tiles.
  const store = useStore();
  const open = () => {
    // Built per tap, so the request carries the token held at that moment and not the one from the
    // last render.
    const client = new ClubService(memberClient(store.get(authProvider).accessToken));
    // The title and price already known from the list go along with the id. Nothing here waits for
    // the sheet to close.
    void showServiceBottomSheet(client, navigator, s.id, s.title, s.price);
  };
  // flexShrink 0 keeps the 115 px width; otherwise the tiles would be squeezed together before the
  // strip began to scroll.
  return (
    <ButtonBase
      onClick={open}
      sx={{
        width: 115,
        flexShrink: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 0.75,
        p: 1,
        borderRadius: 4,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <DescriptionRounded sx={{ color: theme.palette.primary.main }} />
      <Typography
        sx={{
          fontSize: 13,
          fontWeight: 600,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {s.title}
      </Typography>
      {s.price > 0 && (
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{`${Fmt.money(s.price)} ریال`}</Typography>
      )}
    </ButtonBase>
  );
}
