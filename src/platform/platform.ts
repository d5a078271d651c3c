import { Capacitor } from '@capacitor/core';
import { createBackButton, type BackButton } from './back_button';
import { createClipboard, type Clipboard } from './clipboard';
import { BrowserConnectivity, type Connectivity } from './connectivity';
import { CapacitorDevice, type Device } from './device';
import { createInAppBrowser, type InAppBrowser } from './in_app_browser';
import type { MediaPicker } from './media_picker';
import { createPreferencesStore, type PreferencesStore } from './preferences';
import { BrowserLocalNotifications, type LocalNotifications } from './local_notifications';
import { BrowserPushMessaging, type PushMessaging } from './push';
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
  connectivity: Connectivity;
  urlLauncher: UrlLauncher;
  clipboard: Clipboard;
  inAppBrowser: InAppBrowser;
  localNotifications: LocalNotifications;
  mediaPicker: MediaPicker;
}

let current: Platform | null = null;

/** The file-input picker, loaded with its first pick so that start-up does not carry it. */
function lazyMediaPicker(): MediaPicker {
  let picker: Promise<MediaPicker> | null = null;
  const get = () => (picker ??= import('./media_picker').then((m) => new m.BrowserMediaPicker()));
  return {
    pickImage: async () => (await get()).pickImage(),
    pickVideo: async (request) => (await get()).pickVideo(request),
  };
}

function createDefaultPlatform(): Platform {
  return {
    preferences: createPreferencesStore(),
    secureStorage: createSecureStore(),
    device: new CapacitorDevice(),
    backButton: createBackButton(),
    sockets: new BrowserSocketConnector(),
    connectivity: new BrowserConnectivity(),
    urlLauncher: createUrlLauncher(),
    clipboard: createClipboard(),
    inAppBrowser: createInAppBrowser(),
    push: new BrowserPushMessaging(),
    localNotifications: new BrowserLocalNotifications(),
    mediaPicker: lazyMediaPicker(),
  };
}

export function platform(): Platform {
  current ??= createDefaultPlatform();
  return current;
}

/**
 * On a device, puts in the native push and local notifications before anything uses them. They load on
 * their own, so that the browser build does not carry them; elsewhere this does nothing.
 */
export async function preparePlatform(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const [push, local] = await Promise.all([import('./push_native'), import('./local_notifications_native')]);
  installPlatform({
    push: new push.CapacitorPushMessaging(),
    localNotifications: new local.CapacitorLocalNotifications(),
  });
}

/** Replaces the active device layer (tests); parts not given keep their current implementation. */
export function installPlatform(parts: Partial<Platform>): Platform {
  current = { ...platform(), ...parts };
  return current;
}
