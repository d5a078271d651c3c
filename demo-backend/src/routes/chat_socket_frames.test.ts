// @vitest-environment node
import { http, passthrough } from 'msw';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import WebSocket from 'ws';
import { server as msw } from '../../../src/test/msw';
import { createDemoServer, type DemoServer } from '../app';

// Frames a member's socket may send that the server must shrug off: not JSON, not an object, a room that
// is not a number or not the member's. None of them reaches anyone, and the socket stays open.

let server: DemoServer;
const SARA = '09121234567';
const REZA = '09351112233';
const MARYAM = '09123334455';

beforeAll(async () => {
  server = await createDemoServer({ quiet: true });
  server.ctx.sessions.set('tok_sara', SARA);
  server.ctx.sessions.set('tok_reza', REZA);
});
afterAll(() => server.close());
// The unit tests' request mock refuses unknown requests; this file talks to a real server.
beforeEach(() => msw.use(http.all(/^http:\/\/127\.0\.0\.1:/, () => passthrough())));

function connect(token: string): Promise<{ ws: WebSocket; frames: string[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${server.url.replace('http://', 'ws://')}/ws/chat/${token}`);
    const frames: string[] = [];
    ws.on('message', (d) => frames.push(d.toString()));
    ws.on('open', () => resolve({ ws, frames }));
    ws.on('error', reject);
  });
}

const roomsOf = (mobile: string) =>
  fetch(`${server.url}/__test/chat/rooms?mobile=${mobile}`).then((r) => r.text());

test('hostile frames reach no one, change no room, and leave the socket open', async () => {
  // A room of Reza's that Sara is no member of, with messages Maryam has not read.
  const bulk = await fetch(`${server.url}/__test/chat/bulk`, {
    method: 'POST',
    body: JSON.stringify({ mobile: REZA, peer: MARYAM, count: 3 }),
  });
  const { room_id: theirs } = (await bulk.json()) as { room_id: number };
  const reza = await connect('tok_reza');
  const sara = await connect('tok_sara');
  const before = [await roomsOf(REZA), await roomsOf(MARYAM)];
  const heard = reza.frames.length;

  for (const frame of [
    'not json',
    '[]',
    'null',
    '5',
    '{"event":"typing"}',
    '{"event":"typing","room_id":"1"}',
    '{"event":"typing","room_id":{"__proto__":1}}',
    '{"event":"typing","room_id":1e400}',
    `{"event":"typing","room_id":${theirs}}`,
    `{"event":"read_receipt","room_id":${theirs}}`,
    '{"event":"__proto__","room_id":1}',
  ])
    sara.ws.send(frame);
  sara.ws.send(Buffer.from([0xff, 0x00, 0x7b]));
  // Frames are heard in order: once this one arrives, every frame above has been dealt with.
  sara.ws.send('{"event":"typing","room_id":1}');
  const since = () =>
    reza.frames
      .slice(heard)
      .map((f) => JSON.parse(f) as { event: string })
      // Sara's coming online is news for Reza whenever it arrives.
      .filter((f) => f.event !== 'online_status');
  for (let i = 0; i < 200 && since().length === 0; i++) await new Promise((r) => setTimeout(r, 10));

  expect(since()).toEqual([{ event: 'typing', room_id: 1, user_mobile: SARA }]);
  expect([await roomsOf(REZA), await roomsOf(MARYAM)]).toEqual(before);
  expect(sara.ws.readyState).toBe(WebSocket.OPEN);
  sara.ws.close();
  reza.ws.close();
});
