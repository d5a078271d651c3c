import { createContext, useContext, useMemo, type ReactElement } from 'react';
import { platform } from '../platform/platform';
import { openableLink } from '../platform/url_launcher';
import { ActionScreensContext, type ActionScreens } from './action_screens_context';
import { isJsonObject, textForm, type JsonObject } from './json';
import type { AppNavigator } from './navigator';
import { useNavigator } from './navigator';
import { showSnack } from './snack_host';

// Runs the actions the server attaches to sections, list items and a few shell entries. It keeps no state
// and starts no request: every action opens something, shows something or does nothing. Unknown types,
// missing arguments and links that cannot be opened do nothing, silently.

/** What an action acts on: the app's screen stack, the drawer of the screen frame the caller sits in, and the screens. */
export interface ActionContext {
  navigator: Pick<AppNavigator, 'push' | 'showDialog' | 'pop' | 'depth'>;
  /** Opens the drawer of the frame that holds the caller; null where that frame has none. */
  openDrawer: (() => void) | null;
  screens: ActionScreens;
}

/** A screen frame with a drawer (the home shell) provides its opener here for the "open_drawer" action. */
export const ScreenDrawerContext = createContext<(() => void) | null>(null);

/** The action context of the calling component. */
export function useActionContext(): ActionContext {
  const navigator = useNavigator();
  const openDrawer = useContext(ScreenDrawerContext);
  const screens = useContext(ActionScreensContext);
  return useMemo(() => {
    if (screens === null) throw new Error('no ActionScreensContext');
    return { navigator, openDrawer, screens };
  }, [navigator, openDrawer, screens]);
}

/**
 * The text form of a member: a text as it is, a number in decimal, a flag as "true" or "false"; an absent
 * or null member has none. Section kinds read their "text" keys through this too.
 */
export function memberText(o: JsonObject, key: string): string | null {
  const v = o[key];
  return v === undefined || v === null ? null : textForm(v);
}

function push(ctx: ActionContext, element: ReactElement) {
  void ctx.navigator.push(element);
}

/**
 * Opens a server page by its code. Form and flow codes ("/form/…", "/flow/…") open the form or flow itself:
 * as page codes they would ask the page resource for "page//form/…", which holds no such page.
 */
export function openServerPage(ctx: ActionContext, code: string) {
  push(ctx, ctx.screens.serverPage(code));
}

/**
 * Opens an address in the in-app web view. An address of any scheme but http(s) (javascript:, data:, file:,
 * intent:, the app's own, …) is never shown; one without a scheme opens the web view, which cannot load it.
 */
export function openWebView(ctx: ActionContext, address: string) {
  if (hasScheme(address) && !/^https?:$/.test(schemeOf(address))) return;
  push(ctx, ctx.screens.webView(address));
}

function schemeOf(text: string): string {
  try {
    return new URL(text).protocol;
  } catch {
    return '';
  }
}

function hasScheme(text: string): boolean {
  return schemeOf(text) !== '';
}

function navigateToNativePage(ctx: ActionContext, key: string) {
  const screen = ctx.screens.nativePage(key);
  if (screen) push(ctx, screen);
}

/** Opens a link in an outside application when some application can open it; reports nothing. */
function launchUrl(text: string) {
  void (async () => {
    try {
      const launcher = platform().urlLauncher;
      if (await launcher.canOpen(text)) await launcher.open(text);
    } catch {
      // nothing to report: the member simply stays where they are
    }
  })();
}

function copyText(text: string) {
  platform()
    .clipboard.writeText(text)
    .then(
      () => showSnack({ message: 'کپی شد', duration: 1000 }),
      // Saying "copied" when nothing was copied would mislead the member.
      () => showSnack({ message: 'کپی انجام نشد', tone: 'error', duration: 2000 }),
    );
}

/**
 * Opens a link found in server markup: web pages in the in-app web view; the dialler, messages, mail and
 * map links outside the app. Any other scheme (javascript:, data:, file:, …) and relative links do nothing.
 */
export function openLink(ctx: ActionContext, href: string) {
  const url = openableLink(href.trim());
  if (!url) return;
  if (url.protocol === 'http:' || url.protocol === 'https:') openWebView(ctx, url.href);
  else launchUrl(url.href);
}

