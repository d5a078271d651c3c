/*
 * Keeps events, seats and issued tickets in memory, one store per demo context, and answers the
 * member requests for browsing, buying and cancelling. Each handler starts with requireMember;
 * those that need stored data fetch it through the local store helper and turn it into snake_case
 * JSON. refuse never returns, so the code after it can rely on the condition just checked. What is
 * sold is held in three places, the ticket list, seat.status and soldCount, and a purchase or
 * cancellation has to move them together with the wallet.
 */
import type { Context } from 'hono';
import { jsonBody, refuse, requireMember, type DemoContext, type DemoMember } from '../context';
import { seedRecipientWallets } from '../seed/wallet_ops_seed';
import {
  eventTypesSeed,
  promoCodesSeed,
  seededTicketsSeed,
  seedEvents,
  type DemoEvent,
  type DemoSeat,
  type DemoTicketType,
  type DemoZone,
} from '../seed/events_seed';
import { localTimestamp } from '../wallet_ledger';
import { walletStore } from '../wallet_store';

// Public events and their tickets. A purchase checks everything first (the event on sale, the ticket type and
// its capacity, the seats still free, the member's limit, the promo code, the rial balance), and only then
// takes the money, marks the seats sold and records the tickets; a cancellation gives the money back and
// frees the seat. A refused request changes nothing.

export type DemoTicketStatus = 'confirmed' | 'used' | 'cancelled' | 'refunded' | 'pending';

export interface DemoTicket {
  id: number;
  code: string;
  mobile: string;
  eventId: number;
  ticketTypeId: number;
  /**
   * null for a ticket without a seat; cancelling such a ticket frees nothing.
   */
  seatId: number | null;
  status: DemoTicketStatus;
  /**
   * The amount after the discount; together with discount it gives the type's price at the time of
   * issue. A cancellation refunds this figure.
   */
  pricePaid: number;
  discount: number;
  purchasedAt: string;
}

export class EventStore {
  readonly events: DemoEvent[];
  readonly tickets: DemoTicket[] = [];
  private nextTicketId = 5001;

  constructor(ctx: DemoContext) {
    // Events must exist before the loop, which looks up the event and ticket type of each seeded
    // ticket. A seeded ticket that names an unknown event or type makes the constructor throw.
    this.events = seedEvents(ctx);
    for (const t of seededTicketsSeed) {
      const event = this.event(t.eventId)!;
      const type = event.ticketTypes.find((x) => x.id === t.ticketTypeId)!;
      // Seeded tickets count as bought at full price without a seat, and they do not raise
      // soldCount.
      this.addTicket({ ...t, seatId: null, pricePaid: type.price, discount: 0 });
    }
  }

  event(id: number): DemoEvent | undefined {
    return this.events.find((e) => e.id === id);
  }

  /**
   * Searches the zones of the given event only, so a seat id from another venue comes back as
   * undefined even if it exists there.
   */
  seat(event: DemoEvent, seatId: number): DemoSeat | undefined {
    for (const zone of event.zones) {
      const seat = zone.seats.find((s) => s.id === seatId);
      if (seat) return seat;
    }
    return undefined;
  }

  /**
   * Returns a new array in the order of issue, but with the stored ticket objects themselves, so a
   * status change shows everywhere.
   */
  ticketsOf(mobile: string): DemoTicket[] {
    return this.tickets.filter((t) => t.mobile === mobile);
  }

  /**
   * Single way into the ticket list. The spread comes first so that the store's own id and code
   * win. Id 5001 for event 101 would get TVR-EVT-101-5001-NKTT3, the last part being 5001 * 7919 =
   * 39602919 in base 36.
   */
  addTicket(t: Omit<DemoTicket, 'id' | 'code'>): DemoTicket {
    const id = this.nextTicketId++;
    const ticket: DemoTicket = {
      ...t,
      id,
      code: `TVR-EVT-${t.eventId}-${id}-${(id * 7919).toString(36).toUpperCase()}`,
    };
    this.tickets.push(ticket);
    return ticket;
  }
}

