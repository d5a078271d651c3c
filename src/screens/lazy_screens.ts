import { lazy } from 'react';

// Feature screens that others open (the dispatcher, the drawer, the home shell), each loaded with its own
// code on first use so that start-up carries only the shell. Pushed screens stand inside a Suspense boundary.

export const WalletScreen = lazy(() => import('./wallet_screen').then((m) => ({ default: m.WalletScreen })));

export const TransactionsScreen = lazy(() =>
  import('./transactions_screen').then((m) => ({ default: m.TransactionsScreen })),
);

export const NotificationsScreen = lazy(() =>
  import('./notifications_screen').then((m) => ({ default: m.NotificationsScreen })),
);

export const ProfileScreen = lazy(() =>
  import('./profile/profile_screen').then((m) => ({ default: m.ProfileScreen })),
);

export const SettingsScreen = lazy(() =>
  import('./settings_screen').then((m) => ({ default: m.SettingsScreen })),
);
