import type { WSContext } from 'hono/ws';
import type { DemoContext } from '../context';
import { jsonBody, refuse } from '../context';

// The chat socket: /ws/chat/{access token}. One member may hold several sockets (the app on two devices);
// every frame for a member goes to all of them. The server pings now and then and counts the pongs.
//
// Test-only routes:
//   POST /__test/chat/push    {mobile, frame}  → writes the frame (a JSON object) to the member's sockets
//   POST /__test/chat/refuse  {refuse: bool, drop?: bool}
//                                              → the socket route refuses every handshake while set; with
//                                                drop, the open sockets are closed too
//   GET  /__test/chat/state                    → {attempts: [{at, mobile, refused}], open: {mobile: n}, pongs}
//   POST /__test/chat/ping                     → pings every open socket now

const PING_EVERY_MS = 25_000;

type ClientFrame = Record<string, unknown>;

/** What the chat's REST routes use of the socket: pushing frames to members and hearing theirs. */
export interface ChatHub {
  /** Writes the frame to every open socket of the member; the number of sockets it reached. */
  sendTo(mobile: string, frame: unknown): number;
  isOnline(mobile: string): boolean;
  /** Hears every frame a member sends other than "pong" (typing, read receipts). */
  onClientFrame(handler: (mobile: string, frame: ClientFrame) => void): void;
  /** Hears a member's first socket opening and last one closing. */
  onPresence(handler: (mobile: string, online: boolean) => void): void;
}

interface HubState extends ChatHub {
  frameHandlers: ((mobile: string, frame: ClientFrame) => void)[];
  presenceHandlers: ((mobile: string, online: boolean) => void)[];
  open: Map<string, Set<WSContext>>;
}

const hubs = new WeakMap<DemoContext, HubState>();

function hubState(ctx: DemoContext): HubState {
  let hub = hubs.get(ctx);
  if (hub) return hub;
  const open = new Map<string, Set<WSContext>>();
  const frameHandlers: HubState['frameHandlers'] = [];
  const presenceHandlers: HubState['presenceHandlers'] = [];
  hub = {
    open,
    frameHandlers,
    presenceHandlers,
    sendTo(mobile, frame) {
      const text = JSON.stringify(frame);
      let delivered = 0;
      for (const ws of open.get(mobile) ?? []) {
        ws.send(text);
        delivered++;
      }
      return delivered;
    },
    isOnline: (mobile) => (open.get(mobile)?.size ?? 0) > 0,
    onClientFrame: (handler) => void frameHandlers.push(handler),
    onPresence: (handler) => void presenceHandlers.push(handler),
  };
  hubs.set(ctx, hub);
  return hub;
}

export function chatHub(ctx: DemoContext): ChatHub {
  return hubState(ctx);
}

interface Attempt {
  /** Milliseconds since the epoch, when the handshake request arrived. */
  at: number;
  /** The member behind the token, or null for an unknown token. */
  mobile: string | null;
  refused: boolean;
}

export function registerChatSocketRoutes(ctx: DemoContext) {
  const hub = hubState(ctx);
  const open = hub.open;
  const attempts: Attempt[] = [];
  let refusing = false;
  let pongs = 0;

  const socketsOf = (mobile: string) => {
    let set = open.get(mobile);
    if (!set) open.set(mobile, (set = new Set()));
    return set;
  };

  const sendTo = hub.sendTo;

  const pingAll = () => {
    for (const set of open.values()) for (const ws of set) ws.send('{"event":"ping"}');
  };
  const pinger = setInterval(pingAll, PING_EVERY_MS);
  pinger.unref?.();
  ctx.onClose(() => clearInterval(pinger));

  ctx.app.get(
    '/ws/chat/:token',
    async (c, next) => {
      const mobile = ctx.sessions.get(c.req.param('token')) ?? null;
      const refused = refusing || mobile === null;
      attempts.push({ at: Date.now(), mobile, refused });
      if (refusing) refuse(503, 'سرویس گفتگو موقتاً در دسترس نیست');
      if (mobile === null) refuse(401, 'توکن نامعتبر است. لطفاً دوباره وارد شوید.');
      await next();
    },
    ctx.upgradeWebSocket((c) => {
      const mobile = ctx.sessions.get(c.req.param('token') ?? '') ?? '';
      return {
        onOpen(_event, ws) {
          const sockets = socketsOf(mobile);
          sockets.add(ws);
          if (sockets.size === 1) for (const h of hub.presenceHandlers) h(mobile, true);
        },
        onMessage(event, _ws) {
          if (typeof event.data !== 'string') return;
          let frame: unknown;
          try {
            frame = JSON.parse(event.data);
          } catch {
            return; // not JSON: ignored, as the real service does
          }
          if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
          const object = frame as ClientFrame;
          if (object.event === 'pong') pongs++;
          else for (const h of hub.frameHandlers) h(mobile, object);
        },
        onClose(_event, ws) {
          const sockets = open.get(mobile);
          if (!sockets?.delete(ws)) return;
          if (sockets.size === 0) for (const h of hub.presenceHandlers) h(mobile, false);
        },
      };
    }),
  );

  ctx.app.post('/__test/chat/push', async (c) => {
    const body = await jsonBody(c);
    const mobile = typeof body.mobile === 'string' ? body.mobile : '';
    const frame = body.frame;
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame))
      refuse(400, 'frame must be an object');
    return c.json({ delivered: sendTo(mobile, frame) });
  });

  ctx.app.post('/__test/chat/refuse', async (c) => {
    const body = await jsonBody(c);
    refusing = body.refuse === true;
    if (body.drop === true) for (const set of open.values()) for (const ws of set) ws.close(1012, 'restart');
    return c.json({ refusing });
  });

  ctx.app.post('/__test/chat/ping', (c) => {
    pingAll();
    return c.json({ ok: true });
  });

  ctx.app.get('/__test/chat/state', (c) =>
    c.json({
      attempts,
      open: Object.fromEntries([...open].map(([mobile, set]) => [mobile, set.size])),
      pongs,
    }),
  );
}
