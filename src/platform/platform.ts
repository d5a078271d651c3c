import { createBackButton, type BackButton } from './back_button';
import { createClipboard, type Clipboard } from './clipboard';
import { CapacitorDevice, type Device } from './device';
import { createInAppBrowser, type InAppBrowser } from './in_app_browser';
import { CapacitorPreferencesStore, type PreferencesStore } from './preferences';
import { createLocalNotifications, type LocalNotifications } from './local_notifications';
import { createPushMessaging, type PushMessaging } from './push';
import { createSecureStore, type SecureStore } from './secure_storage';
import { BrowserSocketConnector, type SocketConnector } from './web_socket';
import { createUrlLauncher, type UrlLauncher } from './url_launcher';

/**
 * Every device feature the app uses, behind our own interfaces: Capacitor plugins on a device, browser
 * implementations elsewhere, fakes in tests. Nothing outside this folder imports a Capacitor plugin.
 */
export interface Platform {
  preferences: PreferencesStore;
  secureStorage: SecureStore;
  device: Device;
  backButton: BackButton;
  push: PushMessaging;
  sockets: SocketConnector;
  urlLauncher: UrlLauncher;
  clipboard: Clipboard;
  inAppBrowser: InAppBrowser;
  localNotifications: LocalNotifications;
}

let current: Platform | null = null;

function createDefaultPlatform(): Platform {
  return {
    preferences: new CapacitorPreferencesStore(),
    secureStorage: createSecureStore(),
    device: new CapacitorDevice(),
    backButton: createBackButton(),
    sockets: new BrowserSocketConnector(),
    urlLauncher: createUrlLauncher(),
    clipboard: createClipboard(),
    inAppBrowser: createInAppBrowser(),
    push: createPushMessaging(),
    localNotifications: createLocalNotifications(),
  };
}

export function platform(): Platform {
  current ??= createDefaultPlatform();
  return current;
}

/** Replaces the active device layer (tests); parts not given keep their current implementation. */
export function installPlatform(parts: Partial<Platform>): Platform {
  current = { ...platform(), ...parts };
  return current;
}
