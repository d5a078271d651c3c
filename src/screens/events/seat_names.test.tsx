import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SeatZone } from '../../models/event_seats';
import { renderScreen } from '../../test/screen_harness';
import { SeatMap } from './seat_map';

// A seat's name tells a screen reader its state in Persian, whatever code the server sends.

describe('the names of the seats', () => {
  it.each([
    ['available', 'آزاد'],
    ['sold', 'فروخته'],
    ['held', 'غیرقابل انتخاب'],
    ['constructor', 'غیرقابل انتخاب'],
    ['', 'غیرقابل انتخاب'],
  ])('a seat "%s" is named "%s"', (status, name) => {
    const zone = SeatZone.fromJson({
      zone_id: 1,
      name: 'سالن',
      seats: [{ id: 1, row: 'A', number: 1, status }],
    });
    renderScreen(<SeatMap zone={zone} selected={new Set()} onToggle={() => undefined} />);
    expect(screen.getByRole('button', { name: `ردیف A، صندلی 1، ${name}` })).toBeTruthy();
  });
});
