/*
 * Keeps one in-memory shop per demo context and registers the routes that read and change it.
 * List, detail, sorting and checkout all take prices from the same two rounding functions, so the
 * amount shown is the amount charged. Product objects are shared and mutable: checkout lowers
 * their stock in place, while orders copy names and prices and stay as they were written. Code
 * after a refuse call relies on that call not returning.
 */
import type { DemoContext } from '../context';
import { jsonBody, refuse, requireMember } from '../context';
import { seedShopProducts, shopAcceptors, shopTrades, type DemoProduct } from '../seed/shop_seed';
import { walletStore } from '../wallet_store';

// The shop of the club's acceptors. The catalogue pages by skip and limit; a checkout is charged in one go to
// the member's rial wallet (one order per seller) and the cashback is credited there, so the wallet screens
// show both. Every check runs before anything moves: a short balance is answered with the numbers the app
// shows (as a 200 with `success` false), a line beyond the stock is refused with the seller's text.

export interface DemoOrderLine {
  productName: string;
  quantity: number;
  /**
   * Price of one piece before the discount, whereas totalPrice is after it: 2 pieces at 100,000
   * with 10 percent off give a totalPrice of 180,000.
   */
  unitPrice: number;
  discountPercent: number;
  totalPrice: number;
}

/**
 * A snapshot taken at purchase. It holds no reference to the product, so later changes to the
 * catalogue leave it alone. In each order subtotal minus discountAmount equals totalAmount.
 */
export interface DemoOrder {
  id: number;
  orderNumber: string;
  /**
   * The owner; the order list is filtered by comparing this with the signed-in member's mobile.
   */
  mobile: string;
  status: string;
  statusLabel: string | null;
  acceptorName: string;
  subtotal: number;
  discountAmount: number;
  totalAmount: number;
  cashbackAmount: number;
  customerNote: string | null;
  lines: DemoOrderLine[];
  createdAt: Date;
}

export interface ShopStore {
  products: DemoProduct[];
  orders: DemoOrder[];
  /**
   * The next unused id. Whoever creates an order must take it and increment it, because the order
   * number is derived from it too.
   */
  nextOrderId: number;
}

/**
 * Keyed by context, so two servers in one process have separate shops, and an entry does not keep
 * its context alive.
 */
const stores = new WeakMap<DemoContext, ShopStore>();

const statusLabels: Record<string, string> = {
  pending: 'در انتظار پرداخت',
  paid: 'پرداخت شده',
  confirmed: 'تأیید شده',
  processing: 'در حال آماده‌سازی',
  shipped: 'ارسال شده',
  delivered: 'تحویل شده',
  cancelled: 'لغو شده',
  refunded: 'مسترد شده',
};

/**
 * Rounds per piece, before any multiplying by quantity: 99,999 with 15 percent off is 84,999.15,
 * so 84,999 each and 169,998 for two. Rounding a line total instead could differ from the price
 * shown.
 */
export const finalPriceOf = (p: DemoProduct) => Math.round(p.price * (1 - p.discountPercent / 100));
/**
 * Taken from the discounted price, not the list price: 200,000 with 10 percent off is 180,000, and
 * 5 percent cashback on that is 9,000.
 */
export const cashbackOf = (p: DemoProduct) => Math.round((finalPriceOf(p) * p.cashbackPercent) / 100);
/**
 * An unknown id gives an empty name rather than an error.
 */
const acceptorName = (id: number) => shopAcceptors.find((a) => a.id === id)?.name ?? '';
const tradeName = (id: number) => shopTrades.find((t) => t.id === id)?.name ?? '';

/**
 * Adds sample orders without touching stock or wallets. It works on the store passed in, since
 * that store is not yet registered under its context when this runs.
 */
