// @vitest-environment node
import { http, passthrough } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { server as msw } from '../../../src/test/msw';
import { createDemoServer, type DemoServer } from '../app';

let server: DemoServer;
const wsUrl = (token: string) => `${server.url.replace('http://', 'ws://')}/ws/chat/${token}`;

beforeAll(async () => {
  server = await createDemoServer({ quiet: true });
  // Seeding the session directly skips any login. Tokens not set here, such as tok_nobody, resolve
  // to no member and get a 401.
  server.ctx.sessions.set('tok_sara', '09121234567');
});
afterAll(() => server.close());
// The unit tests' request mock refuses unknown requests; this file talks to a real server.
beforeEach(() => msw.use(http.all(/^http:\/\/127\.0\.0\.1:/, () => passthrough())));

/**
 * Settles only once the handshake succeeds or fails. The returned frames array is live: it keeps
 * filling after the promise resolves, so tests poll its length.
 */
function connect(token: string): Promise<{ ws: WebSocket; frames: string[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl(token));
    const frames: string[] = [];
    ws.on('message', (d) => frames.push(d.toString()));
    ws.on('open', () => resolve({ ws, frames }));
    // Listening here keeps the HTTP status in the error, which lets a test tell a 401 from a 503.
    ws.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.on('error', reject);
  });
}

const post = (path: string, body: unknown) =>
  fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<unknown>);

interface SocketState {
  attempts: { at: number; mobile: string | null; refused: boolean }[];
  open: Record<string, number>;
  pongs: number;
}
const state = (): Promise<SocketState> =>
  fetch(`${server.url}/__test/chat/state`).then((r) => r.json() as Promise<SocketState>);
/**
 * Polls up to 100 times, 10 ms apart, then returns without throwing, so the expect that follows
 * must catch a timeout.
 */
const until = async (check: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('chat socket', () => {
  test('a member’s sockets receive pushed frames, and pongs answer pings', async () => {
    const a = await connect('tok_sara');
    const b = await connect('tok_sara');
    const frame = {
      event: 'new_message',
      room_id: 7,
      message: { id: 1, room_id: 7, sender_mobile: '09350000000', content: 'سلام' },
    };
    expect(await post('/__test/chat/push', { mobile: '09121234567', frame })).toEqual({ delivered: 2 });
    // The push response can arrive before the frames do, as they travel on separate connections.
    await until(() => a.frames.length > 0 && b.frames.length > 0);
    expect(JSON.parse(a.frames[0])).toEqual(frame);

    await post('/__test/chat/ping', {});
    await until(() => a.frames.length > 1);
    expect(a.frames[1]).toBe('{"event":"ping"}');
    a.ws.send('{"event":"pong"}');
    // Both sockets were pinged but only a answers, hence one pong with two sockets open.
    await until(async () => (await state()).pongs === 1);
    expect(await state()).toMatchObject({ pongs: 1, open: { '09121234567': 2 } });
    a.ws.close();
    b.ws.close();
  });

  test('an unknown token is refused, and so is every handshake while the route refuses', async () => {
    await expect(connect('tok_nobody')).rejects.toThrow('refused 401');
    await post('/__test/chat/refuse', { refuse: true });
    await expect(connect('tok_sara')).rejects.toThrow('refused 503');
    // The refusal flag lives in the shared server and would block every later handshake if left
    // set.
    await post('/__test/chat/refuse', { refuse: false });
    const ok = await connect('tok_sara');
    ok.ws.close();
    const { attempts } = await state();
    // The log also holds the two handshakes of the previous test, so only the last three of five
    // entries are compared.
    expect(attempts.slice(-3).map((a) => a.refused)).toEqual([true, true, false]);
  });
});
