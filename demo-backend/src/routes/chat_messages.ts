/*
 * Registers the routes that read, send, edit, delete, forward, pin, react to and search a room's
 * messages, and those that store and serve uploads. A handler finds the room for the caller,
 * resolves the message ids within that room, finishes its checks and only then changes the stored
 * objects. Changes are announced through toRoom, which sends one frame to all, or through
 * postMessage, which builds the message for each member. An upload is tied to a message only by
 * its path: the message's content must equal the key in store.uploads, and the file route searches
 * for that same text.
 */
import { randomUUID } from 'node:crypto';
import type { DemoContext } from '../context';
import { jsonBody, refuse } from '../context';
import { CHAT_PREFIX, chatRequest, chatStore, intParam } from './chat_access';
import { chatHub } from './chat_socket';
import {
  addMessage,
  isManager,
  isRead,
  messageOf,
  nameOf,
  requireManager,
  roomOf,
  type ChatStore,
  type StoredMessage,
  type StoredRoom,
} from './chat_store';

// Messages of a room: pages, sending, edits, deletions, forwards, pins, reactions, reads and search, and the
// uploads that image and file messages point to. Every change goes to the room's members over the socket.

const MAX_PAGE = 100;
const MAX_TEXT = 4000;
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MESSAGE_TYPES = new Set(['text', 'image', 'file', 'voice', 'location']);

/**
 * This table decides the display as well as the type: a listed extension is served inline, any
 * other file as a download. Adding an entry changes both.
 */
const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * An empty list is refused, so the handlers work on at least one id. Duplicates pass through.
 */
function idList(body: Record<string, unknown>): number[] {
  const ids = body.message_ids;
  if (!Array.isArray(ids) || ids.length === 0 || ids.some((id) => !Number.isInteger(id)))
    refuse(422, [{ loc: ['body', 'message_ids'], msg: 'فهرست پیام‌ها نامعتبر است' }]);
  return ids as number[];
}

/** Channels hear only from their owner and admins. */
function requireCanPost(room: StoredRoom, mobile: string) {
  if (room.type === 'channel' && !isManager(room, mobile))
    refuse(403, 'فقط مدیران کانال می‌توانند پیام ارسال کنند');
}

/** A stored name: the last piece of what the device called it, without anything that could climb a path. */
function safeFileName(name: string): string {
  // Both slash kinds split the name, so "../../photo.png" becomes "photo.png" whichever system
  // sent it. A name ending in a slash leaves nothing and becomes "file".
  const last = name.split(/[\\/]/).pop() ?? '';
  const cleaned = [...last]
    .filter((ch) => ch.charCodeAt(0) >= 0x20)
    .join('')
    .trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned.slice(0, 120);
}

const PREVIEW_LENGTH = 80;

/**
 * The viewer affects only the reacted flags. The replied-to message is searched for just when
 * there is a reply id, and a deleted one shows a fixed notice in place of its text.
 */
export function messageJson(store: ChatStore, room: StoredRoom, m: StoredMessage, viewer: string) {
  const replied = m.replyToId === null ? null : room.messages.find((x) => x.id === m.replyToId);
  const preview = !replied ? null : replied.deleted ? 'این پیام حذف شده است' : (replied.content ?? '');
  return {
    id: m.id,
    room_id: m.roomId,
    sender_mobile: m.sender,
    sender_name: nameOf(store, m.sender),
    message_type: m.type,
    content: m.deleted ? null : m.content,
    reply_to_id: m.replyToId,
    reply_preview: preview === null ? null : preview.slice(0, PREVIEW_LENGTH),
    forwarded_from: m.forwardedFrom,
    is_edited: m.edited,
    is_deleted: m.deleted,
    created_at: m.createdAt.toISOString(),
    attachments: [],
    is_read: isRead(room, m),
    reactions: [...m.reactions].map(([emoji, who]) => ({ emoji, count: who.size, reacted: who.has(viewer) })),
  };
}

