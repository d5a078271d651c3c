/**
 * The entry a table of codes (labels, colours, icons) holds for `key`, or undefined when it holds none.
 *
 * The tables are plain objects and the keys come from the server: a plain `table[code]` or `code in table`
 * finds what every object inherits for a code such as "constructor" or "toString", a function where a label
 * or a look was expected. Only the table's own entries count here, so such a code reads as any code the
 * table does not know.
 */
export function ownEntry<T extends object>(table: T, key: string | number): T[keyof T] | undefined {
  return Object.hasOwn(table, key) ? table[key as keyof T] : undefined;
}
