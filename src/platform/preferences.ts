import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The key-value preferences store: settings and caches only, never secrets. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: native storage on a device, localStorage in the browser. */
export class CapacitorPreferencesStore implements PreferencesStore {
  async getString(key: string) {
    return (await Preferences.get({ key })).value;
  }
  async setString(key: string, value: string) {
    await Preferences.set({ key, value });
  }
  async getBool(key: string) {
    const v = await this.getString(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }
  async setBool(key: string, value: boolean) {
    await this.setString(key, String(value));
  }
  async getDouble(key: string) {
    const v = await this.getString(key);
    if (v === null || v.trim() === '') return null;
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  async setDouble(key: string, value: number) {
    await this.setString(key, String(value));
  }
  async remove(key: string) {
    await Preferences.remove({ key });
  }
}

/**
 * The browser's store: localStorage under the keys Capacitor's own web implementation uses
 * ("CapacitorStorage." and the key), so that either reads what the other wrote. It answers at once, where
 * the plugin would first fetch its web code, on the way of every start.
 */
export class LocalStoragePreferencesStore extends CapacitorPreferencesStore {
  private static readonly PREFIX = 'CapacitorStorage.';
  override async getString(key: string) {
    return localStorage.getItem(LocalStoragePreferencesStore.PREFIX + key);
  }
  override async setString(key: string, value: string) {
    localStorage.setItem(LocalStoragePreferencesStore.PREFIX + key, value);
  }
  override async remove(key: string) {
    localStorage.removeItem(LocalStoragePreferencesStore.PREFIX + key);
  }
}

/** Capacitor's plugin on a device, localStorage in a browser. */
export function createPreferencesStore(): PreferencesStore {
  return Capacitor.isNativePlatform() ? new CapacitorPreferencesStore() : new LocalStoragePreferencesStore();
}
