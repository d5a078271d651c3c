import fc from 'fast-check';
import { expect } from 'vitest';
import { UnreadableRecord } from '../core/json';

// Bad-input checks for record readers: a reader given any JSON either returns a record or reports the record
// unreadable; it never throws anything else (a TypeError from a stray property access, say).

export type Reader = (json: unknown) => unknown;

const jsonValue = fc.jsonValue({ maxDepth: 4 });

/** Replaces, drops or retypes values at random places inside a valid sample. */
function mutations(sample: unknown): fc.Arbitrary<unknown> {
  const paths: (string | number)[][] = [];
  const walk = (v: unknown, path: (string | number)[]) => {
    paths.push(path);
    if (Array.isArray(v)) v.forEach((x, i) => walk(x, [...path, i]));
    else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, [...path, k]);
  };
  walk(sample, []);
  const replacement = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.integer(),
    fc.double(),
    fc.string(),
    fc.boolean(),
    fc.constant([]),
    fc.constant({}),
    jsonValue,
  );
  return fc
    .array(fc.tuple(fc.constantFrom(...paths), replacement), { minLength: 1, maxLength: 4 })
    .map((edits) => {
      let copy: unknown = structuredClone(sample);
      for (const [path, value] of edits) {
        if (path.length === 0) {
          copy = structuredClone(value);
          continue;
        }
        let parent = copy as Record<string | number, unknown> | null;
        for (const key of path.slice(0, -1)) {
          parent =
            parent && typeof parent === 'object' ? (parent[key] as Record<string | number, unknown>) : null;
        }
        if (parent && typeof parent === 'object') {
          const last = path[path.length - 1];
          if (value === undefined) delete parent[last];
          else parent[last] = structuredClone(value);
        }
      }
      return copy;
    });
}

function readsOrRefuses(read: Reader, json: unknown) {
  try {
    read(json);
  } catch (e) {
    expect(e, `threw ${String(e)} for ${JSON.stringify(json)}`).toBeInstanceOf(UnreadableRecord);
  }
}

/** Runs both properties for one reader: random JSON, and mutations of a valid sample. */
export function checkReader(read: Reader, validSample: unknown, runs = 300) {
  expect(() => read(validSample)).not.toThrow();
  fc.assert(
    fc.property(jsonValue, (json) => readsOrRefuses(read, json)),
    { numRuns: runs },
  );
  fc.assert(
    fc.property(mutations(validSample), (json) => readsOrRefuses(read, json)),
    { numRuns: runs },
  );
}
