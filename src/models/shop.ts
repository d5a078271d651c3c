// The shop's records: trades (categories), products as the catalogue and the cart hold them, the product
// page's full product with other sellers' offers, and the member's orders. Every reader is strict about
// types; some keys are read only for their type and not kept. Field names follow the JSON keys.
import {
  asObject,
  optBool,
  optInt,
  optList,
  optNumber,
  optObject,
  optString,
  textForm,
  UnreadableRecord,
  type JsonObject,
} from '../core/json';

/** A picture list: each item in its text form (a number becomes its decimal text). */
function textItems(o: JsonObject, key: string): string[] {
  return optList(o, key, (v) => {
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    throw new UnreadableRecord(`"${key}" عضوی دارد که متن یا عدد نیست`);
  });
}

/** Keys read only for their type. */
function checkTexts(o: JsonObject, keys: string[]) {
  for (const k of keys) optString(o, k);
}
function checkNumbers(o: JsonObject, keys: string[]) {
  for (const k of keys) optNumber(o, k);
}

export interface ShopTrade {
  readonly id: number;
  readonly name: string;
  readonly icon: string | null;
  readonly product_count: number;
}

export const ShopTrade = {
  fromJson(json: unknown): ShopTrade {
    const o = asObject(json, 'معامله');
    checkTexts(o, ['image', 'color']);
    return {
      id: optInt(o, 'id', 0),
      name: optString(o, 'name', ''),
      icon: optString(o, 'icon'),
      product_count: optInt(o, 'product_count', 0),
    };
  },
};

export interface ShopProduct {
  readonly id: number;
  readonly name: string;
  readonly images: readonly string[];
  readonly price: number;
  readonly discount_percent: number;
  readonly final_price: number;
  readonly cashback_amount: number;
  readonly stock: number;
  readonly unlimited_stock: boolean;
  readonly acceptor_id: number;
  readonly acceptor_name: string;
}

export const ShopProduct = {
  fromJson(json: unknown): ShopProduct {
    const o = asObject(json, 'محصول');
    checkTexts(o, ['short_description', 'acceptor_logo', 'trade_name']);
    checkNumbers(o, ['cashback_percent', 'rating']);
    optBool(o, 'is_featured');
    optInt(o, 'sale_count');
    return {
      id: optInt(o, 'id', 0),
      name: optString(o, 'name', ''),
      images: textItems(o, 'images'),
      price: optNumber(o, 'price', 0),
      discount_percent: optNumber(o, 'discount_percent', 0),
      final_price: optNumber(o, 'final_price', 0),
      cashback_amount: optNumber(o, 'cashback_amount', 0),
      stock: optInt(o, 'stock', 0),
      unlimited_stock: optBool(o, 'unlimited_stock', false),
      acceptor_id: optInt(o, 'acceptor_id', 0),
      acceptor_name: optString(o, 'acceptor_name', ''),
    };
  },
};

/** Stock is counted and nothing is left. */
export function isOutOfStock(p: { readonly stock: number; readonly unlimited_stock: boolean }): boolean {
  return !p.unlimited_stock && p.stock < 1;
}

export interface OrderItemInfo {
  readonly product_name: string;
  readonly quantity: number;
  readonly unit_price: number;
  readonly discount_percent: number;
  readonly total_price: number;
}

export const OrderItemInfo = {
  fromJson(json: unknown): OrderItemInfo {
    const o = asObject(json, 'قلم سفارش');
    return {
      product_name: optString(o, 'product_name', ''),
      quantity: optInt(o, 'quantity', 1),
      unit_price: optNumber(o, 'unit_price', 0),
      discount_percent: optNumber(o, 'discount_percent', 0),
      total_price: optNumber(o, 'total_price', 0),
    };
  },
};

export interface OrderDetail {
  readonly order_number: string;
  readonly status: string;
  readonly status_label: string;
  readonly subtotal: number;
  readonly discount_amount: number;
  readonly total_amount: number;
  readonly cashback_amount: number;
  readonly acceptor_name: string | null;
  readonly customer_note: string | null;
  readonly items: readonly OrderItemInfo[];
  readonly created_at: string | null;
}

