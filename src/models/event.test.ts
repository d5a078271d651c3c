/*
 * Pins how strictly the event, seat and ticket readers treat server JSON, and which values they
 * derive from it. Complete fixtures are read once as they stand, then changed one key at a time to
 * show which changes raise UnreadableRecord and which fall back to a default. Keys that are
 * checked but not kept are tested too, since a wrong type there must also refuse the record. The
 * seat cases go on to the layout getters, which tolerate odd configuration instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableRecord } from '../core/json';
import { EventDetail, EventSummary, EventType, TicketType, readEventsPage } from './event';
import { SeatZone, readSeatZones } from './event_seats';
import { EventTicket, readTicketsPage } from './event_ticket';

/**
 * `slug` is required by the reader although the result drops it, so removing it here would make
 * every event built on this fixture unreadable.
 */
const type = { id: 3, name: 'کنسرت', slug: 'concert', icon: 'music', color: '#f00', description: null };

/**
 * Must stay readable as a whole: the refusal cases lay one change over it, and if the base itself
 * were unreadable they would all pass for the wrong reason.
 */
const fullEvent = {
  id: 4,
  title: 'شب موسیقی',
  summary: 'اجرای زنده',
  cover_image: 'https://cdn.example/c.jpg',
  venue_name: 'تالار وحدت',
  start_datetime: '2025-03-01T18:30:00',
  end_datetime: '2025-03-01T21:00:00',
  status: 'published',
  is_free: false,
  base_price: 250000,
  total_capacity: 120,
  has_seated_venue: true,
  event_type: type,
  description: 'توضیح',
  venue_address: 'تهران',
  sessions: [{ id: 1, title: 'افتتاحیه', start_time: '2025-03-01T18:30:00', location_hint: 'سالن اصلی' }],
  speakers: [{ id: 2, name: 'مریم', title: 'خواننده', bio: 'x', photo: 'https://cdn.example/p.jpg' }],
  ticket_types: [{ id: 12, name: 'عادی', price: 150000, remaining: 3, quantity_limit: 10, sold_count: 7 }],
  gallery: ['https://cdn.example/g.jpg'],
  venue_lat: 35.7,
  venue_lng: 51.4,
  max_tickets_per_user: 4,
  registration_deadline: '2025-02-28',
  cancellation_policy: 'تا یک روز پیش',
};

