import { isJsonObject, textForm, type JsonObject } from '../../core/json';
import { searchKey } from '../../core/search_key';

// How the services catalogue reads, filters and groups the entries of the public services list, and how a
// service code finds its entry.

/** A key of an entry as text; a missing or null value is the empty text. */
export function entryText(entry: JsonObject, key: string): string {
  const v = entry[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : textForm(v);
}

function groupTitle(entry: JsonObject): string | null {
  const group = entry.group;
  if (!isJsonObject(group) || group.title === undefined || group.title === null) return null;
  return typeof group.title === 'string' ? group.title : textForm(group.title);
}

/** The service id to open: the entry's whole-number `id`, 0 when absent; null when it is of another type. */
export function entryId(entry: JsonObject): number | null {
  const id = entry.id;
  if (id === undefined || id === null) return 0;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The entry's price when it is a number; a price of another type is treated as absent. */
export function entryPrice(entry: JsonObject): number | null {
  return typeof entry.price === 'number' && Number.isFinite(entry.price) ? entry.price : null;
}

/**
 * Entries whose title, description or group title contains the query, all compared in their search form, so
 * that a number typed on a Persian keyboard or a word typed on an Arabic one finds itself.
 */
export function filterEntries(list: readonly JsonObject[], query: string): JsonObject[] {
  if (query === '') return [...list];
  const q = searchKey(query);
  return list.filter((e) =>
    [entryText(e, 'title'), entryText(e, 'description'), groupTitle(e) ?? ''].some((t) =>
      searchKey(t).includes(q),
    ),
  );
}

export const OTHER_GROUP = 'سایر';

/** Groups by group title ("سایر" without one), ordered by their first entry; entries keep their order. */
export function groupEntries(list: readonly JsonObject[]): { title: string; entries: JsonObject[] }[] {
  const groups = new Map<string, JsonObject[]>();
  for (const e of list) {
    const title = groupTitle(e) ?? OTHER_GROUP;
    const entries = groups.get(title);
    if (entries) entries.push(e);
    else groups.set(title, [e]);
  }
  return [...groups].map(([title, entries]) => ({ title, entries }));
}

/**
 * The first entry a service code names: by id (the code itself, or without its "service_" prefix), by
 * title or by English title, all exact.
 */
export function entryForCode(list: readonly JsonObject[], code: string): JsonObject | null {
  const short = code.startsWith('service_') ? code.slice('service_'.length) : code;
  return (
    list.find((e) => {
      const id = entryText(e, 'id');
      return (
        id === code || id === short || entryText(e, 'title') === code || entryText(e, 'title_en') === code
      );
    }) ?? null
  );
}
