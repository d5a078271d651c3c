// Public events as the event resources send them. Every record reads strictly: a missing required key, or a
// present key of the wrong JSON type (also one the client does not keep), makes the record unreadable, and
// with it the list or reply that holds it. Date-times stay text; the screens parse them only for display.
import {
  asObject,
  objectItem,
  optBool,
  optInt,
  optList,
  optNumber,
  optObject,
  optString,
  reqInt,
  reqString,
  stringItem,
  type JsonObject,
} from '../core/json';

/** A category of events, the filter of the events list. */
export interface EventType {
  readonly id: number;
  readonly name: string;
}

export const EventType = {
  fromJson(json: unknown): EventType {
    const o = asObject(json, 'نوع رویداد');
    const type: EventType = { id: reqInt(o, 'id'), name: reqString(o, 'name') };
    reqString(o, 'slug');
    optString(o, 'icon');
    optString(o, 'color');
    optString(o, 'description');
    return type;
  },
};

/** One kind of ticket on sale; `remaining` null means there is no count and the type never sells out. */
export interface TicketType {
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  readonly price: number;
  readonly remaining: number | null;
}

export const TicketType = {
  fromJson(json: unknown): TicketType {
    const o = asObject(json, 'نوع بلیت');
    const type: TicketType = {
      id: reqInt(o, 'id'),
      name: reqString(o, 'name'),
      description: optString(o, 'description'),
      price: optNumber(o, 'price', 0),
      remaining: optInt(o, 'remaining'),
    };
    optInt(o, 'quantity_limit');
    optInt(o, 'sold_count');
    optBool(o, 'is_active');
    return type;
  },

  soldOut(type: TicketType): boolean {
    return type.remaining !== null && type.remaining < 1;
  },
};

export interface EventSpeaker {
  readonly name: string;
  readonly title: string | null;
  readonly photo: string | null;
}

export const EventSpeaker = {
  fromJson(json: unknown): EventSpeaker {
    const o = asObject(json, 'سخنران');
    reqInt(o, 'id');
    const speaker: EventSpeaker = {
      name: reqString(o, 'name'),
      title: optString(o, 'title'),
      photo: optString(o, 'photo'),
    };
    optString(o, 'bio');
    return speaker;
  },
};

/** One session of an event's programme. */
export interface EventSession {
  readonly title: string;
  readonly startTime: string | null;
  readonly locationHint: string | null;
}

export const EventSession = {
  fromJson(json: unknown): EventSession {
    const o = asObject(json, 'نشست');
    reqInt(o, 'id');
    const session: EventSession = {
      title: reqString(o, 'title'),
      startTime: optString(o, 'start_time'),
      locationHint: optString(o, 'location_hint'),
    };
    optString(o, 'description');
    optString(o, 'end_time');
    optInt(o, 'capacity');
    return session;
  },
};

/** One event of the events list. */
export interface EventSummary {
  readonly id: number;
  readonly title: string;
  readonly summary: string | null;
  readonly coverImage: string | null;
  readonly venueName: string | null;
  readonly startDatetime: string | null;
  readonly endDatetime: string | null;
  /** "draft" when the server sends none; only "published" events are on sale. */
  readonly status: string;
  readonly isFree: boolean;
  readonly basePrice: number | null;
  readonly totalCapacity: number | null;
  /** Tickets are bought seat by seat. */
  readonly hasSeatedVenue: boolean;
  readonly eventType: EventType | null;
}

function readSummary(o: JsonObject): EventSummary {
  const type = optObject(o, 'event_type');
  return {
    id: reqInt(o, 'id'),
    title: reqString(o, 'title'),
    summary: optString(o, 'summary'),
    coverImage: optString(o, 'cover_image'),
    venueName: optString(o, 'venue_name'),
    startDatetime: optString(o, 'start_datetime'),
    endDatetime: optString(o, 'end_datetime'),
    status: optString(o, 'status', 'draft'),
    isFree: optBool(o, 'is_free', false),
    basePrice: optNumber(o, 'base_price'),
    totalCapacity: optInt(o, 'total_capacity'),
    hasSeatedVenue: optBool(o, 'has_seated_venue', false),
    eventType: type === null ? null : EventType.fromJson(type),
  };
}

export const EventSummary = {
  fromJson(json: unknown): EventSummary {
    return readSummary(asObject(json, 'رویداد'));
  },
};

/** One event in full: the summary's fields, then its programme and what is on sale. */
export interface EventDetail extends EventSummary {
  readonly description: string | null;
  readonly venueAddress: string | null;
  readonly sessions: readonly EventSession[];
  readonly speakers: readonly EventSpeaker[];
  readonly ticketTypes: readonly TicketType[];
}

export const EventDetail = {
  fromJson(json: unknown): EventDetail {
    const o = asObject(json, 'رویداد');
    const detail: EventDetail = {
      ...readSummary(o),
      description: optString(o, 'description'),
      venueAddress: optString(o, 'venue_address'),
      sessions: optList(o, 'sessions', EventSession.fromJson),
      speakers: optList(o, 'speakers', EventSpeaker.fromJson),
      ticketTypes: optList(o, 'ticket_types', TicketType.fromJson),
    };
    optList(o, 'gallery', stringItem);
    optNumber(o, 'venue_lat');
    optNumber(o, 'venue_lng');
    optInt(o, 'max_tickets_per_user');
    optString(o, 'registration_deadline');
    optString(o, 'cancellation_policy');
    return detail;
  },

  /** Only a published event offers its tickets. */
  onSale(event: EventSummary): boolean {
    return event.status === 'published';
  },
};

/** The events of a list reply's object: `items`, an empty list when missing or null. */
export function readEventsPage(body: JsonObject): EventSummary[] {
  return optList(body, 'items', objectItem).map(readSummary);
}
