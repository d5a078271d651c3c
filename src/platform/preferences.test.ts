/*
 * Checks LocalStoragePreferencesStore against raw localStorage in both directions: an entry
 * written under the prefixed key is read through the store, and a value set through the store is
 * found under that key.
 */
import { afterEach, expect, test } from 'vitest';
import { LocalStoragePreferencesStore } from './preferences';

afterEach(() => localStorage.clear());

test('the browser store keeps the keys of Capacitor’s own web store, so that either reads the other', async () => {
  const store = new LocalStoragePreferencesStore();
  localStorage.setItem('CapacitorStorage.bootstrap_data', '{"a":1}');
  expect(await store.getString('bootstrap_data')).toBe('{"a":1}');
  await store.setBool('onboarding_completed', true);
  // The number is stored as the text "1.15" and parsed back on reading.
  await store.setDouble('setting_font_scale', 1.15);
  expect(localStorage.getItem('CapacitorStorage.onboarding_completed')).toBe('true');
  expect(await store.getDouble('setting_font_scale')).toBe(1.15);
  await store.remove('bootstrap_data');
  expect(await store.getString('bootstrap_data')).toBeNull();
});
