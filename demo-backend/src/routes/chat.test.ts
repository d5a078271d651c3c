// @vitest-environment node
import { http, passthrough } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { server as msw } from '../../../src/test/msw';
import { createDemoServer, type DemoServer } from '../app';

const SARA = '09121234567';
const REZA = '09351112233';

/**
 * One server serves all the tests here, so rooms and messages made by one test are still there for
 * the next.
 */
let server: DemoServer;
let base: string;

beforeAll(async () => {
  server = await createDemoServer({ quiet: true });
  // The sessions are written straight into the context, which spares the tests a sign-in; the
  // tokens are then used as bearer tokens and in the socket address.
  server.ctx.sessions.set('tok_sara', SARA);
  server.ctx.sessions.set('tok_reza', REZA);
  base = `${server.url}/api/app/${server.ctx.appToken}/chat`;
});
afterAll(() => server.close());
// The tests talk to a real local port, so msw has to let these requests through. Handlers added
// with use last only until a resetHandlers call, hence the renewal before each test.
beforeEach(() => msw.use(http.all(/^http:\/\/127\.0\.0\.1:/, () => passthrough())));

/**
 * The reply is always parsed as JSON, so this helper does not suit a route that answers with an
 * empty body. The result type lets a test read it as an object or as a list.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const r = await fetch(base + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> & unknown[] };
}

/**
 * The message listener is attached before the socket opens, so frames sent right after the
 * connection are collected too. The frames array keeps growing after the promise resolves.
 */
