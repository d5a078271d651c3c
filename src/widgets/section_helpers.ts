import { useCallback } from 'react';
import { handleItemAction, handleSectionAction, memberText, useActionContext } from '../core/action_handler';
import { AppConfig } from '../core/constants';
import { isJsonObject, type JsonObject } from '../core/json';
import type { Color } from '../models/bootstrap';
import type { AppSectionOut } from '../models/app_page';

// What every section kind shares: the props it takes, its data and config maps, typed reads of their
// keys, the two tap rules, colour parsing, URL resolution and the quick-action entry forms. The section
// icon table lives in section_icons.tsx.

/** What every section kind takes. */
export interface SectionViewProps {
  section: AppSectionOut;
}

// ─── The section's maps ──────────────────────────────────────────────────────────────────────

/** `data` when it has members, else `data_static`. */
export function dataMap(section: AppSectionOut): JsonObject {
  return Object.keys(section.data).length > 0 ? section.data : section.dataStatic;
}

/** `config` when it has members, else `config_json`. */
export function configMap(section: AppSectionOut): JsonObject {
  return Object.keys(section.config).length > 0 ? section.config : section.configJson;
}

// Section keys hold the kind of value their kind names; a value of another kind reads as absent, so a
// section shows its default rather than failing.

/** Any present value in its text form (numbers in decimal, flags as "true"/"false"); null when absent. */
export const mapText = memberText;

/** A text value only; null when absent or not a text. */
export function mapString(o: JsonObject, key: string): string | null {
  const v = o[key];
  return typeof v === 'string' ? v : null;
}

export function mapNumber(o: JsonObject, key: string): number | null {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export function mapBool(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  return typeof v === 'boolean' ? v : null;
}

export function mapList(o: JsonObject, key: string): readonly unknown[] | null {
  const v = o[key];
  return Array.isArray(v) ? v : null;
}

export function mapObject(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  return isJsonObject(v) ? v : null;
}

// ─── Taps ────────────────────────────────────────────────────────────────────────────────────

/** The section action is set when `action_type` is a text other than "" and "none". */
export function isSectionActionSet(section: AppSectionOut): boolean {
  return section.actionType !== null && section.actionType !== '' && section.actionType !== 'none';
}

/** An item action is set when the item's `action` is an object whose `type` is present and not "none". */
export function isItemActionSet(item: JsonObject): boolean {
  const action = mapObject(item, 'action');
  if (!action) return false;
  const type = memberText(action, 'type');
  return type !== null && type !== 'none';
}

/** Runs the section's own action, whether or not it is set (the dispatcher decides). */
export function useRunSectionAction(section: AppSectionOut): () => void {
  const ctx = useActionContext();
  return useCallback(
    () => handleSectionAction(ctx, section.actionType, section.actionValue),
    [ctx, section.actionType, section.actionValue],
  );
}

/** The tap of a kind that is tappable only while its section action is set; null otherwise. */
export function useSectionTap(section: AppSectionOut): (() => void) | null {
  const run = useRunSectionAction(section);
  return isSectionActionSet(section) ? run : null;
}

/** Runs an action object through the item dispatcher (`type` "none" included: it then does nothing). */
export function useRunItemAction(): (action: unknown) => void {
  const ctx = useActionContext();
  return useCallback((action: unknown) => handleItemAction(ctx, action), [ctx]);
}

// ─── Colours ─────────────────────────────────────────────────────────────────────────────────

/**
 * A colour from a hex text: one leading "#" dropped, six digits made opaque, eight read as AARRGGBB. Other
 * lengths are read as they stand (so "#FFF" has alpha 0); anything that is not hex gives null.
 */
export function tryColor(text: string | null | undefined): Color | null {
  if (text === null || text === undefined || text === '') return null;
  let hex = text.trim();
  if (hex.startsWith('#')) hex = hex.slice(1);
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]+$/.test(hex)) return null;
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

// ─── Addresses ───────────────────────────────────────────────────────────────────────────────

