// Discount acceptors of the club: provinces and cities, work groups and their trades, and acceptors spread
// over them with Persian names, contacts and coordinates. Each member has a discount level.

export interface DemoProvince {
  /**
   * City ids start with the province id, as 801 under 8 and 1101 under 11, but the lookup searches
   * the lists and does not calculate with them.
   */
  id: number;
  name: string;
  /**
   * An acceptor stores only its city id, so these ids must be unique over all provinces, not just
   * within one.
   */
  cities: { id: number; name: string }[];
}

export const provinces: DemoProvince[] = [
  {
    id: 8,
    name: 'تهران',
    cities: [
      { id: 801, name: 'تهران' },
      { id: 802, name: 'شمیرانات' },
      { id: 803, name: 'ری' },
    ],
  },
  {
    id: 4,
    name: 'اصفهان',
    cities: [
      { id: 401, name: 'اصفهان' },
      { id: 402, name: 'کاشان' },
    ],
  },
  {
    id: 11,
    name: 'خراسان رضوی',
    cities: [
      { id: 1101, name: 'مشهد' },
      { id: 1102, name: 'نیشابور' },
    ],
  },
  { id: 7, name: 'فارس', cities: [{ id: 701, name: 'شیراز' }] },
];

export interface DemoTrade {
  id: number;
  name: string;
  /**
   * Null where the trade has no icon of its own, as with id 13.
   */
  icon: string | null;
  /**
   * CSS colour text or null. It is not always a hex code: trade 32 uses the name teal, so a reader
   * that parses only # values would miss it.
   */
  color: string | null;
}

export interface DemoWorkGroup {
  id: number;
  name: string;
  icon: string | null;
  trades: DemoTrade[];
}

/**
 * Trade ids must be unique across the groups, since tradeById returns the first match and an
 * acceptor does not name its group.
 */
export const workGroups: DemoWorkGroup[] = [
  {
    id: 1,
    name: 'رستوران و کافه',
    icon: '🍽️',
    trades: [
      { id: 11, name: 'رستوران', icon: '🍲', color: '#E65100' },
      { id: 12, name: 'کافه', icon: '☕', color: '#6D4C41' },
      { id: 13, name: 'شیرینی‌فروشی', icon: null, color: '#AD1457' },
    ],
  },
  {
    id: 2,
    name: 'پوشاک',
    icon: '👕',
    trades: [
      { id: 21, name: 'پوشاک مردانه', icon: '👔', color: '#1565C0' },
      { id: 22, name: 'کیف و کفش', icon: '👞', color: null },
    ],
  },
  {
    id: 3,
    name: 'سلامت و درمان',
    icon: '',
    trades: [
      { id: 31, name: 'داروخانه', icon: '💊', color: '#2E7D32' },
      { id: 32, name: 'دندان‌پزشکی', icon: '🦷', color: 'teal' },
    ],
  },
  {
    id: 4,
    name: 'خدمات خودرو',
    icon: '🚗',
    trades: [{ id: 41, name: 'کارواش', icon: '🧽', color: '#00838F' }],
  },
];

export interface DemoAcceptor {
  id: number;
  businessName: string;
  /**
   * Id of a DemoTrade. The work group is not stored and is found through tradeById.
   */
  tradeId: number;
  /**
   * Id of a city, from which cityById also finds the province.
   */
  cityId: number;
  /**
   * A percentage, not a fraction: 15 means 15%. It can have decimals, as 12.5 for id 1003, and can
   * be 0, as for id 1009, so a truthiness test would confuse no discount with a missing value.
   */
  discountPercent: number;
  isFeatured: boolean;
  logo: string | null;
  phone: string | null;
  /**
   * Kept as typed, either in the local form starting with 09 or with the +98 prefix as for id
   * 1007; comparing two numbers needs one common form first.
   */
  mobile: string | null;
  email: string | null;
  /**
   * May be a bare host name, start with www, or carry http or https, so it cannot be used as a
   * link without checking for the scheme.
   */
  website: string | null;
  address: string | null;
  /**
   * Latitude and longitude come as a pair in the seeded rows: both set or both null.
   */
  latitude: number | null;
  longitude: number | null;
}

/**
 * Builds a full row from the required values and a few extras. The extras are spread last so that
 * they replace the defaults, and what they leave out becomes null instead of undefined, which
 * keeps the key present in JSON.
 */
const a = (
  id: number,
  businessName: string,
  tradeId: number,
  cityId: number,
  discountPercent: number,
  more: Partial<DemoAcceptor> = {},
): DemoAcceptor => ({
  id,
  businessName,
  tradeId,
  cityId,
  discountPercent,
  isFeatured: false,
  logo: null,
  phone: null,
  mobile: null,
  email: null,
  website: null,
  address: null,
  latitude: null,
  longitude: null,
  ...more,
});

