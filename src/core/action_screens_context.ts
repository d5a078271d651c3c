import { createContext, type ReactElement } from 'react';
import type { AppNavigator } from './navigator';

// Apart from the dispatcher (action_handler.ts), so that the app shell can provide the screens without
// carrying the dispatcher into start-up.

/**
 * The screens actions open. The app provides them (`src/screens/action_screens.tsx`, which reads the feature
 * registry) through `ActionScreensContext`, so that this module knows no screen.
 */
export interface ActionScreens {
  /** The screen of a native page key (exactly, case included), or null when the key names none. */
  nativePage(key: string): ReactElement | null;
  /** The services list, opening the service `code` once it has loaded (null: the list alone). */
  services(code: string | null): ReactElement;
  /** A server page by its code; form and flow codes ("/form/…", "/flow/…") are the form or flow itself. */
  serverPage(code: string): ReactElement;
  /** The in-app web view at an http(s) address. */
  webView(address: string): ReactElement;
  /** The message dialog of the "toast" actions. */
  showMessage(navigator: Pick<AppNavigator, 'showDialog'>, message: string): void;
}

export const ActionScreensContext = createContext<ActionScreens | null>(null);
