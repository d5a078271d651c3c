import { createBackButton, type BackButton } from './back_button';
import { CapacitorDevice, type Device } from './device';
import { CapacitorPreferencesStore, type PreferencesStore } from './preferences';
import { CapacitorPushMessaging, type PushMessaging } from './push';
import { createSecureStore, type SecureStore } from './secure_storage';
import { BrowserSocketConnector, type SocketConnector } from './web_socket';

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
}

let current: Platform | null = null;

function createDefaultPlatform(): Platform {
  return {
    preferences: new CapacitorPreferencesStore(),
    secureStorage: createSecureStore(),
    device: new CapacitorDevice(),
    backButton: createBackButton(),
    push: new CapacitorPushMessaging(),
    sockets: new BrowserSocketConnector(),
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