/**
 * Keyed weakly by context, so servers do not share tickets and a store can be collected along with
 * its context.
 */
const stores = new WeakMap<DemoContext, EventStore>();

export function eventStore(ctx: DemoContext): EventStore {
  let store = stores.get(ctx);
  if (!store) {
    store = new EventStore(ctx);
    stores.set(ctx, store);
  }
  return store;
}

/**
 * null means unlimited and must not be treated as 0, which means sold out. A limit of 200 with 18
 * sold gives 182.
 */
const remaining = (t: DemoTicketType) => (t.quantityLimit === null ? null : t.quantityLimit - t.soldCount);

/**
 * Throws for an id outside the seed, so each event's typeId has to name a seeded type.
 */
function typeJson(id: number) {
  const t = eventTypesSeed.find((x) => x.id === id)!;
  return { id: t.id, name: t.name, slug: t.slug, icon: t.icon, color: t.color, description: t.description };
}

function summaryJson(e: DemoEvent) {
  return {
    id: e.id,
    title: e.title,
    summary: e.summary,
    cover_image: e.cover,
    venue_name: e.venueName,
    start_datetime: e.start,
    end_datetime: e.end,
    status: e.status,
    is_free: e.isFree,
    base_price: e.basePrice,
    total_capacity: e.totalCapacity,
    has_seated_venue: e.seated,
    event_type: typeJson(e.typeId),
  };
}

/**
 * Extends the summary, so a field added there appears here too. Inactive ticket types are left
 * out, in line with planPurchase, which refuses them.
 */
function detailJson(e: DemoEvent) {
  return {
    ...summaryJson(e),
    description: e.description,
    venue_address: e.venueAddress,
    venue_lat: e.venueLat,
    venue_lng: e.venueLng,
    gallery: e.cover ? [e.cover] : [],
    max_tickets_per_user: e.maxTicketsPerUser,
    registration_deadline: e.registrationDeadline,
    cancellation_policy: e.cancellationPolicy,
    speakers: e.speakers,
    sessions: e.sessions.map((s) => ({
      id: s.id,
      title: s.title,
      description: s.description,
      start_time: s.start,
      end_time: s.end,
      capacity: s.capacity,
      location_hint: s.locationHint,
    })),
    ticket_types: e.ticketTypes
      .filter((t) => t.isActive)
      .map((t) => ({
        id: t.id,
        name: t.name,
        description: t.description,
        price: t.price,
        quantity_limit: t.quantityLimit,
        sold_count: t.soldCount,
        remaining: remaining(t),
        is_active: t.isActive,
      })),
  };
}

/**
 * Seat status is read live, so a sale shows in the next reply. The price modifier is only
 * reported; planPurchase charges the ticket type's price in whichever zone the seat lies.
 */
function zoneJson(z: DemoZone) {
  return {
    zone_id: z.zoneId,
    name: z.name,
    color: z.color,
    price_modifier: z.priceModifier,
    rows_count: z.rowsCount,
    seats_per_row: z.seatsPerRow,
    layout_config: z.layoutConfig,
    seats: z.seats.map((s) => ({
      id: s.id,
      row: s.row,
      number: s.number,
      col: s.col,
      status: s.status,
      price_override: null,
    })),
  };
}

/**
 * Only confirmed and used tickets carry QR data; for any other status it is null. Title, start and
 * cover come from the event as it is now, not as it was at purchase.
 */
function ticketJson(store: EventStore, t: DemoTicket) {
  const e = store.event(t.eventId)!;
  return {
    id: t.id,
    ticket_code: t.code,
    qr_data: t.status === 'confirmed' || t.status === 'used' ? `TAVARIN-TICKET:${t.code}` : null,
    status: t.status,
    price_paid: t.pricePaid,
    discount_amount: t.discount,
    purchased_at: t.purchasedAt,
    event_id: e.id,
    event_title: e.title,
    event_start: e.start,
    event_cover: e.cover,
  };
}