/** The absolute API base URL, without a final slash (a relative setting resolves against this page). */
export function apiBaseUrl(): string {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost';
  return new URL(AppConfig.apiBaseUrl, origin).href.replace(/\/+$/, '');
}

/**
 * An image address made absolute against the API base URL: http(s) addresses as they are, "/api/…" on the
 * server's root, other paths under the base URL. Any other scheme gives null, so no section shows data:,
 * javascript: or file: addresses.
 */
export function resolveUrl(text: string | null | undefined, base: string = apiBaseUrl()): string | null {
  if (text === null || text === undefined || text === '') return null;
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  if (text.startsWith('/api/')) return base.replace(/\/api\/?$/, '') + text;
  if (text.startsWith('/')) return base + text;
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text)) return null;
  // A bare relative path ("media/a.png") sits under the base URL like one that begins with "/".
  return `${base}/${text}`;
}

// ─── Quick-action entries ────────────────────────────────────────────────────────────────────

export type NormalizedAction = {
  icon?: unknown;
  label?: unknown;
  action?: unknown;
};

/**
 * A quick-action entry in one shape: an object keeps only its `icon`, `label` and `action`; a text, or any
 * other value in its text form, is read as a legacy "@{key=value; …}" string.
 */
export function normalizeAction(entry: unknown): NormalizedAction | Record<string, string> | null {
  if (entry === null || entry === undefined) return null;
  if (isJsonObject(entry)) return { icon: entry.icon, label: entry.label, action: entry.action };
  if (typeof entry === 'string') return parseLegacyActionString(entry);
  return parseLegacyActionString(memberText({ entry }, 'entry') ?? '');
}

/**
 * Reads "@{icon=Wallet; label=کیف پول}" into its pairs. Pieces split at ";" and are trimmed; a piece needs an
 * "=" after its first character, the key before the first "=" and the rest (which may hold "=") as value.
 * A later key replaces an earlier one. No pair at all, or no "@{…}" shape, gives null.
 */
export function parseLegacyActionString(text: string): Record<string, string> | null {
  if (!text.startsWith('@{') || !text.endsWith('}')) return null;
  // No prototype: a key such as "__proto__" is just a key.
  const pairs: Record<string, string> = Object.create(null);
  let any = false;
  for (const raw of text.slice(2, -1).split(';')) {
    const piece = raw.trim();
    const eq = piece.indexOf('=');
    if (eq < 1) continue;
    pairs[piece.slice(0, eq).trim()] = piece.slice(eq + 1).trim();
    any = true;
  }
  return any ? pairs : null;
}

// ─── Shared readings ─────────────────────────────────────────────────────────────────────────

/** Whether a body holds markup: a "<" followed by a letter or "/", up to the next ">". */
export function hasMarkup(text: string): boolean {
  return /<[a-zA-Z/][^>]*>/.test(text);
}

/**
 * A grid's column count from the config map's `columns`, cut to a whole number; `fallback` when absent.
 * At least one column, and no more than a phone's width can hold, so a stray value cannot freeze layout.
 */
export function gridColumns(config: JsonObject, fallback: number): number {
  const n = mapNumber(config, 'columns');
  if (n === null) return fallback;
  return Math.min(Math.max(Math.trunc(n), 1), MAX_COLUMNS);
}

const MAX_COLUMNS = 12;

let graphemes: Intl.Segmenter | null = null;

/** The first user-perceived character (a combined letter or an emoji counts as one); "" for "". */
export function firstGrapheme(text: string): string {
  graphemes ??= new Intl.Segmenter('fa', { granularity: 'grapheme' });
  for (const { segment } of graphemes.segment(text)) return segment;
  return '';
}

/** An item's text member, "" when absent. */
export function itemText(item: JsonObject, key: string): string {
  return memberText(item, key) ?? '';
}

/** The first of `keys` that an item holds (in its text form), "" when none. */
export function firstItemText(item: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const v = memberText(item, key);
    if (v !== null) return v;
  }
  return '';
}
