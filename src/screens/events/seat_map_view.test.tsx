import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { SeatZone, type Seat } from '../../models/event_seats';
import { renderScreen } from '../../test/screen_harness';
import { clampAxis } from '../../widgets/pan_zoom_view';
import { SeatMap } from './seat_map';
import { toggleSeat } from './seat_selection';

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
    expect(map.lastElementChild?.textContent).toBe('صحنه / پرده');

    fireEvent.click(screen.getByRole('button', { name: 'ردیف A، صندلی 3، آزاد' }));
    fireEvent.click(screen.getByRole('button', { name: 'ردیف A، صندلی 1، آزاد' }));
    fireEvent.click(screen.getByRole('button', { name: 'ردیف A، صندلی 2، فروخته' }));
    expect(screen.getByTestId('picked').textContent).toBe('3,1');
    const chosen = screen.getByRole('button', { name: 'ردیف A، صندلی 3، انتخاب شما' });
    expect(chosen.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chosen);
    expect(screen.getByTestId('picked').textContent).toBe('1');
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
    expect(clampAxis(offset, viewport, content, 100)).toBe(expected);
  });
});
