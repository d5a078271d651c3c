// Every native destination of the app, once: the keys the server opens it by, its title, the feature it
// needs, where the shell shows it (a home tab, a fixed drawer row) and its screen, loaded on first use.
// The dispatcher (`native_page` actions, through `action_screens.tsx`), the drawer's fixed rows, the home
// tabs all read this table; nothing else names a destination.
//
// Plugging in a feature area: its entry's `Screen` line names its own module, e.g.
//   Screen: lazyScreen(() => import('./loans/loans_screen'), 'LoansScreen'),
// A home tab's screen takes `embedded` (true under the shell's app bar: draw no bar of your own); the
// services screen takes `serviceCode` too (a service to open once its list has loaded). Keep the screen's
// module out of start-up: import it here only through `lazyScreen`.
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { DrawerIconName } from './feature_icons';
import type { FeatureScreenProps } from './feature_screen_props';
import { lazyScreen } from './lazy_screen';
import { LazyWalletScreen } from './lazy_wallet_screen';

export interface ServicesScreenProps extends FeatureScreenProps {
  /** A service to open once the list has loaded; null or absent opens the list alone. */
  serviceCode?: string | null;
}

export type DrawerHeading = 'مالی' | 'خدمات';

export interface FeatureEntry<P extends FeatureScreenProps = FeatureScreenProps> {
  /** The destination's name; also a native page key when `nativePage` is set. Case-sensitive. */
  key: string;
  /** Further native page keys that open the same screen ("credit" for the loans). */
  aliases: readonly string[];
  /** Whether the server's `native_page` actions may open it (the home page is only a tab). */
  nativePage: boolean;
  title: string;
  /** The active feature (the bootstrap's `active_features`, compared exactly) that the tab or row needs; null for always. */
  feature: string | null;
  /** The home tab that shows it, kept mounted once first shown. */
  tab: { index: number; label: string; Icon: ComponentType<SvgIconProps> } | null;
  /** The drawer's fixed row. A row of a destination that is also a tab selects the tab instead of pushing. */
  drawer: { heading: DrawerHeading; label: string; icon: DrawerIconName } | null;
  Screen: ComponentType<P>;
}

const none = { aliases: [], tab: null, drawer: null, feature: null, nativePage: true } as const;

