// The club's acceptors and what they sell: trades (categories), catalogue items offered by one to three
// acceptors each (one product per seller, with its own price, stock and cashback), and a few past orders.

export interface DemoAcceptor {
  id: number;
  name: string;
}

export interface DemoTrade {
  id: number;
  name: string;
  icon: string | null;
  color: string;
}

export interface DemoProduct {
  id: number;
  /** Products with the same item are the same goods from different sellers. */
  item: number;
  name: string;
  nameEn: string | null;
  /**
   * Has to match an id in shopTrades; nothing checks this when the products are built.
   */
  tradeId: number;
  acceptorId: number;
  shortDescription: string;
  description: string;
  specifications: Record<string, unknown> | null;
  /**
   * A number of pictures, not a list. The seed formula gives 0 to 3, and at least 1 for the
   * unsuffixed variant.
   */
  pictures: number;
  /**
   * Stored without discountPercent taken off.
   */
  price: number;
  discountPercent: number;
  cashbackPercent: number;
  /**
   * Also 0 when unlimitedStock is true, so check that flag before treating 0 as sold out.
   */
  stock: number;
  unlimitedStock: boolean;
  freeShipping: boolean;
  saleCount: number;
  rating: number | null;
  reviewCount: number;
  isFeatured: boolean;
  /** Order of listing for "newest": higher is newer. */
  addedOrder: number;
}

/**
 * Every acceptor id used in a seller row must exist here: the product description looks the name
 * up with a non-null assertion and would throw on an unknown id.
 */
export const shopAcceptors: DemoAcceptor[] = [
  { id: 11, name: 'فروشگاه دیجی‌نور' },
  { id: 12, name: 'هایپر سبز' },
  { id: 13, name: 'کتاب‌سرای مهر' },
  { id: 14, name: 'پوشاک آرین' },
  { id: 15, name: 'خانه و آشپزخانه نیک' },
];

export const shopTrades: DemoTrade[] = [
  { id: 1, name: 'دیجیتال', icon: '📱', color: '#3F51B5' },
  { id: 2, name: 'سوپرمارکت', icon: '🛒', color: '#4CAF50' },
  { id: 3, name: 'کتاب', icon: '📚', color: '#795548' },
  { id: 4, name: 'پوشاک', icon: '👕', color: '#9C27B0' },
  { id: 5, name: 'خانه', icon: null, color: '#FF9800' },
];

interface ItemPlan {
  name: string;
  nameEn: string | null;
  tradeId: number;
  /**
   * Price at a seller factor of 1 and for the first variant; the other prices are derived from it.
   */
  base: number;
  specs: Record<string, unknown> | null;
  /** [acceptor, price factor, discount, cashback percent, stock (-1 = unlimited), free shipping] */
  sellers: [number, number, number, number, number, boolean][];
}

/**
 * These twelve plans hold 19 seller rows together. Multiplied by the seven variants, that makes 84
 * items and 133 products. Inserting a row or plan anywhere but at the end shifts later ids, and
 * with them every value computed from an id.
 */
const items: ItemPlan[] = [
  {
    name: 'هدفون بی‌سیم نویزگیر',
    nameEn: 'Wireless ANC Headphones',
    tradeId: 1,
    base: 48_000_000,
    specs: { 'عمر باتری': '۳۰ ساعت', اتصال: 'بلوتوث ۵٫۳', وزن: 250, 'ضد آب': true },
    sellers: [
      [11, 1, 12.5, 2, 14, false],
      [15, 1.04, 5, 0, 3, true],
      [14, 0.98, 0, 0, 0, false],
    ],
  },
  {
    name: 'پاوربانک ۲۰۰۰۰ میلی‌آمپر',
    nameEn: 'Power Bank 20000mAh',
    tradeId: 1,
    base: 9_500_000,
    specs: { ظرفیت: '۲۰۰۰۰ میلی‌آمپر', خروجی: 'USB-C' },
    sellers: [
      [11, 1, 10, 3, 40, false],
      [12, 1.02, 0, 0, 8, true],
    ],
  },
  {
    name: 'ساعت هوشمند ورزشی',
    nameEn: 'Sport Smartwatch',
    tradeId: 1,
    base: 62_000_000,
    specs: { صفحه: 'آمولد ۱٫۴ اینچ', 'ضد آب': '۵ATM' },
    sellers: [[11, 1, 8, 2, 0, false]],
  },
  {
    name: 'برنج ایرانی ممتاز ۵ کیلویی',
    nameEn: null,
    tradeId: 2,
    base: 14_200_000,
    specs: { وزن: '۵ کیلوگرم', نوع: 'طارم' },
    sellers: [
      [12, 1, 6, 1, -1, false],
      [15, 1.03, 0, 0, 25, true],
    ],
  },
  {
    name: 'روغن زیتون بکر',
    nameEn: 'Extra Virgin Olive Oil',
    tradeId: 2,
    base: 6_800_000,
    specs: null,
    sellers: [[12, 1, 15, 2, 30, false]],
  },
  {
    name: 'چای سیاه لاهیجان',
    nameEn: null,
    tradeId: 2,
    base: 3_900_000,
    specs: { وزن: '۴۵۰ گرم' },
    sellers: [[12, 1, 0, 1, -1, false]],
  },
  {
    name: 'رمان «کلیدر»',
    nameEn: null,
    tradeId: 3,
    base: 7_500_000,
    specs: { نویسنده: 'محمود دولت‌آبادی', جلد: 10 },
    sellers: [
      [13, 1, 20, 3, 12, false],
      [11, 1.05, 0, 0, 2, true],
    ],
  },
  {
    name: 'دیوان حافظ نفیس',
    nameEn: null,
    tradeId: 3,
    base: 4_200_000,
    specs: { قطع: 'وزیری' },
    sellers: [[13, 1, 10, 2, 20, false]],
  },
  {
    name: 'کاپشن زمستانی مردانه',
    nameEn: 'Winter Jacket',
    tradeId: 4,
    base: 29_000_000,
    specs: { جنس: 'پلی‌استر', سایز: 'L' },
    sellers: [
      [14, 1, 25, 4, 9, false],
      [12, 1.1, 10, 0, 4, false],
    ],
  },
  {
    name: 'کفش پیاده‌روی',
    nameEn: 'Walking Shoes',
    tradeId: 4,
    base: 18_500_000,
    specs: null,
    sellers: [[14, 1, 0, 2, 15, true]],
  },
  {
    name: 'سرویس قابلمه ۸ پارچه',
    nameEn: 'Cookware Set',
    tradeId: 5,
    base: 37_000_000,
    specs: { جنس: 'استیل', تعداد: 8 },
    sellers: [
      [15, 1, 18, 3, 6, false],
      [12, 0.97, 0, 0, 1, false],
    ],
  },
  {
    name: 'چای‌ساز برقی',
    nameEn: 'Tea Maker',
    tradeId: 5,
    base: 21_000_000,
    specs: { توان: '۲۰۰۰ وات' },
    sellers: [[15, 1, 7, 2, 11, true]],
  },
];

