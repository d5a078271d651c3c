/*
 * Pins down how the shop's readers turn raw JSON into records, and what the cart and checkout
 * functions make of them. One table feeds objects to the readers and compares defaults and kept
 * fields; another holds input that must raise UnreadableRecord. The cart cases build products
 * through a reader-backed helper and follow them through merging, totals and grouping by seller.
 * The last table covers checkout replies, where odd extras fall back to plain values instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableRecord } from '../core/json';
import {
  addToCart,
  cartTotals,
  groupBySeller,
  isOutOfStock,
  OrderDetail,
  OrderItemInfo,
  ProductDetail,
  readCheckoutResult,
  SellerOffer,
  ShopProduct,
  ShopTrade,
  type CartItem,
} from './shop';

/**
 * Fields a test leaves out take the reader's defaults, such as acceptor_id 0 and cashback_amount
 * 0. The overrides are spread last, so they win, and they do not pass through the reader's checks.
 */
const product = (o: Partial<ShopProduct> = {}): ShopProduct => ({
  ...ShopProduct.fromJson({ id: 1, name: 'کالا', price: 100, final_price: 100 }),
  ...o,
});

describe('shop records', () => {
  // The readers are passed detached from their objects, which works because none of them uses
  // `this`. Rows that look at a single field wrap the reader in an arrow function.
  it.each([
    ['trade defaults', ShopTrade.fromJson, {}, { id: 0, name: '', icon: null, product_count: 0 }],
    [
      'trade with icon',
      ShopTrade.fromJson,
      { id: 2, name: 'کتاب', icon: '📚', product_count: 3, image: null, color: '#fff' },
      { id: 2, name: 'کتاب', icon: '📚', product_count: 3 },
    ],
    [
      'product pictures as text, number included',
      (j: unknown) => ShopProduct.fromJson(j).images,
      { images: ['a.png', 7, 1.5] },
      ['a.png', '7', '1.5'],
    ],
    ['product without images', (j: unknown) => ShopProduct.fromJson(j).images, {}, []],
    ['order line without quantity counts one', (j: unknown) => OrderItemInfo.fromJson(j).quantity, {}, 1],
    [
      'order without status',
      (j: unknown) => {
        // Status and label have separate fallbacks: for {} the status becomes 'pending', while the
        // label looks at the raw status, finds null and ends as ''.
        const o = OrderDetail.fromJson(j);
        return [o.status, o.status_label];
      },
      {},
      ['pending', ''],
    ],
    [
      'order with paid and no label',
      (j: unknown) => OrderDetail.fromJson(j).status_label,
      { status: 'paid' },
      'paid',
    ],
    [
      'order label wins',
      (j: unknown) => OrderDetail.fromJson(j).status_label,
      { status: 'paid', status_label: 'پرداخت شده' },
      'پرداخت شده',
    ],
    [
      'offer defaults',
      SellerOffer.fromJson,
      {},
      {
        acceptor_id: 0,
        acceptor_name: '',
        acceptor_logo: null,
        product_id: 0,
        price: 0,
        discount_percent: 0,
        final_price: 0,
        stock: 0,
        unlimited_stock: false,
        free_shipping: false,
      },
    ],
    [
      'detail keeps specifications in order and reads offers',
      (j: unknown) => {
        // Specifications come out as pairs, so b, a, c keeps the order of the source object. An
        // absent rating stays null, which tells "not rated" from a rating of 0.
        const d = ProductDetail.fromJson(j);
        return [d.specifications, d.other_sellers.length, d.rating];
      },
      { specifications: { b: 1, a: 'x', c: true }, other_sellers: [{ product_id: 3 }] },
      [
        [
          ['b', 1],
          ['a', 'x'],
          ['c', true],
        ],
        1,
        null,
      ],
    ],
  ])('%s', (_name, read, json, expected) => {
    expect(read(json)).toEqual(expected);
  });

  // Nothing is converted: '3' is refused as a stock although it looks like a number. A trade's
  // image and a product's rating are not kept, yet a wrong type there still refuses the record. A
  // bad element, such as the 3 among an order's items, fails the whole order.
  it.each([
    ['a text in stock', ShopProduct.fromJson, { stock: '3' }],
    ['a fractional stock', ShopProduct.fromJson, { stock: 1.5 }],
    ['a number as a trade image', ShopTrade.fromJson, { image: 4 }],
    ['a text as rating', ShopProduct.fromJson, { rating: 'good' }],
    ['an object among pictures', ShopProduct.fromJson, { images: [{}] }],
    ['an order line that is not an object', OrderDetail.fromJson, { items: [3] }],
    ['a list as specifications', ProductDetail.fromJson, { specifications: [] }],
    ['a text as free shipping', SellerOffer.fromJson, { free_shipping: 'yes' }],
  ])('refuses %s', (_name, read, json) => {
    expect(() => read(json)).toThrow(UnreadableRecord);
  });

  // The unlimited flag overrides the count, and the test is "below 1" rather than "equal to 0", so
  // a stock of -2 is also out.
  it.each([
    [{ stock: 0, unlimited_stock: false }, true],
    [{ stock: 0, unlimited_stock: true }, false],
    [{ stock: 1, unlimited_stock: false }, false],
    [{ stock: -2, unlimited_stock: false }, true],
  ])('out of stock %j → %s', (p, out) => {
    expect(isOutOfStock(p)).toBe(out);
  });

  it('builds cart products from the detail and from an offer (no pictures, no cashback)', () => {
    const d = ProductDetail.fromJson({
      id: 5,
      name: 'هدفون',
      images: ['x'],
      price: 10,
      final_price: 9,
      cashback_amount: 1,
      acceptor_id: 2,
    });
    expect(ProductDetail.toProduct(d)).toMatchObject({
      id: 5,
      name: 'هدفون',
      images: ['x'],
      cashback_amount: 1,
      acceptor_id: 2,
    });
    // The offer names no discount_percent, so it reads as 0 even though 11 and 10 differ; the
    // percentage is taken from the reply, not worked out from the prices.
    const offer = SellerOffer.fromJson({
      product_id: 8,
      acceptor_id: 3,
      acceptor_name: 'ب',
      price: 11,
      final_price: 10,
      stock: 2,
    });
    // The id comes from the offer (8, not the page's 5). As the cart merges by product id, this
    // keeps the two sellers' products on separate lines. The name comes from the page, since an
    // offer carries none.
    expect(ProductDetail.offerToProduct(d, offer)).toEqual({
      id: 8,
      name: 'هدفون',
      images: [],
      price: 11,
      discount_percent: 0,
      final_price: 10,
      cashback_amount: 0,
      stock: 2,
      unlimited_stock: false,
      acceptor_id: 3,
      acceptor_name: 'ب',
    });
  });
});

