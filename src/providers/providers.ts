import { atom, useSetAtom, type Getter, type Setter } from 'jotai';
import { atomFamily } from 'jotai-family';
import { useMemo } from 'react';
import { AuthState, type UserSession } from '../models/auth';
import { copyAppInit, initialAppInitState, type AppInitState } from '../models/app_init_state';
import { AppPageOut } from '../models/app_page';
import type { ThemeMode } from '../models/bootstrap';
import { ApiClient } from '../services/api_client';
import { AppPagesService } from '../services/app_pages_service';
import { AuthService } from '../services/auth_service';
import { BootstrapService } from '../services/bootstrap_service';
import { ChatService } from '../services/chat_service';
import { NotificationService } from '../services/notification_service';
import { WalletTransactionsPage, type WalletForUser } from '../models/wallet';
import { WalletService } from '../services/wallet_service';
import { asyncHolder, errorMessage } from './async_holder';
import { AuthNotifier } from './auth_notifier';
import { prefHolder } from './pref_holders';

// Every app-wide state holder of the client, declared in one place.

// ─── Core services ───────────────────────────────────────────────────────────────────────────

/** The shared API client: made once, never invalidated. The sign-in state writes its token. */
export const apiClientProvider = atom(() => new ApiClient());

export const bootstrapServiceProvider = atom((get) => new BootstrapService(get(apiClientProvider)));

// ─── App initialisation ──────────────────────────────────────────────────────────────────────

const appInitCell = atom<AppInitState>(initialAppInitState);

export type AppInitAction = 'initialize' | 'retry';

// Start-up begins initialisation before anything is drawn, and the splash asks for it again as it first
// draws: 'initialize' runs one attempt per store, and a later call joins it.
const firstInitCell = atom<{ attempt: Promise<void> } | null>(null);

/** The app-init state; only its own actions change it. Overlapping retries: the last to finish wins. */
export const appInitProvider = atom(
  (get) => get(appInitCell),
  (get, set, action: AppInitAction): Promise<void> => {
    const first = get(firstInitCell);
    if (action === 'initialize' && first) return first.attempt;
    const attempt = initialize(get, set);
    if (action === 'initialize') set(firstInitCell, { attempt });
    return attempt;
  },
);

/** One attempt: the bootstrap document, then whether onboarding is still to be shown. */
async function initialize(get: Getter, set: Setter) {
  set(appInitCell, copyAppInit(get(appInitCell), 'loading'));
  try {
    const service = get(bootstrapServiceProvider);
    const result = await service.fetchBootstrap();
    if (!result.success) {
      set(
        appInitCell,
        copyAppInit(get(appInitCell), 'error', { error: result.error || 'خطا در دریافت تنظیمات' }),
      );
      return;
    }
    const doc = result.data;
    const showOnboarding = doc.onboarding.length > 0 ? !(await service.isOnboardingCompleted()) : false;
    set(appInitCell, copyAppInit(get(appInitCell), 'ready', { bootstrap: doc, showOnboarding }));
  } catch (e) {
    set(
      appInitCell,
      copyAppInit(get(appInitCell), 'error', {
        error: `خطا در بارگذاری: ${errorMessage(e)}`,
      }),
    );
  }
}

/** The bootstrap document, or null before start-up has finished. */
export const bootstrapProvider = atom((get) => get(appInitProvider).bootstrap);

// ─── Sign-in ─────────────────────────────────────────────────────────────────────────────────

export const authServiceProvider = atom((get) => new AuthService(get(apiClientProvider)));

const authCell = atom<AuthState>(AuthState.initial());

export type AuthAction =
  'checkStatus' | 'logout' | 'refreshBalance' | { type: 'setAuthenticated'; session: UserSession };

/**
 * The sign-in state. The app shell runs `checkStatus` once start-up is ready; the gate ends every sign-in
 * with `setAuthenticated`; settings, drawer and profile run `logout`; the home page's pull-to-refresh runs
 * `refreshBalance`.
 */
export const authProvider = atom(
  (get) => get(authCell),
  async (get, set, action: AuthAction) => {
    const notifier = new AuthNotifier(
      get(authServiceProvider),
      get(apiClientProvider),
      () => get(authCell),
      (state) => set(authCell, state),
    );
    if (action === 'checkStatus') return notifier.checkStatus();
    if (action === 'logout') return notifier.logout();
    if (action === 'refreshBalance') return notifier.refreshBalance();
    return notifier.setAuthenticated(action.session);
  },
);

/** The sign-in operations, bound to the app's store, for components. */
export function useAuthNotifier() {
  const dispatch = useSetAtom(authProvider);
  return useMemo(
    () => ({
      checkStatus: () => dispatch('checkStatus'),
      setAuthenticated: (session: UserSession) => dispatch({ type: 'setAuthenticated', session }),
      logout: () => dispatch('logout'),
      refreshBalance: () => dispatch('refreshBalance'),
    }),
    [dispatch],
  );
}

// ─── Wallet ──────────────────────────────────────────────────────────────────────────────────

export const walletServiceProvider = atom((get) => new WalletService(get(apiClientProvider)));

