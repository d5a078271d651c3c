import type { Context } from 'hono';
import type { DemoContext, DemoMember } from '../context';
import { refuse, requireAppToken, requireMember } from '../context';
import { seedChat } from '../seed/chat_seed';
import type { ChatStore } from './chat_store';

// What every chat route starts from: the server's chat store, seeded on first use, and the checks of each
// call (the app token in the path, the member, ids in the path).

export interface ChatRequest {
  member: DemoMember;
  store: ChatStore;
}

export const CHAT_PREFIX = '/api/app/:appToken/chat';

const stores = new WeakMap<DemoContext, ChatStore>();

export function chatStore(ctx: DemoContext): ChatStore {
  let store = stores.get(ctx);
  if (!store) {
    store = { people: new Map(), rooms: new Map(), uploads: new Map(), nextRoomId: 1, nextMessageId: 1 };
    for (const m of ctx.members.values()) store.people.set(m.mobile, `${m.firstName} ${m.lastName}`);
    stores.set(ctx, store);
    seedChat(store, new Date());
  }
  return store;
}

/** The checks of every chat call: the project's app token in the path, then the bearer token. */
export function chatRequest(ctx: DemoContext, c: Context): ChatRequest {
  requireAppToken(ctx, c.req.param('appToken'));
  return { member: requireMember(ctx, c), store: chatStore(ctx) };
}

export function intParam(c: Context, name: string): number {
  // Digits only: "1e3" or " " would otherwise read as the record 1000 or 0.
  const text = c.req.param(name) ?? '';
  if (!/^\d+$/.test(text)) refuse(404, 'یافت نشد');
  return Number(text);
}
