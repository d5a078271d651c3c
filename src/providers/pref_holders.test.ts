/*
 * Checks the settings holders against the fake preferences, and the page code derived from the
 * selected tab. A holder starts with its default and takes the stored value once a subscription
 * has made it load, so tests of stored values fill the preferences first and then read through
 * watched(). Writing goes the other way: the holder changes at once and the preferences follow.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import {
  currencyUnitProvider,
  currentPageCodeProvider,
  fontScaleProvider,
  notifPromotionProvider,
  notifTransactionProvider,
  selectedTabIndexProvider,
  showBalanceProvider,
  themeModeProvider,
} from './providers';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a stored value time
 * to reach its holder.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Reads a holder the way a screen does: subscribed, so the stored value loads. */
async function watched<T>(store: ReturnType<typeof createStore>, holder: Parameters<typeof store.get>[0]) {
  const unsub = store.sub(holder, () => undefined);
  await flush();
  // The value is read after the flush; read straight after subscribing, it could still be the
  // default.
  return { value: store.get(holder) as T, unsub };
}

describe('settings holders', () => {
  test('a fresh install has the defaults', async () => {
    const store = createStore();
    const values = await Promise.all(
      [
        themeModeProvider,
        fontScaleProvider,
        showBalanceProvider,
        currencyUnitProvider,
        notifTransactionProvider,
        notifPromotionProvider,
      ].map(async (h) => (await watched(store, h)).value),
    );
    // In the order of the holders listed above.
    expect(values).toEqual(['system', 1.0, true, 'toman', true, true]);
  });

  test('stored values replace the defaults once loaded', async () => {
    fakes.preferences.values.set('setting_theme_mode', 'dark');
    fakes.preferences.values.set('setting_font_scale', 1.3);
    fakes.preferences.values.set('setting_show_balance', false);
    const store = createStore();
    expect((await watched(store, themeModeProvider)).value).toBe('dark');
    expect((await watched(store, fontScaleProvider)).value).toBe(1.3);
    expect((await watched(store, showBalanceProvider)).value).toBe(false);
  });

  test('an unknown stored theme mode keeps the initial mode', async () => {
    fakes.preferences.values.set('setting_theme_mode', 'sepia');
    expect((await watched(createStore(), themeModeProvider)).value).toBe('system');
  });

  test('set publishes at once and stores; toggle twice comes back and stores true again', async () => {
    const store = createStore();
    // The promise is held back so that the next line sees the holder before the write has been
    // awaited.
    const p = store.set(currencyUnitProvider, { type: 'set', value: 'rial' });
    expect(store.get(currencyUnitProvider)).toBe('rial');
    await p;
    expect(fakes.preferences.values.get('setting_currency_unit')).toBe('rial');
    // The default is true, so the first toggle stores false and the second true.
    await store.set(showBalanceProvider, { type: 'toggle' });
    expect(fakes.preferences.values.get('setting_show_balance')).toBe(false);
    await store.set(showBalanceProvider, { type: 'toggle' });
    expect(store.get(showBalanceProvider)).toBe(true);
    expect(fakes.preferences.values.get('setting_show_balance')).toBe(true);
  });

  test('a stored value that arrives after the member changed the setting does not overwrite the change', async () => {
    fakes.preferences.values.set('setting_font_scale', 0.9);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const original = fakes.preferences.getDouble.bind(fakes.preferences);
    // Holds the stored 0.9 back until release(), so it arrives after the member's 1.15.
    fakes.preferences.getDouble = async (key) => {
      await gate;
      return original(key);
    };
    const store = createStore();
    // Subscribing starts the load, which now waits at the gate; without it no late value would
    // compete with the change.
    store.sub(fontScaleProvider, () => undefined);
    await store.set(fontScaleProvider, { type: 'set', value: 1.15 });
    release();
    await flush();
    expect(store.get(fontScaleProvider)).toBe(1.15);
  });
});

describe('home tab page codes', () => {
  test.each([
    [0, 'home'],
    [1, 'club'],
    [2, 'shop'],
    [3, 'desk'],
    [4, 'contacts'],
    [7, 'home'],
  ])('tab %i → %s', (index, code) => {
    const store = createStore();
    // The five tabs are 0 to 4; an index outside them, such as 7, falls back to 'home'.
    store.set(selectedTabIndexProvider, index);
    expect(store.get(currentPageCodeProvider)).toBe(code);
  });
});
