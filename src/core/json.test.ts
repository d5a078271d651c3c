/*
 * Reads one-key records through the readers: a value of the right type must come back unchanged
 * and a wrong one must throw `UnreadableRecord`.
 */
import { describe, expect, it } from 'vitest';
import { optObject, reqInt, reqNumber, reqObject, reqString, UnreadableRecord } from './json';

// The readers every record shares: one table of what each refuses, so a loosened check shows at once.
describe('strict readers', () => {
  // Null has no row here because the table serves both object readers, and `optObject` answers
  // null with its fallback instead of throwing. The list row matters because `typeof []` is also
  // 'object'.
  const notObjects: [string, unknown][] = [
    ['a list', []],
    ['a text', 'x'],
    ['a number', 5],
    ['a flag', true],
  ];

  it.each(notObjects)('a required object refuses %s', (_, value) => {
    expect(() => reqObject({ k: value }, 'k')).toThrow(UnreadableRecord);
  });

  it.each(notObjects)('an optional object refuses %s', (_, value) => {
    expect(() => optObject({ k: value }, 'k')).toThrow(UnreadableRecord);
  });

  it('a required object reads an object and refuses an absent or null one', () => {
    expect(reqObject({ k: { a: 1 } }, 'k')).toEqual({ a: 1 });
    expect(() => reqObject({}, 'k')).toThrow(UnreadableRecord);
    expect(() => reqObject({ k: null }, 'k')).toThrow(UnreadableRecord);
  });

  // An empty text counts as present: only undefined and null are missing, so `reqString` must
  // return '' here.
  it.each([
    [() => reqInt({ k: 5.0 }, 'k'), 5],
    [() => reqNumber({ k: 5.5 }, 'k'), 5.5],
    [() => reqString({ k: '' }, 'k'), ''],
  ])('reads %#', (read, value) => {
    expect(read()).toBe(value);
  });

  it.each([
    ['an integer with a fraction', () => reqInt({ k: 5.5 }, 'k')],
    ['a number given as text', () => reqNumber({ k: '5' }, 'k')],
    ['a text given as a number', () => reqString({ k: 5 }, 'k')],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow(UnreadableRecord);
  });
});