/** Sends a frame to the members of a room, the one who caused it included unless `except` names them. */
export function toRoom(ctx: DemoContext, room: StoredRoom, frame: unknown, except?: string) {
  const hub = chatHub(ctx);
  for (const mobile of room.members.keys()) if (mobile !== except) hub.sendTo(mobile, frame);
}

export function registerChatMessageRoutes(ctx: DemoContext) {
  const { app } = ctx;
  const P = CHAT_PREFIX;

  app.get(`${P}/rooms/:roomId/messages`, (c) => {
    const { member, store } = chatRequest(ctx, c);
    const room = roomOf(store, intParam(c, 'roomId'), member.mobile);
    // The limit ends between 1 and 100. Text that is no number and 0 both fall back to 50, since
    // either is falsy after Number; -5 becomes 1 and 500 becomes 100.
    const limit = Math.min(Math.max(Number(c.req.query('limit') ?? 50) || 50, 1), MAX_PAGE);
    const beforeText = c.req.query('before');
    const before = beforeText === undefined ? Infinity : Number(beforeText);
    if (Number.isNaN(before)) refuse(400, 'پارامتر before نامعتبر است');
    // Messages are kept in id order: find where the page ends without walking the whole room.
    let end = room.messages.length;
    if (before !== Infinity) {
      // The search ends at the first message whose id is not below before. With ids 3, 5, 9, 12
      // and before 9, hi drops to 2, lo rises to 2, and the page ends ahead of message 9. Gaps
      // between ids do no harm.
      let lo = 0;
      let hi = room.messages.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (room.messages[mid].id < before) lo = mid + 1;
        else hi = mid;
      }
      end = lo;
    }
    // Without the lower bound a negative start would count from the end of the array: with 100
    // messages, end 2 and limit 50, slice(-48, 2) starts at 52 and the page comes out empty.
    const page = room.messages.slice(Math.max(0, end - limit), end);
    return c.json(page.map((m) => messageJson(store, room, m, member.mobile)));
  });

  app.post(`${P}/rooms/:roomId/messages`, async (c) => {
    const { member, store } = chatRequest(ctx, c);
    const room = roomOf(store, intParam(c, 'roomId'), member.mobile);
    const body = await jsonBody(c);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    const type = body.message_type ?? 'text';
    if (typeof type !== 'string' || !MESSAGE_TYPES.has(type)) refuse(400, 'نوع پیام نامعتبر است');
    if (content === '') refuse(400, 'متن پیام خالی است');
    if (content.length > MAX_TEXT) refuse(400, 'متن پیام بیش از حد طولانی است');
    // For image and file messages the content is the path that the upload route returned, so the
    // upload has to come first.
    if ((type === 'image' || type === 'file') && !store.uploads.has(content)) refuse(400, 'فایل یافت نشد');
    requireCanPost(room, member.mobile);
    let replyToId: number | null = null;
    if (body.reply_to_id !== undefined && body.reply_to_id !== null) {
      if (!Number.isInteger(body.reply_to_id)) refuse(400, 'پیام پاسخ‌داده‌شده نامعتبر است');
      // The reply is looked up in this same room, so a message cannot quote one from another room.
      replyToId = messageOf(room, body.reply_to_id as number).id;
    }
    const message = postMessage(ctx, store, room, { sender: member.mobile, content, type, replyToId });
    return c.json(messageJson(store, room, message, member.mobile), 201);
  });

  app.put(`${P}/rooms/:roomId/messages/:messageId`, async (c) => {
    const { member, store } = chatRequest(ctx, c);
    const room = roomOf(store, intParam(c, 'roomId'), member.mobile);
    const message = messageOf(room, intParam(c, 'messageId'));
    const body = await jsonBody(c);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    // Owners and admins get no exception here: they may delete another member's message but not
    // reword it. The deleted check below runs after the body has been awaited, so it also sees a
    // deletion that happened meanwhile.
    if (message.sender !== member.mobile) refuse(403, 'فقط پیام‌های خودتان را می‌توانید ویرایش کنید');
    if (message.deleted) refuse(400, 'این پیام حذف شده است');
    if (message.type !== 'text') refuse(400, 'فقط پیام متنی ویرایش می‌شود');
    if (content === '') refuse(400, 'متن پیام خالی است');
    message.content = content;
    message.edited = true;
    toRoom(ctx, room, { event: 'message_edited', room_id: room.id, message_id: message.id, content });
    return c.json(messageJson(store, room, message, member.mobile));
  });

  app.delete(`${P}/rooms/:roomId/messages`, async (c) => {
    const { member, store } = chatRequest(ctx, c);
    const room = roomOf(store, intParam(c, 'roomId'), member.mobile);
    const ids = idList(await jsonBody(c));
    // All ids are resolved and the rights checked before the first change, so one unknown id or
    // one message the caller may not delete leaves the whole batch as it was.
    const messages = ids.map((id) => messageOf(room, id));
    // Anyone deletes their own; in a group or channel its owner and admins delete anyone's.
    const mayDeleteOthers = room.type !== 'direct' && isManager(room, member.mobile);
    if (messages.some((m) => m.sender !== member.mobile) && !mayDeleteOthers)
      refuse(403, 'اجازه‌ی حذف پیام دیگران را ندارید');
    // The messages stay in the array as emptied entries. That keeps the id order the paging search
    // depends on and lets replies to them still find their target. Clearing the content also ends
    // the other members' access to a file shared by that message.
    for (const m of messages) {
      m.deleted = true;
      m.content = null;
      m.reactions.clear();
      if (room.pinnedMessageId === m.id) room.pinnedMessageId = null;
    }
    toRoom(ctx, room, { event: 'messages_deleted', room_id: room.id, message_ids: ids });
    return c.json({ deleted: ids });
  });

  app.post(`${P}/rooms/:roomId/forward`, async (c) => {
    const { member, store } = chatRequest(ctx, c);
    const room = roomOf(store, intParam(c, 'roomId'), member.mobile);
    const body = await jsonBody(c);
    const ids = idList(body);
    if (!Number.isInteger(body.target_room_id)) refuse(400, 'گفتگوی مقصد نامعتبر است');
    // The caller has to be in the target room as well, and the right to post is judged there, not
    // in the source room.
    const target = roomOf(store, body.target_room_id as number, member.mobile);
    const messages = ids.map((id) => messageOf(room, id));
    if (messages.some((m) => m.deleted)) refuse(400, 'پیام حذف‌شده را نمی‌توان فوروارد کرد');
    requireCanPost(target, member.mobile);
    // The first author's name is kept through repeated forwards: a message by A that B forwards
    // and C forwards again still names A. A forwarded file message carries the same path, which
    // opens the file to the target room's members.
    const sent = messages.map(
      (m) =>
        postMessage(ctx, store, target, {
          sender: member.mobile,
          content: m.content,
          type: m.type,
          forwardedFrom: m.forwardedFrom ?? nameOf(store, m.sender),
        }).id,
    );
    return c.json({ forwarded: sent });
  });

  app.post(`${P}/rooms/:roomId/pin/:messageId`, (c) => {
    const { member, store } = chatRequest(ctx, c);
    const room = roomOf(store, intParam(c, 'roomId'), member.mobile);
    const message = messageOf(room, intParam(c, 'messageId'));
    if (message.deleted) refuse(400, 'این پیام حذف شده است');
    requireManager(room, member.mobile, 'فقط مدیران می‌توانند پیام را سنجاق کنند');
    // A room holds one pin, so pinning another message replaces the earlier one.
    room.pinnedMessageId = message.id;
    toRoom(ctx, room, {
      event: 'message_pinned',
      room_id: room.id,
      message_id: message.id,
      content: message.content,
    });
    return c.json({ pinned_message_id: message.id });
  });

  app.delete(`${P}/rooms/:roomId/pin`, (c) => {
    const { member, store } = chatRequest(ctx, c);
    const room = roomOf(store, intParam(c, 'roomId'), member.mobile);
    requireManager(room, member.mobile, 'فقط مدیران می‌توانند سنجاق را بردارند');
    room.pinnedMessageId = null;
    toRoom(ctx, room, { event: 'message_unpinned', room_id: room.id });
    return c.json({ pinned_message_id: null });
  });

  app.post(`${P}/rooms/:roomId/messages/:messageId/reactions`, async (c) => {
    const { member, store } = chatRequest(ctx, c);
    const room = roomOf(store, intParam(c, 'roomId'), member.mobile);
    const message = messageOf(room, intParam(c, 'messageId'));
    const body = await jsonBody(c);
    const emoji = typeof body.emoji === 'string' ? body.emoji : '';
    // The length counts UTF-16 units, not visible signs: a family emoji joined from four people
    // already takes 11 of the 16.
    if (emoji === '' || emoji.length > 16) refuse(400, 'واکنش نامعتبر است');
    if (message.deleted) refuse(400, 'این پیام حذف شده است');
    let who = message.reactions.get(emoji);
    if (!who) message.reactions.set(emoji, (who = new Set()));
    // Reacting twice with one emoji is one reaction: nothing changes and nobody is told again.
    if (!who.has(member.mobile)) {
      who.add(member.mobile);
      toRoom(ctx, room, {
        event: 'reaction_added',
        room_id: room.id,
        message_id: message.id,
        emoji,
        user_mobile: member.mobile,
      });
    }
    return c.json({ emoji, count: who.size, reacted: true });
  });

  app.delete(`${P}/rooms/:roomId/messages/:messageId/reactions/:emoji`, (c) => {
    const { member, store } = chatRequest(ctx, c);
    const room = roomOf(store, intParam(c, 'roomId'), member.mobile);
    const message = messageOf(room, intParam(c, 'messageId'));
    const emoji = c.req.param('emoji');
    const who = message.reactions.get(emoji);
    // Set.delete returns true only if the member had reacted, so removing a reaction that is not
    // there sends no frame. The emoji's entry goes with its last member; otherwise messageJson
    // would list it with a count of 0.
    if (who?.delete(member.mobile)) {
      if (who.size === 0) message.reactions.delete(emoji);
      toRoom(ctx, room, {
        event: 'reaction_removed',
        room_id: room.id,
        message_id: message.id,
        emoji,
        user_mobile: member.mobile,
      });
    }
    return c.json({ emoji, count: who?.size ?? 0, reacted: false });
  });

  app.post(`${P}/rooms/:roomId/read`, (c) => {
    const { member, store } = chatRequest(ctx, c);
    const room = roomOf(store, intParam(c, 'roomId'), member.mobile);
    markRead(ctx, room, member.mobile);
    return c.json({ unread_count: 0 });
  });

  app.get(`${P}/rooms/:roomId/search`, (c) => {
    const { member, store } = chatRequest(ctx, c);
    const room = roomOf(store, intParam(c, 'roomId'), member.mobile);
    const q = (c.req.query('q') ?? '').toLowerCase();
    if (q.trim() === '') return c.json([]);
    // Messages are in id order, so the last 30 hits are the newest, and reversing puts the newest
    // first. The filter made a new array, so the room's own order is not touched.
    const hits = room.messages
      .filter((m) => !m.deleted && m.type === 'text' && (m.content ?? '').toLowerCase().includes(q))
      .slice(-30)
      .reverse();
    return c.json(hits.map((m) => ({ id: m.id, content: m.content, sender_name: nameOf(store, m.sender) })));
  });

  app.post(`${P}/upload`, async (c) => {
    const { member, store } = chatRequest(ctx, c);
    const form = await c.req.parseBody().catch(() => refuse(400, 'فایل ارسال نشده است'));
    const file = form.file;
    // A missing field and a plain text field both fail this check, since only an uploaded part
    // arrives as a File.
    if (!(file instanceof File)) refuse(400, 'فایل ارسال نشده است');
    if (file.size > MAX_UPLOAD_BYTES) refuse(413, 'حجم فایل بیش از ۱۰ مگابایت است');
    // The random folder keeps two uploads of "photo.png" apart, and the cleaned name keeps the
    // extension that the file route reads. The name as sent is stored separately for the download.
    const path = `chat/${randomUUID().slice(0, 8)}/${safeFileName(file.name)}`;
    store.uploads.set(path, {
      bytes: new Uint8Array(await file.arrayBuffer()),
      name: file.name,
      uploader: member.mobile,
    });
    return c.json({ file_path: path, file_name: file.name, size: file.size }, 201);
  });

  // Image views cannot send headers, so the access token may ride in the query instead.
  app.get(`${P}/files/*`, (c) => {
    const store = chatStore(ctx);
    // The query token wins over the header when both are present.
    const token = c.req.query('token') ?? (c.req.header('Authorization') ?? '').replace(/^Bearer /, '');
    const mobile = ctx.sessions.get(token);
    if (!mobile) refuse(401, 'توکن نامعتبر است. لطفاً دوباره وارد شوید.');
    const marker = '/chat/files/';
    const raw = c.req.path.slice(c.req.path.indexOf(marker) + marker.length);
    let path: string;
    // decodeURIComponent throws on a broken escape such as "%E0%"; such a path is answered like an
    // unknown file instead of failing the request.
    try {
      path = raw.split('/').map(decodeURIComponent).join('/');
    } catch {
      refuse(404, 'فایل یافت نشد');
    }
    const upload = store.uploads.get(path);
    // The uploader may open the file before it is posted. Anyone else needs to be in a room where
    // an undeleted message has exactly this path as its content, so leaving the room or deleting
    // that message ends the access.
    const shared =
      upload &&
      (upload.uploader === mobile ||
        [...store.rooms.values()].some(
          (r) => r.members.has(mobile) && r.messages.some((m) => !m.deleted && m.content === path),
        ));
    // An unknown file and one not shared with the caller get the same answer, so a guess does not
    // reveal which paths exist.
    if (!upload || !shared) refuse(404, 'فایل یافت نشد');
    const extension = path.split('.').pop()?.toLowerCase() ?? '';
    // Own keys only: a file named "x.constructor" is no image.
    const type = Object.hasOwn(IMAGE_TYPES, extension) ? IMAGE_TYPES[extension] : undefined;
    // The original name may hold Persian letters or quotes, which a plain header value cannot
    // carry, so it is percent-encoded in the filename* form.
    return new Response(Buffer.from(upload.bytes), {
      headers: {
        'Content-Type': type ?? 'application/octet-stream',
        'Content-Disposition': type
          ? 'inline'
          : `attachment; filename*=UTF-8''${encodeURIComponent(upload.name)}`,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'private, max-age=86400',
      },
    });
  });
}

/** The member has read the room up to its newest message; the others hear of it. */
export function markRead(ctx: DemoContext, room: StoredRoom, mobile: string) {
  const membership = room.members.get(mobile);
  if (!membership) return;
  // The mark never moves back, and an empty room counts as 0. The receipt goes out even when the
  // mark did not change.
  membership.lastReadId = Math.max(membership.lastReadId, room.messages.at(-1)?.id ?? 0);
  toRoom(ctx, room, { event: 'read_receipt', room_id: room.id, user_mobile: mobile }, mobile);
}

/**
 * Stores the message first, so the frames carry its final id, then sends each member a version
 * built for them. The sender gets the frame in addition to the HTTP reply. Nothing is checked
 * here: the send and forward routes must have settled the right to post and the content
 * beforehand.
 */
export function postMessage(
  ctx: DemoContext,
  store: ChatStore,
  room: StoredRoom,
  o: Parameters<typeof addMessage>[2],
): StoredMessage {
  const message = addMessage(store, room, o);
  for (const mobile of room.members.keys()) {
    chatHub(ctx).sendTo(mobile, {
      event: 'new_message',
      room_id: room.id,
      message: messageJson(store, room, message, mobile),
    });
  }
  return message;
}
