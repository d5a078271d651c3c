/*
 * Builds the demo backend as one Hono app and starts it on a given or free port. A request under
 * /api passes CORS, the body limit and the fault switches before it reaches a feature's route,
 * which works on the shared context; a refusal thrown there becomes a JSON reply in the error
 * handler. Handlers run in the order they were added, so the middleware comes before the routes
 * and the built app's catch-all after them. Closing runs the modules' own closers first, then ends
 * the sockets and the server.
 */
import { serve, upgradeWebSocket } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { HttpError, jsonBody, refuse, type DemoContext } from './context';
import { Faults, type Fault } from './faults';
import { registerAuthRoutes } from './routes/auth';
import { registerBootstrapRoutes } from './routes/bootstrap';
import { registerChatRoutes } from './routes/chat';
import { registerChatSocketRoutes } from './routes/chat_socket';
import { registerFormRoutes } from './routes/forms';
import { registerFundRoutes } from './routes/funds';
import { registerPageRoutes } from './routes/pages';
import { registerWalletRoutes } from './routes/wallet';
import { registerWalletTradeRoutes } from './routes/wallet_trade';
import { registerClubRoutes } from './routes/club';
import { registerChangePasswordRoutes } from './routes/change_password';
import { registerNotificationRoutes } from './routes/notifications';
import { registerWalletAccountRoutes } from './routes/wallet_accounts';
import { registerWalletGatewayRoutes } from './routes/wallet_gateway';
import { registerWalletOpsRoutes } from './routes/wallet_ops';
import { registerWalletSecurityRoutes } from './routes/wallet_security';
import { registerEventRoutes } from './routes/events';
import { registerLoanRoutes } from './routes/loans_wizards';
import { registerShopRoutes } from './routes/shop';
import { registerCalendarRoutes } from './routes/calendar';
import { seedMembers } from './seed/members_seed';

/**
 * Taken from the module's own address, so the public folder is found whatever directory the
 * process was started in.
 */
const here = dirname(fileURLToPath(import.meta.url));

export interface DemoServerOptions {
  /**
   * Absent means 0, which lets the system pick a free port, so several servers can run side by
   * side.
   */
  port?: number;
  /** When given, the built app is served from this folder on the same origin (end-to-end tests). */
  staticDir?: string;
  /**
   * Silences ctx.log only, one-time codes included; unexpected errors still reach the console.
   */
  quiet?: boolean;
}

export interface DemoServer {
  url: string;
  port: number;
  /**
   * The live context, not a copy: tests read codes from it and plant sessions in it.
   */
  ctx: DemoContext;
  faults: Faults;
  close(): Promise<void>;
}

// Each feature's routes, in one list.
const routeModules: ((ctx: DemoContext) => void)[] = [
  registerBootstrapRoutes,
  registerAuthRoutes,
  registerChatSocketRoutes,
  registerPageRoutes,
  registerWalletRoutes,
  registerWalletTradeRoutes,
  registerFormRoutes,
  registerNotificationRoutes,
  registerChangePasswordRoutes,
  registerWalletSecurityRoutes,
  registerWalletOpsRoutes,
  registerWalletGatewayRoutes,
  registerWalletAccountRoutes,
  registerEventRoutes,
  registerClubRoutes,
  registerLoanRoutes,
  registerFundRoutes,
  registerShopRoutes,
  registerCalendarRoutes,
  registerChatRoutes,
];

