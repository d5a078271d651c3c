/*
 * Builds the demo's starting events, with their ticket types and seat maps, along with the event
 * types, promo codes and past tickets that refer to them by id. The catalogue lists are constants,
 * while seedEvents assembles the events on each call because image addresses come from the
 * context. Seated events get their zones from matrixZone or rowZone, and both ask takenStatus for
 * a seat's starting state. That state depends only on the seat id and the zone's share, so
 * renumbering seats also changes which ones are taken.
 */
import type { DemoContext } from '../context';

// The demo's public events: several types, seated and unseated, free and paid, one sold-out ticket type,
// promo codes, and one venue of more than two thousand seats (the seat map's performance check).

export type DemoSeatStatus = 'available' | 'reserved' | 'sold' | 'blocked';

/**
 * One seat as the zone builders emit it. The row and number are what a person reads, while col is
 * the drawing position.
 */
export interface DemoSeat {
  id: number;
  row: string;
  /**
   * Starts at 1 in each row and counts seats only, so an aisle leaves no gap in the numbering.
   */
  number: number;
  /**
   * Zero-based column in the zone's matrix, aisles included, or null in a zone without a matrix.
   * With an aisle at column 7, seat 7 sits in column 6 and seat 8 in column 8.
   */
  col: number | null;
  status: DemoSeatStatus;
}

/**
 * A block of seats. In both builders rowsCount times seatsPerRow equals the length of seats,
 * provided the aisles are distinct columns inside the row.
 */
export interface DemoZone {
  zoneId: number;
  name: string;
  color: string;
  priceModifier: number;
  rowsCount: number;
  seatsPerRow: number;
  /**
   * Null means there is no drawn plan and seats are placed from row and number alone. Otherwise it
   * holds matrix and row_labels, plus row_spacing and stage_position when the zone sets them.
   */
  layoutConfig: Record<string, unknown> | null;
  seats: DemoSeat[];
}

export interface DemoTicketType {
  /**
   * Seeded as the event id followed by a digit, so 1012 is the second type of event 101. The
   * seeded tickets point at these numbers.
   */
  id: number;
  name: string;
  description: string | null;
  price: number;
  /** null: no cap. */
  quantityLimit: number | null;
  /**
   * Starting count, to be read against quantityLimit: the VIP type of event 101 begins at 20 of
   * 20, which leaves nothing to sell.
   */
  soldCount: number;
  isActive: boolean;
}

export interface DemoEventType {
  id: number;
  name: string;
  slug: string;
  icon: string;
  color: string;
  description: string;
}

/**
 * An event with everything nested inside it. Seated events carry their zones here, and unseated
 * ones have an empty zones list.
 */
export interface DemoEvent {
  id: number;
  title: string;
  summary: string;
  description: string;
  cover: string | null;
  venueName: string;
  venueAddress: string;
  venueLat: number;
  venueLng: number;
  /**
   * Date and time without an offset. A JavaScript Date built from such text takes the runtime's
   * local time zone, so the instant depends on where it is parsed.
   */
  start: string;
  end: string | null;
  status: 'published' | 'draft' | 'completed';
  isFree: boolean;
  /**
   * In the seed this equals the price of the first ticket type, which need not be the cheapest:
   * event 101 has 1,500,000 here and a student ticket at 750,000.
   */
  basePrice: number | null;
  /**
   * Written by hand for unseated events and summed from the zones' seats for seated ones, so
   * resizing a hall updates it.
   */
  totalCapacity: number;
  seated: boolean;
  /**
   * Refers to an id in eventTypesSeed.
   */
  typeId: number;
  maxTicketsPerUser: number;
  registrationDeadline: string | null;
  cancellationPolicy: string;
  speakers: { id: number; name: string; title: string; bio: string; photo: string | null }[];
  /**
   * Session ids run on across events: 1 to 4 belong to event 101 and 5 to event 103. Speaker ids
   * do the same.
   */
  sessions: {
    id: number;
    title: string;
    description: string | null;
    start: string;
    end: string | null;
    capacity: number | null;
    locationHint: string | null;
  }[];
  ticketTypes: DemoTicketType[];
  zones: DemoZone[];
}