/** The signed-in member's mobile number, or null; it changes only when another member signs in or out. */
const walletMemberProvider = atom((get) => {
  const mobile = get(authProvider).user?.mobile ?? '';
  return mobile === '' ? null : mobile;
});

/**
 * The signed-in member's wallets: empty without a member (no call), fetched again whenever the sign-in
 * state publishes (sign-in, sign-out, a balance refresh) and when invalidated after a wallet operation.
 */
export const userWalletsProvider = asyncHolder<WalletForUser[]>(async (get) => {
  const mobile = get(authProvider).user?.mobile ?? '';
  if (mobile === '') return [];
  const service = get(walletServiceProvider);
  const walletAppId = get(appInitProvider).bootstrap?.walletAppId ?? null;
  return service.fetchUserWallets(mobile, walletAppId);
});

/**
 * The first page (20, synced) of one wallet's transactions. Nothing watches it: wallet operations
 * invalidate it, and the wallet screen's transaction block starts over when its wallet's page is
 * invalidated. It belongs to the member, so another member never reads the previous one's page.
 */
export const walletTransactionsProvider = atomFamily((walletId: number) =>
  asyncHolder<WalletTransactionsPage>(async (get) => {
    if (get(walletMemberProvider) === null) return WalletTransactionsPage.empty;
    return get(walletServiceProvider).fetchTransactions({ walletId, limit: 20, sync: true, skip: 0 });
  }),
);

// ─── Notifications ───────────────────────────────────────────────────────────────────────────

/** Made once on the shared client; never invalidated. The home shell starts it, sign-out stops it. */
export const notificationServiceProvider = atom((get) => new NotificationService(get(apiClientProvider)));

// ─── Chat ────────────────────────────────────────────────────────────────────────────────────

/** The bootstrap document's app token, or "" before it has loaded. */
const appTokenProvider = atom((get) => get(appInitProvider).bootstrap?.appToken ?? '');

/** Per store: the chat service made last, so that a replaced one can let its socket go. */
const chatServiceBox = atom(() => ({ current: null as ChatService | null }));

/**
 * The one chat service, over the shared client and the app token. It is made again only when the app token
 * changes; the one it replaces closes its socket, so that two sockets never run side by side.
 */
export const chatServiceProvider = atom((get) => {
  const box = get(chatServiceBox);
  box.current?.disconnect();
  box.current = new ChatService(get(apiClientProvider), get(appTokenProvider));
  return box.current;
});
// ─── Server pages ────────────────────────────────────────────────────────────────────────────

export const appPagesServiceProvider = atom((get) => new AppPagesService(get(apiClientProvider)));

// Only a change of member (a new token) reloads the home page; a balance refresh keeps the token.
const memberTokenCell = atom((get) => get(authProvider).accessToken);

/**
 * The server home page; the home tab invalidates it on retry and on pull-to-refresh. Another member gets
 * their own page, never the previous member's. Without a member it is the empty page (no call): sign-out
 * computes it again while the home tab is still being taken down.
 */
export const pageProvider = asyncHolder(async (get) => {
  if (get(memberTokenCell) === null) return AppPageOut.empty;
  return get(appPagesServiceProvider).fetchHome();
});

// ─── Settings ────────────────────────────────────────────────────────────────────────────────

function themeModeOf(text: unknown): ThemeMode | null {
  return text === 'light' || text === 'dark' || text === 'system' ? text : null;
}

/** Starts from the document's default mode (read once, not watched), then the stored mode. */
export const themeModeProvider = prefHolder<ThemeMode>({
  kind: 'string',
  key: 'setting_theme_mode',
  initial: (get) => {
    const doc = get(appInitProvider).bootstrap;
    const mode = doc?.theme.defaultThemeMode;
    return mode === 'light' || mode === 'dark' ? mode : 'system';
  },
  accept: themeModeOf,
});

export const fontScaleProvider = prefHolder<number>({
  kind: 'double',
  key: 'setting_font_scale',
  initial: 1.0,
});
export const showBalanceProvider = prefHolder<boolean>({
  kind: 'bool',
  key: 'setting_show_balance',
  initial: true,
});
export const currencyUnitProvider = prefHolder<string>({
  kind: 'string',
  key: 'setting_currency_unit',
  initial: 'toman',
});
export const notifTransactionProvider = prefHolder<boolean>({
  kind: 'bool',
  key: 'setting_notif_transaction',
  initial: true,
});
export const notifPromotionProvider = prefHolder<boolean>({
  kind: 'bool',
  key: 'setting_notif_promotion',
  initial: true,
});

// ─── Home shell view state ───────────────────────────────────────────────────────────────────

export const selectedTabIndexProvider = atom(0);

const tabPageCodes = ['home', 'club', 'shop', 'desk', 'contacts'];

export const currentPageCodeProvider = atom((get) => tabPageCodes[get(selectedTabIndexProvider)] ?? 'home');

/** The chat room open now, or null; the home shell skips notices for it. */
export const activeChatRoomIdProvider = atom<number | null>(null);
