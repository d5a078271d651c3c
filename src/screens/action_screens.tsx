// The screens the dispatcher (`src/core/action_handler.ts`) opens, provided to it through
// `ActionScreensContext` by the app and the test stages: native pages come from the feature registry.
import { createElement } from 'react';
import type { ActionScreens } from '../core/action_handler';
import { showMessageDialog } from '../widgets/message_dialog';
import { DynamicPageScreen } from './dynamic_page_screen';
import { features, lazyScreen, nativePageEntry } from './feature_registry';
import { formScreenFor } from './form_screen';

/** The in-app web view, loaded when a first page is opened in it. */
export const WebViewScreen = lazyScreen(() => import('./webview_screen'), 'WebViewScreen');

export const actionScreens: ActionScreens = {
  nativePage(key) {
    const entry = nativePageEntry(key);
    return entry ? createElement(entry.Screen) : null;
  },
  services: (code) => <features.services.Screen serviceCode={code} />,
  serverPage: (code) => formScreenFor(code) ?? <DynamicPageScreen pageCode={code} />,
  webView: (address) => <WebViewScreen url={address} />,
  showMessage: showMessageDialog,
};