/**
 * Text that is not all digits gets the same 404 as an unknown event, so NaN never reaches the
 * lookup.
 */
function idParam(c: Context, name: string): number {
  const text = c.req.param(name) ?? '';
  if (!/^\d+$/.test(text)) refuse(404, 'رویداد یافت نشد');
  return Number(text);
}

function requireEvent(store: EventStore, c: Context): DemoEvent {
  const event = store.event(idParam(c, 'id'));
  // A draft is answered exactly like an unknown id, so members cannot tell that it exists.
  if (!event || event.status === 'draft') refuse(404, 'رویداد یافت نشد');
  return event;
}

function rialWallet(ctx: DemoContext, mobile: string) {
  return walletStore(ctx)
    .walletsOf(mobile)
    .find((w) => w.isBaseCurrency || w.currencyCode === 'IRR');
}

const faDigits = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

/**
 * seats is empty for an unseated event while count is still 1, so use count for the number of
 * tickets. total covers all of them, discountPerTicket just one.
 */
interface PurchasePlan {
  event: DemoEvent;
  type: DemoTicketType;
  seats: DemoSeat[];
  count: number;
  discountPerTicket: number;
  total: number;
}

/** Every check of a purchase, in the order the service makes them; nothing changes here. */
function planPurchase(
  ctx: DemoContext,
  store: EventStore,
  member: DemoMember,
  event: DemoEvent,
  body: Record<string, unknown>,
): PurchasePlan {
  if (event.status !== 'published') refuse(400, 'فروش بلیط این رویداد فعال نیست');
  const typeId = body.ticket_type_id;
  // The comparison is strict: 1011 sent as a string matches no type and is refused.
  const type = event.ticketTypes.find((t) => t.id === typeId && t.isActive);
  if (typeof typeId !== 'number' || !type) refuse(400, 'نوع بلیط نامعتبر است');

  const seatIds = body.seat_ids;
  let seats: DemoSeat[] = [];
  if (event.seated) {
    if (!Array.isArray(seatIds) || seatIds.length === 0)
      refuse(400, 'برای این رویداد باید صندلی انتخاب کنید');
    // A repeated id shrinks the set: [102001, 102001] has length 2 but size 1. Let through, it
    // would find the seat free twice and issue two tickets for it.
    if (!seatIds.every((id) => Number.isInteger(id)) || new Set(seatIds).size !== seatIds.length) {
      refuse(400, 'فهرست صندلی‌ها نامعتبر است');
    }
    seats = (seatIds as number[]).map((id) => {
      const seat = store.seat(event, id);
      if (!seat) refuse(400, 'صندلی انتخاب‌شده در این سالن نیست');
      return seat;
    });
    // One unavailable seat refuses the whole pick; the message names the first such seat in the
    // order requested.
    const taken = seats.find((s) => s.status !== 'available');
    if (taken) refuse(409, `صندلی ردیف ${taken.row} شماره ${faDigits(taken.number)} دیگر در دسترس نیست`);
  } else if (seatIds !== undefined && seatIds !== null) {
    // For an unseated event a missing or null seat_ids is fine, but an empty list is refused like
    // any other value.
    refuse(400, 'این رویداد صندلی ندارد');
  }
  const count = event.seated ? seats.length : 1;

  const left = remaining(type);
  if (left !== null && left < count) refuse(409, 'ظرفیت این نوع بلیط تکمیل شده است');
  // Just confirmed tickets count towards the limit, so a cancellation makes room again. With a
  // limit of 6, holding 1 and asking for 2 passes, while 7 at once is refused.
  const held = store
    .ticketsOf(member.mobile)
    .filter((t) => t.eventId === event.id && t.status === 'confirmed').length;
  if (held + count > event.maxTicketsPerUser) {
    refuse(400, `برای هر عضو حداکثر ${faDigits(event.maxTicketsPerUser)} بلیط این رویداد قابل خرید است`);
  }

  let percent = 0;
  const code = body.promo_code;
  if (code !== undefined && code !== null) {
    if (typeof code !== 'string') refuse(400, 'کد تخفیف نامعتبر است');
    // Trimmed and upper-cased before the search, so " tavarin20 " finds TAVARIN20.
    const promo = promoCodesSeed.find((p) => p.code === code.trim().toUpperCase());
    // A code without eventIds applies to any event. A code for another event gets the same answer
    // as an unknown one.
    if (!promo || (promo.eventIds && !promo.eventIds.includes(event.id))) refuse(400, 'کد تخفیف نامعتبر است');
    if (promo.expired) refuse(400, 'مهلت استفاده از این کد تخفیف به پایان رسیده است');
    percent = promo.percent;
  }
  // Rounded per ticket, not on the sum, so the ticket prices add up exactly to the total. At
  // 1,500,000 and 20 percent each ticket costs 1,200,000, and two cost 2,400,000.
  const discountPerTicket = Math.round((type.price * percent) / 100);
  const total = (type.price - discountPerTicket) * count;
  // A total of zero skips the wallet, so a member without a rial wallet can still take a free
  // ticket.
  if (total > 0) {
    const wallet = rialWallet(ctx, member.mobile);
    if (!wallet) refuse(400, 'کیف پول ریالی برای پرداخت یافت نشد');
    if (wallet.credit < total) refuse(400, 'موجودی کیف پول کافی نیست');
  }
  return { event, type, seats, count, discountPerTicket, total };
}

