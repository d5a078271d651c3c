/*
 * Renders the seat map for real and drives it by clicks and arrow keys, finding seats by their
 * accessible names. A small harness holds the picked ids and feeds them back, so a tap goes the
 * whole way from the map through `toggleSeat` to the redrawn seat. The keyboard tests follow the
 * single Tab stop as it moves, and the last table pins down how far content may be panned.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { SeatZone, type Seat } from '../../models/event_seats';
import { renderScreen } from '../../test/screen_harness';
import { clampAxis } from '../../widgets/pan_zoom_view';
import { SeatMap } from './seat_map';
import { toggleSeat } from './seat_selection';

/**
 * Seat numbers and columns differ here: the 0 in the matrix puts a gap at column 1, so number 2
 * stands at column 2.
 */
const zone = SeatZone.fromJson({
  zone_id: 1,
  name: 'سالن',
  rows_count: 1,
  layout_config: { matrix: [[1, 0, 1, 1]], row_labels: ['A'], stage_position: 'bottom' },
  seats: [
    { id: 1, row: 'A', number: 1, col: 0, status: 'available' },
    { id: 2, row: 'A', number: 2, col: 2, status: 'sold' },
    { id: 3, row: 'A', number: 3, col: 3, status: 'available' },
  ],
});

/**
 * `SeatMap` holds no selection of its own, so something must keep it. The ids are also printed in
 * the order picked, which a set of pressed buttons would not show.
 */
function Harness() {
  const [picked, setPicked] = useState<readonly number[]>([]);
  return (
    <>
      <output data-testid="picked">{picked.join(',')}</output>
      <SeatMap
        zone={zone}
        selected={new Set(picked)}
        onToggle={(s: Seat) => setPicked((p) => toggleSeat(p, s))}
      />
    </>
  );
}

describe('SeatMap', () => {
  it('draws the matrix with its gap, labels and stage, and toggles only free seats', () => {
    renderScreen(<Harness />);
    const map = screen.getByTestId('seat-map');
    expect(map.querySelectorAll('.gap')).toHaveLength(1);
    expect(map.querySelectorAll('.label')).toHaveLength(2);
    // With the stage at the bottom, it is the last child, after the rows and a spacer.
    expect(map.lastElementChild?.textContent).toBe('صحنه / پرده');

    fireEvent.click(screen.getByRole('button', { name: 'ردیف A، صندلی 3، آزاد' }));
    fireEvent.click(screen.getByRole('button', { name: 'ردیف A، صندلی 1، آزاد' }));
    // The sold seat is marked with `aria-disabled`, not the native `disabled`, so the click does
    // reach the map's listener, which has to turn it down.
    fireEvent.click(screen.getByRole('button', { name: 'ردیف A، صندلی 2، فروخته' }));
    expect(screen.getByTestId('picked').textContent).toBe('3,1');
    const chosen = screen.getByRole('button', { name: 'ردیف A، صندلی 3، انتخاب شما' });
    expect(chosen.getAttribute('aria-pressed')).toBe('true');
    // Found by its new name: selecting a seat changes the state word in its label, so the earlier
    // query would no longer match.
    fireEvent.click(chosen);
    expect(screen.getByTestId('picked').textContent).toBe('1');
  });
});

describe('SeatMap by keyboard', () => {
  const hall = SeatZone.fromJson({
    zone_id: 2,
    name: 'تالار',
    rows_count: 2,
    layout_config: {
      matrix: [
        [1, 1, 1, 1],
        [1, 0, 1, 1],
      ],
      row_labels: ['A', 'B'],
      stage_position: 'top',
    },
    seats: [
      { id: 1, row: 'A', number: 1, col: 0, status: 'available' },
      { id: 2, row: 'A', number: 2, col: 1, status: 'sold' },
      { id: 3, row: 'A', number: 3, col: 2, status: 'available' },
      { id: 4, row: 'A', number: 4, col: 3, status: 'available' },
      { id: 5, row: 'B', number: 1, col: 0, status: 'available' },
      { id: 6, row: 'B', number: 2, col: 2, status: 'available' },
      { id: 7, row: 'B', number: 3, col: 3, status: 'reserved' },
    ],
  });
  // Matches row and number but leaves the state open, so it finds a seat whether free, sold or
  // selected. The comma at the end keeps number 1 from matching 10.
  const seat = (row: string, n: number) =>
    screen.getByRole('button', { name: new RegExp(`^ردیف ${row}، صندلی ${n}،`) });

  it('is one Tab stop; the arrow keys walk its free seats as drawn, right to left', () => {
    renderScreen(
      <div dir="rtl">
        <SeatMap zone={hall} selected={new Set()} onToggle={() => undefined} />
      </div>,
    );
    const stops = screen.getAllByRole('button').filter((b) => b.tabIndex === 0);
    expect(stops).toEqual([seat('A', 1)]);
    // From A4 at column 3, the free seats below are at columns 0 and 2; column 2 is nearer, so
    // ArrowDown lands on B2. The final ArrowUp passes the spacer and the stage, which are no rows,
    // and finds nothing.
    const walk: [string, [string, number]][] = [
      ['ArrowLeft', ['A', 3]], // past the sold seat
      ['ArrowLeft', ['A', 4]],
      ['ArrowLeft', ['A', 4]], // the row's end
      ['ArrowDown', ['B', 2]], // the reserved seat below is not free: the nearest free one
      ['ArrowRight', ['B', 1]],
      ['ArrowUp', ['A', 1]],
      ['ArrowUp', ['A', 1]], // the first row
    ];
    // Keys are sent to whatever has the focus, so the walk must start on the map's Tab stop.
    seat('A', 1).focus();
    for (const [key, [row, n]] of walk) {
      fireEvent.keyDown(document.activeElement!, { key });
      expect(document.activeElement, `${key} to ${row}${n}`).toBe(seat(row, n));
    }
    // Each move takes the stop from the old seat and gives it to the new one. Two stops here would
    // mean a seat left behind on the way.
    expect(screen.getAllByRole('button').filter((b) => b.tabIndex === 0)).toEqual([seat('A', 1)]);
  });

  it('starts at the first selected seat', () => {
    renderScreen(<SeatMap zone={hall} selected={new Set([6])} onToggle={() => undefined} />);
    // Id 6 is row B, number 2. The free seat A1 is drawn earlier, but a selected seat goes first.
    expect(screen.getAllByRole('button').filter((b) => b.tabIndex === 0)).toEqual([seat('B', 2)]);
  });
});

describe('pan limits', () => {
  it.each([
    // Content wider than the viewport: from its left edge 100 in, to its right edge 100 in.
    [150, 390, 1000, 100],
    [-800, 390, 1000, -710],
    [-500, 390, 1000, -500],
    // Content narrower than the viewport: it stays within the viewport and 100 beyond each edge.
    [-150, 390, 200, -100],
    [350, 390, 200, 290],
  ])('offset %s in a %s viewport of %s content → %s', (offset, viewport, content, expected) => {
    // For 1000 wide content in 390 the offset runs from 390 − 100 − 1000 = −710 to 100. For 200
    // wide content it runs from −100 to 390 − 200 + 100 = 290.
    expect(clampAxis(offset, viewport, content, 100)).toBe(expected);
  });
});
