// The screens the dispatcher (`src/core/action_handler.ts`) opens, provided to it through
// `ActionScreensContext` by the app and the test stages: native pages come from the feature registry.
import { createElement } from 'react';
import type { ActionScreens } from '../core/action_handler';
import { showMessageDialog } from '../widgets/message_dialog';
import { DynamicPageScreen } from './dynamic_page_screen';
import { features, nativePageEntry } from './feature_registry';
import { formScreenFor } from './form_screen';
import { WebViewScreen } from './webview_screen';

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
