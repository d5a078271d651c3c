import { isJsonObject, tryRead, type JsonObject } from '../core/json';
import { seg } from '../core/constants';
import {
  CHECKOUT_FAILED,
  OrderDetail,
  ProductDetail,
  ShopProduct,
  ShopTrade,
  type CartItem,
} from '../models/shop';
import type { ApiClient, ApiResponse } from './api_client';
import { LIST_FAILED_TEXT, replyFailure, replyList } from './api_reply';

// The shop's client. The catalogue's products and the member's orders fail with the client's text (or the
// reader's, for a reply that cannot be read): shown as an empty list, a failure would tell the member there
// is nothing. Otherwise it never throws for a reply: failed or unreadable trades are none, a missing product
// is null, and a checkout the server answered gives a result object. A checkout that got no reply throws:
// its order may have been placed, which no result object could say.

export const PRODUCTS_PAGE = 30;

export type ShopSort = 'newest' | 'cheapest' | 'expensive' | 'discount' | 'popular';

/** A list body read item by item; anything unreadable counts as no items. */
function readList<T>(r: ApiResponse, read: (json: unknown) => T): T[] {
  if (!r.success || !Array.isArray(r.data)) return [];
  return tryRead(() => (r.data as unknown[]).map(read)) ?? [];
}

export class ShopService {
  constructor(private readonly client: ApiClient) {}

  async fetchTrades(): Promise<ShopTrade[]> {
    return readList(await this.client.get('/app-user/shop/trades'), ShopTrade.fromJson);
  }

  async fetchProducts(
    sort: ShopSort,
    o: { tradeId?: number | null; search?: string | null; skip?: number } = {},
  ): Promise<ShopProduct[]> {
    const query: Record<string, string> = { sort, skip: String(o.skip ?? 0), limit: String(PRODUCTS_PAGE) };
    if (o.tradeId !== undefined && o.tradeId !== null) query.trade_id = String(o.tradeId);
    if (o.search) query.search = o.search;
    return replyList(
      await this.client.get('/app-user/shop/products', { queryParams: query }),
      LIST_FAILED_TEXT,
      ShopProduct.fromJson,
      null,
    );
  }

  async fetchProductDetail(productId: number): Promise<ProductDetail | null> {
    const r = await this.client.get(`/app-user/shop/products/${seg(String(productId))}`);
    if (!r.success || !isJsonObject(r.data)) return null;
    const data = r.data;
    return tryRead(() => ProductDetail.fromJson(data));
  }

  /**
   * The lines and the note as they stand now; later quantity changes do not reach this request. A request
   * that went unanswered throws its `ReplyFailure` (see `wentUnanswered`).
   */
  async checkout(items: readonly CartItem[], note: string | null): Promise<JsonObject> {
    const body: JsonObject = {
      items: items.map((l) => ({ product_id: l.product.id, quantity: l.quantity })),
    };
    if (note !== null) body.customer_note = note;
    const r = await this.client.post('/app-user/shop/checkout', { body });
    if (r.unanswered) throw replyFailure(r, CHECKOUT_FAILED);
    if (!r.success) return { success: false, message: r.error || CHECKOUT_FAILED };
    // A reply that is not an object cannot say the order went through.
    return isJsonObject(r.data) ? r.data : { success: false, message: CHECKOUT_FAILED };
  }

  async fetchMyOrders(): Promise<OrderDetail[]> {
    return replyList(
      await this.client.get('/app-user/shop/orders', { queryParams: { skip: '0', limit: '20' } }),
      LIST_FAILED_TEXT,
      OrderDetail.fromJson,
      null,
    );
  }
}