export interface DemoPromoCode {
  code: string;
  /** A share of each ticket's price, 0–100. */
  percent: number;
  /** Only for these events, when given. */
  eventIds?: number[];
  /**
   * A plain flag instead of a date, so an expired code stays expired whatever the clock says.
   */
  expired?: boolean;
}

/**
 * The events' typeId values use these ids, so a renumbered type must be changed there too.
 */
export const eventTypesSeed: DemoEventType[] = [
  {
    id: 1,
    name: 'همایش',
    slug: 'conference',
    icon: 'groups',
    color: '#3F51B5',
    description: 'همایش‌ها و کنفرانس‌ها',
  },
  {
    id: 2,
    name: 'کنسرت',
    slug: 'concert',
    icon: 'music_note',
    color: '#E91E63',
    description: 'اجرای موسیقی',
  },
  {
    id: 3,
    name: 'کارگاه',
    slug: 'workshop',
    icon: 'school',
    color: '#009688',
    description: 'کارگاه‌های آموزشی',
  },
  {
    id: 4,
    name: 'تئاتر',
    slug: 'theater',
    icon: 'theater_comedy',
    color: '#9C27B0',
    description: 'نمایش‌های صحنه‌ای',
  },
];

/**
 * Covers three cases: a code open to all events, one limited to event 101, and an expired one. For
 * scale, 20 percent of a 1,500,000 ticket is 300,000.
 */
export const promoCodesSeed: DemoPromoCode[] = [
  { code: 'TAVARIN20', percent: 20 },
  { code: 'STUDENT50', percent: 50, eventIds: [101] },
  { code: 'YALDA', percent: 30, expired: true },
];

/** The member's seeded history: a used ticket of a finished event and one cancelled. */
export const seededTicketsSeed = [
  {
    mobile: '09121234567',
    eventId: 105,
    ticketTypeId: 1051,
    status: 'used' as const,
    purchasedAt: '2026-10-02T11:20:00',
  },
  {
    mobile: '09121234567',
    eventId: 101,
    ticketTypeId: 1012,
    status: 'cancelled' as const,
    purchasedAt: '2026-11-20T09:05:00',
  },
];

/** Deterministic scatter, so every server starts with the same seats taken. */
function scatter(n: number): number {
  // The large factor pushes the sine's later digits in front of the decimal point, so neighbouring
  // ids give unrelated fractions.
  const x = Math.sin(n * 12.9898) * 43758.5453;
  // Subtracting the floor keeps the result at 0 or above and below 1 even when x is negative: -0.3
  // becomes 0.7.
  return x - Math.floor(x);
}

/**
 * Splits the taken share into 60% sold, 25% reserved and 15% blocked. With a share of 0.25, a
 * value below 0.15 is sold, below 0.2125 reserved, below 0.25 blocked, and the rest available. The
 * tests must stay in rising order, since each relies on the earlier ones having failed. A share of
 * 0 leaves the whole zone available.
 */
function takenStatus(id: number, share: number): DemoSeatStatus {
  const r = scatter(id);
  if (r < share * 0.6) return 'sold';
  if (r < share * 0.85) return 'reserved';
  if (r < share) return 'blocked';
  return 'available';
}

