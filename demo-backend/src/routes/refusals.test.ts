// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type DemoServer } from '../app';
import { walletStore } from '../wallet_store';

// Every route of the demo backend, driven in process with callers it must turn away: no bearer token, a
// wrong app token, no wallet token, hostile path segments and hostile bodies. Each must be refused with a
// Persian reason in a shape the client reads, never a 5xx, and nothing a member can see may change.

let server: DemoServer;
let APP = '';
const SARA = '09121234567';
const REZA = '09351112233';

interface Route {
  method: string;
  path: string;
}
const routes: Route[] = [];

// Real records of the seed, so that a refusal is about the hostile part alone.
const defaults: [RegExp, Record<string, string>][] = [
  [/^\/api\/wallet-for-users/, { id: '1201', toId: '1202' }],
  [/^\/api\/wallet-apps/, { id: '3' }],
  [/\/events\//, { id: '101', ticketId: '5001' }],
  [/\/services\//, { id: '101' }],
  [/\/discounts\/states/, { id: '8' }],
  [/\/discounts\/workgroups/, { id: '1' }],
  [/\/discounts\/acceptors/, { id: '1001' }],
  [/\/equity\//, { id: '1' }],
  [/\/loans\/plans/, { id: '1' }],
  [/\/loans\/my-applications/, { id: '101', code: 'registration' }],
  [/\/funds\/invitations/, { id: '301' }],
  [/\/funds\/notifications/, { id: '801' }],
  [/\/funds\//, { id: '101', roundId: '1', memberId: '1' }],
  [/\/shop\//, { id: '233' }],
  [/\/calendar\//, { id: '1' }],
  [/\/chat\//, { roomId: '1', messageId: '1', mobile: REZA, emoji: '👍' }],
  [/^\/api\/notifications/, { id: '1024' }],
  [/\/form(-flow)?\//, { code: 'membership-request' }],
];

/** The route's path with the app token, the seed's records and `hostile` in place of the parameter `vary`. */
function fill(path: string, vary?: string, hostile?: string, app = APP): string {
  const values = defaults.find(([re]) => re.test(path))?.[1] ?? {};
  return path
    .replace(/:(\w+)(\{[^}]*\})?/g, (_, name: string) => {
      if (name === 'appToken' || name === 'token') return name === vary ? encodeURIComponent(hostile!) : app;
      return name === vary ? segment(hostile!) : encodeURIComponent(values[name] ?? '1');
    })
    .replace('*', vary === '*' ? segment(hostile!) : 'home');
}

function segment(hostile: string): string {
  return hostile.startsWith('%') ? hostile : encodeURIComponent(hostile);
}

function paramsOf(path: string): string[] {
  const names = [...path.matchAll(/:(\w+)/g)].map((m) => m[1]);
  return path.includes('*') ? [...names, '*'] : names;
}

interface Reply {
  status: number;
  json: unknown;
  text: string;
}

async function send(
  method: string,
  path: string,
  opts: { token?: string | null; wallet?: boolean; body?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = opts.token === undefined ? 'ts' : opts.token;
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (opts.wallet !== false) headers['X-Wallet-Token'] = APP;
  const sep = path.includes('?') ? '&' : '?';
  // Pages and forms are read under the project code.
  const url = /app-builder/.test(path) ? `${path}${sep}project_code=${server.ctx.projectCode}` : path;
  const body = method === 'GET' ? undefined : opts.body;
  const reply = await server.ctx.app.request(url, { method, headers, body });
  const text = await reply.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: reply.status, json, text };
}

const persian = /[\u0600-\u06FF]/;

/** The reason of a refusal, in any of the shapes the client reads. */
function reasonOf(body: unknown): string {
  if (typeof body !== 'object' || body === null) return '';
  const { detail, message } = body as { detail?: unknown; message?: unknown };
  if (typeof detail === 'string') return detail;
  if (Array.isArray(detail))
    return detail.map((d) => (typeof d === 'string' ? d : ((d as { msg?: string }).msg ?? ''))).join(' ');
  if (typeof detail === 'object' && detail !== null) return JSON.stringify(detail);
  return typeof message === 'string' ? message : '';
}

function expectRefused(label: string, reply: Reply, status?: number) {
  const where = `${label} → ${reply.status} ${reply.text.slice(0, 120)}`;
  if (status !== undefined) expect(reply.status, where).toBe(status);
  expect(reply.status >= 400 && reply.status < 500, where).toBe(true);
  expect(reasonOf(reply.json), where).toMatch(persian);
}

/** What the two members can see of their data, and the server's own tables behind it. */
async function world(): Promise<Record<string, string>> {
  const seen: Record<string, unknown> = {};
  const read = async (token: string, path: string) => {
    const r = await send('GET', path, { token });
    seen[`${token} ${path}`] = r.status === 200 ? r.json : r.status;
    return r.json as unknown;
  };
  const ids = (list: unknown) =>
    (Array.isArray(list) ? list : ((list as { items?: unknown[] })?.items ?? [])).map(
      (x) => (x as { id: number }).id,
    );
  for (const [token, mobile] of [
    ['ts', SARA],
    ['tr', REZA],
  ]) {
    await read(token, `/api/wallet-for-users?user_mobile=${mobile}&wallet_app_id=3`);
    for (const w of walletStore(server.ctx).walletsOf(mobile)) {
      seen[`tx ${w.id}`] = walletStore(server.ctx).transactionsOf(w.id);
      await read(token, `/api/wallet-for-users/${w.id}/secure/has-password`);
    }
    await read(token, '/api/notifications');
    await read(token, '/api/notifications/unread-count');
    await read(token, '/api/app/loans/my-applications');
    for (const id of ids(await read(token, `/api/app/${APP}/funds/`))) {
      await read(token, `/api/app/${APP}/funds/${id}`);
      await read(token, `/api/app/${APP}/funds/${id}/members`);
      await read(token, `/api/app/${APP}/funds/${id}/rounds`);
    }
    await read(token, `/api/app/${APP}/funds/public`);
    await read(token, `/api/app/${APP}/funds/invitations`);
    await read(token, `/api/app/${APP}/funds/notifications`);
    await read(token, '/api/app-user/events/my-tickets');
    for (const id of ids(await read(token, '/api/app-user/events'))) {
      await read(token, `/api/app-user/events/${id}`);
      await read(token, `/api/app-user/events/${id}/seats`);
    }
    await read(token, '/api/app-user/shop/orders');
    await read(token, '/api/app-user/shop/products?limit=100');
    await read(token, '/api/app-user/services');
    await read(token, '/api/app-user/discounts/user-level');
    for (const id of ids(await read(token, '/api/app-user/equity/projects'))) {
      await read(token, `/api/app-user/equity/secondary/open?project_id=${id}`);
      await read(token, `/api/app-user/equity/buyback/events?project_id=${id}`);
    }
    await read(token, '/api/app-user/equity/portfolio');
    await read(token, '/api/app-user/equity/my-dividends');
    await read(token, `/api/app/${APP}/calendar/events?from=2020-01-01&to=2035-12-31`);
    for (const id of ids(await read(token, `/api/app/${APP}/chat/rooms`))) {
      await read(token, `/api/app/${APP}/chat/rooms/${id}/messages`);
      await read(token, `/api/app/${APP}/chat/rooms/${id}/members`);
    }
    await read(token, '/api/app/loans/my-profile');
  }
  seen.members = [...server.ctx.members.values()];
  seen.sessions = server.ctx.sessions.size;
  seen.codes = [...server.ctx.lastCodes];
  return Object.fromEntries(Object.entries(seen).map(([k, v]) => [k, JSON.stringify(v)]));
}

/** The parts of the world that differ, by name: none after a refusal. */
function changed(before: Record<string, string>, after: Record<string, string>): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => before[k] !== after[k]);
}

beforeAll(async () => {
  // A frozen clock: the loans' staff steps move on with time, which is no part of a refusal.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-20T10:00:00Z') });
  server = await createDemoServer({ quiet: true });
  APP = server.ctx.appToken;
  server.ctx.sessions.set('ts', SARA);
  server.ctx.sessions.set('tr', REZA);
  const seen = new Set<string>();
  for (const r of server.ctx.app.routes) {
    const key = `${r.method} ${r.path}`;
    if (r.method === 'ALL' || !r.path.startsWith('/api/') || seen.has(key)) continue;
    seen.add(key);
    routes.push({ method: r.method, path: r.path });
  }
});
afterAll(async () => {
  await server.close();
  vi.useRealTimers();
});

/** Sent to everyone: the project's pages and forms, the sign-in steps, the public services. */
const open = (r: Route) =>
  /^\/api\/app-builder\//.test(r.path) ||
  /\/auth\/(check-user|send-otp|verify-otp|login-password)$/.test(r.path) ||
  /^\/api\/app-services\/public\//.test(r.path);

// Those that start with "%" go into the path as they stand: a broken escape, an encoded "..".
const hostileSegments = [
  '__proto__',
  'constructor',
  'toString',
  '99999999999999999999',
  '-1',
  '1.5',
  '1e3',
  ' ',
  '%E0%A4%A',
  '%2e%2e',
];

/** Parameters that name a thing by its text (an emoji): any text is one, and removing none changes nothing. */
const freeText = new Set(['emoji']);

/** Operations named by their path alone (a read mark, a removal): whatever body comes is not read. */
const takesNoBody =
  /\/(read|read-all|accept|reject|mute|unmute|complete|start-recruitment|close-recruitment|lottery|disburse|pay|cancel|cancel-ticket\/:ticketId)$|^\/api\/notifications\/:id$|\/rooms\/:roomId$|\/members\/:mobile$|\/events\/:id$|\/members\/:memberId[^/]*$|\/pin$|\/reactions\/:emoji$|\/pin\/:messageId$|\/mock-issue-card$/;

const hostileBodies = [
  undefined,
  'not json',
  '{"amount": ',
  '[]',
  '"text"',
  'null',
  '5',
  '{"__proto__": {"is_admin": true}, "constructor": {"prototype": {"is_admin": true}}}',
];

describe('every route turns away a caller it should not serve, and changes nothing', () => {
  it('is a route table worth the name', () => {
    expect(routes.length).toBeGreaterThan(120);
  });

  it('without a bearer token: 401 with a Persian reason', async () => {
    const before = await world();
    for (const r of routes.filter((x) => !open(x))) {
      expectRefused(
        `${r.method} ${r.path}`,
        await send(r.method, fill(r.path), { token: null, body: '{}' }),
        401,
      );
      expectRefused(
        `${r.method} ${r.path} (unknown token)`,
        await send(r.method, fill(r.path), { token: 'forged', body: '{}' }),
        401,
      );
    }
    expect(changed(before, await world())).toEqual([]);
  });

  it('with another app token in the path: 404', async () => {
    const before = await world();
    for (const r of routes.filter((x) => /:(appToken|token)/.test(x.path))) {
      for (const token of ['tvr_app_other', '__proto__']) {
        expectRefused(
          `${r.method} ${r.path}`,
          await send(r.method, fill(r.path, undefined, undefined, token), { body: '{}' }),
          404,
        );
      }
    }
    expect(changed(before, await world())).toEqual([]);
  });

  it('a wallet operation without the wallet token: 403', async () => {
    const before = await world();
    for (const r of routes.filter((x) => /^\/api\/wallet-/.test(x.path))) {
      expectRefused(
        `${r.method} ${r.path}`,
        await send(r.method, fill(r.path), { wallet: false, body: '{}' }),
        403,
      );
    }
    expect(changed(before, await world())).toEqual([]);
  });

  it('hostile path segments: a 4xx with a Persian reason, one parameter at a time', async () => {
    const before = await world();
    for (const r of routes) {
      for (const name of paramsOf(r.path)) {
        for (const seg of hostileSegments) {
          const reply = await send(r.method, fill(r.path, name, seg), { body: '{}' });
          const label = `${r.method} ${r.path} ${name}=${JSON.stringify(seg)}`;
          if (freeText.has(name)) expect(reply.status, label).toBeLessThan(500);
          else expectRefused(label, reply);
        }
      }
    }
    expect(changed(before, await world())).toEqual([]);
  });

  it('hostile bodies: a 4xx with a Persian reason, and no key of them reaches a prototype', async () => {
    const writes = routes.filter((r) => r.method !== 'GET' && !takesNoBody.test(r.path));
    const before = await world();
    for (const r of writes) {
      for (const body of hostileBodies) {
        const reply = await send(r.method, fill(r.path), { body });
        expect(reply.status, `${r.method} ${r.path} ${body} → ${reply.text.slice(0, 120)}`).toBeLessThan(500);
        if (reply.status >= 400) expectRefused(`${r.method} ${r.path} ${body}`, reply);
      }
    }
    expect(({} as Record<string, unknown>).is_admin).toBeUndefined();
    expect(changed(before, await world())).toEqual([]);
  });
});
