/*
 * Pins how equity records are read: the defaults of sparse records, the lenient reading of a
 * configured secondary price, and the refusal of a public view when one nested record is bad.
 * Records are built through their `fromJson` readers from literals, with nothing shared between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableRecord } from '../core/json';
import {
  EquityBuybackEvent,
  EquityOffering,
  EquityPortfolioItem,
  EquityProject,
  EquityProjectPublic,
  EquitySecondaryTrade,
} from './club_equity_models';

describe('equity records', () => {
  it('reads a bare project with its defaults', () => {
    expect(EquityProject.fromJson({ id: 1 })).toEqual({
      id: 1,
      code: '',
      title: '',
      description: null,
      category: null,
      status: 'draft',
      config: {},
    });
    expect(() => EquityProject.fromJson({ code: 'x' })).toThrow(UnreadableRecord);
  });

  // The first four configs hold no price key to find, so the price is null. "0x10" and the empty
  // text need the decimal pattern to be refused, since `Number` alone would turn them into 16 and
  // 0.
  it.each([
    [undefined, null],
    [null, null],
    [[1], null],
    ['3000', null],
    [{ secondary_price_per_unit: 3000 }, 3000],
    [{ secondary_price_per_unit: 3000.0 }, 3000],
    [{ secondary_price_per_unit: '3000' }, 3000],
    [{ secondary_price_per_unit: 2500.5 }, 2500.5],
    [{ secondary_price_per_unit: 'بسیار' }, null],
    [{ secondary_price_per_unit: ' 2500 ' }, 2500],
    [{ secondary_price_per_unit: [3000] }, null],
    [{ secondary_price_per_unit: '0x10' }, null],
    [{ secondary_price_per_unit: '' }, null],
    [{ secondary_price_per_unit: true }, null],
  ])('config %j gives the secondary price %s', (config, price) => {
    expect(EquityProject.secondaryPrice(EquityProject.fromJson({ id: 1, config }))).toBe(price);
  });

  it('keeps an absent unit price absent, and other prices 0', () => {
    expect(EquityOffering.fromJson({ id: 2 })).toMatchObject({
      unitPrice: null,
      status: 'draft',
      totalUnits: 0,
    });
    expect(EquityBuybackEvent.fromJson({ id: 3 }).pricePerUnit).toBe(0);
    expect(EquitySecondaryTrade.fromJson({ id: 4 }).pricePerUnit).toBe(0);
    // A holding has no required key, so even an empty object reads.
    expect(EquityPortfolioItem.fromJson({}).projectId).toBe(0);
  });

  it('reads a public view whole or not at all', () => {
    expect(EquityProjectPublic.fromJson({ project: { id: 5 } })).toMatchObject({
      offerings: [],
      documents: [],
      milestones: [],
    });
    // An absent project is read as an empty object, which then fails for want of an id.
    expect(() => EquityProjectPublic.fromJson({ offerings: [] })).toThrow(UnreadableRecord);
    // The milestone's id is required although the record does not keep it.
    expect(() => EquityProjectPublic.fromJson({ project: { id: 5 }, milestones: [{ title: 'x' }] })).toThrow(
      UnreadableRecord,
    );
    // A price in text form is refused here, whereas `secondaryPrice` accepts "3000".
    expect(() =>
      EquityProjectPublic.fromJson({ project: { id: 5 }, offerings: [{ id: 1, unit_price: '9' }] }),
    ).toThrow(UnreadableRecord);
  });
});
