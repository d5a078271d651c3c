import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { AppConfig } from '../core/constants';
import { leaveBrowserHistory } from './back_button';

/** Screen orientation, app identity and the app's own lifecycle. */
export interface Device {
  /** Asks for portrait, upright and upside down; refusal is harmless. */
  lockPortrait(): Promise<void>;
  appVersion(): Promise<{ version: string; build: string }>;
  /** Leaves the app: closes it on Android; in a browser, goes back to the page before it. */
  exitApp(): Promise<void>;
}

export class CapacitorDevice implements Device {
  async lockPortrait() {
    // Android holds the app in portrait either way up from its manifest (`sensorPortrait`): the plugin's
    // portrait lock would allow the upright way only. A browser grants a lock only to a page in full screen;
    // asking would only fetch the plugin's code.
    if (Capacitor.isNativePlatform() && Capacitor.getPlatform() !== 'android') {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    }
  }
  async appVersion() {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { version: info.version, build: info.build };
    }
    return { version: AppConfig.appVersion, build: AppConfig.appBuild };
  }
  async exitApp() {
    if (Capacitor.isNativePlatform()) await App.exitApp();
    else leaveBrowserHistory();
  }
}
