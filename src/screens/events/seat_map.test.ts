/*
 * Checks the pure functions behind the seat map, without rendering: how a zone turns into rows of
 * cells, how row names sort, how a tap changes the pick and how the pick is priced. Zones are
 * built through `SeatZone.fromJson` from server-shaped objects, so the parsing of seats and layout
 * is exercised as well.
 */
import { describe, expect, it } from 'vitest';
import { SeatZone, type Seat } from '../../models/event_seats';
import { compareRowNames, seatMapLayout, type MapRow } from './seat_map';
import { selectionPriceLine, toggleSeat } from './seat_selection';

/**
 * `o` is spread last, so a test can override the status or add a `col`.
 */
const seat = (id: number, row: string, number: number, o: Partial<Record<string, unknown>> = {}) => ({
  id,
  row,
  number,
  status: 'available',
  ...o,
});
const zone = (seats: object[], layout_config: object | null = null, rows_count = 0) =>
  SeatZone.fromJson({ zone_id: 1, name: 'Z', rows_count, layout_config, seats });

/** A row as text: seat numbers, "_" for a gap. */
const cells = (row: MapRow) => row.cells.map((c) => (c.kind === 'gap' ? '_' : c.seat.id)).join(' ');

describe('seat map layout', () => {
  it('places matrix seats by row label and column, with gaps', () => {
    const layout = seatMapLayout(
      zone(
        [
          seat(1, 'A', 1, { col: 0 }),
          seat(2, 'A', 2, { col: 2 }),
          // No col: number 3 stands at column 2, after the seat of col 2 above, so it wins the place.
          seat(3, 'A', 3),
          seat(4, 'B', 1, { col: 0 }),
          // No cell reaches column 7: not drawn.
          seat(5, 'B', 8, { col: 7 }),
        ],
        {
          matrix: [
            [1, 0, 1],
            [1, 1],
          ],
          row_labels: ['A', 'B'],
          row_spacing: [0, 2],
        },
      ),
    );
    // The digits are seat ids. In row A, seat 3 replaced seat 2 at column 2. Row B's second cell
    // is non-zero, but no seat has column 1, so it is a gap too.
    expect(layout.rows.map(cells)).toEqual(['1 _ 3', '4 _']);
    // Spacing 0 falls back to the usual 4 below the row; spacing 2 gives 12 × 2 = 24.
    expect(layout.rows.map((r) => [r.label, r.trailingLabel, r.spaceBelow])).toEqual([
      ['A', true, 4],
      ['B', true, 24],
    ]);
    // Gaps count towards the width: row A has two seats but three cells.
    expect(layout.widestRow).toBe(3);
    expect(layout.stage).toBe('top');
  });

  it('labels matrix rows past the labels by their number', () => {
    const layout = seatMapLayout(zone([seat(1, '2', 1)], { matrix: [[1], [1]], row_labels: ['A'] }));
    // The second row has no label of its own, so index 1 becomes '2', and that text is what finds
    // the seat whose row is '2'.
    expect(layout.rows.map((r) => r.label)).toEqual(['A', '2']);
    expect(layout.rows.map(cells)).toEqual(['_', '1']);
  });

  it('draws a zone without a matrix row by row, rows and seats in order', () => {
    const layout = seatMapLayout(
      zone([seat(1, '10', 2), seat(2, '9', 1), seat(3, '1', 3), seat(4, '1', 1), seat(5, '10', 1)], {
        stage_position: 'bottom',
      }),
    );
    expect(layout.rows.map((r) => r.label)).toEqual(['1', '9', '10']);
    // Ids again, ordered by seat number: in row '1', seat 4 has number 1 and seat 3 number 3.
    expect(layout.rows.map(cells)).toEqual(['4 3', '2', '5 1']);
    expect(layout.rows.every((r) => !r.trailingLabel && r.spaceBelow === 4)).toBe(true);
    expect([layout.widestRow, layout.stage]).toEqual([2, 'bottom']);
    // A position other than top or bottom draws no stage, and a zone without seats has width 0.
    expect(seatMapLayout(zone([], { stage_position: 'left' }))).toEqual({
      rows: [],
      widestRow: 0,
      stage: null,
    });
  });

  it('orders row names by value when both are numbers, else by character code', () => {
    // By character code alone '10' would come before '9'.
    expect(['10', '9', '1'].sort(compareRowNames)).toEqual(['1', '9', '10']);
    expect(['C', 'A', 'B'].sort(compareRowNames)).toEqual(['A', 'B', 'C']);
    // One name is not a number, so character codes decide: '2' is 50, 'A' is 65.
    expect(compareRowNames('2', 'A')).toBeLessThan(0);
  });
});

describe('seat selection limits', () => {
  const [free, other, reserved, sold, blocked, odd] = zone([
    seat(1, 'A', 1),
    seat(2, 'A', 2),
    seat(3, 'A', 3, { status: 'reserved' }),
    seat(4, 'A', 4, { status: 'sold' }),
    seat(5, 'A', 5, { status: 'blocked' }),
    seat(6, 'A', 6, { status: 'Available' }),
  ]).seats as Seat[];

  it('adds free seats in the order tapped and removes one tapped again', () => {
    let pick = toggleSeat([], other);
    pick = toggleSeat(pick, free);
    expect(pick).toEqual([2, 1]);
    expect(toggleSeat(pick, other)).toEqual([1]);
    expect(toggleSeat(toggleSeat(pick, other), free)).toEqual([]);
  });

  it.each([
    ['reserved', reserved],
    ['sold', sold],
    ['blocked', blocked],
    ['of another spelling', odd],
  ])('ignores a seat that is %s', (_, s) => {
    const pick = [1];
    // `toBe` asks for the same array, not an equal one: React skips the update when state is set
    // to the value it already holds.
    expect(toggleSeat(pick, s)).toBe(pick);
  });

  it('prices the pick: the total alone for one seat, the breakdown from two', () => {
    expect(selectionPriceLine(1, 150000)).toBe('۱۵۰٬۰۰۰ ریال');
    expect(selectionPriceLine(2, 150000)).toBe('۳۰۰٬۰۰۰ ریال (2 × ۱۵۰٬۰۰۰)');
    // Multiplied before truncating: 3 × 0.5 is 1, not 0.
    expect(selectionPriceLine(3, 0.5)).toBe('۱ ریال (3 × ۰)');
    // Total and unit price are truncated separately: 2 × 99999.6 = 199999.2 gives 199,999, though
    // twice the unit shown is 199,998.
    expect(selectionPriceLine(2, 99999.6)).toBe('۱۹۹٬۹۹۹ ریال (2 × ۹۹٬۹۹۹)');
  });
});