describe('event records', () => {
  it('reads a whole event, keeping what the screens show', () => {
    const e = EventDetail.fromJson(fullEvent);
    // toMatchObject ignores extra properties, also inside `eventType`, so only the listed fields
    // are pinned here.
    expect(e).toMatchObject({
      id: 4,
      status: 'published',
      basePrice: 250000,
      totalCapacity: 120,
      hasSeatedVenue: true,
      eventType: { id: 3, name: 'کنسرت' },
      venueAddress: 'تهران',
    });
    // toEqual, by contrast, fails on an extra key, which proves that the session's `id` is
    // required on input but left out of the result.
    expect(e.sessions).toEqual([
      { title: 'افتتاحیه', startTime: '2025-03-01T18:30:00', locationHint: 'سالن اصلی' },
    ]);
    expect(e.speakers).toEqual([{ name: 'مریم', title: 'خواننده', photo: 'https://cdn.example/p.jpg' }]);
    // `quantity_limit` and `sold_count` are dropped, and the description the fixture doesn't send
    // comes out as null.
    expect(e.ticketTypes).toEqual([{ id: 12, name: 'عادی', description: null, price: 150000, remaining: 3 }]);
  });

  it('gives an event of only id and title the defaults', () => {
    // `summary: null` goes in beside keys that are missing altogether, as both must be accepted
    // for an optional text.
    const e = EventDetail.fromJson({ id: 1, title: 'الف', summary: null });
    expect(e).toMatchObject({
      status: 'draft',
      isFree: false,
      hasSeatedVenue: false,
      eventType: null,
      basePrice: null,
      totalCapacity: null,
      sessions: [],
      speakers: [],
      ticketTypes: [],
    });
    // The default status "draft" is what keeps such an event off sale, since onSale accepts
    // "published" alone.
    expect(EventDetail.onSale(e)).toBe(false);
  });

  // Each row replaces whole top-level keys, so a changed `speakers` or `sessions` holds just the
  // one bad entry.
  it.each<[string, Record<string, unknown>]>([
    ['no title', { title: undefined }],
    ['a text id', { id: '4' }],
    ['a fractional id', { id: 4.5 }],
    ['a text price', { base_price: '250000' }],
    ['a text flag', { is_free: 'no' }],
    ['a type without slug', { event_type: { id: 1, name: 'x' } }],
    ['a speaker without an integer id', { speakers: [{ name: 'x' }] }],
    ['a session without an id', { sessions: [{ title: 'x' }] }],
    ['a ticket type without a name', { ticket_types: [{ id: 1 }] }],
    ['a gallery of numbers, although it is not kept', { gallery: [1] }],
    ['a text latitude, although it is not kept', { venue_lat: '35' }],
    ['a fractional ticket limit', { max_tickets_per_user: 1.5 }],
  ])('refuses an event with %s', (_, change) => {
    const json: Record<string, unknown> = { ...fullEvent, ...change };
    // Spreading `{ title: undefined }` leaves the key in place with an undefined value, a state
    // JSON can't express. Deleting it makes the title truly absent.
    for (const k of Object.keys(change)) if (change[k] === undefined) delete json[k];
    // Naming the class matters: an accidental TypeError inside a reader would fail this check
    // instead of passing as a refusal.
    expect(() => EventDetail.fromJson(json)).toThrow(UnreadableRecord);
  });

  it('reads the list page, an absent items as empty, and refuses a list with one bad event', () => {
    expect(readEventsPage({ items: [fullEvent] }).map((e) => e.id)).toEqual([4]);
    expect(readEventsPage({})).toEqual([]);
    expect(readEventsPage({ items: null })).toEqual([]);
    expect(() => readEventsPage({ items: {} })).toThrow(UnreadableRecord);
    // `{ id: 5 }` lacks a title, and its error is not caught per entry, so the good event beside
    // it is lost too.
    expect(() => readEventsPage({ items: [fullEvent, { id: 5 }] })).toThrow(UnreadableRecord);
    // The list reads the summary's keys only; detail keys are left alone there.
    expect(EventSummary.fromJson({ id: 1, title: 'x', sessions: 'odd' }).id).toBe(1);
  });

  it('tells a sold-out ticket type by its remaining count, and prices a missing price at 0', () => {
    // Supplies the two required keys, so each case below states only the price or count it is
    // about.
    const read = (o: object) => TicketType.fromJson({ id: 1, name: 'x', ...o });
    expect(read({}).price).toBe(0);
    expect(TicketType.soldOut(read({}))).toBe(false);
    expect(TicketType.soldOut(read({ remaining: 1 }))).toBe(false);
    expect(TicketType.soldOut(read({ remaining: 0 }))).toBe(true);
    // The test is `remaining < 1`, not `=== 0`, so an oversold count of -2 is sold out as well,
    // while a null count never is.
    expect(TicketType.soldOut(read({ remaining: -2 }))).toBe(true);
    expect(() => EventType.fromJson({ id: 1, name: 'x' })).toThrow(UnreadableRecord);
  });
});

/**
 * `...o` comes last, so a case can override any default. The two rows matter: they set the length
 * of the fallback labels and spacing.
 */
const zone = (o: Record<string, unknown> = {}) =>
  SeatZone.fromJson({ zone_id: 1, name: 'VIP', rows_count: 2, seats: [], ...o });