describe('the cart', () => {
  // The third add finds product 1 already in the cart and raises its quantity to 2, keeping the
  // first price of 1000 and ignoring the new one. Totals: 800 × 2 + 600 = 2200; discount 200 × 2 -
  // 100 = 300; cashback 10 × 2 = 20.
  it('merges by product id and sums count, price, discount and cashback', () => {
    const cart: CartItem[] = [];
    addToCart(cart, product({ id: 1, price: 1000, final_price: 800, cashback_amount: 10, acceptor_id: 7 }));
    addToCart(cart, product({ id: 2, price: 500, final_price: 600, acceptor_id: 9 }));
    addToCart(cart, product({ id: 1, price: 1, final_price: 1 }));
    expect(cart.map((l) => [l.product.id, l.quantity, l.product.price])).toEqual([
      [1, 2, 1000],
      [2, 1, 500],
    ]);
    // A price above the list price lowers the discount.
    expect(cartTotals(cart)).toEqual({ count: 3, totalPrice: 2200, totalDiscount: 300, totalCashback: 20 });
    expect(cartTotals([])).toEqual({ count: 0, totalPrice: 0, totalDiscount: 0, totalCashback: 0 });
  });

  it('groups sellers in the order of their first line', () => {
    const cart: CartItem[] = [
      { product: product({ id: 1, acceptor_id: 5 }), quantity: 1 },
      { product: product({ id: 2, acceptor_id: 3 }), quantity: 1 },
      { product: product({ id: 3, acceptor_id: 5 }), quantity: 1 },
    ];
    // The map is spread into an array so that the order of sellers is compared too. Seller 5 comes
    // before 3 because its line is first in the cart; sorting by id would fail here.
    expect(
      [...groupBySeller(cart)].map(([seller, lines]) => [seller, lines.map((l) => l.product.id)]),
    ).toEqual([
      [5, [1, 3]],
      [3, [2]],
    ]);
  });
});

describe('checkout result forms', () => {
  // Only a `success` of exactly true counts as placed, so the text 'true' is a refusal. Inside a
  // placed reply the number 42 becomes '42', a missing amount becomes 0, and a cashback of '5'
  // also becomes 0 because text is not parsed. A message object asks for a charge only when
  // need_charge is exactly true; otherwise its text form is the refusal.
  it.each([
    [
      'placed',
      {
        success: true,
        orders: [{ order_number: 'A1', total_amount: 500 }, { order_number: 42 }],
        total_cashback: 30,
      },
      {
        kind: 'placed',
        orders: [
          { order_number: 'A1', total_amount: 500 },
          { order_number: '42', total_amount: 0 },
        ],
        total_cashback: 30,
      },
    ],
    ['placed without orders', { success: true }, { kind: 'placed', orders: [], total_cashback: 0 }],
    [
      'placed with odd orders',
      { success: true, orders: 'x', total_cashback: '5' },
      { kind: 'placed', orders: [], total_cashback: 0 },
    ],
    [
      'short balance',
      { success: false, message: { need_charge: true, balance: 10, total: 30 } },
      { kind: 'needCharge', balance: 10, total: 30, shortfall: 0 },
    ],
    ['refused with text', { success: false, message: 'ناموجود' }, { kind: 'refused', message: 'ناموجود' }],
    ['refused without text', { success: 'true' }, { kind: 'refused', message: 'خطا در ثبت سفارش' }],
    [
      'an object without a true need_charge is its text form',
      { success: false, message: { need_charge: 'yes', a: 1 } },
      { kind: 'refused', message: '{need_charge: yes, a: 1}' },
    ],
  ])('%s', (_name, reply, outcome) => {
    expect(readCheckoutResult(reply)).toEqual(outcome);
  });
});
