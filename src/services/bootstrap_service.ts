import { ApiEndpoints } from '../core/constants';
import { isJsonObject } from '../core/json';
import { BootstrapData } from '../models/bootstrap';
import { platform } from '../platform/platform';
import { ApiClient } from './api_client';

export type BootstrapResult = { success: true; data: BootstrapData } | { success: false; error: string };

export const BootstrapResult = {
  success: (data: BootstrapData): BootstrapResult => ({ success: true, data }),
  error: (error: string): BootstrapResult => ({ success: false, error }),
};

export const PREF_BOOTSTRAP_DATA = 'bootstrap_data';
export const PREF_APP_TOKEN = 'app_token';
export const PREF_ONBOARDING_COMPLETED = 'onboarding_completed';

const FETCH_FAILED = 'خطا در دریافت تنظیمات';

export class BootstrapService {
  constructor(private readonly client: ApiClient = new ApiClient()) {}

  async fetchBootstrap(): Promise<BootstrapResult> {
    const reply = await this.client.get(ApiEndpoints.bootstrap());
    if (!reply.success || !isJsonObject(reply.data)) {
      // A failed reply, no connection and time-outs included, never falls back to the cache.
      return BootstrapResult.error(reply.error ?? FETCH_FAILED);
    }
    try {
      const doc = BootstrapData.fromJson(reply.data);
      await this.cacheBootstrapData(doc);
      return BootstrapResult.success(doc);
    } catch (e) {
      const cached = await this.getCachedBootstrapData();
      if (cached) return BootstrapResult.success(cached);
      return BootstrapResult.error(`خطا در اتصال به سرور: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async isOnboardingCompleted(): Promise<boolean> {
    return (await platform().preferences.getBool(PREF_ONBOARDING_COMPLETED)) ?? false;
  }

  private async cacheBootstrapData(doc: BootstrapData): Promise<void> {
    const prefs = platform().preferences;
    // Storing never fails the fetch. The token is stored even when the document is not (a store that is
    // full refuses the large document first), as the wallet's requests carry it.
    try {
      await prefs.setString(PREF_BOOTSTRAP_DATA, JSON.stringify(BootstrapData.toJson(doc)));
    } catch {
      // the next start without a readable document has no cache to fall back on
    }
    try {
      if (doc.appToken !== null) await prefs.setString(PREF_APP_TOKEN, doc.appToken);
    } catch {
      // an earlier stored token stays
    }
  }

  private async getCachedBootstrapData(): Promise<BootstrapData | null> {
    try {
      const text = await platform().preferences.getString(PREF_BOOTSTRAP_DATA);
      if (text === null) return null;
      return BootstrapData.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }
}