export const OrderDetail = {
  fromJson(json: unknown): OrderDetail {
    const o = asObject(json, 'سفارش');
    optInt(o, 'id');
    const statusKey = optString(o, 'status');
    return {
      order_number: optString(o, 'order_number', ''),
      status: statusKey ?? 'pending',
      // Falls back to the reply's own status, not to the default: an order with neither shows no text.
      status_label: optString(o, 'status_label') ?? statusKey ?? '',
      subtotal: optNumber(o, 'subtotal', 0),
      discount_amount: optNumber(o, 'discount_amount', 0),
      total_amount: optNumber(o, 'total_amount', 0),
      cashback_amount: optNumber(o, 'cashback_amount', 0),
      acceptor_name: optString(o, 'acceptor_name'),
      customer_note: optString(o, 'customer_note'),
      items: optList(o, 'items', OrderItemInfo.fromJson),
      created_at: optString(o, 'created_at'),
    };
  },
};

export interface SellerOffer {
  readonly acceptor_id: number;
  readonly acceptor_name: string;
  readonly acceptor_logo: string | null;
  readonly product_id: number;
  readonly price: number;
  readonly discount_percent: number;
  readonly final_price: number;
  readonly stock: number;
  readonly unlimited_stock: boolean;
  readonly free_shipping: boolean;
}

export const SellerOffer = {
  fromJson(json: unknown): SellerOffer {
    const o = asObject(json, 'پیشنهاد فروشنده');
    return {
      acceptor_id: optInt(o, 'acceptor_id', 0),
      acceptor_name: optString(o, 'acceptor_name', ''),
      acceptor_logo: optString(o, 'acceptor_logo'),
      product_id: optInt(o, 'product_id', 0),
      price: optNumber(o, 'price', 0),
      discount_percent: optNumber(o, 'discount_percent', 0),
      final_price: optNumber(o, 'final_price', 0),
      stock: optInt(o, 'stock', 0),
      unlimited_stock: optBool(o, 'unlimited_stock', false),
      free_shipping: optBool(o, 'free_shipping', false),
    };
  },
};

export interface ProductDetail {
  readonly id: number;
  readonly name: string;
  readonly name_en: string | null;
  readonly description: string | null;
  readonly images: readonly string[];
  /** Entries in the order the reply's object gives them. */
  readonly specifications: readonly (readonly [string, unknown])[] | null;
  readonly price: number;
  readonly discount_percent: number;
  readonly final_price: number;
  readonly cashback_percent: number;
  readonly cashback_amount: number;
  readonly stock: number;
  readonly unlimited_stock: boolean;
  readonly sale_count: number;
  readonly rating: number | null;
  readonly review_count: number;
  readonly acceptor_id: number;
  readonly acceptor_name: string;
  readonly acceptor_logo: string | null;
  readonly trade_name: string | null;
  readonly other_sellers: readonly SellerOffer[];
}

export const ProductDetail = {
  fromJson(json: unknown): ProductDetail {
    const o = asObject(json, 'جزئیات محصول');
    const specs = optObject(o, 'specifications');
    return {
      id: optInt(o, 'id', 0),
      name: optString(o, 'name', ''),
      name_en: optString(o, 'name_en'),
      description: optString(o, 'description'),
      images: textItems(o, 'images'),
      specifications: specs === null ? null : Object.entries(specs),
      price: optNumber(o, 'price', 0),
      discount_percent: optNumber(o, 'discount_percent', 0),
      final_price: optNumber(o, 'final_price', 0),
      cashback_percent: optNumber(o, 'cashback_percent', 0),
      cashback_amount: optNumber(o, 'cashback_amount', 0),
      stock: optInt(o, 'stock', 0),
      unlimited_stock: optBool(o, 'unlimited_stock', false),
      sale_count: optInt(o, 'sale_count', 0),
      rating: optNumber(o, 'rating'),
      review_count: optInt(o, 'review_count', 0),
      acceptor_id: optInt(o, 'acceptor_id', 0),
      acceptor_name: optString(o, 'acceptor_name', ''),
      acceptor_logo: optString(o, 'acceptor_logo'),
      trade_name: optString(o, 'trade_name'),
      other_sellers: optList(o, 'other_sellers', SellerOffer.fromJson),
    };
  },

  /** The page's own product as a cart line holds it. */
  toProduct(d: ProductDetail): ShopProduct {
    return {
      id: d.id,
      name: d.name,
      images: d.images,
      price: d.price,
      discount_percent: d.discount_percent,
      final_price: d.final_price,
      cashback_amount: d.cashback_amount,
      stock: d.stock,
      unlimited_stock: d.unlimited_stock,
      acceptor_id: d.acceptor_id,
      acceptor_name: d.acceptor_name,
    };
  },

  /** Another seller's offer as a cart line: the page's name, no pictures and no cashback. */
  offerToProduct(d: ProductDetail, offer: SellerOffer): ShopProduct {
    return {
      id: offer.product_id,
      name: d.name,
      images: [],
      price: offer.price,
      discount_percent: offer.discount_percent,
      final_price: offer.final_price,
      cashback_amount: 0,
      stock: offer.stock,
      unlimited_stock: offer.unlimited_stock,
      acceptor_id: offer.acceptor_id,
      acceptor_name: offer.acceptor_name,
    };
  },
};

