// The screens the dispatcher (`src/core/action_handler.ts`) opens, provided to it through
// `ActionScreensContext` by the app and the test stages: native pages come from the feature registry.
import { createElement } from 'react';
import type { ActionScreens } from '../core/action_screens_context';
import { showMessageDialog } from '../widgets/message_dialog';
import { features, nativePageEntry } from './feature_registry';
import { lazyScreen } from './lazy_screen';

// Loaded when first opened, not with start-up (the dispatcher is part of the shell).
export const DynamicPageScreen = lazyScreen(() => import('./dynamic_page_screen'), 'DynamicPageScreen');
export const WebViewScreen = lazyScreen(() => import('./webview_screen'), 'WebViewScreen');
export const FormScreen = lazyScreen(() => import('./form_screen'), 'FormScreen');
export const FlowScreen = lazyScreen(() => import('./form_screen'), 'FlowScreen');

/** The screen that a page code of the forms opens ("/form/signup", "/flow/onboarding"), or null for any other code. */
function formScreenFor(pageCode: string) {
  const match = /^\/(form|flow)\/(.+)$/.exec(pageCode);
  if (!match) return null;
  return match[1] === 'form' ? <FormScreen formCode={match[2]} /> : <FlowScreen flowCode={match[2]} />;
}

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
