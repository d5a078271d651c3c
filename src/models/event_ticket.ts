// A ticket the signed-in member bought. Dates stay text and are parsed only for display.
import {
  asObject,
  objectItem,
  optList,
  optNumber,
  optString,
  reqInt,
  reqString,
  type JsonObject,
} from '../core/json';

export type TicketStatus = 'confirmed' | 'used' | 'cancelled' | 'refunded' | 'pending' | (string & {});

export interface EventTicket {
  readonly id: number;
  readonly ticketCode: string;
  readonly qrData: string | null;
  /** "pending" when the server sends none. */
  readonly status: TicketStatus;
  readonly pricePaid: number;
  readonly discountAmount: number;
  readonly purchasedAt: string | null;
  readonly eventId: number;
  readonly eventTitle: string | null;
  readonly eventStart: string | null;
}

export const EventTicket = {
  fromJson(json: unknown): EventTicket {
    const o = asObject(json, 'بلیت');
    const ticket: EventTicket = {
      id: reqInt(o, 'id'),
      ticketCode: reqString(o, 'ticket_code'),
      qrData: optString(o, 'qr_data'),
      status: optString(o, 'status', 'pending'),
      pricePaid: optNumber(o, 'price_paid', 0),
      discountAmount: optNumber(o, 'discount_amount', 0),
      purchasedAt: optString(o, 'purchased_at'),
      eventId: reqInt(o, 'event_id'),
      eventTitle: optString(o, 'event_title'),
      eventStart: optString(o, 'event_start'),
    };
    optString(o, 'event_cover');
    return ticket;
  },

  /** Only a confirmed ticket can be shown at the door or cancelled. */
  confirmed(ticket: EventTicket): boolean {
    return ticket.status === 'confirmed';
  },
};

/** The tickets of a my-tickets reply's object: `items`, an empty list when missing or null. */
export function readTicketsPage(body: JsonObject): EventTicket[] {
  return optList(body, 'items', objectItem).map(EventTicket.fromJson);
}
