/*
 * Runs the catalogue's pure functions over small hand-made entries, without rendering or network.
 * Most expectations compare ids, so a failing row shows which entries were kept, dropped or
 * reordered.
 */
import { describe, expect, it } from 'vitest';
import { entryForCode, entryId, entryPrice, filterEntries, groupEntries } from './services_catalogue';

/**
 * Entries 2, 4 and 5 have no usable group title, each in its own way: a group that is a string, a
 * null title, and no group at all.
 */
const list = [
  { id: 1, title: 'Car Fines', description: 'استعلام', group: { title: 'خودرو' } },
  { id: 2, title: 'قبض', title_en: 'bill', group: 'not an object' },
  { id: 3, title: 'بیمه بدنه', group: { title: 'خودرو' } },
  { id: 4, title: 'مشاوره', group: { title: null } },
  { id: 5, title: 'service_5' },
];

describe('services catalogue', () => {
  it.each([
    ['', [1, 2, 3, 4, 5]],
    ['car', [1]],
    ['CAR FINES', [1]],
    ['خودرو', [1, 3]],
    ['استعلام', [1]],
    ['xyz', []],
  ])('the query %j keeps %j', (query, ids) => {
    expect(filterEntries(list, query).map((e) => e.id)).toEqual(ids);
  });

  it.each([
    ['an Arabic kaf', 'كارت', [1]],
    ['an Arabic yeh', 'خلافي', [2]],
    ['a blank after it', 'خودرو ', [2]],
  ])('a query with %s finds its entries', (_, query, ids) => {
    // The stored texts use the Persian letters, the first two queries their Arabic look-alikes.
    const persian = [
      { id: 1, title: 'کارت هدیه' },
      { id: 2, title: 'خلافی', group: { title: 'خودرو' } },
    ];
    expect(filterEntries(persian, query).map((e) => e.id)).toEqual(ids);
  });

  it('groups by title, the groupless under "سایر" at their first position', () => {
    expect(groupEntries(list).map((g) => [g.title, g.entries.map((e) => e.id)])).toEqual([
      ['خودرو', [1, 3]],
      ['سایر', [2, 4, 5]],
    ]);
  });

  // 'SERVICE_3' finds nothing because the prefix is matched by exact case, while 'service_5' fits
  // entry 5 both by its id and by its title.
  it.each([
    ['service_3', 3],
    ['3', 3],
    ['قبض', 2],
    ['bill', 2],
    ['SERVICE_3', null],
    ['service_5', 5],
    ['nothing', null],
  ])('the code %j opens %s', (code, id) => {
    expect(entryForCode(list, code)?.id ?? null).toBe(id);
  });

  it('reads ids and prices strictly', () => {
    expect([entryId({}), entryId({ id: 7 }), entryId({ id: '7' }), entryId({ id: 7.5 })]).toEqual([
      0,
      7,
      null,
      null,
    ]);
    expect([entryPrice({}), entryPrice({ price: 99.9 }), entryPrice({ price: '100' })]).toEqual([
      null,
      99.9,
      null,
    ]);
  });
});