/** Variants give the catalogue enough items to page through (three pages of the newest). */
const variants = ['', ' (مدل ۲)', ' (مدل ۳)', ' (ویژه)', ' (اقتصادی)', ' (پرو)', ' (لوکس)'];

/**
 * Rounds to the nearest thousand, which also clears floating-point residue. For example,
 * 48,000,000 * 1.04 * 1.07 = 53,414,400 becomes 53,414,000.
 */
const roundRial = (n: number) => Math.round(n / 1000) * 1000;

/**
 * Uses no randomness or clock, and its counters are local, so every call returns the same
 * catalogue. Figures such as sales and ratings are remainders of the product id, which makes them
 * look varied yet stay reproducible.
 */
export function seedShopProducts(): DemoProduct[] {
  const products: DemoProduct[] = [];
  // Raised before use, so the products run from 101 to 233.
  let id = 100;
  // Advances once per plan and variant, not per seller. The three headphone offers share item 1,
  // while their second variant is item 13 and counts as different goods.
  let item = 0;
  // The variant's position sets its price: each step adds 7 percent of the base, up to 1.42 times
  // for the last. Only position 0 gets a description and the extra picture.
  variants.forEach((suffix, v) => {
    for (const plan of items) {
      item += 1;
      // Unpacked by position, so the order must follow the sellers tuple. Most entries are
      // numbers, and swapping two of them would still compile.
      for (const [acceptorId, factor, discount, cashback, stock, freeShipping] of plan.sellers) {
        id += 1;
        // For the first product, id 101: pictures are 101 % 3 + 1 = 3, saleCount is 3737 % 500 =
        // 237, and rating is 3.5 + (707 % 15) / 10 = 3.7. Ratings stay between 3.5 and 4.9, or
        // null when the id divides by 4. The specifications object is shared by all sellers and
        // variants of a plan, not copied.
        products.push({
          id,
          item,
          name: plan.name + suffix,
          nameEn: plan.nameEn,
          tradeId: plan.tradeId,
          acceptorId,
          shortDescription: `${plan.name} با ضمانت اصالت کالا`,
          description:
            v === 0
              ? `${plan.name} از ${shopAcceptors.find((a) => a.id === acceptorId)!.name}؛ ارسال به سراسر کشور و ضمانت بازگشت هفت‌روزه.`
              : '',
          specifications: plan.specs,
          pictures: (id % 3) + (v === 0 ? 1 : 0),
          price: roundRial(plan.base * factor * (1 + v * 0.07)),
          discountPercent: discount,
          cashbackPercent: cashback,
          stock: stock === -1 ? 0 : stock,
          unlimitedStock: stock === -1,
          freeShipping,
          saleCount: (id * 37) % 500,
          rating: id % 4 === 0 ? null : 3.5 + ((id * 7) % 15) / 10,
          reviewCount: (id * 13) % 40,
          isFeatured: id % 5 === 0,
          addedOrder: id,
        });
      }
    }
  });
  // In ascending addedOrder, so the newest product is last and a listing by newest has to sort
  // downwards.
  return products;
}
