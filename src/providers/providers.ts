import { atom } from 'jotai';
import { copyAppInit, initialAppInitState, type AppInitState } from '../models/app_init_state';
import type { ThemeMode } from '../models/bootstrap';
import { ApiClient } from '../services/api_client';
import { BootstrapService } from '../services/bootstrap_service';
import { NotificationService } from '../services/notification_service';
import { prefHolder } from './pref_holders';

// Every app-wide state holder of the client, declared in one place.

// ─── Core services ───────────────────────────────────────────────────────────────────────────

/** The shared API client: made once, never invalidated. The sign-in state writes its token. */
export const apiClientProvider = atom(() => new ApiClient());

export const bootstrapServiceProvider = atom((get) => new BootstrapService(get(apiClientProvider)));

// ─── App initialisation ──────────────────────────────────────────────────────────────────────

const appInitCell = atom<AppInitState>(initialAppInitState);

export type AppInitAction = 'initialize' | 'retry';

/** The app-init state; only its own actions change it. Overlapping attempts: the last to finish wins. */
export const appInitProvider = atom(
  (get) => get(appInitCell),
  async (get, set, _action: AppInitAction) => {
    // initialize and retry run the same attempt.
    set(appInitCell, copyAppInit(get(appInitCell), 'loading'));
    try {
      const service = get(bootstrapServiceProvider);
      const result = await service.fetchBootstrap();
      if (!result.success) {
        set(appInitCell, copyAppInit(get(appInitCell), 'error', { error: result.error || 'خطا در دریافت تنظیمات' }));
        return;
      }
      const doc = result.data;
      const showOnboarding = doc.onboarding.length > 0 ? !(await service.isOnboardingCompleted()) : false;
      set(appInitCell, copyAppInit(get(appInitCell), 'ready', { bootstrap: doc, showOnboarding }));
    } catch (e) {
      set(
        appInitCell,
        copyAppInit(get(appInitCell), 'error', {
          error: `خطا در بارگذاری: ${e instanceof Error ? e.message : String(e)}`,
        }),
      );
    }
  },
);

/** The bootstrap document, or null before start-up has finished. */
export const bootstrapProvider = atom((get) => get(appInitProvider).bootstrap);

// ─── Sign-in (provisional until the sign-in gate lands) ──────────────────────────────────────

export type AuthStatus = 'unknown' | 'loading' | 'authenticated' | 'unauthenticated';
const authCell = atom<{ status: AuthStatus }>({ status: 'unknown' });
export const authProvider = atom(
  (get) => get(authCell),
  async (_get, set, action: 'checkStatus' | 'logout') => {
    set(authCell, { status: action === 'checkStatus' ? 'unauthenticated' : 'unauthenticated' });
  },
);

// ─── Notifications ───────────────────────────────────────────────────────────────────────────

export const notificationServiceProvider = atom(() => new NotificationService());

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

export const fontScaleProvider = prefHolder<number>({ kind: 'double', key: 'setting_font_scale', initial: 1.0 });
export const showBalanceProvider = prefHolder<boolean>({ kind: 'bool', key: 'setting_show_balance', initial: true });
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