interface MatrixZoneSpec {
  zoneId: number;
  name: string;
  color: string;
  labels: string[];
  /** Columns holding seats; the others are aisles. */
  cells: number;
  /**
   * Zero-based columns without seats. They are counted in cells, so 15 cells with one aisle give
   * 14 seats a row. An index repeated or outside the row would make seatsPerRow disagree with the
   * seats built.
   */
  aisles: number[];
  /**
   * Read by position alongside labels; the concert hall passes eight entries for its eight rows.
   */
  spacing?: number[];
  stage?: string;
  /**
   * Fraction from 0 to 1 of seats that start as not available. It is a threshold for each seat, so
   * the real proportion is only close to it.
   */
  takenShare: number;
  /**
   * Ids count up from here across rows without a break. Since the id also drives the scatter,
   * moving the start reshuffles the taken seats.
   */
  firstSeatId: number;
}

/**
 * Builds the drawing matrix and the flat seat list in one pass, so a 1 in the matrix and a seat
 * with that col appear together.
 */
function matrixZone(s: MatrixZoneSpec): DemoZone {
  const matrix: number[][] = [];
  const seats: DemoSeat[] = [];
  let id = s.firstSeatId;
  s.labels.forEach((label) => {
    const row: number[] = [];
    let number = 0;
    for (let col = 0; col < s.cells; col++) {
      if (s.aisles.includes(col)) {
        // An aisle still needs its 0, otherwise later cells would shift left and no longer match
        // their seats' col.
        row.push(0);
        continue;
      }
      row.push(1);
      number++;
      // Status is worked out from the id before it is incremented, so it belongs to this seat and
      // not the next.
      seats.push({ id, row: label, number, col, status: takenStatus(id, s.takenShare) });
      id++;
    }
    matrix.push(row);
  });
  // The two spreads leave row_spacing and stage_position out entirely when not given, so a reader
  // of the config can test for the key.
  return {
    zoneId: s.zoneId,
    name: s.name,
    color: s.color,
    priceModifier: 1,
    rowsCount: s.labels.length,
    seatsPerRow: s.cells - s.aisles.length,
    layoutConfig: {
      matrix,
      row_labels: s.labels,
      ...(s.spacing ? { row_spacing: s.spacing } : {}),
      ...(s.stage ? { stage_position: s.stage } : {}),
    },
    seats,
  };
}

/** A zone without a matrix: numbered rows of seats, drawn row by row. */
function rowZone(
  zoneId: number,
  name: string,
  rows: number,
  perRow: number,
  firstSeatId: number,
  taken: number,
): DemoZone {
  // Seats are listed row by row with ids running on: with 12 a row, the first seat of row 2 has
  // the id firstSeatId + 12.
  const seats: DemoSeat[] = [];
  let id = firstSeatId;
  for (let r = 1; r <= rows; r++) {
    for (let n = 1; n <= perRow; n++) {
      // The row number is stored as text to fit the same field as lettered rows, so comparisons
      // must use '1' and not 1.
      seats.push({ id, row: String(r), number: n, col: null, status: takenStatus(id, taken) });
      id++;
    }
  }
  return {
    zoneId,
    name,
    color: '#8D6E63',
    priceModifier: 1,
    rowsCount: rows,
    seatsPerRow: perRow,
    layoutConfig: null,
    seats,
  };
}

const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
/**
 * Row labels as text starting at 1: numbered(3) gives '1', '2', '3'.
 */
const numbered = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));

/**
 * Zones are built first because the events below need their seat counts. Each call returns new
 * event and seat objects, so bookings made on one result do not show up in another.
 */
