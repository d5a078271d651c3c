/*
 * Registers the HTTP routes that list, create, rename and leave chat rooms and manage their
 * members, and ties the chat socket's events to the same in-memory store. A route under the chat
 * prefix starts with chatRequest, which yields the calling member and the store; a route for one
 * room then finds it through roomOf with the caller's number. Role and body checks come before the
 * change to the StoredRoom, and roomJson describes a room as one viewer sees it. Registering these
 * routes also registers the message routes, so a server needs only registerChatRoutes for both.
 */
import type { DemoContext } from '../context';
import { jsonBody, refuse } from '../context';
import { CHAT_PREFIX, chatRequest, chatStore, intParam } from './chat_access';
import { markRead, registerChatMessageRoutes, toRoom } from './chat_messages';
import { chatHub } from './chat_socket';
import {
  addMessage,
  directRoomOf,
  lastMessage,
  nameOf,
  newRoom,
  roomNameFor,
  roomOf,
  unreadCount,
  type ChatStore,
  type StoredRoom,
} from './chat_store';

// The chat's REST resources under /api/app/{app token}/chat: rooms, memberships and roles, mute, invitations
// and the contact check (this module), and messages, reactions, pins, reads, search and files
// (chat_messages.ts). Changes that the room's members should see at once go out over the chat socket.
//
// Test-only routes:
//   POST /__test/chat/bulk  {mobile, peer, count, name?} → a group of the two with `count` messages
//   GET  /__test/chat/rooms?mobile=…                     → the rooms as that member's list shows them

export function mobileList(body: Record<string, unknown>, key: string): string[] {
  // A missing or null key reads as an empty list. Numbers are trimmed but duplicates stay in, so a
  // caller that needs them unique has to drop them itself.
  const list = body[key] ?? [];
  if (!Array.isArray(list) || list.some((m) => typeof m !== 'string'))
    refuse(422, [{ loc: ['body', key], msg: 'باید فهرستی از شماره‌ها باشد' }]);
  return (list as string[]).map((m) => m.trim());
}

/**
 * The name, the unread count and the mute flag depend on the viewer, so one member's result must
 * not be sent to another. A room without a last message gives a null text and its own creation
 * time.
 */
export function roomJson(store: ChatStore, room: StoredRoom, viewer: string) {
  const last = lastMessage(room);
  return {
    id: room.id,
    room_type: room.type,
    name: roomNameFor(store, room, viewer),
    description: room.description,
    avatar: null,
    member_count: room.members.size,
    last_message: last?.content ?? null,
    last_message_at: (last?.createdAt ?? room.createdAt).toISOString(),
    unread_count: unreadCount(room, viewer),
    is_muted: room.members.get(viewer)?.muted ?? false,
    pinned_message_id: room.pinnedMessageId,
  };
}