/**
 * Each tradeId and cityId here must exist in the lists above, or the lookups return undefined for
 * that row. Id 1013, for example, has trade 22 in group 2 and city 1102 in province 11.
 */
export const acceptors: DemoAcceptor[] = [
  a(1001, 'رستوران شاندیز', 11, 801, 15, {
    isFeatured: true,
    phone: '021-88776655',
    mobile: '09121112233',
    email: 'info@shandiz.example.ir',
    website: 'shandiz.example.ir',
    address: 'خیابان ولیعصر، بالاتر از پارک ساعی، پلاک ۱۲۰',
    latitude: 35.7448,
    longitude: 51.4105,
  }),
  a(1002, 'رستوران سنتی نایب', 11, 801, 10, {
    phone: '021-22334455',
    address: 'میدان تجریش، خیابان دربند',
    latitude: 35.8,
    longitude: 51.0,
  }),
  a(1003, 'کباب‌سرای مشهدی', 11, 1101, 12.5, { mobile: '09151234567', address: 'بلوار سجاد، نبش سجاد ۸' }),
  a(1004, 'رستوران هفت‌خوان', 11, 701, 8, { website: 'http://haftkhan.example.ir' }),
  a(1005, 'کافه نادری', 12, 801, 20, {
    isFeatured: true,
    phone: '021-66701234',
    address: 'خیابان جمهوری، نبش کوچه نادری',
    website: 'https://naderi.example.ir',
    latitude: 35.6961,
    longitude: 51.4231,
  }),
  a(1006, 'کافه کتاب شهر', 12, 802, 12, { phone: '021-22001122' }),
  a(1007, 'کافه لمیز', 12, 401, 15, { mobile: '+989131112222', address: 'خیابان چهارباغ عباسی' }),
  a(1008, 'قنادی فرانسه', 13, 801, 7, { phone: '021-66401010', address: 'خیابان انقلاب' }),
  a(1009, 'شیرینی‌سرای کاشان', 13, 402, 0, { address: 'بازار کاشان' }),
  a(1010, 'پوشاک آریا', 21, 801, 25, { isFeatured: true, website: 'www.aria-wear.example.ir' }),
  a(1011, 'پوشاک مردانه هامون', 21, 1101, 18, {}),
  a(1012, 'کفش ملی', 22, 803, 10, { phone: '021-55001122', latitude: 35.59, longitude: 51.43 }),
  a(1013, 'کیف چرم مشهد', 22, 1102, 22, { mobile: '09159876543' }),
  a(1014, 'داروخانه دکتر رضایی', 31, 801, 5, {
    phone: '021-88001234',
    address: 'خیابان شریعتی، روبروی بیمارستان',
  }),
  a(1015, 'داروخانه شبانه‌روزی سینا', 31, 401, 6, { phone: '031-32223344' }),
  a(1016, 'کلینیک دندان‌پزشکی لبخند', 32, 801, 30, {
    isFeatured: true,
    phone: '021-22223333',
    mobile: '09124445566',
    email: 'clinic@labkhand.example.ir',
    address: 'سعادت‌آباد، میدان کاج',
    latitude: 35.7741,
    longitude: 51.3683,
  }),
  a(1017, 'کارواش برق', 41, 801, 12, { mobile: '09127778899' }),
  a(1018, 'کارواش ستاره', 41, 701, 9, {}),
];

/**
 * Searches group by group and returns the trade with the group that holds it: 32 is not in groups
 * 1 and 2 and is found in group 3. An unknown id gives undefined. The returned objects are the
 * shared seed objects, not copies, so changing them changes the lists for everyone.
 */
export function tradeById(id: number): { trade: DemoTrade; group: DemoWorkGroup } | undefined {
  for (const group of workGroups) {
    const trade = group.trades.find((t) => t.id === id);
    if (trade) return { trade, group };
  }
  return undefined;
}

/**
 * Works like tradeById, one level over: 402 is passed over in province 8 and found in province 4.
 * The provinces are not sorted by id, so the search cannot stop early at a larger one.
 */
export function cityById(
  id: number,
): { city: { id: number; name: string }; province: DemoProvince } | undefined {
  for (const province of provinces) {
    const city = province.cities.find((c) => c.id === id);
    if (city) return { city, province };
  }
  return undefined;
}

/** Each member's discount level; a member without one gets none. */
export const memberLevels: Record<string, { level_title: string; discount_percent: number; color: string }> =
  {
    '09121234567': { level_title: 'طلایی', discount_percent: 20, color: '#C9A227' },
    '09351112233': { level_title: 'نقره‌ای', discount_percent: 10, color: '#9E9E9E' },
  };