describe('seat records', () => {
  it('reads zones and seats strictly, also the keys it drops', () => {
    const [z] = readSeatZones([
      {
        zone_id: 1,
        name: 'VIP',
        color: '#fff',
        price_modifier: 1.5,
        rows_count: 1,
        seats_per_row: 2,
        layout_config: { matrix: [[1, 1]] },
        seats: [{ id: 31, row: 'A', number: 1, col: null, status: 'available', price_override: null }],
      },
    ]);
    expect(z.name).toBe('VIP');
    // `price_override` is type-checked and then dropped, so it must not appear in this exact
    // comparison.
    expect(z.seats).toEqual([{ id: 31, row: 'A', number: 1, col: null, status: 'available' }]);
    expect(readSeatZones([{ zone_id: 2, name: 'B' }])[0]).toMatchObject({
      rowsCount: 0,
      layoutConfig: {},
      seats: [],
    });
    // Every record here has a single fault. The first three fail on the zone's own keys, the last
    // three inside a seat, which takes the zone down with it.
    for (const bad of [
      { zone_id: 2, name: 'B', color: 5 },
      { zone_id: 2, name: 'B', seats_per_row: 'x' },
      { name: 'B' },
      { zone_id: 2, name: 'B', seats: [{ id: 1, row: 1, number: 1, status: 'available' }] },
      { zone_id: 2, name: 'B', seats: [{ id: 1, row: 'A', number: 1 }] },
      { zone_id: 2, name: 'B', seats: [{ id: 1, row: 'A', number: 1, status: 'sold', price_override: 'x' }] },
    ]) {
      // The second argument is the failure message; without it a failure in this loop wouldn't
      // tell which record was accepted.
      expect(() => readSeatZones([bad]), JSON.stringify(bad)).toThrow(UnreadableRecord);
    }
    expect(() => readSeatZones({})).toThrow(UnreadableRecord);
  });

  // With no labels or spacing configured, two rows give labels '1' and '2' and spacing 0, 0. Reals
  // are cut towards zero, so 1.9 becomes 1 and -1.5 becomes -1, where rounding down would give -2.
  // A label of 2 turns into the text '2'.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof SeatZone, unknown>>]>([
    [
      'an empty configuration',
      {},
      { stagePosition: 'top', hasMatrix: false, matrix: [], rowLabels: ['1', '2'], rowSpacing: [0, 0] },
    ],
    [
      'a bottom stage and labels',
      { stage_position: 'bottom', row_labels: ['A', 2] },
      { stagePosition: 'bottom', rowLabels: ['A', '2'] },
    ],
    ['a stage that is not text', { stage_position: 3 }, { stagePosition: '' }],
    ['an empty matrix', { matrix: [] }, { hasMatrix: false, matrix: [] }],
    [
      'a matrix of reals',
      {
        matrix: [
          [1.9, 0],
          [0.2, -1.5],
        ],
      },
      {
        hasMatrix: true,
        matrix: [
          [1, 0],
          [0, -1],
        ],
      },
    ],
    ['odd rows and cells', { matrix: [[1, 'x'], 'row'] }, { hasMatrix: true, matrix: [[1, 0], []] }],
    ['spacing of reals and junk', { row_spacing: [0, 2.7, 'x'] }, { rowSpacing: [0, 2, 0] }],
  ])('derives the layout from %s', (_, config, expected) => {
    const z = zone({ layout_config: config });
    // Checks only the properties a row names. Reading `z[key]` runs the getter, which works from
    // the stored configuration at that moment.
    for (const [key, value] of Object.entries(expected)) expect(z[key as keyof SeatZone], key).toEqual(value);
  });

  it('numbers no rows for a zone of no rows', () => {
    expect(zone({ rows_count: 0 }).rowLabels).toEqual([]);
    // A null count is read as 0, so this takes the same path as the line above and yields an array
    // of length 0.
    expect(zone({ rows_count: null }).rowSpacing).toEqual([]);
  });
});

describe('ticket records', () => {
  const ticket = {
    id: 9,
    ticket_code: 'TKT-ABCDEFGH12345678',
    qr_data: 'QR:9',
    status: 'confirmed',
    price_paid: 150000,
    discount_amount: 0,
    purchased_at: '2025-02-01T10:00:00',
    event_id: 4,
    event_title: 'شب موسیقی',
    event_start: '2025-03-01T18:30:00',
    event_cover: null,
  };

  it('reads a ticket, defaulting the status to pending and the amounts to 0', () => {
    expect(EventTicket.fromJson(ticket)).toMatchObject({
      id: 9,
      eventId: 4,
      status: 'confirmed',
      qrData: 'QR:9',
    });
    // Shows the smallest readable ticket: these three keys are the required ones. The exact
    // comparison also proves that no cover field is added.
    expect(EventTicket.fromJson({ id: 1, ticket_code: 'x', event_id: 2 })).toEqual({
      id: 1,
      ticketCode: 'x',
      qrData: null,
      status: 'pending',
      pricePaid: 0,
      discountAmount: 0,
      purchasedAt: null,
      eventId: 2,
      eventTitle: null,
      eventStart: null,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no event id', { event_id: null }],
    ['a numeric code', { ticket_code: 5 }],
    ['a text amount', { price_paid: '1' }],
    ['a numeric cover, although it is not kept', { event_cover: 1 }],
  ])('refuses a ticket with %s', (_, change) => {
    // Goes through the page reader instead of EventTicket.fromJson, so it also shows that one bad
    // ticket refuses the page.
    expect(() => readTicketsPage({ items: [{ ...ticket, ...change }] })).toThrow(UnreadableRecord);
  });

  it('reads a page, an absent items as empty', () => {
    expect(readTicketsPage({ items: [ticket] })).toHaveLength(1);
    expect(readTicketsPage({})).toEqual([]);
  });
});
