import type { BootstrapData } from './bootstrap';

export type AppInitStatus = 'loading' | 'ready' | 'error';

export interface AppInitState {
  status: AppInitStatus;
  bootstrap: BootstrapData | null;
  /** True when the document has onboarding slides the member has not completed; nothing shows them. */
  showOnboarding: boolean;
  error: string | null;
}

export const initialAppInitState: AppInitState = {
  status: 'loading',
  bootstrap: null,
  showOnboarding: false,
  error: null,
};

/** Keeps the document and onboarding flag unless given; the error becomes the given one or none. */
export function copyAppInit(
  s: AppInitState,
  status: AppInitStatus,
  o: { bootstrap?: BootstrapData | null; showOnboarding?: boolean; error?: string | null } = {},
): AppInitState {
  return {
    status,
    bootstrap: o.bootstrap !== undefined ? o.bootstrap : s.bootstrap,
    showOnboarding: o.showOnboarding ?? s.showOnboarding,
    error: o.error ?? null,
  };
}
