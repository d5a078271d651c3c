/*
 * Keeps each member's inbox in memory and answers the list, count, poll, read-mark and removal
 * requests from it. The member routes first identify the caller through requireMember, then work
 * on the array that inboxOf holds for that mobile, so a change made by one route shows in the next
 * answer of another. Ids stand for age: both the order of lists and the poll's after_id compare
 * ids, not dates. The state lives in the closure of the registering function, so a new server
 * starts with fresh inboxes.
 */
import type { Context } from 'hono';
import type { DemoContext } from '../context';
import { jsonBody, refuse, requireMember } from '../context';
import { seedNotifications, type DemoNotification } from '../seed/notifications_seed';

// The member's inbox, the unread count, the poll of new notifications and push device registration.
// A test-only route adds a notification, as the real service does when something happens to the member.

const SEEDED_MEMBER = '09121234567';

/** Local wall time without a zone, as the service writes its dates. */
function wallTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1. The getters read the process's own time zone: 5 March
  // 2026, 07:04:09 there gives "2026-03-05T07:04:09".
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function toJson(n: DemoNotification) {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    created_at: wallTime(n.createdAt),
    is_read: n.isRead,
    type: n.type,
  };
}

/**
 * A missing or empty parameter takes the fallback. "abc" becomes NaN and "1e400" Infinity, neither
 * an integer, so both get a 422, as do "1.5" and "-1".
 */
function intQuery(c: Context, key: string, fallback: number): number {
  const raw = c.req.query(key);
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) refuse(422, `مقدار ${key} نامعتبر است`);
  return n;
}

function pathId(c: Context): number {
  // Digits only: "1e3" or " " would otherwise read as the notification 1000 or 0.
  const text = c.req.param('id') ?? '';
  if (!/^\d+$/.test(text)) refuse(422, 'شناسه اعلان نامعتبر است');
  return Number(text);
}

export function registerNotificationRoutes(ctx: DemoContext) {
  const inboxes = new Map<string, DemoNotification[]>();
  // One counter for all members, so a notification made here never shares its id with another made
  // here.
  let nextId = 5000;
  const devices = new Map<string, string>();

  // Creates the inbox on first use, even from a read. It returns the stored array itself, not a
  // copy: the routes below rely on this when they mark, remove or push.
  const inboxOf = (mobile: string): DemoNotification[] => {
    let inbox = inboxes.get(mobile);
    if (!inbox) {
      inbox =
        mobile === SEEDED_MEMBER
          ? seedNotifications()
          : [
              {
                id: nextId++,
                title: 'خوش آمدید',
                body: 'حساب شما ساخته شد.',
                type: 'info',
                isRead: false,
                createdAt: new Date(),
              },
            ];
      inboxes.set(mobile, inbox);
    }
    return inbox;
  };
  // Copies first, because sort works in place and would reorder the stored inbox.
  const newestFirst = (list: DemoNotification[]) => [...list].sort((a, b) => b.id - a.id);

  const { app } = ctx;

  app.get('/api/notifications/unread-count', (c) => {
    const member = requireMember(ctx, c);
    return c.json({ unread_count: inboxOf(member.mobile).filter((n) => !n.isRead).length });
  });

  // New unread notifications above the given id, newest first, as the real service sends them.
  app.get('/api/notifications/since', (c) => {
    const member = requireMember(ctx, c);
    const afterId = intQuery(c, 'after_id', 0);
    // Filters before it cuts: with after_id=5000 and 5001 to 5025 unread, the answer is 5025 down
    // to 5006.
    const items = newestFirst(inboxOf(member.mobile))
      .filter((n) => n.id > afterId && !n.isRead)
      .slice(0, 20);
    return c.json({ items: items.map(toJson) });
  });

  app.get('/api/notifications', (c) => {
    const member = requireMember(ctx, c);
    const page = Math.max(1, intQuery(c, 'page', 1));
    // Clamped rather than refused: size=0 becomes 1 and size=500 becomes 100. Page 2 of size 20 is
    // then slice(20, 40), and a page past the end is an empty list with the true total.
    const size = Math.min(100, Math.max(1, intQuery(c, 'size', 20)));
    const all = newestFirst(inboxOf(member.mobile));
    return c.json({
      items: all.slice((page - 1) * size, page * size).map(toJson),
      total: all.length,
      page,
      size,
    });
  });

  app.post('/api/notifications/read-all', (c) => {
    const member = requireMember(ctx, c);
    let updated = 0;
    for (const n of inboxOf(member.mobile)) {
      // Counted before the mark is set, so a second call answers 0.
      if (!n.isRead) updated += 1;
      n.isRead = true;
    }
    return c.json({ success: true, updated });
  });

  app.patch('/api/notifications/:id/read', (c) => {
    const member = requireMember(ctx, c);
    const id = pathId(c);
    // Looks in the caller's own inbox alone, so another member's id is a 404 like an unknown one.
    const n = inboxOf(member.mobile).find((x) => x.id === id);
    if (!n) refuse(404, 'اعلان یافت نشد');
    n.isRead = true;
    return c.json({ success: true });
  });

  app.delete('/api/notifications/:id', (c) => {
    const member = requireMember(ctx, c);
    const id = pathId(c);
    const inbox = inboxOf(member.mobile);
    const i = inbox.findIndex((x) => x.id === id);
    if (i < 0) refuse(404, 'اعلان یافت نشد');
    // Removes in place, so the map keeps holding the same array.
    inbox.splice(i, 1);
    return c.json({ success: true });
  });

  app.post('/api/device/register', async (c) => {
    const member = requireMember(ctx, c);
    const body = await jsonBody(c);
    if (typeof body.fcm_token !== 'string' || body.fcm_token.trim() === '')
      refuse(422, 'توکن دستگاه الزامی است');
    // Keyed by token: registering the same token again under another member moves it to that
    // member.
    devices.set(body.fcm_token, member.mobile);
    return c.json({ success: true });
  });

  // Test only: a member's whole inbox, newest first.
  app.get('/__test/notifications', (c) => {
    const mobile = c.req.query('mobile') ?? SEEDED_MEMBER;
    return c.json({ items: newestFirst(inboxOf(mobile)).map(toJson) });
  });

  // Test only: something happened to the member. Body: {mobile?, title?, body?, type?}.
  app.post('/__test/notifications', async (c) => {
    const body = await jsonBody(c);
    const mobile = typeof body.mobile === 'string' ? body.mobile : SEEDED_MEMBER;
    const n: DemoNotification = {
      id: nextId++,
      title: typeof body.title === 'string' ? body.title : 'اعلان جدید',
      body: typeof body.body === 'string' ? body.body : '',
      type: typeof body.type === 'string' ? body.type : 'info',
      isRead: false,
      createdAt: new Date(),
    };
    inboxOf(mobile).push(n);
    return c.json(toJson(n));
  });
}
