import { Seat } from '../../models/event_seats';
import { formatEventAmount } from './event_format';

// The member's pick of seats: ids in the order they were tapped, across every zone of the venue.

/** A free seat joins the pick at its end, or leaves it when it is there; a seat of any other status is left alone. */
export function toggleSeat(selected: readonly number[], seat: Seat): readonly number[] {
  if (!Seat.selectable(seat)) return selected;
  return selected.includes(seat.id) ? selected.filter((id) => id !== seat.id) : [...selected, seat.id];
}

/** The pick's price: the count times the ticket's price, truncated only after multiplying. */
export function selectionTotals(count: number, price: number): { total: number; unit: number } {
  return { total: Math.trunc(price * count), unit: Math.trunc(price) };
}

/** "۳۰۰٬۰۰۰ ریال (2 × ۱۵۰٬۰۰۰)"; one seat shows only the total. Counts keep Western digits. */
export function selectionPriceLine(count: number, price: number): string {
  const { total, unit } = selectionTotals(count, price);
  const line = `${formatEventAmount(total)} ریال`;
  return count >= 2 ? `${line} (${count} × ${formatEventAmount(unit)})` : line;
}

export const selectionCountLine = (count: number) => `${count} صندلی انتخاب شده`;
