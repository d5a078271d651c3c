import { seg } from '../core/constants';
import type { ApiClient, ApiResponse } from './api_client';

const EVENTS = '/app-user/events';
const event = (id: number) => `${EVENTS}/${seg(id)}`;

export interface PurchaseRequest {
  eventId: number;
  ticketTypeId: number;
  /** One ticket per seat, in the order the member picked them; absent for an unseated event. */
  seatIds?: readonly number[];
  /** Sent only when present and not empty, exactly as typed. */
  promoCode?: string | null;
}

/**
 * The event resources. Every operation sends one request and hands back its envelope unchanged: the event
 * screens read the replies themselves, and nothing here throws or keeps state beyond the client.
 */
export class EventService {
  constructor(private readonly client: ApiClient) {}

  /** The first page of events, of one type when given. */
  listEvents(eventTypeId?: number | null): Promise<ApiResponse> {
    const queryParams: Record<string, string> = { page: '1' };
    if (eventTypeId !== undefined && eventTypeId !== null) queryParams.event_type_id = String(eventTypeId);
    return this.client.get(EVENTS, { queryParams });
  }

  listEventTypes(): Promise<ApiResponse> {
    return this.client.get(`${EVENTS}/types`);
  }

  getEvent(eventId: number): Promise<ApiResponse> {
    return this.client.get(event(eventId));
  }

  getSeats(eventId: number): Promise<ApiResponse> {
    return this.client.get(`${event(eventId)}/seats`);
  }

  purchaseTicket({ eventId, ticketTypeId, seatIds, promoCode }: PurchaseRequest): Promise<ApiResponse> {
    const body: Record<string, unknown> = { ticket_type_id: ticketTypeId };
    if (seatIds !== undefined) body.seat_ids = [...seatIds];
    if (promoCode) body.promo_code = promoCode;
    return this.client.post(`${event(eventId)}/purchase`, { body });
  }

  myTickets(): Promise<ApiResponse> {
    return this.client.get(`${EVENTS}/my-tickets`, { queryParams: { page: '1' } });
  }

  cancelTicket(eventId: number, ticketId: number): Promise<ApiResponse> {
    return this.client.post(`${event(eventId)}/cancel-ticket/${seg(ticketId)}`);
  }
}
