import { atom, type Atom, type WritableAtom } from 'jotai';
import { platform } from '../platform/platform';

// Preference-backed settings: the value starts at its default and the stored value is loaded, without
// waiting, as soon as something watches the holder. A stored value that arrives after the member already
// changed the setting does not overwrite the change. `set` publishes at once, then stores.

export type PrefAction<T> =
  | { type: 'set'; value: T }
  | { type: 'toggle' }
  /** Internal: the stored value has arrived. */
  | { type: 'loaded'; value: T | null };

export type PrefHolder<T> = WritableAtom<T, [PrefAction<T>], Promise<void>>;

export type PrefKind = 'bool' | 'double' | 'string';

type Getter = <V>(a: Atom<V>) => V;

function load(kind: PrefKind, key: string): Promise<unknown> {
  const p = platform().preferences;
  return kind === 'bool' ? p.getBool(key) : kind === 'double' ? p.getDouble(key) : p.getString(key);
}

function store(kind: PrefKind, key: string, value: unknown): Promise<void> {
  const p = platform().preferences;
  if (kind === 'bool') return p.setBool(key, value as boolean);
  if (kind === 'double') return p.setDouble(key, value as number);
  return p.setString(key, value as string);
}

export interface PrefHolderOptions<T> {
  kind: PrefKind;
  key: string;
  /** The value before the stored one arrives; may read other holders once. */
  initial: T | ((get: Getter) => T);
  /** Turns a stored value into a value of the holder, or null to keep the current one. */
  accept?: (stored: unknown) => T | null;
}

export function prefHolder<T>(o: PrefHolderOptions<T>): PrefHolder<T> {
  const accept = o.accept ?? ((v: unknown) => (v === null || v === undefined ? null : (v as T)));
  // undefined until the first read fixes the initial value for this store.
  const cell = atom<{ v: T; changed: boolean } | undefined>(undefined);
  const initialOf = (get: Getter): T =>
    typeof o.initial === 'function' ? (o.initial as (g: Getter) => T)(get) : o.initial;

  const holder: PrefHolder<T> = atom(
    (get) => get(cell)?.v ?? initialOf(get),
    async (get, set, action) => {
      const current = get(cell) ?? { v: initialOf(get), changed: false };
      if (action.type === 'loaded') {
        if (action.value !== null && !current.changed) set(cell, { v: action.value, changed: false });
        else if (!get(cell)) set(cell, current);
        return;
      }
      const next = action.type === 'toggle' ? (!current.v as unknown as T) : action.value;
      set(cell, { v: next, changed: true });
      try {
        await store(o.kind, o.key, next);
      } catch {
        // Storing a preference is not checked; the value holds for this run.
      }
    },
  );
  holder.onMount = (setSelf) => {
    load(o.kind, o.key).then(
      (stored) => void setSelf({ type: 'loaded', value: accept(stored) }),
      () => void setSelf({ type: 'loaded', value: null }),
    );
  };
  return holder;
}