function seedOrders(store: ShopStore) {
  // Each row is status, label override, product id, quantity and age in days. A null label falls
  // back to the standard one for the status.
  const plans: [string, string | null, number, number, number][] = [
    ['delivered', null, 101, 1, 40],
    ['shipped', null, 111, 2, 12],
    ['cancelled', 'لغو به درخواست مشتری', 126, 1, 6],
  ];
  for (const [status, label, productId, quantity, daysAgo] of plans) {
    // The seed catalogue must contain the product ids named above, or reading the price of a
    // missing one throws here.
    const p = store.products.find((x) => x.id === productId)!;
    const unit = finalPriceOf(p);
    // Three rows use ids 5001 to 5003, the first becoming SH-1405001, so the first real checkout
    // starts at 5004.
    const id = store.nextOrderId++;
    store.orders.push({
      id,
      orderNumber: `SH-${1400000 + id}`,
      mobile: '09121234567',
      status,
      statusLabel: label ?? statusLabels[status] ?? null,
      acceptorName: acceptorName(p.acceptorId),
      subtotal: p.price * quantity,
      discountAmount: (p.price - unit) * quantity,
      totalAmount: unit * quantity,
      cashbackAmount: cashbackOf(p) * quantity,
      customerNote: status === 'shipped' ? 'لطفاً قبل از ارسال تماس بگیرید' : null,
      lines: [
        {
          productName: p.name,
          quantity,
          unitPrice: p.price,
          discountPercent: p.discountPercent,
          totalPrice: unit * quantity,
        },
      ],
      createdAt: new Date(Date.now() - daysAgo * 86_400_000),
    });
  }
}

/** The server's shop, seeded on first use. */
export function shopStore(ctx: DemoContext): ShopStore {
  let store = stores.get(ctx);
  if (!store) {
    store = { products: seedShopProducts(), orders: [], nextOrderId: 5001 };
    seedOrders(store);
    // Registered only after seeding succeeded; if seeding throws, the next call starts again from
    // nothing.
    stores.set(ctx, store);
  }
  return store;
}

/**
 * Pictures are numbered from 1, so product 101 with three pictures gets 101-1.svg to 101-3.svg.
 * The picture route parses this same pattern, so the two must change together.
 */
function pictures(ctx: DemoContext, p: DemoProduct): string[] {
  return Array.from(
    { length: p.pictures },
    (_, i) => `${ctx.publicUrl()}/demo-shop/pictures/${p.id}-${i + 1}.svg`,
  );
}

/**
 * The common shape for the list and the detail reply; the detail route spreads it and adds its own
 * fields. Final price and cashback are worked out on each call, not stored.
 */
function productJson(ctx: DemoContext, p: DemoProduct) {
  return {
    id: p.id,
    name: p.name,
    short_description: p.shortDescription,
    images: pictures(ctx, p),
    price: p.price,
    discount_percent: p.discountPercent,
    final_price: finalPriceOf(p),
    cashback_percent: p.cashbackPercent,
    cashback_amount: cashbackOf(p),
    stock: p.stock,
    unlimited_stock: p.unlimitedStock,
    is_featured: p.isFeatured,
    sale_count: p.saleCount,
    rating: p.rating,
    acceptor_id: p.acceptorId,
    acceptor_name: acceptorName(p.acceptorId),
    acceptor_logo: null,
    trade_name: tradeName(p.tradeId),
  };
}

/**
 * Turns the stored names into the wire names. The owner's mobile is left out.
 */
function orderJson(o: DemoOrder) {
  return {
    id: o.id,
    order_number: o.orderNumber,
    status: o.status,
    status_label: o.statusLabel,
    subtotal: o.subtotal,
    discount_amount: o.discountAmount,
    total_amount: o.totalAmount,
    cashback_amount: o.cashbackAmount,
    acceptor_name: o.acceptorName,
    customer_note: o.customerNote,
    items: o.lines.map((l) => ({
      product_name: l.productName,
      quantity: l.quantity,
      unit_price: l.unitPrice,
      discount_percent: l.discountPercent,
      total_price: l.totalPrice,
    })),
    created_at: o.createdAt.toISOString(),
  };
}