/** The destinations by key; `featureList` holds them in the drawer's order. */
export const features = {
  home: {
    ...none,
    key: 'home',
    nativePage: false,
    title: 'خانه',
    tab: { index: 0, label: 'خانه', Icon: HomeRounded },
    Screen: lazyScreen(() => import('./dynamic_page_screen'), 'HomePageTab'),
  },
  wallet: {
    ...none,
    key: 'wallet',
    title: 'کیف پول',
    feature: 'wallets',
    drawer: { heading: 'مالی', label: 'کیف پول', icon: 'wallet' },
    Screen: LazyWalletScreen,
  },
  transactions: {
    ...none,
    key: 'transactions',
    title: 'تراکنشها',
    drawer: { heading: 'مالی', label: 'تراکنشها', icon: 'receipt' },
    Screen: lazyScreen(() => import('./transactions_screen'), 'TransactionsScreen'),
  },
  fund: {
    ...none,
    key: 'fund',
    title: 'صندوق',
    feature: 'fund',
    drawer: { heading: 'مالی', label: 'صندوق', icon: 'savings' },
    Screen: lazyScreen(() => import('./fund/fund_screen'), 'FundScreen'),
  },
  loans: {
    ...none,
    key: 'loans',
    aliases: ['credit'],
    title: 'وام',
    feature: 'loans',
    drawer: { heading: 'مالی', label: 'اعتبار خرید کالا', icon: 'requestQuote' },
    Screen: lazyScreen(() => import('./loans/loans_screen'), 'LoansScreen'),
  },
  equity: {
    ...none,
    key: 'equity',
    title: 'سهام',
    feature: 'project_equity',
    drawer: { heading: 'مالی', label: 'سهام پروژه', icon: 'accountBalance' },
    Screen: lazyScreen(() => import('./club/equity_screens'), 'ClubEquityListScreen'),
  },
  services: {
    ...none,
    key: 'services',
    title: 'خدمات',
    feature: 'services',
    drawer: { heading: 'خدمات', label: 'سرویسها', icon: 'gridView' },
    Screen: lazyScreen(() => import('./services/services_screen'), 'ServicesScreen'),
  } satisfies FeatureEntry<ServicesScreenProps>,
  events: {
    ...none,
    key: 'events',
    title: 'رویدادها',
    feature: 'events',
    drawer: { heading: 'خدمات', label: 'رویدادها', icon: 'event' },
    Screen: lazyScreen(() => import('./events/events_list_screen'), 'EventsListScreen'),
  },
  discounts: {
    ...none,
    key: 'discounts',
    title: 'تخفیف‌ها',
    drawer: { heading: 'خدمات', label: 'تخفیفها', icon: 'discount' },
    Screen: lazyScreen(() => import('./club/discounts_screen'), 'DiscountsScreen'),
  },
  notifications: {
    ...none,
    key: 'notifications',
    title: 'اعلانها',
    drawer: { heading: 'خدمات', label: 'اعلانها', icon: 'notifications' },
    Screen: lazyScreen(() => import('./notifications_screen'), 'NotificationsScreen'),
  },
  desk: {
    ...none,
    key: 'desk',
    title: 'میزکار',
    tab: { index: 3, label: 'میزکار', Icon: DashboardRounded },
    drawer: { heading: 'خدمات', label: 'تقویم', icon: 'calendar' },
    Screen: lazyScreen(() => import('./desk/desk_screen'), 'DeskScreen'),
  },
  club: {
    ...none,
    key: 'club',
    title: 'باشگاه',
    tab: { index: 1, label: 'باشگاه', Icon: EmojiEventsRounded },
    Screen: lazyScreen(() => import('./club/club_screen'), 'ClubScreen'),
  },
  shop: {
    ...none,
    key: 'shop',
    title: 'فروشگاه',
    feature: 'orders',
    tab: { index: 2, label: 'فروشگاه', Icon: ShoppingBagRounded },
    Screen: lazyScreen(() => import('./shop/shop_screen'), 'ShopScreen'),
  },
  contacts: {
    ...none,
    key: 'contacts',
    title: 'مخاطبین',
    tab: { index: 4, label: 'مخاطبین', Icon: PeopleRounded },
    Screen: lazyScreen(() => import('./contacts/contacts_screen'), 'ContactsScreen'),
  },
  profile: {
    ...none,
    key: 'profile',
    title: 'پروفایل',
    Screen: lazyScreen(() => import('./profile/profile_screen'), 'ProfileScreen'),
  },
  settings: {
    ...none,
    key: 'settings',
    title: 'تنظیمات',
    Screen: lazyScreen(() => import('./settings_screen'), 'SettingsScreen'),
  },
} satisfies Record<string, FeatureEntry | FeatureEntry<ServicesScreenProps>>;

export type FeatureKey = keyof typeof features;

export const featureList: readonly FeatureEntry[] = Object.values(features);

/** The home shell's tabs, in order. */
export const homeTabs: readonly (FeatureEntry & { tab: NonNullable<FeatureEntry['tab']> })[] = featureList
  .filter((f): f is FeatureEntry & { tab: NonNullable<FeatureEntry['tab']> } => f.tab !== null)
  .sort((a, b) => a.tab.index - b.tab.index);

const nativePages: ReadonlyMap<string, FeatureEntry> = new Map(
  featureList.filter((f) => f.nativePage).flatMap((f) => [f.key, ...f.aliases].map((k) => [k, f] as const)),
);

/** Every key a `native_page` action may name. */
export const NATIVE_PAGE_KEYS: readonly string[] = [...nativePages.keys()];

/** The destination a native page key names (exactly, case included), or null. */
export function nativePageEntry(key: string): FeatureEntry | null {
  return nativePages.get(key) ?? null;
}

/** True when the active features allow the destination's tab or row. */
export function featureEnabled(entry: FeatureEntry, active: readonly string[]): boolean {
  return entry.feature === null || active.includes(entry.feature);
}