function listen(token: string): Promise<{ ws: WebSocket; frames: Record<string, unknown>[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${server.url.replace('http://', 'ws://')}/ws/chat/${token}`);
    const frames: Record<string, unknown>[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Record<string, unknown>));
    ws.on('open', () => resolve({ ws, frames }));
    ws.on('error', reject);
  });
}

/**
 * Polls every 10 ms for at most 200 rounds, about two seconds. The closing expect turns a timeout
 * into a failed test instead of letting it pass silently.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('chat resources', () => {
  test('the seeded list: three kinds of room, the unread direct chat first, the channel muted', async () => {
    const { body } = await call('tok_sara', 'GET', '/rooms');
    const rooms = body as unknown as {
      room_type: string;
      name: string;
      unread_count: number;
      is_muted: boolean;
    }[];
    expect(new Set(rooms.map((r) => r.room_type))).toEqual(new Set(['direct', 'group', 'channel']));
    // Rooms are listed by latest activity, so this first place holds only while no earlier test
    // has created a fresher room.
    expect(rooms[0]).toMatchObject({ room_type: 'direct', name: 'رضا کریمی', unread_count: 1 });
    expect(rooms.find((r) => r.room_type === 'channel')?.is_muted).toBe(true);
  });

  test('a message goes live to both members; reactions, edits and deletes follow; a read ticks it', async () => {
    const sara = await listen('tok_sara');
    const reza = await listen('tok_reza');
    const { body: room } = await call('tok_sara', 'POST', '/rooms', {
      room_type: 'group',
      name: 'آزمون',
      member_mobiles: [REZA],
    });
    const roomId = room.id as number;
    const sent = await call('tok_sara', 'POST', `/rooms/${roomId}/messages`, {
      content: 'سلام',
      message_type: 'text',
    });
    expect(sent.status).toBe(201);
    const id = sent.body.id as number;
    // Frames travel on their own connection and may arrive after the HTTP reply, so the test waits
    // for them instead of checking at once.
    await until(() => reza.frames.some((f) => f.event === 'new_message' && f.room_id === roomId));

    await call('tok_reza', 'POST', `/rooms/${roomId}/messages/${id}/reactions`, { emoji: '👍' });
    // A second reaction with the same emoji by the same member is no reaction at all.
    await call('tok_reza', 'POST', `/rooms/${roomId}/messages/${id}/reactions`, { emoji: '👍' });
    await until(() => sara.frames.some((f) => f.event === 'reaction_added'));
    expect(sara.frames.filter((f) => f.event === 'reaction_added')).toHaveLength(1);

    // Reza belongs to the room but did not write the message, and only the author may edit.
    expect((await call('tok_reza', 'PUT', `/rooms/${roomId}/messages/${id}`, { content: 'نه' })).status).toBe(
      403,
    );
    await call('tok_sara', 'PUT', `/rooms/${roomId}/messages/${id}`, { content: 'درود' });
    await until(() => reza.frames.some((f) => f.event === 'message_edited' && f.content === 'درود'));

    await call('tok_reza', 'POST', `/rooms/${roomId}/read`, {});
    await until(() => sara.frames.some((f) => f.event === 'read_receipt'));
    // Sara is the viewer here, and the one reaction is Reza's: the count is 1 while reacted is
    // false.
    const page = await call('tok_sara', 'GET', `/rooms/${roomId}/messages?limit=50`);
    expect((page.body as unknown as Record<string, unknown>[])[0]).toMatchObject({
      content: 'درود',
      is_edited: true,
      is_read: true,
      reactions: [{ emoji: '👍', count: 1, reacted: false }],
    });

    // Typing has no REST route; it is sent as a socket frame and passed on to the room's other
    // members.
    reza.ws.send(JSON.stringify({ event: 'typing', room_id: roomId }));
    await until(() => sara.frames.some((f) => f.event === 'typing' && f.user_mobile === REZA));

    await call('tok_sara', 'DELETE', `/rooms/${roomId}/messages`, { message_ids: [id] });
    await until(() => reza.frames.some((f) => f.event === 'messages_deleted'));
    sara.ws.close();
    reza.ws.close();
  });

  test('refusals change nothing: a channel member cannot post, a member cannot promote', async () => {
    const rooms = (await call('tok_sara', 'GET', '/rooms')).body as unknown as {
      id: number;
      room_type: string;
    }[];
    const channel = rooms.find((r) => r.room_type === 'channel')!;
    // The count is taken before and after the refused post, so the test proves that nothing was
    // stored, not only that the status is 403.
    const before = (await call('tok_sara', 'GET', `/rooms/${channel.id}/messages`)).body.length;
    const refused = await call('tok_sara', 'POST', `/rooms/${channel.id}/messages`, { content: 'سلام' });
    expect(refused.status).toBe(403);
    expect(typeof refused.body.detail).toBe('string');
    expect((await call('tok_sara', 'GET', `/rooms/${channel.id}/messages`)).body.length).toBe(before);

    const { body: group } = await call('tok_reza', 'POST', '/rooms', {
      room_type: 'group',
      name: 'ب',
      member_mobiles: [SARA],
    });
    // The role and the target are both valid, so the 403 can only come from the caller: Sara
    // joined as a plain member and Reza is the owner.
    expect(
      (await call('tok_sara', 'PUT', `/rooms/${group.id}/members/${REZA}/role`, { role: 'member' })).status,
    ).toBe(403);
    expect((await call('tok_sara', 'GET', `/rooms/9999/messages`)).status).toBe(404);
  });

  test('pages go back by id, oldest first', async () => {
    // 120 messages are more than one page of 50 and more than the route's maximum of 100, so a
    // second page is needed.
    const r = await fetch(`${server.url}/__test/chat/bulk`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: SARA, peer: REZA, count: 120 }),
    });
    const { room_id } = (await r.json()) as { room_id: number };
    const newest = (await call('tok_sara', 'GET', `/rooms/${room_id}/messages?limit=50`)).body as unknown as {
      id: number;
    }[];
    expect(newest).toHaveLength(50);
    // Of messages 1 to 120, the first page holds 71 to 120 and this one 21 to 70. The ids join
    // without a gap because the bulk route adds its messages in one synchronous loop.
    const older = (
      await call('tok_sara', 'GET', `/rooms/${room_id}/messages?limit=50&before=${newest[0].id}`)
    ).body as unknown as { id: number }[];
    expect(older.at(-1)!.id).toBe(newest[0].id - 1);
    expect(older[0].id).toBeLessThan(older[1].id);
  });

  test('an uploaded image is served to the room, by the token in the query, and to nobody else', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])]), '../../photo.png');
    // The call helper would set a JSON content type; here fetch must set the multipart one itself,
    // with its boundary.
    const up = await fetch(`${base}/upload`, {
      method: 'POST',
      headers: { Authorization: 'Bearer tok_sara' },
      body: form,
    });
    const { file_path } = (await up.json()) as { file_path: string };
    expect(file_path).toMatch(/^chat\/[^/]+\/photo\.png$/);
    // No Authorization header is sent, as with an image element. The type in the reply comes from
    // the .png ending, not from the bytes.
    const img = await fetch(`${base}/files/${file_path}?token=tok_sara`);
    expect(img.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await img.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
    // The path was never posted to a room, so only the uploader can open it; Reza's token is valid
    // and he still gets a 404.
    expect((await fetch(`${base}/files/${file_path}?token=tok_reza`)).status).toBe(404);
  });
});