export function registerChatRoutes(ctx: DemoContext) {
  const { app } = ctx;
  const hub = chatHub(ctx);
  const P = CHAT_PREFIX;

  app.get(`${P}/rooms`, (c) => {
    const { member, store } = chatRequest(ctx, c);
    const rooms = [...store.rooms.values()].filter((r) => r.members.has(member.mobile));
    // A room with no message yet is placed by its creation time, so a new one appears near the top
    // instead of at the end.
    const at = (r: StoredRoom) => (lastMessage(r)?.createdAt ?? r.createdAt).getTime();
    rooms.sort((a, b) => at(b) - at(a));
    return c.json(rooms.map((r) => roomJson(store, r, member.mobile)));
  });

  app.post(`${P}/rooms`, async (c) => {
    const { member, store } = chatRequest(ctx, c);
    const body = await jsonBody(c);
    const type = body.room_type;
    if (type !== 'direct' && type !== 'group' && type !== 'channel') refuse(400, 'نوع گفتگو نامعتبر است');
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    const description = typeof body.description === 'string' ? body.description.trim() : '';
    // The caller becomes owner below, so their own number is taken out first. A direct chat asked
    // for with both numbers therefore still counts one peer.
    const mobiles = mobileList(body, 'member_mobiles').filter((m) => m !== member.mobile);
    // One unknown number refuses the whole room; the route that adds members later reports such
    // numbers and goes on.
    for (const m of mobiles) if (!store.people.has(m)) refuse(404, `کاربری با شماره ${m} یافت نشد`);
    if (type === 'direct') {
      if (mobiles.length !== 1) refuse(400, 'برای گفتگوی خصوصی یک شماره لازم است');
      // Two people share one direct room: asking again returns the existing one with status 200,
      // and 201 marks a new one.
      const existing = directRoomOf(store, member.mobile, mobiles[0]);
      if (existing) return c.json(roomJson(store, existing, member.mobile));
      const room = newRoom(store, { type }, [
        [member.mobile, 'owner'],
        [mobiles[0], 'member'],
      ]);
      return c.json(roomJson(store, room, member.mobile), 201);
    }
    if (name === '') refuse(400, 'نام گفتگو را وارد کنید');
    const room = newRoom(store, { type, name, description: description || null }, [
      [member.mobile, 'owner'],
      ...mobiles.map((m): [string, 'member'] => [m, 'member']),
    ]);
    return c.json(roomJson(store, room, member.mobile), 201);
  });

  app.put(`${P}/rooms/:roomId`, async (c) => {
    const { member, store } = chatRequest(ctx, c);
    const room = roomOf(store, intParam(c, 'roomId'), member.mobile);
    const body = await jsonBody(c);
    if (room.type === 'direct') refuse(400, 'گفتگوی خصوصی نام ندارد');
    // Only the plain member role is turned away, so the owner and the admins may both edit.
    if (room.members.get(member.mobile)?.role === 'member') refuse(403, 'فقط مدیران می‌توانند ویرایش کنند');
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '') refuse(400, 'نام گفتگو را وارد کنید');
    const description = typeof body.description === 'string' ? body.description.trim() : '';
    room.name = name;
    room.description = description || null;
    return c.json(roomJson(store, room, member.mobile));
  });

  app.delete(`${P}/rooms/:roomId`, (c) => {
    const { member, store } = chatRequest(ctx, c);
    const room = roomOf(store, intParam(c, 'roomId'), member.mobile);
    // The membership is read before it is deleted, because its role decides below whether somebody
    // must inherit the room.
    const leaving = room.members.get(member.mobile)!;
    room.members.delete(member.mobile);
    // When one side leaves a direct chat, the room and its messages go for both. Stopping here for
    // an empty room also ensures that an heir exists below.
    if (room.members.size === 0 || room.type === 'direct') {
      store.rooms.delete(room.id);
      return c.json({ action: 'deleted' });
    }
    // A room is never left without an owner: the longest-standing admin, else member, takes over.
    if (leaving.role === 'owner') {
      // A Map keeps insertion order, so the age meant is that of joining, not of promotion. With B
      // a member and C an admin who joined later, C inherits; without any admin B does.
      const heir =
        [...room.members.values()].find((m) => m.role === 'admin') ?? [...room.members.values()][0];
      heir.role = 'owner';
    }
    return c.json({ action: 'left' });
  });

  // Both routes come from one loop and differ only in the flag they store. The flag sits on the
  // caller's membership, so nobody else's view of the room changes.
  for (const [verb, muted] of [
    ['mute', true],
    ['unmute', false],
  ] as const) {
    app.post(`${P}/rooms/:roomId/${verb}`, (c) => {
      const { member, store } = chatRequest(ctx, c);
      const room = roomOf(store, intParam(c, 'roomId'), member.mobile);
      room.members.get(member.mobile)!.muted = muted;
      return c.json({ is_muted: muted });
    });
  }

  app.get(`${P}/rooms/:roomId/members`, (c) => {
    const { member, store } = chatRequest(ctx, c);
    const room = roomOf(store, intParam(c, 'roomId'), member.mobile);
    return c.json(
      [...room.members].map(([mobile, m]) => ({
        mobile,
        name: nameOf(store, mobile),
        role: m.role,
        is_online: hub.isOnline(mobile),
      })),
    );
  });

  app.post(`${P}/rooms/:roomId/members`, async (c) => {
    const { member, store } = chatRequest(ctx, c);
    const room = roomOf(store, intParam(c, 'roomId'), member.mobile);
    const body = await jsonBody(c);
    const mobiles = mobileList(body, 'member_mobiles');
    if (room.type === 'direct') refuse(400, 'به گفتگوی خصوصی نمی‌توان عضو افزود');
    if (room.members.get(member.mobile)!.role === 'member')
      refuse(403, 'فقط مدیران می‌توانند عضو اضافه کنند');
    const added: string[] = [];
    const notFound: string[] = [];
    // Each number ends in one of three ways: unknown ones go to notFound, new ones to added, and
    // those already in the room to neither. A number sent twice is added once.
    for (const m of mobiles) {
      if (!store.people.has(m)) notFound.push(m);
      else if (!room.members.has(m) && !added.includes(m)) added.push(m);
    }
    // Message ids start at 1, so a lastReadId of 0 means that nothing in the room has been read
    // yet.
    for (const m of added) room.members.set(m, { role: 'member', muted: false, lastReadId: 0 });
    return c.json({ added, not_found: notFound });
  });

  app.delete(`${P}/rooms/:roomId/members/:mobile`, (c) => {
    const { member, store } = chatRequest(ctx, c);
    const room = roomOf(store, intParam(c, 'roomId'), member.mobile);
    const mobile = c.req.param('mobile');
    const target = room.members.get(mobile);
    if (!target) refuse(404, 'این شخص عضو گفتگو نیست');
    // The owner may remove admins and members, an admin only plain members, and a member nobody.
    // The owner cannot be removed, and removing oneself is refused because the leave route is the
    // one that picks an heir.
    const myRole = room.members.get(member.mobile)!.role;
    if (mobile === member.mobile) refuse(400, 'برای خروج از گزینه‌ی خروج استفاده کنید');
    if (target.role === 'owner') refuse(403, 'مالک گفتگو را نمی‌توان حذف کرد');
    if (myRole === 'member' || (myRole === 'admin' && target.role === 'admin'))
      refuse(403, 'اجازه‌ی حذف این عضو را ندارید');
    room.members.delete(mobile);
    return c.json({ removed: mobile });
  });

  app.put(`${P}/rooms/:roomId/members/:mobile/role`, async (c) => {
    const { member, store } = chatRequest(ctx, c);
    const room = roomOf(store, intParam(c, 'roomId'), member.mobile);
    const body = await jsonBody(c);
    const role = body.role;
    // Owner is not accepted as a role, and the owner's own role is refused below. Ownership
    // therefore moves only when the owner leaves, and this route cannot leave a room with two
    // owners or none.
    if (role !== 'admin' && role !== 'member') refuse(400, 'نقش نامعتبر است');
    const target = room.members.get(c.req.param('mobile'));
    if (!target) refuse(404, 'این شخص عضو گفتگو نیست');
    if (room.members.get(member.mobile)!.role !== 'owner')
      refuse(403, 'فقط مالک می‌تواند نقش‌ها را تغییر دهد');
    if (target.role === 'owner') refuse(403, 'نقش مالک تغییر نمی‌کند');
    target.role = role;
    return c.json({ role });
  });

  app.post(`${P}/invite-link`, async (c) => {
    const { member } = chatRequest(ctx, c);
    const body = await jsonBody(c);
    const invitee = typeof body.invitee_mobile === 'string' ? body.invitee_mobile.trim() : '';
    if (invitee === '') refuse(400, 'شماره موبایل را وارد کنید');
    // The code packs both numbers as base64url, whose letters, digits, hyphens and underscores
    // need no escaping in a path. Nothing is stored, and the invitee is not looked up among the
    // known people.
    const code = Buffer.from(`${member.mobile}:${invitee}`).toString('base64url');
    const link = `https://tavarin.example.ir/invite/${code}`;
    const message = `${member.firstName} ${member.lastName} شما را به تاوارین دعوت کرده است. برای عضویت از این لینک استفاده کنید: ${link}`;
    return c.json({ link, message });
  });

  app.post(`${P}/check-contacts`, async (c) => {
    const { store } = chatRequest(ctx, c);
    const body = await jsonBody(c);
    // The two lists split the input between them and keep its order, so each number sent,
    // duplicates included, comes back in exactly one.
    const mobiles = mobileList(body, 'mobiles');
    return c.json({
      registered: mobiles.filter((m) => store.people.has(m)),
      not_registered: mobiles.filter((m) => !store.people.has(m)),
    });
  });

  registerChatMessageRoutes(ctx);

  // Live frames the members send: typing goes to the room's others; a read receipt marks the room read.
  hub.onClientFrame((mobile, frame) => {
    const store = chatStore(ctx);
    // A room_id that is not a number, an unknown room or one the sender is not in makes the frame
    // drop without an answer. Membership is checked on each frame, so someone removed from a room
    // loses this at once.
    const room = typeof frame.room_id === 'number' ? store.rooms.get(frame.room_id) : undefined;
    if (!room || !room.members.has(mobile)) return;
    if (frame.event === 'typing')
      toRoom(ctx, room, { event: 'typing', room_id: room.id, user_mobile: mobile }, mobile);
    if (frame.event === 'read_receipt') markRead(ctx, room, mobile);
  });

  // Whoever shares a room with a member hears when they come and go; one who comes learns who is there.
  hub.onPresence((mobile, online) => {
    const store = chatStore(ctx);
    // A Set, because two people may share several rooms and should still hear of each change once.
    const others = new Set<string>();
    for (const room of store.rooms.values()) {
      if (!room.members.has(mobile)) continue;
      for (const m of room.members.keys()) if (m !== mobile) others.add(m);
    }
    for (const m of others) {
      hub.sendTo(m, { event: 'online_status', user_mobile: mobile, is_online: online });
      if (online && hub.isOnline(m))
        hub.sendTo(mobile, { event: 'online_status', user_mobile: m, is_online: true });
    }
  });

  app.post('/__test/chat/bulk', async (c) => {
    const store = chatStore(ctx);
    const body = await jsonBody(c);
    const mobile = String(body.mobile ?? '');
    const peer = String(body.peer ?? '');
    const count = Number(body.count ?? 0);
    // Text that is no number becomes NaN and fails the integer check, so no room is created for a
    // bad count. A missing count is 0 and gives an empty room.
    if (!store.people.has(mobile) || !store.people.has(peer) || !Number.isInteger(count) || count < 0)
      refuse(400, 'bad bulk request');
    // Messages lie one minute apart and end just before now: with a count of 120 the first is
    // dated 120 minutes ago and the last one minute ago.
    const start = Date.now() - count * 60_000;
    const room = newRoom(
      store,
      { type: 'group', name: typeof body.name === 'string' ? body.name : 'بایگانی گفتگو' },
      [
        [mobile, 'owner'],
        [peer, 'member'],
      ],
    );
    for (let i = 0; i < count; i++) {
      // Messages 1, 4, 7 and so on come from the first member, the two between them from the peer,
      // so the list shows single messages as well as runs.
      const sender = i % 3 === 0 ? mobile : peer;
      const content = `پیام شماره ${i + 1}${i % 7 === 0 ? ' — متنی بلندتر تا ردیف‌ها هم‌اندازه نباشند و فهرست ارتفاع‌های گوناگون را بسنجد' : ''}`;
      // addMessage stores without sending socket frames; postMessage would send one to each member
      // for each message.
      addMessage(store, room, { sender, content, createdAt: new Date(start + i * 60_000) });
    }
    // Both members start with the room read up to its newest message; with no messages the mark is
    // 0.
    for (const m of room.members.values()) m.lastReadId = room.messages.at(-1)?.id ?? 0;
    return c.json({ room_id: room.id });
  });

  app.get('/__test/chat/rooms', (c) => {
    const store = chatStore(ctx);
    const mobile = c.req.query('mobile') ?? '';
    const rooms = [...store.rooms.values()].filter((r) => r.members.has(mobile));
    // The roles are added as an object keyed by mobile, so a test can check a membership without a
    // token for that member.
    return c.json(
      rooms.map((r) => ({
        ...roomJson(store, r, mobile),
        members: Object.fromEntries([...r.members].map(([m, v]) => [m, v.role])),
      })),
    );
  });
}