export function registerEventRoutes(ctx: DemoContext) {
  const { app } = ctx;
  const store = () => {
    // The second member pays from a rial wallet too.
    seedRecipientWallets(ctx, walletStore(ctx));
    return eventStore(ctx);
  };

  // This route and my-tickets must be registered before the :id route. Hono tries handlers in
  // order of registration, and "types" taken as an id would end in a 404.
  app.get('/api/app-user/events/types', (c) => {
    requireMember(ctx, c);
    return c.json(eventTypesSeed.map((t) => typeJson(t.id)));
  });

  app.get('/api/app-user/events/my-tickets', (c) => {
    const member = requireMember(ctx, c);
    const s = store();
    // Newest means last added: the store only appends, so reversing is enough and purchasedAt is
    // not compared.
    const items = s
      .ticketsOf(member.mobile)
      .slice()
      .reverse()
      .map((t) => ticketJson(s, t));
    return c.json({ items, total: items.length, page: 1, page_size: 20 });
  });

  app.get('/api/app-user/events', (c) => {
    requireMember(ctx, c);
    const typeText = c.req.query('event_type_id');
    // Without this check, x would become NaN, match no event and give an empty list with status
    // 200.
    if (typeText !== undefined && !/^\d+$/.test(typeText)) {
      return c.json({ detail: [{ loc: ['query', 'event_type_id'], msg: 'عدد صحیح وارد کنید' }] }, 422);
    }
    // filter makes a new array, so the in-place sort leaves the store's order alone. Starts are
    // compared as text, which relies on one sortable format for all of them.
    const items = store()
      .events.filter((e) => e.status !== 'draft' && (typeText === undefined || e.typeId === Number(typeText)))
      .sort((a, b) => a.start.localeCompare(b.start))
      .map(summaryJson);
    return c.json({ items, total: items.length, page: 1, page_size: 20 });
  });

  app.get('/api/app-user/events/:id', (c) => {
    requireMember(ctx, c);
    return c.json(detailJson(requireEvent(store(), c)));
  });

  app.get('/api/app-user/events/:id/seats', (c) => {
    requireMember(ctx, c);
    return c.json(requireEvent(store(), c).zones.map(zoneJson));
  });

  app.post('/api/app-user/events/:id/purchase', async (c) => {
    const member = requireMember(ctx, c);
    const s = store();
    const event = requireEvent(s, c);
    // The body is awaited before planPurchase runs, and nothing is awaited from there to the end.
    // Two purchases therefore cannot both see the same seat as free; an await added between plan
    // and sale would open that gap.
    const plan = planPurchase(ctx, s, member, event, await jsonBody(c));

    // The money is taken first: if record throws, no seat, ticket or count has changed. The wallet
    // is there because the plan has checked it for any total above zero.
    if (plan.total > 0) {
      walletStore(ctx).record(rialWallet(ctx, member.mobile)!.id, {
        type: 'service_payment',
        typeLabel: 'خرید بلیط',
        amount: plan.total,
        description: `خرید ${faDigits(plan.count)} بلیط «${event.title}»`,
      });
    }
    const purchasedAt = localTimestamp(new Date());
    const pricePaid = plan.type.price - plan.discountPerTicket;
    // The single null makes the loop below issue one ticket without a seat for an unseated event.
    const seatsOrOne = plan.seats.length > 0 ? plan.seats : [null];
    const tickets = seatsOrOne.map((seat) => {
      // These are the store's own seat objects, so the seats route and the next plan see the
      // change at once.
      if (seat) seat.status = 'sold';
      return s.addTicket({
        mobile: member.mobile,
        eventId: event.id,
        ticketTypeId: plan.type.id,
        seatId: seat?.id ?? null,
        status: 'confirmed',
        pricePaid,
        discount: plan.discountPerTicket,
        purchasedAt,
      });
    });
    plan.type.soldCount += plan.count;
    return c.json({
      message:
        plan.count > 1 ? `${faDigits(plan.count)} بلیط با موفقیت صادر شد` : 'بلیط شما با موفقیت صادر شد',
      tickets: tickets.map((t) => ticketJson(s, t)),
      total_paid: plan.total,
    });
  });

  app.post('/api/app-user/events/:id/cancel-ticket/:ticketId', (c) => {
    const member = requireMember(ctx, c);
    const s = store();
    const event = requireEvent(s, c);
    const ticketId = Number(c.req.param('ticketId'));
    // Id, event and owner must all match, so a ticket of another member looks the same as one that
    // does not exist. A ticket id that is not a number becomes NaN and matches nothing.
    const ticket = s.tickets.find(
      (t) => t.id === ticketId && t.eventId === event.id && t.mobile === member.mobile,
    );
    if (!ticket) refuse(404, 'بلیط یافت نشد');
    // Also what prevents a second refund, since the status leaves confirmed below.
    if (ticket.status !== 'confirmed') refuse(400, 'این بلیط قابل لغو نیست');
    if (event.status !== 'published') refuse(400, 'رویداد برگزار شده است و بلیط آن قابل لغو نیست');

    const wallet = rialWallet(ctx, member.mobile);
    // Refunds what was paid, not the list price: 1,200,000 for a ticket discounted from 1,500,000.
    // A missing wallet is refused before anything changes, and a ticket that cost nothing needs no
    // wallet.
    if (ticket.pricePaid > 0) {
      if (!wallet) refuse(400, 'کیف پول ریالی برای بازگشت وجه یافت نشد');
      walletStore(ctx).record(wallet.id, {
        type: 'service_refund',
        typeLabel: 'بازگشت وجه بلیط',
        amount: ticket.pricePaid,
        description: `لغو بلیط «${event.title}»`,
      });
    }
    ticket.status = 'cancelled';
    if (ticket.seatId !== null) {
      const seat = s.seat(event, ticket.seatId);
      if (seat) seat.status = 'available';
    }
    const type = event.ticketTypes.find((t) => t.id === ticket.ticketTypeId);
    // Kept at zero or above, since seeded tickets were added without raising the count.
    if (type) type.soldCount = Math.max(0, type.soldCount - 1);
    return c.json({ message: 'بلیط لغو شد و مبلغ آن به کیف پول شما بازگشت' });
  });
}
