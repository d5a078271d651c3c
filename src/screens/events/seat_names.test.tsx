import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SeatZone } from '../../models/event_seats';
import { renderScreen } from '../../test/screen_harness';
import { SeatMap } from './seat_map';

// A seat's name tells a screen reader its state in Persian, and a status the app does not know is drawn as
// "other", whatever code the server sends.

describe('the names and looks of the seats', () => {
  it.each([
    ['available', 'آزاد', 'available'],
    ['sold', 'فروخته', 'sold'],
    ['held', 'غیرقابل انتخاب', 'other'],
    ['constructor', 'غیرقابل انتخاب', 'other'],
    ['', 'غیرقابل انتخاب', 'other'],
  ])('a seat "%s" is named "%s" and drawn as "%s"', (status, name, drawnAs) => {
    const zone = SeatZone.fromJson({
      zone_id: 1,
      name: 'سالن',
      seats: [{ id: 1, row: 'A', number: 1, status }],
    });
    renderScreen(<SeatMap zone={zone} selected={new Set()} onToggle={() => undefined} />);
    const seat = screen.getByRole('button', { name: `ردیف A، صندلی 1، ${name}` });
    expect(seat.dataset.status).toBe(drawnAs);
  });
});