export async function createDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const app = new Hono();
  const faults = new Faults();
  const closers: (() => void)[] = [];
  // Empty until the server listens, because the port is not known before; publicUrl reads it at
  // call time, so routes must call it per request and not keep its result from registration.
  let url = '';
  const log = (line: string) => {
    if (!options.quiet) console.log(line);
  };
  const ctx: DemoContext = {
    app,
    upgradeWebSocket,
    projectCode: 'tavarin-demo',
    appToken: 'tvr_app_7f3c2a91',
    walletAppId: 3,
    publicUrl: () => url,
    members: seedMembers(),
    sessions: new Map(),
    lastCodes: new Map(),
    onClose: (fn) => closers.push(fn),
    log,
  };

  app.onError((err, c) => {
    // The cast only satisfies the type of c.json; the status sent is the one the error carries,
    // such as 422.
    if (err instanceof HttpError) return c.json(err.body as object, err.status as 400);
    console.error(err);
    return c.json({ detail: 'خطای داخلی سرور' }, 500);
  });

  // An address the API does not have answers as the real service's framework does: JSON with a reason.
  app.notFound((c) =>
    c.req.path.startsWith('/api/')
      ? c.json({ detail: 'آدرس درخواست یافت نشد' }, 404)
      : c.text('404 Not Found', 404),
  );

  // Comes first so that a browser's preflight is answered here and does not use up a fault that
  // has a limited number of times.
  app.use('/api/*', cors());
  app.use(
    '/api/*',
    bodyLimit({
      maxSize: 16 * 1024 * 1024,
      onError: (c) => c.json({ detail: 'حجم درخواست بیش از حد مجاز است' }, 413),
    }),
  );
  app.use('/api/*', faults.middleware());
  // The switches cover /api and /ws only. The test routes lie outside both, so even a fault that
  // matches "/" cannot block the call that clears it.
  app.use('/ws/*', faults.middleware());

  // Test-only routes.
  app.post('/__test/faults', async (c) => {
    const fault = await jsonBody(c);
    if (typeof fault.match !== 'string') refuse(400, 'مسیر خطا مشخص نشده است');
    faults.add(fault as unknown as Fault);
    return c.json({ ok: true });
  });
  app.delete('/__test/faults', (c) => {
    faults.clear();
    return c.json({ ok: true });
  });
  // Keys join purpose and number, as in "auth:09121234567". Reading a code leaves it in place.
  app.get('/__test/last-code', (c) => {
    const code = ctx.lastCodes.get(c.req.query('key') ?? '');
    return code ? c.json({ code }) : c.json({ detail: 'کدی ارسال نشده است' }, 404);
  });

  // The app's files and pictures go out compressed, as from any web server; replies of the API stay as
  // they are, so that the fault switches' bodies reach the client byte for byte.
  app.use('/static/*', compress());
  app.use(
    '/static/*',
    serveStatic({
      root: relative(process.cwd(), join(here, '..', 'public')),
      // "/static/a.png" is looked up as "/a.png" in the public folder.
      rewriteRequestPath: (p) => p.replace(/^\/static/, ''),
    }),
  );

  // Must stay after the middleware above, or the faults and the body limit would not apply to
  // these routes, and before the catch-all below.
  for (const register of routeModules) register(ctx);

  if (options.staticDir) {
    const root = resolve(options.staticDir);
    // Read once, so a missing build fails the start, and a new build needs a restart before this
    // fallback page changes.
    const indexHtml = readFileSync(join(root, 'index.html'), 'utf8');
    app.use('/*', async (c, next) => (c.req.path.startsWith('/api/') ? next() : compress()(c, next)));
    app.use('/*', serveStatic({ root: relative(process.cwd(), root) }));
    app.get('*', (c) => {
      // A path with no file behind it, such as a client-side route, gets the index page; an
      // unknown API path keeps its JSON 404.
      if (c.req.path.startsWith('/api/') || existsSync(join(root, c.req.path))) return c.notFound();
      return c.html(indexHtml);
    });
  }

  const wss = new WebSocketServer({ noServer: true });
  // Loopback only: the demo's codes and test switches are for this machine alone.
  const host = '127.0.0.1';
  // Settles on whichever comes first: listening, or an error such as a port already in use, which
  // then rejects createDemoServer.
  const server = await new Promise<ReturnType<typeof serve>>((resolveServer, rejectServer) => {
    const s = serve(
      { fetch: app.fetch, port: options.port ?? 0, hostname: host, websocket: { server: wss } },
      () => resolveServer(s),
    );
    s.once('error', rejectServer);
  });
  const port = (server.address() as AddressInfo).port;
  url = `http://${host}:${port}`;
  log(`demo backend listening on ${url}`);

  return {
    url,
    port,
    ctx,
    faults,
    close: () =>
      new Promise<void>((done) => {
        for (const fn of closers) fn();
        // Upgraded sockets are not among the connections closeAllConnections ends, so they are
        // terminated here.
        for (const client of wss.clients) client.terminate();
        wss.close();
        const s = server as unknown as { closeAllConnections?: () => void; close(cb: () => void): void };
        // Without this, close could wait on connections that clients keep open.
        s.closeAllConnections?.();
        s.close(() => done());
      }),
  };
}