const sorters: Record<string, (a: DemoProduct, b: DemoProduct) => number> = {
  newest: (a, b) => b.addedOrder - a.addedOrder,
  // Compares what the buyer pays: 100,000 with 30 percent off (70,000) comes before an
  // undiscounted 80,000. Equal prices fall back to the lower id.
  cheapest: (a, b) => finalPriceOf(a) - finalPriceOf(b) || a.id - b.id,
  expensive: (a, b) => finalPriceOf(b) - finalPriceOf(a) || a.id - b.id,
  discount: (a, b) => b.discountPercent - a.discountPercent || a.id - b.id,
  popular: (a, b) => b.saleCount - a.saleCount || a.id - b.id,
};

/**
 * Reads a whole number of zero or more from the query. A missing value gives the fallback, and one
 * above the maximum is lowered to it rather than refused, so limit=500 becomes 100.
 */
function wholeQuery(value: string | undefined, fallback: number, max: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  // Number turns text such as "x" into NaN, which is not an integer and so lands here too. An
  // empty value converts to 0 and passes.
  if (!Number.isInteger(n) || n < 0) refuse(422, 'پارامترهای صفحه‌بندی نامعتبر است');
  return Math.min(n, max);
}

/** A picture of a product, drawn here so the demo needs no files: the trade's colour and the item's name. */
function pictureSvg(p: DemoProduct | undefined, n: number): string {
  // With no product there is no trade either, and the default colour and icon below are used.
  const trade = shopTrades.find((t) => t.id === p?.tradeId);
  const color = trade?.color ?? '#607D8B';
  const icon = trade?.icon ?? '🏠';
  // Even-numbered pictures are paler, so neighbouring pictures of one product can be told apart.
  const shade = n % 2 === 0 ? '0.75' : '1';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<rect width="600" height="600" fill="${color}" fill-opacity="${shade}"/>
<circle cx="300" cy="280" r="150" fill="#fff" fill-opacity="0.25"/>
<text x="300" y="340" font-size="170" text-anchor="middle">${icon}</text>
</svg>`;
}

export function registerShopRoutes(ctx: DemoContext) {
  const { app } = ctx;
  // Looked up on each request, so registering the routes does not itself seed the shop.
  const shop = () => shopStore(ctx);

  app.get('/demo-shop/pictures/:name', (c) => {
    const m = /^(\d+)-(\d+)\.svg$/.exec(c.req.param('name'));
    if (!m) return c.notFound();
    // An id with no product still gets a drawn picture with the defaults; only a malformed name is
    // answered as not found.
    const product = shop().products.find((p) => p.id === Number(m[1]));
    return c.body(pictureSvg(product, Number(m[2])), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=86400',
    });
  });

  app.get('/api/app-user/shop/trades', (c) => {
    requireMember(ctx, c);
    const products = shop().products;
    return c.json(
      shopTrades.map((t) => ({
        id: t.id,
        name: t.name,
        icon: t.icon,
        image: null,
        color: t.color,
        product_count: products.filter((p) => p.tradeId === t.id).length,
      })),
    );
  });

  app.get('/api/app-user/shop/products', (c) => {
    requireMember(ctx, c);
    const sort = c.req.query('sort') ?? 'newest';
    // Own keys only: "__proto__" or "toString" is an unknown sort, not something every object inherits.
    if (!Object.hasOwn(sorters, sort)) refuse(422, 'مرتب‌سازی نامعتبر است');
    const sorter = sorters[sort];
    const skip = wholeQuery(c.req.query('skip'), 0, Number.MAX_SAFE_INTEGER);
    const limit = wholeQuery(c.req.query('limit'), 30, 100);
    const tradeText = c.req.query('trade_id');
    // Null means no trade filter. Zero is a real value here and would match only a trade with that
    // id.
    const tradeId = tradeText === undefined ? null : wholeQuery(tradeText, 0, Number.MAX_SAFE_INTEGER);
    const search = (c.req.query('search') ?? '').trim();
    // Filtering makes a new array, so the in-place sort does not reorder the store's own list.
    const list = shop()
      .products.filter((p) => tradeId === null || p.tradeId === tradeId)
      .filter((p) => search === '' || p.name.includes(search) || acceptorName(p.acceptorId).includes(search))
      .sort(sorter);
    // A skip beyond the end yields an empty list, which tells a paging client to stop.
    return c.json(list.slice(skip, skip + limit).map((p) => productJson(ctx, p)));
  });

  app.get('/api/app-user/shop/products/:id', (c) => {
    requireMember(ctx, c);
    const id = Number(c.req.param('id'));
    const products = shop().products;
    // An id that is not numeric becomes NaN, equals nothing and ends in the same 404 as an unknown
    // one.
    const p = products.find((x) => x.id === id);
    if (!p) refuse(404, 'محصول یافت نشد');
    return c.json({
      ...productJson(ctx, p),
      name_en: p.nameEn,
      description: p.description,
      specifications: p.specifications,
      review_count: p.reviewCount,
      other_sellers: products
        .filter((x) => x.item === p.item && x.id !== p.id)
        .map((x) => ({
          acceptor_id: x.acceptorId,
          acceptor_name: acceptorName(x.acceptorId),
          acceptor_logo: null,
          product_id: x.id,
          price: x.price,
          discount_percent: x.discountPercent,
          final_price: finalPriceOf(x),
          stock: x.stock,
          unlimited_stock: x.unlimitedStock,
          free_shipping: x.freeShipping,
        })),
    });
  });

  app.get('/api/app-user/shop/orders', (c) => {
    const member = requireMember(ctx, c);
    const skip = wholeQuery(c.req.query('skip'), 0, Number.MAX_SAFE_INTEGER);
    const limit = wholeQuery(c.req.query('limit'), 20, 100);
    // Orders from one checkout share their creation time, so the id decides between them and the
    // later one comes first.
    const mine = shop()
      .orders.filter((o) => o.mobile === member.mobile)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id);
    return c.json(mine.slice(skip, skip + limit).map(orderJson));
  });

  app.post('/api/app-user/shop/checkout', async (c) => {
    const member = requireMember(ctx, c);
    const body = await jsonBody(c);
    // After the body is read nothing below awaits, so no other request can run between the stock
    // and balance checks and the changes that depend on them.
    const s = shop();
    if (!Array.isArray(body.items) || body.items.length === 0) refuse(422, 'سبد خرید خالی است');
    const note = body.customer_note;
    if (note !== undefined && note !== null && typeof note !== 'string') refuse(422, 'یادداشت نامعتبر است');

    // Quantities per product, in the order the lines came.
    const wanted = new Map<number, number>();
    for (const line of body.items as unknown[]) {
      // A line that is not an object becomes an empty one, so null or a bare number gets the
      // invalid id answer instead of throwing.
      const l = (typeof line === 'object' && line !== null ? line : {}) as Record<string, unknown>;
      const { product_id: id, quantity } = l;
      if (typeof id !== 'number' || !Number.isInteger(id)) refuse(422, 'شناسه کالا نامعتبر است');
      // The range of 1 to 1000 applies to each line as sent, before repeated products are added
      // together.
      if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > 1000)
        refuse(422, 'تعداد کالا نامعتبر است');
      // Merging matters for the stock check: with 5 in stock, two lines of 3 would each pass
      // alone, but together they ask for 6 and are refused.
      wanted.set(id, (wanted.get(id) ?? 0) + quantity);
    }
    const lines = [...wanted].map(([id, quantity]) => {
      const product = s.products.find((p) => p.id === id);
      if (!product) refuse(404, 'کالای انتخاب‌شده یافت نشد');
      if (!product.unlimitedStock && product.stock < quantity)
        refuse(
          400,
          product.stock < 1
            ? `کالای «${product.name}» ناموجود است`
            : `موجودی کالای «${product.name}» کافی نیست (حداکثر ${product.stock} عدد)`,
        );
      return { product, quantity };
    });

    // Uses the same per-piece rounding as the orders below, so the charge equals the sum of their
    // totals.
    const total = lines.reduce((sum, l) => sum + finalPriceOf(l.product) * l.quantity, 0);
    const cashback = lines.reduce((sum, l) => sum + cashbackOf(l.product) * l.quantity, 0);
    const wallets = walletStore(ctx);
    const rial = wallets.walletsOf(member.mobile).find((w) => w.currencyCode === 'IRR');
    if (!rial) refuse(400, 'کیف پول ریالی برای شما فعال نیست');
    // A balance equal to the total is enough, and the coming cashback does not count towards it.
    // With 1,000 in the wallet and a total of 1,500 the shortfall is 500.
    if (rial.credit < total) {
      return c.json({
        success: false,
        message: { need_charge: true, balance: rial.credit, total, shortfall: total - rial.credit },
      });
    }

    // Everything is checked: move the money, then the stock, then write the orders (one per seller).
    const orderNumbers: string[] = [];
    // A Map keeps insertion order, so orders follow the order in which sellers first appear in the
    // basket.
    const bySeller = new Map<number, typeof lines>();
    for (const l of lines)
      bySeller.set(l.product.acceptorId, [...(bySeller.get(l.product.acceptorId) ?? []), l]);
    const orders: DemoOrder[] = [];
    const now = new Date();
    for (const [sellerId, group] of bySeller) {
      // Ids are taken only once the checks have passed, so a refused basket uses up none.
      const id = s.nextOrderId++;
      // For 2 pieces at 100,000 with 10 percent off, subtotal is 200,000, discountAmount 20,000
      // and totalAmount 180,000. The customer's note is repeated on each seller's order.
      const order: DemoOrder = {
        id,
        orderNumber: `SH-${1400000 + id}`,
        mobile: member.mobile,
        status: 'paid',
        statusLabel: statusLabels.paid,
        acceptorName: acceptorName(sellerId),
        subtotal: group.reduce((sum, l) => sum + l.product.price * l.quantity, 0),
        discountAmount: group.reduce(
          (sum, l) => sum + (l.product.price - finalPriceOf(l.product)) * l.quantity,
          0,
        ),
        totalAmount: group.reduce((sum, l) => sum + finalPriceOf(l.product) * l.quantity, 0),
        cashbackAmount: group.reduce((sum, l) => sum + cashbackOf(l.product) * l.quantity, 0),
        customerNote: typeof note === 'string' && note !== '' ? note : null,
        lines: group.map((l) => ({
          productName: l.product.name,
          quantity: l.quantity,
          unitPrice: l.product.price,
          discountPercent: l.product.discountPercent,
          totalPrice: finalPriceOf(l.product) * l.quantity,
        })),
        createdAt: now,
      };
      orders.push(order);
      orderNumbers.push(order.orderNumber);
    }
    // One entry covers the whole basket. Its description lists every order number while the
    // reference is the first one, which is why the orders are built before the money moves.
    wallets.record(rial.id, {
      type: 'purchase',
      amount: total,
      typeLabel: 'خرید از فروشگاه',
      description: `سفارش ${orderNumbers.join('، ')}`,
      referenceCode: orderNumbers[0],
    });
    // A basket without cashback leaves no zero entry in the history.
    if (cashback > 0)
      wallets.record(rial.id, {
        type: 'cashback',
        amount: cashback,
        typeLabel: 'کشبک خرید',
        description: `کشبک سفارش ${orderNumbers.join('، ')}`,
        referenceCode: orderNumbers[0],
      });
    // Unlimited products keep their stock figure but still count as sold, which feeds the popular
    // sort.
    for (const l of lines) {
      if (!l.product.unlimitedStock) l.product.stock -= l.quantity;
      l.product.saleCount += l.quantity;
    }
    s.orders.push(...orders);
    return c.json({
      success: true,
      message: 'سفارش با موفقیت ثبت شد',
      orders: orders.map((o) => ({
        id: o.id,
        order_number: o.orderNumber,
        total_amount: o.totalAmount,
        acceptor_name: o.acceptorName,
      })),
      total_amount: total,
      total_cashback: cashback,
    });
  });
}