const ACTS_WITHOUT_VALUE = new Set(['open_drawer', 'navigate_back', 'toast', 'copy']);

/**
 * Runs a section's action: a type (text or nothing) and a value (an object whose `value` member is the
 * argument, or the argument as a text).
 */
export function handleSectionAction(
  ctx: ActionContext,
  type: string | null | undefined,
  value: unknown,
): void {
  const object = isJsonObject(value) ? value : null;
  if (type === null || type === undefined || type === '' || type === 'none') {
    // A section may carry its whole action as an item object in its value.
    const itemType = object ? memberText(object, 'type') : null;
    if (object && itemType !== null && itemType !== '' && itemType !== 'none')
      handleItemAction(ctx, { ...object });
    return;
  }
  const text = object ? (memberText(object, 'value') ?? '') : typeof value === 'string' ? value : '';
  if (text === '' && !ACTS_WITHOUT_VALUE.has(type)) return;

  switch (type) {
    case 'open_url':
      openWebView(ctx, text);
      return;
    case 'open_page':
      openServerPage(ctx, text);
      return;
    case 'navigate_back':
      if (ctx.navigator.depth > 0) ctx.navigator.pop();
      return;
    case 'call_phone':
      launchUrl(`tel:${text}`);
      return;
    case 'send_sms':
      launchUrl(`sms:${text}`);
      return;
    case 'send_email':
      launchUrl(`mailto:${text}`);
      return;
    case 'share':
      // No share sheet: a value that is no openable link does nothing.
      launchUrl(text);
      return;
    case 'toast': {
      const message = text !== '' ? text : object ? (memberText(object, 'message') ?? '') : '';
      if (message !== '') ctx.screens.showMessage(ctx.navigator, message);
      return;
    }
    case 'copy': {
      if (text !== '') copyText(text);
      else if (object) {
        const member = memberText(object, 'text');
        if (member !== null) copyText(member);
      }
      return;
    }
    case 'open_drawer':
      ctx.openDrawer?.();
      return;
    default:
      if (text.startsWith('http')) openWebView(ctx, text);
  }
}

/** Runs an item's action: one object whose `type` names the action and whose members carry its arguments. */
export function handleItemAction(ctx: ActionContext, item: unknown): void {
  if (!isJsonObject(item)) return;
  const type = memberText(item, 'type');
  if (type === null || type === '' || type === 'none') return;
  const arg = (key: string) => memberText(item, key) ?? '';
  // Each row reads one argument; an empty argument does nothing unless the row says otherwise.
  const withArg = (key: string, run: (text: string) => void) => {
    const text = arg(key);
    if (text !== '') run(text);
  };

  switch (type) {
    case 'native_page':
      return withArg('native_page', (key) => navigateToNativePage(ctx, key));
    case 'page':
      return withArg('page', (code) => handleSectionAction(ctx, 'open_page', code));
    case 'url':
      return withArg('url', (address) => handleSectionAction(ctx, 'open_url', address));
    case 'phone':
      return withArg('phone', (number) => handleSectionAction(ctx, 'call_phone', number));
    case 'sms':
      return withArg('phone', (number) => handleSectionAction(ctx, 'send_sms', number));
    case 'email':
      return withArg('email', (address) => handleSectionAction(ctx, 'send_email', address));
    case 'share':
      return withArg('text', (text) => handleSectionAction(ctx, 'share', text));
    case 'toast': {
      // A present `message` wins, even an empty one.
      const message = memberText(item, 'message') ?? arg('text');
      if (message !== '') ctx.screens.showMessage(ctx.navigator, message);
      return;
    }
    case 'copy':
      return withArg('text', copyText);
    case 'form':
      return withArg('form', (code) => handleSectionAction(ctx, 'open_page', `/form/${code}`));
    case 'flow':
      return withArg('flow', (code) => handleSectionAction(ctx, 'open_page', `/flow/${code}`));
    case 'service': {
      // Acts even without a code: the services list then opens on its own.
      const code = arg('service');
      push(ctx, ctx.screens.services(code === '' ? null : code));
      return;
    }
    default:
      return withArg('value', (text) => handleSectionAction(ctx, type, text));
  }
}