/** One cart line; only its quantity changes. */
export interface CartItem {
  readonly product: ShopProduct;
  quantity: number;
}

/** The cart's derived sums, afresh from its lines. */
export function cartTotals(cart: readonly CartItem[]) {
  let count = 0;
  let totalPrice = 0;
  let totalDiscount = 0;
  let totalCashback = 0;
  for (const { product: p, quantity: q } of cart) {
    count += q;
    totalPrice += p.final_price * q;
    totalDiscount += (p.price - p.final_price) * q;
    totalCashback += p.cashback_amount * q;
  }
  return { count, totalPrice, totalDiscount, totalCashback };
}

/** The cart's lines by seller: sellers in the order of their first line, lines in cart order. */
export function groupBySeller(cart: readonly CartItem[]): Map<number, CartItem[]> {
  const groups = new Map<number, CartItem[]>();
  for (const line of cart) {
    const group = groups.get(line.product.acceptor_id);
    if (group) group.push(line);
    else groups.set(line.product.acceptor_id, [line]);
  }
  return groups;
}

/** Adds one unit of a product: to the first line with its id, or as a new line. */
export function addToCart(cart: CartItem[], product: ShopProduct) {
  const line = cart.find((l) => l.product.id === product.id);
  if (line) line.quantity += 1;
  else cart.push({ product, quantity: 1 });
}

/** What a checkout reply means, in the three forms the server answers with. */
export type CheckoutOutcome =
  | {
      readonly kind: 'placed';
      readonly orders: readonly { readonly order_number: string; readonly total_amount: number }[];
      readonly total_cashback: number;
    }
  | {
      readonly kind: 'needCharge';
      readonly balance: number;
      readonly total: number;
      readonly shortfall: number;
    }
  | { readonly kind: 'refused'; readonly message: string };

export const CHECKOUT_FAILED = 'خطا در ثبت سفارش';

const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Tells the checkout result's forms apart. A placed order is shown whatever shape its extras have: the
 * wallet has been charged, so an odd `orders` list must not turn it into a refusal.
 */
export function readCheckoutResult(result: JsonObject): CheckoutOutcome {
  if (result.success === true) {
    const orders = Array.isArray(result.orders) ? result.orders : [];
    return {
      kind: 'placed',
      orders: orders.map((e: unknown) => {
        const entry: JsonObject =
          typeof e === 'object' && e !== null && !Array.isArray(e) ? (e as JsonObject) : {};
        const number = entry.order_number;
        return {
          order_number: number === undefined || number === null ? '' : textForm(number),
          total_amount: numberOr0(entry.total_amount),
        };
      }),
      total_cashback: numberOr0(result.total_cashback),
    };
  }
  const message = result.message;
  if (typeof message === 'object' && message !== null && !Array.isArray(message)) {
    const m = message as JsonObject;
    if (m.need_charge === true)
      return {
        kind: 'needCharge',
        balance: numberOr0(m.balance),
        total: numberOr0(m.total),
        shortfall: numberOr0(m.shortfall),
      };
  }
  return {
    kind: 'refused',
    message: message === undefined || message === null ? CHECKOUT_FAILED : textForm(message),
  };
}