export function seedEvents(ctx: DemoContext): DemoEvent[] {
  // Asks the context for its public address on each use, so the address must be known before
  // seeding.
  const img = (name: string) => `${ctx.publicUrl()}/static/events/${name}.svg`;
  const speakerPhoto = img('speaker');

  const concertMain = matrixZone({
    zoneId: 21,
    name: 'سالن اصلی',
    color: '#E91E63',
    labels: letters.slice(0, 8),
    cells: 15,
    aisles: [7],
    spacing: [0, 0, 0, 2, 0, 0, 0, 0],
    takenShare: 0.25,
    firstSeatId: 102_001,
  });
  // Seats the end-to-end roads rely on stay free: the front row's first seats.
  for (const seat of concertMain.seats) if (seat.row === 'A' && seat.number <= 4) seat.status = 'available';
  const concertBalcony = rowZone(22, 'بالکن', 4, 12, 102_501, 0.2);
  // Overrides the scatter for the first three seats of row 1. This has to follow rowZone, which
  // has already given them a status.
  for (const seat of concertBalcony.seats)
    if (seat.row === '1' && seat.number <= 3) seat.status = 'available';

  // 40 rows of 58 seats, 60 cells less two aisles, make 2,320 seats. The box adds 20, so event 104
  // has a capacity of 2,340.
  const theaterHall = matrixZone({
    zoneId: 41,
    name: 'سالن اصلی',
    color: '#9C27B0',
    labels: numbered(40),
    cells: 60,
    aisles: [14, 45],
    stage: 'top',
    takenShare: 0.3,
    firstSeatId: 104_001,
  });
  const theaterBox = matrixZone({
    zoneId: 42,
    name: 'لژ',
    color: '#FF9800',
    labels: ['لژ ۱', 'لژ ۲'],
    cells: 10,
    aisles: [],
    stage: 'bottom',
    takenShare: 0.4,
    firstSeatId: 104_901,
  });

  // The ids 101 to 106 are fixed because promo codes and seeded tickets name some of them. The
  // concert's capacity comes to 112 main seats plus 48 in the balcony, 160 in all.
  return [
    {
      id: 101,
      title: 'همایش ملی فناوری‌های مالی',
      summary: 'دو روز گفتگو درباره بانکداری باز، کیف پول‌های دیجیتال و آینده پرداخت',
      description:
        'در این همایش مدیران بانک‌ها، بنیان‌گذاران استارتاپ‌های پرداخت و پژوهشگران دانشگاه از تجربه‌های خود در ساخت خدمات مالی دیجیتال می‌گویند. پذیرایی و گواهی حضور برای همه شرکت‌کنندگان فراهم است.',
      cover: img('fintech'),
      venueName: 'مرکز همایش‌های برج میلاد',
      venueAddress: 'تهران، بزرگراه شیخ فضل‌الله نوری، برج میلاد',
      venueLat: 35.7448,
      venueLng: 51.3753,
      start: '2027-01-20T09:00:00',
      end: '2027-01-21T17:00:00',
      status: 'published',
      isFree: false,
      basePrice: 1_500_000,
      totalCapacity: 400,
      seated: false,
      typeId: 1,
      maxTicketsPerUser: 5,
      registrationDeadline: '2027-01-18T23:59:00',
      cancellationPolicy: 'تا ۲۴ ساعت پیش از شروع، مبلغ بلیط به کیف پول بازگردانده می‌شود.',
      speakers: [
        { id: 1, name: 'دکتر نرگس رضایی', title: 'پژوهشگر اقتصاد دیجیتال', bio: '', photo: speakerPhoto },
        { id: 2, name: 'مهندس علی کاظمی', title: 'مدیر فنی پرداخت توارین', bio: '', photo: null },
        { id: 3, name: 'سمیرا احمدی', title: 'بنیان‌گذار استارتاپ وام‌یار', bio: '', photo: speakerPhoto },
      ],
      sessions: [
        {
          id: 1,
          title: 'افتتاحیه و سخنرانی کلیدی',
          description: null,
          start: '2027-01-20T09:00:00',
          end: '2027-01-20T10:00:00',
          capacity: null,
          locationHint: 'سالن اصلی',
        },
        {
          id: 2,
          title: 'پنل بانکداری باز',
          description: null,
          start: '2027-01-20T10:30:00',
          end: null,
          capacity: 200,
          locationHint: 'سالن اصلی',
        },
        {
          id: 3,
          title: 'کارگاه امنیت کیف پول',
          description: null,
          start: '2027-01-21T11:00:00',
          end: null,
          capacity: 60,
          locationHint: 'سالن ۳',
        },
        {
          id: 4,
          title: 'جمع‌بندی و اختتامیه',
          description: null,
          start: '2027-01-21T16:00:00',
          end: null,
          capacity: null,
          locationHint: null,
        },
      ],
      ticketTypes: [
        {
          id: 1011,
          name: 'عادی',
          description: 'حضور در همه نشست‌ها',
          price: 1_500_000,
          quantityLimit: 300,
          soldCount: 118,
          isActive: true,
        },
        {
          id: 1012,
          name: 'دانشجویی',
          description: 'با ارائه کارت دانشجویی',
          price: 750_000,
          quantityLimit: null,
          soldCount: 40,
          isActive: true,
        },
        {
          id: 1013,
          name: 'ویژه (VIP)',
          description: 'ردیف جلو و ناهار',
          price: 4_500_000,
          quantityLimit: 20,
          soldCount: 20,
          isActive: true,
        },
      ],
      zones: [],
    },
    {
      id: 102,
      title: 'کنسرت ارکستر ملی',
      summary: 'اجرای آثار کلاسیک ایرانی به رهبری استاد فرهاد فخرالدینی',
      description: 'ارکستر ملی ایران در این شب گزیده‌ای از آثار ماندگار موسیقی ایرانی را اجرا می‌کند.',
      cover: img('orchestra'),
      venueName: 'تالار وحدت',
      venueAddress: 'تهران، خیابان حافظ، خیابان شهید اردیبهشت',
      venueLat: 35.6955,
      venueLng: 51.4089,
      start: '2027-01-28T20:00:00',
      end: '2027-01-28T22:00:00',
      status: 'published',
      isFree: false,
      basePrice: 2_000_000,
      totalCapacity: concertMain.seats.length + concertBalcony.seats.length,
      seated: true,
      typeId: 2,
      maxTicketsPerUser: 6,
      registrationDeadline: null,
      cancellationPolicy: 'لغو بلیط تا پیش از شروع اجرا ممکن است.',
      speakers: [],
      sessions: [],
      ticketTypes: [
        {
          id: 1021,
          name: 'بلیط کنسرت',
          description: 'یک صندلی',
          price: 2_000_000,
          quantityLimit: null,
          soldCount: 0,
          isActive: true,
        },
      ],
      zones: [concertMain, concertBalcony],
    },
    {
      id: 103,
      title: 'کارگاه عکاسی خیابانی',
      summary: 'یک روز عکاسی در بازار تهران با راهنمایی عکاس حرفه‌ای',
      description:
        'شرکت در این کارگاه برای اعضای باشگاه رایگان است. دوربین یا تلفن همراه خود را همراه بیاورید.',
      cover: img('photo'),
      venueName: 'خانه هنرمندان ایران',
      venueAddress: 'تهران، خیابان طالقانی، باغ هنر',
      venueLat: 35.7049,
      venueLng: 51.4233,
      start: '2027-02-05T10:00:00',
      end: '2027-02-05T16:00:00',
      status: 'published',
      isFree: true,
      basePrice: 0,
      totalCapacity: 25,
      seated: false,
      typeId: 3,
      maxTicketsPerUser: 1,
      registrationDeadline: '2027-02-03T23:59:00',
      cancellationPolicy: 'لغو رایگان است.',
      speakers: [{ id: 4, name: 'کاوه گلستان‌فر', title: 'عکاس مستند', bio: '', photo: speakerPhoto }],
      sessions: [
        {
          id: 5,
          title: 'عکاسی میدانی',
          description: null,
          start: '2027-02-05T10:00:00',
          end: null,
          capacity: 25,
          locationHint: 'بازار بزرگ',
        },
      ],
      ticketTypes: [
        {
          id: 1031,
          name: 'ثبت‌نام رایگان',
          description: null,
          price: 0,
          quantityLimit: 25,
          soldCount: 19,
          isActive: true,
        },
      ],
      zones: [],
    },
    {
      id: 104,
      title: 'نمایش «باغ آلبالو»',
      summary: 'اثر آنتون چخوف در تالار بزرگ، با بیش از دو هزار صندلی',
      description: 'اجرای تازه گروه تئاتر شهر از نمایشنامه باغ آلبالو، با بازی بازیگران نام‌آشنا.',
      cover: img('theater'),
      venueName: 'تالار بزرگ کشور',
      venueAddress: 'تهران، خیابان ولیعصر، پارک دانشجو',
      venueLat: 35.7006,
      venueLng: 51.4084,
      start: '2027-02-12T19:30:00',
      end: null,
      status: 'published',
      isFree: false,
      basePrice: 900_000,
      totalCapacity: theaterHall.seats.length + theaterBox.seats.length,
      seated: true,
      typeId: 4,
      maxTicketsPerUser: 8,
      registrationDeadline: null,
      cancellationPolicy: 'لغو بلیط تا پیش از شروع نمایش ممکن است.',
      speakers: [],
      sessions: [],
      ticketTypes: [
        {
          id: 1041,
          name: 'بلیط نمایش',
          description: null,
          price: 900_000,
          quantityLimit: null,
          soldCount: 0,
          isActive: true,
        },
      ],
      zones: [theaterHall, theaterBox],
    },
    {
      id: 105,
      title: 'همایش کارآفرینی پاییز',
      summary: 'روایت بنیان‌گذاران از سال نخست کسب‌وکار',
      description: 'این همایش برگزار شده است.',
      cover: img('startup'),
      venueName: 'دانشگاه صنعتی شریف',
      venueAddress: 'تهران، خیابان آزادی',
      venueLat: 35.7036,
      venueLng: 51.3515,
      start: '2026-10-15T16:00:00',
      end: '2026-10-15T20:00:00',
      status: 'completed',
      isFree: false,
      basePrice: 500_000,
      totalCapacity: 150,
      seated: false,
      typeId: 1,
      maxTicketsPerUser: 2,
      registrationDeadline: null,
      cancellationPolicy: '',
      speakers: [],
      sessions: [],
      ticketTypes: [
        {
          id: 1051,
          name: 'عادی',
          description: null,
          price: 500_000,
          quantityLimit: 150,
          soldCount: 150,
          isActive: true,
        },
      ],
      zones: [],
    },
    {
      id: 106,
      title: 'جشنواره موسیقی نواحی',
      summary: 'سه شب موسیقی محلی از خراسان، کردستان و بلوچستان',
      description: 'هر شب گروهی از یک خطه ایران روی صحنه می‌رود.',
      cover: img('folk'),
      venueName: 'فرهنگسرای نیاوران',
      venueAddress: 'تهران، خیابان پاسداران، نیاوران',
      venueLat: 35.8094,
      venueLng: 51.4694,
      start: '2027-03-04T18:00:00',
      end: '2027-03-06T22:00:00',
      status: 'published',
      isFree: false,
      basePrice: 650_000,
      totalCapacity: 600,
      seated: false,
      typeId: 2,
      maxTicketsPerUser: 4,
      registrationDeadline: null,
      cancellationPolicy: 'لغو بلیط تا پیش از شروع ممکن است.',
      speakers: [],
      sessions: [],
      ticketTypes: [
        {
          id: 1061,
          name: 'یک شب',
          description: 'ورود برای یکی از شب‌ها',
          price: 650_000,
          quantityLimit: 500,
          soldCount: 212,
          isActive: true,
        },
        {
          id: 1062,
          name: 'سه شب',
          description: 'ورود برای هر سه شب',
          price: 1_600_000,
          quantityLimit: 100,
          soldCount: 31,
          isActive: true,
        },
      ],
      zones: [],
    },
  ];
}
