// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type DemoServer } from '../app';
import { walletStore } from '../wallet_store';

// Every route of the demo backend, driven in process with callers it must turn away: no bearer token, a
// wrong app token, no wallet token, hostile path segments and hostile bodies. Each must be refused with a
// Persian reason in a shape the client reads, never a 5xx, and nothing a member can see may change.

let server: DemoServer;
/**
 * Set in beforeAll. Code that runs while the module loads, such as the tables of operations below,
 * cannot use it yet; the default argument of fill can, since it is evaluated at each call.
 */
let APP = '';
/**
 * The two seeded members. beforeAll gives them the bearer tokens "ts" (this one) and "tr" (REZA),
 * which the tests use throughout.
 */
const SARA = '09121234567';
const REZA = '09351112233';

interface Route {
  method: string;
  path: string;
}
/**
 * Filled in beforeAll, after the tests have been collected. That is why the route tests loop
 * inside one test: it.each would read this list while it is still empty.
 */
const routes: Route[] = [];

// Real records of the seed, so that a refusal is about the hostile part alone.
const defaults: [RegExp, Record<string, string>][] = [
  [/^\/api\/wallet-for-users/, { id: '1201', toId: '1202' }],
  [/^\/api\/wallet-apps/, { id: '3' }],
  [/\/calendar\//, { id: '1' }],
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
  [/\/chat\//, { roomId: '1', messageId: '1', mobile: REZA, emoji: '👍' }],
  [/^\/api\/notifications/, { id: '1024' }],
  [/\/form(-flow)?\//, { code: 'membership-request' }],
];

/** The route's path with the app token, the seed's records and `hostile` in place of the parameter `vary`. */
function fill(path: string, vary?: string, hostile?: string, app = APP): string {
  // The first matching pattern wins, so the narrow ones must stay above the wide:
  // "/funds/invitations" has to be met before "/funds/", or an invitation would get the id of a
  // fund.
  const values = defaults.find(([re]) => re.test(path))?.[1] ?? {};
  // The pattern also swallows a constraint in braces after the name. With nothing to vary,
  // "/api/notifications/:id/read" becomes "/api/notifications/1024/read".
  return path
    .replace(/:(\w+)(\{[^}]*\})?/g, (_, name: string) => {
      // A varied app token is fully encoded even if it starts with "%", unlike the other
      // parameters, so "%2e%2e" travels as "%252e%252e" and reaches the server as that literal
      // text.
      if (name === 'appToken' || name === 'token') return name === vary ? encodeURIComponent(hostile!) : app;
      // A parameter without a seeded value falls back to "1".
      return name === vary ? segment(hostile!) : encodeURIComponent(values[name] ?? '1');
    })
    .replace('*', vary === '*' ? segment(hostile!) : 'home');
}

/**
 * Encoding a value such as "%E0%A4%A" would turn its "%" into "%25" and make it a well-formed
 * escape, so the broken one would never reach the router. A plain value is encoded: " " goes out
 * as "%20".
 */
function segment(hostile: string): string {
  return hostile.startsWith('%') ? hostile : encodeURIComponent(hostile);
}

/**
 * Gives the names that fill can vary, one at a time: "/funds/:id/rounds/:roundId" yields id and
 * roundId. A wildcard route adds "*", which fill knows under that same name.
 */
function paramsOf(path: string): string[] {
  const names = [...path.matchAll(/:(\w+)/g)].map((m) => m[1]);
  return path.includes('*') ? [...names, '*'] : names;
}

/**
 * One answer, read to its end. json stays undefined when the text does not parse, while a body of
 * "null" gives null; reasonOf finds no reason in either.
 */
interface Reply {
  status: number;
  json: unknown;
  text: string;
}

/**
 * Sends one request to the app in process. By default the caller is SARA with a valid wallet
 * token, so each test takes away only the credential it is about.
 */
async function send(
  method: string,
  path: string,
  opts: { token?: string | null; wallet?: boolean; body?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Leaving token out means "ts"; null means no Authorization header at all. The two must stay
  // apart, or the test without a bearer token would sign in as SARA.
  const token = opts.token === undefined ? 'ts' : opts.token;
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (opts.wallet !== false) headers['X-Wallet-Token'] = APP;
  // The path may already carry a query, as in the hostile query test; a second "?" would be read
  // as part of the last value.
  const sep = path.includes('?') ? '&' : '?';
  // Pages and forms are read under the project code.
  const url = /app-builder/.test(path) ? `${path}${sep}project_code=${server.ctx.projectCode}` : path;
  // A Request with method GET may not have a body and throws when given one. Dropping it here lets
  // the loops pass '{}' for every method.
  const body = method === 'GET' ? undefined : opts.body;
  const reply = await server.ctx.app.request(url, { method, headers, body });
  // A response body can be read once, so it is taken as text and parsed from there. The text also
  // goes into the failure messages.
  const text = await reply.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: reply.status, json, text };
}

/**
 * The Arabic block of Unicode, which holds the Persian letters. One such character is enough to
 * pass.
 */
const persian = /[\u0600-\u06FF]/;

/** The reason of a refusal, in any of the shapes the client reads. */
function reasonOf(body: unknown): string {
  // Whatever has no known shape gives an empty string, which then fails the match for Persian
  // letters in expectRefused. An HTML page or a bare number therefore never counts as a proper
  // refusal.
  if (typeof body !== 'object' || body === null) return '';
  const { detail, message } = body as { detail?: unknown; message?: unknown };
  if (typeof detail === 'string') return detail;
  // A list of validation errors: each item is either a string or an object with msg. An item
  // without msg adds an empty piece instead of failing here.
  if (Array.isArray(detail))
    return detail.map((d) => (typeof d === 'string' ? d : ((d as { msg?: string }).msg ?? ''))).join(' ');
  // JSON.stringify leaves Persian letters unescaped, so the match still finds a reason nested
  // anywhere in the object.
  if (typeof detail === 'object' && detail !== null) return JSON.stringify(detail);
  return typeof message === 'string' ? message : '';
}

/**
 * The one check for a refusal: the exact status if the caller names one, a 4xx in any case, and a
 * readable reason. The label is attached to each assertion because one test runs through many
 * requests and the failure must say which one it was.
 */
function expectRefused(label: string, reply: Reply, status?: number) {
  const where = `${label} → ${reply.status} ${reply.text.slice(0, 120)}`;
  if (status !== undefined) expect(reply.status, where).toBe(status);
  expect(reply.status >= 400 && reply.status < 500, where).toBe(true);
  expect(reasonOf(reply.json), where).toMatch(persian);
}

/** What the two members can see of their data, and the server's own tables behind it. */
async function world(): Promise<Record<string, string>> {
  // Maps a name ("token path", or a table's name) to what was read there. Take it once before and
  // once after the requests under test and compare with changed. It walks the lists it reads, so a
  // newly created fund, application or room adds keys of its own.
  const seen: Record<string, unknown> = {};
  const read = async (token: string, path: string) => {
    const r = await send('GET', path, { token });
    // A read that is not a 200 is recorded by its status, so a page that starts or stops being
    // refused also counts as a change.
    seen[`${token} ${path}`] = r.status === 200 ? r.json : r.status;
    return r.json as unknown;
  };
  // Lists arrive either bare or under items. Any other answer gives no ids, so the nested reads
  // are skipped rather than failing; the status recorded by read still shows the difference.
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
      // Taken from the store directly, so a ledger entry counts even where the balance ends up the
      // same.
      seen[`tx ${w.id}`] = walletStore(server.ctx).transactionsOf(w.id);
      await read(token, `/api/wallet-for-users/${w.id}/secure/has-password`);
    }
    await read(token, '/api/notifications');
    await read(token, '/api/notifications/unread-count');
    for (const id of ids(await read(token, '/api/app/loans/my-applications')))
      await read(token, `/api/app/loans/my-applications/${id}`);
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
  // JSON.stringify writes a Map as "{}", so members and codes are spread into arrays first;
  // without that no change in them would ever show.
  seen.members = [...server.ctx.members.values()];
  // Only the number of sessions is kept: a sign-in that should have been refused would raise it.
  seen.sessions = server.ctx.sessions.size;
  seen.codes = [...server.ctx.lastCodes];
  // Turned into strings at once. The server's tables hold live objects, and a snapshot that kept
  // references would change along with them and compare equal to anything. Strings can also be
  // compared with a plain !==.
  return Object.fromEntries(Object.entries(seen).map(([k, v]) => [k, JSON.stringify(v)]));
}

/** The parts of the world that differ, by name: none after a refusal. */
function changed(before: Record<string, string>, after: Record<string, string>): string[] {
  // Takes the keys of both sides, so a record that appeared or vanished is reported too: its
  // missing side reads as undefined.
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => before[k] !== after[k]);
}

// Only Date is faked. Timers and performance.now stay real, which the test of a slow answer needs.
// The sessions are written straight into the server's table, so no sign-in code is used up before
// the tests begin.
beforeAll(async () => {
  // A frozen clock: the loans' staff steps move on with time, which is no part of a refusal.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-20T10:00:00Z') });
  server = await createDemoServer({ quiet: true });
  APP = server.ctx.appToken;
  server.ctx.sessions.set('ts', SARA);
  server.ctx.sessions.set('tr', REZA);
  const seen = new Set<string>();
  // Hono lists middleware under the method ALL and may list one path several times, once for each
  // handler; the first is skipped and the second is reduced to one entry. The prefix check keeps
  // the test switches and the demo gateway out.
  for (const r of server.ctx.app.routes) {
    const key = `${r.method} ${r.path}`;
    if (r.method === 'ALL' || !r.path.startsWith('/api/') || seen.has(key)) continue;
    seen.add(key);
    routes.push({ method: r.method, path: r.path });
  }
});
// The clock is handed back last, after the server has closed.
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

/** Every query parameter some route reads. */
const queryKeys = [
  'after_id',
  'amount',
  'before',
  'city_id',
  'duration_months',
  'event_type_id',
  'from',
  'limit',
  'max_members',
  'mobile',
  'monthly_amount',
  'page',
  'project_id',
  'q',
  'query',
  'repayment_plan_id',
  'search',
  'size',
  'skip',
  'sort',
  'state_id',
  'to',
  'trade_id',
  'transaction_type',
  'user_mobile',
  'wallet_app_id',
  'workgroup_id',
];
/**
 * An empty value is not the same as a missing one: the key is present. "1e400" is valid number
 * syntax but converts to Infinity, and "99999999999999999999" is past the integers a double holds
 * exactly.
 */
const hostileQueryValues = [
  '__proto__',
  'constructor',
  '-1',
  '1e400',
  '99999999999999999999',
  'abc',
  '',
  '1.5',
  '%E0%A4%A',
];

/** Operations named by their path alone (a read mark, a removal): whatever body comes is not read. */
const takesNoBody =
  /\/invitations\/:id[^/]*\/(accept|reject)$|\/(read|read-all|mute|unmute|complete|close-recruitment|lottery|disburse|pay|join-request|mock-issue-card)$|\/trades\/:id\/(buy|cancel)$|\/cancel-ticket\/:ticketId$|^DELETE .*\/(notifications|rooms|calendar\/events|members|pin|reactions)\/:\w+[^/]*$|\/pin(\/:messageId)?$/;

/**
 * undefined sends no body at all. The others are broken JSON, JSON that is not an object, and keys
 * aimed at prototypes: JSON.parse makes "__proto__" an ordinary own key, which a deep merge could
 * then follow into Object.prototype.
 */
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
  it('reads the route table from the server itself', () => {
    // A floor for the loops below: over an empty or shortened list they would pass without
    // checking anything.
    expect(routes.length).toBeGreaterThan(120);
  });

  // Paths name real records and the body is valid JSON, so a 401 can come only from the token. A
  // missing token and an unknown one are both tried.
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
    // The bearer token stays valid here, so the 404 is about the app token alone. "__proto__"
    // stands beside a plausible wrong token because a lookup in a plain object would find
    // something under that name.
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
    // The bearer token is still sent; only the wallet header is left out, so the expected status
    // is 403 rather than 401.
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
    // The open routes are included too: they skip the sign-in but must still refuse a bad segment.
    // While one parameter varies, the others keep real records, so no refusal is caused by a
    // neighbour.
    for (const r of routes) {
      for (const name of paramsOf(r.path)) {
        for (const seg of hostileSegments) {
          const reply = await send(r.method, fill(r.path, name, seg), { body: '{}' });
          const label = `${r.method} ${r.path} ${name}=${JSON.stringify(seg)}`;
          // For free text a success is allowed, but the comparison at the end still holds it to
          // changing nothing.
          if (freeText.has(name)) expect(reply.status, label).toBeLessThan(500);
          else expectRefused(label, reply);
        }
      }
    }
    expect(changed(before, await world())).toEqual([]);
  });

  it('hostile query values: never a 5xx, and a refusal gives a Persian reason', async () => {
    const before = await world();
    // Reads, plus the calculate routes, which compute an answer without storing one. Each key goes
    // to each of these routes, whether or not the route reads it, so a success is acceptable and
    // only a 5xx or a refusal without a reason fails.
    for (const r of routes.filter((x) => x.method === 'GET' || x.path.endsWith('/calculate'))) {
      for (const key of queryKeys) {
        for (const value of hostileQueryValues) {
          // As with path segments, a value starting with "%" goes in raw to keep its escape
          // broken.
          const q = `${key}=${value.startsWith('%') ? value : encodeURIComponent(value)}`;
          const reply = await send(r.method, `${fill(r.path)}?${q}`, { body: '{}' });
          const label = `${r.method} ${r.path}?${q} → ${reply.status} ${reply.text.slice(0, 120)}`;
          expect(reply.status, label).toBeLessThan(500);
          if (reply.status >= 400) expectRefused(label, reply);
        }
      }
    }
    expect(changed(before, await world())).toEqual([]);
  });

  it('hostile bodies: a 4xx with a Persian reason, and no key of them reaches a prototype', async () => {
    // The pattern is tested against "METHOD path", because one of its branches is anchored to
    // DELETE. Routes named by their path alone would carry out their work whatever the body, and
    // so would change the world compared below.
    const writes = routes.filter((r) => r.method !== 'GET' && !takesNoBody.test(`${r.method} ${r.path}`));
    const before = await world();
    for (const r of writes) {
      for (const body of hostileBodies) {
        const reply = await send(r.method, fill(r.path), { body });
        expect(reply.status, `${r.method} ${r.path} ${body} → ${reply.text.slice(0, 120)}`).toBeLessThan(500);
        // A write may accept one of these bodies, for instance where its fields are optional; the
        // comparison at the end then demands that nothing visible has changed.
        if (reply.status >= 400) expectRefused(`${r.method} ${r.path} ${body}`, reply);
      }
    }
    // A fresh object has no is_admin of its own, so this read goes through to Object.prototype and
    // would find the key if some handler had merged it there.
    expect(({} as Record<string, unknown>).is_admin).toBeUndefined();
    expect(changed(before, await world())).toEqual([]);
  });
});

// ─── Hostile values, one field at a time, in the operations that move money or shared state ─────────────

type Base = 'amount' | 'whole' | 'count' | 'id' | 'list' | 'text' | 'link';
/** With "?" the field is optional: null leaves it out, as the client does. */
type Kind = Base | `${Base}?`;

/** A JSON number past what a double holds: JSON.parse reads it as Infinity. */
const INFINITE = '<1e400>';

/**
 * Each value must be one its kind can never accept, or the operation would go through and the test
 * fail. Hence 1.5 is listed under whole but not under amount, since gold is bought by fractions,
 * and 0 is missing from count. 2 ** 60 is an integer beyond the safe range, and 99_999_999 is a
 * well-formed id that names no record.
 */
const hostileValues: Record<Base, unknown[]> = {
  amount: [-1, 0, '5', null, true, [], {}, INFINITE, '__proto__'],
  whole: [-1, 0, 1.5, '2', null, [], {}, INFINITE, 2 ** 60, '__proto__'],
  // A count where none is a fine answer (minutes before a reminder).
  count: [-1, 1.5, '2', [], {}, INFINITE, '__proto__'],
  id: [-1, 1.5, '101', null, {}, 99_999_999, '__proto__', 'constructor'],
  list: [null, 'x', {}, [null], [-1], ['__proto__'], [{}]],
  text: [null, 5, [], {}, { __proto__: null }],
  link: [
    null,
    5,
    '',
    'javascript:alert(document.cookie)',
    ' JavaScript:void(0)',
    'data:text/html,<script>1</script>',
    'payment/callback',
  ],
};

/**
 * For an optional field null counts as leaving it out, which is a valid request, so it is dropped
 * from the hostile values: "id?" keeps -1, 1.5, '101' and the rest.
 */
function valuesFor(kind: Kind): unknown[] {
  const optional = kind.endsWith('?');
  const values = hostileValues[kind.replace('?', '') as Base];
  return optional ? values.filter((v) => v !== null) : values;
}

/**
 * The body must be one that succeeds as it stands, because it is sent unspoilt at the end. A key
 * of fields may be a dotted path into the body, and method is POST unless given.
 */
interface Operation {
  name: string;
  method?: string;
  path: string;
  body: Record<string, unknown>;
  fields: Record<string, Kind>;
  /** Run before the hostile cases: what the real operation needs first (a confirmed code). */
  prepare?: () => Promise<void>;
}

/**
 * Goes through the real steps of a wallet confirmation: ask for a code, read it from the server's
 * table, where it lies under a key such as "wallet:transfer:" and the mobile, and verify it. The
 * final check stops the test here if the confirmation itself fails, rather than later with a
 * misleading refusal.
 */
async function confirmWith(operation: string, amount: number) {
  await send('POST', '/api/wallet-security/otp/send', {
    body: JSON.stringify({ user_mobile: SARA, operation_type: operation, operation_data: { amount } }),
  });
  const otp = server.ctx.lastCodes.get(`wallet:${operation}:${SARA}`);
  const verified = await send('POST', '/api/wallet-security/otp/verify', {
    body: JSON.stringify({ user_mobile: SARA, otp, operation_type: operation }),
  });
  expect(verified.status).toBe(200);
}

/**
 * The table is built while the module loads, before the server exists. That is why prepare is a
 * function, and why the paths spell out the app token instead of using APP.
 */
const operations: Operation[] = [
  {
    name: 'a dollar transfer',
    path: '/api/wallet-for-users/1202/transfer',
    body: { amount: 5, to_user_mobile: REZA },
    fields: { amount: 'amount', to_user_mobile: 'text' },
    // Confirms the same amount as the body carries. It runs once, before the hostile cases, so a
    // refused attempt must not use the confirmation up: the unspoilt transfer at the end still
    // needs it.
    prepare: () => confirmWith('transfer', 5),
  },
  {
    name: 'a deposit',
    path: '/api/wallet-for-users/1202/deposit',
    body: { amount: 7 },
    fields: { amount: 'amount' },
    prepare: () => confirmWith('deposit', 7),
  },
  {
    name: 'a gold purchase',
    path: '/api/wallet-for-users/1203/buy',
    body: { amount: 0.01 },
    fields: { amount: 'amount' },
  },
  {
    name: 'a gateway charge',
    path: '/api/wallet-integrated/charge',
    body: { wallet_user_id: 1201, amount: 50_000, callback_url: 'tavarin://payment/callback' },
    fields: { wallet_user_id: 'id', amount: 'whole', callback_url: 'link' },
  },
  {
    name: 'a ticket',
    path: '/api/app-user/events/101/purchase',
    body: { ticket_type_id: 1011 },
    fields: { ticket_type_id: 'id', promo_code: 'text?' },
  },
  {
    name: 'a cart',
    path: '/api/app-user/shop/checkout',
    body: { items: [{ product_id: 101, quantity: 1 }] },
    fields: { items: 'list' },
  },
  {
    name: 'a cart line',
    path: '/api/app-user/shop/checkout',
    body: { items: [{ product_id: 101, quantity: 1 }] },
    fields: { 'items.0.product_id': 'id', 'items.0.quantity': 'whole' },
  },
  {
    name: 'equity units',
    path: '/api/app-user/equity/purchase',
    body: { offering_id: 12, units: 1 },
    fields: { offering_id: 'id', units: 'whole' },
  },
  {
    name: 'a listing on the secondary market',
    path: '/api/app-user/equity/secondary/list',
    body: { project_id: 1, units: 1 },
    fields: { project_id: 'id', units: 'whole' },
  },
  {
    name: 'a loan application',
    path: '/api/app/loans/apply',
    body: { loan_plan_id: 1, requested_amount: 100_000_000, repayment_plan_id: 12 },
    fields: { loan_plan_id: 'id', requested_amount: 'whole', repayment_plan_id: 'id' },
  },
  {
    name: 'a new fund',
    path: `/api/app/tvr_app_7f3c2a91/funds/`,
    body: {
      name: 'صندوق آزمون',
      monthly_amount: 1_000_000,
      duration_months: 6,
      is_public: false,
      lottery_method: 'both',
    },
    fields: {
      name: 'text',
      monthly_amount: 'amount',
      duration_months: 'whole',
      is_public: 'text',
      lottery_method: 'text',
      max_members: 'whole?',
    },
  },
  {
    name: 'a chat message',
    path: '/api/app/tvr_app_7f3c2a91/chat/rooms/1/messages',
    body: { content: 'سلام', message_type: 'text' },
    fields: { content: 'text', message_type: 'text?', reply_to_id: 'id?' },
  },
  {
    name: 'a desk event',
    path: '/api/app/tvr_app_7f3c2a91/calendar/events',
    body: { title: 'جلسه', event_date: '2031-01-05' },
    fields: { title: 'text', event_date: 'text', reminder_minutes: 'count?', participants: 'list?' },
  },
  {
    name: 'a membership request',
    path: '/api/app-builder/app/form/membership-request/submit',
    body: {
      data: {
        full_name: 'سارا احمدی',
        national_code: '0013542419',
        mobile: SARA,
        password: 'secret-pass',
        birth_date: '1990-05-21',
        card_number: '6037991234567893',
        iban: 'IR050170000000123456789012',
        monthly_deposit: '5000000',
        city: 'tehran',
        membership_type: 'gold',
        experience_years: 12,
        satisfaction: 4,
        accept_terms: true,
        channel: 'mobile_app',
      },
    },
    fields: {
      data: 'text',
      'data.national_code': 'text',
      'data.card_number': 'text',
      'data.city': 'text',
      'data.accept_terms': 'text',
      flow_step_index: 'whole?',
    },
  },
];

/** The body with `value` at the dotted `field`; INFINITE goes out as a bare 1e400. */
function poisoned(body: Record<string, unknown>, field: string, value: unknown): string {
  // Works on a deep copy, since the table's body is used again for the next value and for the
  // final good request.
  const copy = structuredClone(body) as Record<string, unknown>;
  const keys = field.split('.');
  let at = copy as Record<string, unknown>;
  // Walks to the parent of the last key. "items.0.quantity" goes through items and then "0", which
  // indexes the array, and the value is set on that line of the cart.
  for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>;
  at[keys[keys.length - 1]] = value;
  // JSON.stringify would write a real Infinity as null. So the marker travels as a string, and
  // here its quotes are removed to leave a bare number for the server to parse.
  return JSON.stringify(copy).replace(`"${INFINITE}"`, '1e400');
}

describe('a hostile value in one field refuses the whole operation', () => {
  it.each(operations)('$name', async (op) => {
    const method = op.method ?? 'POST';
    await op.prepare?.();
    // Taken after prepare, because sending a code changes the table of last codes, which is part
    // of the snapshot.
    const before = await world();
    for (const [field, kind] of Object.entries(op.fields)) {
      for (const value of valuesFor(kind)) {
        const reply = await send(method, op.path, { body: poisoned(op.body, field, value) });
        expectRefused(`${op.name}: ${field}=${JSON.stringify(value)}`, reply);
      }
    }
    // Must come before the good request below, which changes the world on purpose.
    expect(changed(before, await world())).toEqual([]);
    // The same operation, unspoilt, goes through: each refusal was for its field alone.
    const done = await send(method, op.path, { body: JSON.stringify(op.body) });
    expect(done.status, `${op.name} → ${done.text.slice(0, 160)}`).toBeLessThan(300);
  });
});

/** The catalogue: read by every member, and a purchase from it is an operation of the buyer's own. */
const catalogue =
  /^\/api\/app-builder\/|^\/api\/wallet-apps\/|\/events\/:id(\/seats|\/purchase)?$|\/services\/:id(\/execute)?$|\/discounts\/|\/equity\/projects\/|\/shop\/products\/|\/loans\/plans\//;

describe("a member who holds none of the seed's records", () => {
  it('is refused every wallet, application, fund, room, ticket, event and notice of another', async () => {
    const STRANGER = '09130000001';
    // A copy of SARA's record under a new mobile: a full member in every respect except that the
    // seeded records belong to others. Both this and the session must be in place before the
    // snapshot, which includes members and the session count.
    server.ctx.members.set(STRANGER, { ...server.ctx.members.get(SARA)!, mobile: STRANGER });
    server.ctx.sessions.set('tn', STRANGER);
    const before = await world();
    // Keeps the routes that name some record in their path. The app token does not count as one,
    // since every member shares it.
    const named = routes.filter(
      (r) => !catalogue.test(r.path) && paramsOf(r.path).some((p) => p !== 'appToken' && p !== 'token'),
    );
    // Guards against a catalogue pattern that grows too wide and leaves the loop little to check.
    expect(named.length).toBeGreaterThan(50);
    for (const r of named) {
      expectRefused(`${r.method} ${r.path}`, await send(r.method, fill(r.path), { token: 'tn', body: '{}' }));
    }
    expect(changed(before, await world())).toEqual([]);
  });
});

// ─── State machines: what is done once cannot be done again, and a refusal for money moves nothing ───────

const api = (token: string, method: string, path: string, body?: unknown) =>
  send(method, path, { token, body: body === undefined ? undefined : JSON.stringify(body) });

/**
 * A pair of attempts at one act. first must succeed, again must be refused, and the world is
 * compared around again alone.
 */
interface Twice {
  name: string;
  /** Does it once, successfully, and gives what the second try needs. */
  first: () => Promise<Reply>;
  again: () => Promise<Reply>;
}

const funds = `/api/app/tvr_app_7f3c2a91/funds`;
/**
 * Filled by one attempt and read by later ones, sometimes by a later entry: the ticket bought in
 * the first entry is the one cancelled in the second, and the listing sold in the third is the one
 * withdrawn in the fourth. They are read inside functions, so the value is the one current at the
 * time of the call.
 */
let ticketId = 0;
let listingId = 0;
let seatId = 0;
let authority = '';
let fundId = 0;
let applicationId = 0;

/**
 * The order of the entries matters, and an entry that builds on the one before it cannot be run
 * alone.
 */
const twice: Twice[] = [
  {
    name: 'a seat is sold once',
    first: async () => {
      const zones = (await api('ts', 'GET', '/api/app-user/events/102/seats')).json as {
        seats: { id: number; status: string }[];
      }[];
      // Seats come grouped by zone. The first available one is taken rather than a fixed id, so
      // the test does not depend on which seats the seed has sold.
      seatId = zones.flatMap((z) => z.seats).find((s) => s.status === 'available')!.id;
      const r = await api('ts', 'POST', '/api/app-user/events/102/purchase', {
        ticket_type_id: 1021,
        seat_ids: [seatId],
      });
      ticketId = (r.json as { tickets: { id: number }[] }).tickets[0].id;
      return r;
    },
    // The other member asks for the same seat, so the refusal is about the seat and not about a
    // buyer repeating a purchase.
    again: () =>
      api('tr', 'POST', '/api/app-user/events/102/purchase', { ticket_type_id: 1021, seat_ids: [seatId] }),
  },
  {
    name: 'a ticket is cancelled once',
    first: () => api('ts', 'POST', `/api/app-user/events/102/cancel-ticket/${ticketId}`),
    again: () => api('ts', 'POST', `/api/app-user/events/102/cancel-ticket/${ticketId}`),
  },
  {
    name: 'a listing is bought once',
    // SARA lists one unit and REZA buys it. The reply of the purchase is returned, so the check on
    // first covers the sale, not the listing.
    first: async () => {
      const listed = await api('ts', 'POST', '/api/app-user/equity/secondary/list', {
        project_id: 1,
        units: 1,
      });
      listingId = (listed.json as { id: number }).id;
      return api('tr', 'POST', `/api/app-user/equity/secondary/trades/${listingId}/buy`);
    },
    again: () => api('tr', 'POST', `/api/app-user/equity/secondary/trades/${listingId}/buy`),
  },
  {
    name: 'a sold listing cannot be withdrawn',
    // Nothing to do here: the listing was sold in the entry above. The ready 200 only satisfies
    // the check on the first attempt.
    first: async () => ({ status: 200, json: {}, text: '' }),
    again: () => api('ts', 'POST', `/api/app-user/equity/secondary/trades/${listingId}/cancel`),
  },
  {
    name: 'an invitation is answered once',
    first: () => api('ts', 'PATCH', `${funds}/invitations/302/accept`),
    // Rejects what was accepted, which shows that the other answer is closed as well, not merely a
    // repeat of the same one.
    again: () => api('ts', 'PATCH', `${funds}/invitations/302/reject`),
  },
  {
    name: 'a fund starts recruiting once',
    first: async () => {
      const created = await api('ts', 'POST', `${funds}/`, {
        name: 'صندوق یک‌باره',
        monthly_amount: 1_000_000,
        duration_months: 3,
        is_public: false,
        lottery_method: 'both',
      });
      fundId = (created.json as { id: number }).id;
      return api('ts', 'POST', `${funds}/${fundId}/start-recruitment`, {
        recruitment_end_date: '2099-01-31',
        winners_per_month: 1,
      });
    },
    // Sends a different end date, so that an overwrite would show when the fund is read again.
    again: () =>
      api('ts', 'POST', `${funds}/${fundId}/start-recruitment`, {
        recruitment_end_date: '2099-02-28',
        winners_per_month: 1,
      }),
  },
  {
    name: 'a loan step moves on once',
    first: async () => {
      const applied = await api('tr', 'POST', '/api/app/loans/apply', {
        loan_plan_id: 1,
        requested_amount: 100_000_000,
        repayment_plan_id: 12,
      });
      applicationId = (applied.json as { application_id: number }).application_id;
      return api('tr', 'POST', `/api/app/loans/my-applications/${applicationId}/step/registration`, {
        data: { job_title: 'کارمند', monthly_income: '90000000' },
      });
    },
    // Different data from the first time, so that a step written twice would show in the
    // application.
    again: () =>
      api('tr', 'POST', `/api/app/loans/my-applications/${applicationId}/step/registration`, {
        data: { job_title: 'مدیر', monthly_income: '1' },
      }),
  },
  {
    name: 'a gateway payment credits once',
    // The charge only opens a payment and gives its authority; the credit comes when the gateway's
    // page is paid. That page lies outside the API and answers with text, so the request goes
    // straight to the app and the reply is put together by hand.
    first: async () => {
      const charge = await api('ts', 'POST', '/api/wallet-integrated/charge', {
        wallet_user_id: 1201,
        amount: 50_000,
        callback_url: 'tavarin://payment/callback',
      });
      authority = (charge.json as { authority: string }).authority;
      const paid = await server.ctx.app.request(`/demo-gateway/${authority}/pay`, { method: 'POST' });
      return { status: paid.status, json: {}, text: await paid.text() };
    },
    // The gateway's page says it was paid already; the balance is what the first payment left.
    again: async () => {
      const paid = await server.ctx.app.request(`/demo-gateway/${authority}/pay`, { method: 'POST' });
      const text = await paid.text();
      expect(text).toContain('پرداخت');
      // The page does not answer in the API's refusal shape, so a 409 is written here to fit
      // expectRefused. What counts for this entry is the comparison of the world afterwards: no
      // second credit and no second transaction.
      return { status: 409, json: { detail: 'این پرداخت قبلاً انجام شده است' }, text };
    },
  },
];

describe('what is done once is refused the second time, and the second try changes nothing', () => {
  it.each(twice)('$name', async (t) => {
    const first = await t.first();
    expect(first.status, first.text.slice(0, 160)).toBeLessThan(300);
    // Taken after the first attempt, whose changes are legitimate; only the second try must leave
    // no trace.
    const before = await world();
    expectRefused(t.name, await t.again());
    expect(changed(before, await world())).toEqual([]);
  });
});

/**
 * One purchase paid from the rial wallet. prepare runs while the wallet still has its balance; run
 * comes after it has been emptied.
 */
interface Costly {
  name: string;
  prepare?: () => Promise<void>;
  run: () => Promise<Reply>;
}

const costly: Costly[] = [
  {
    name: 'a ticket',
    run: () => api('ts', 'POST', '/api/app-user/events/101/purchase', { ticket_type_id: 1011 }),
  },
  {
    name: 'a cart',
    run: () =>
      api('ts', 'POST', '/api/app-user/shop/checkout', { items: [{ product_id: 101, quantity: 1 }] }),
  },
  {
    name: 'equity units',
    run: () => api('ts', 'POST', '/api/app-user/equity/purchase', { offering_id: 12, units: 1 }),
  },
  { name: 'gold', run: () => api('ts', 'POST', '/api/wallet-for-users/1203/buy', { amount: 0.01 }) },
  {
    name: 'a listing of another member',
    prepare: async () => {
      const held = (await api('tr', 'GET', '/api/app-user/equity/portfolio')).json as {
        project_id: number;
        units: number;
        locked_units: number;
      }[];
      // Needs a project in which REZA holds at least one unit that is not locked: 3 units with 3
      // locked would not do, 3 with 2 locked would.
      const project = held.find((h) => h.units - h.locked_units >= 1)!.project_id;
      const listed = await api('tr', 'POST', '/api/app-user/equity/secondary/list', {
        project_id: project,
        units: 1,
      });
      expect(listed.status).toBeLessThan(300);
      // Reuses the variable of the tests above, which have finished by now.
      listingId = (listed.json as { id: number }).id;
    },
    run: () => api('ts', 'POST', `/api/app-user/equity/secondary/trades/${listingId}/buy`),
  },
];

describe('an operation the rial wallet cannot pay for is refused whole', () => {
  it.each(costly)('$name', async (op) => {
    await op.prepare?.();
    const rial = walletStore(server.ctx).wallet(1201)!;
    // The three balances are copied as numbers, because the wallet object itself is about to be
    // overwritten.
    const kept = {
      credit: rial.credit,
      withdrawable: rial.withdrawableCredit,
      sellable: rial.sellableCredit,
    };
    // Changes the store's wallet in place, which works because the purchase reads its balance from
    // that same object. One rial is left in each field, too little for any of these purchases.
    Object.assign(rial, { credit: 1, withdrawableCredit: 1, sellableCredit: 1 });
    try {
      // Taken after the balance is lowered, so that the lowering is not reported as a change.
      const before = await world();
      const reply = await op.run();
      // The shop tells a short wallet apart from a refusal: a 200 that asks for a charge.
      if (reply.status === 200) expect(reply.json).toMatchObject({ success: false });
      else expectRefused(op.name, reply);
      expect(changed(before, await world())).toEqual([]);
    } finally {
      // In finally, so a failed case still gives the money back and the next one starts with the
      // full balance.
      Object.assign(rial, {
        credit: kept.credit,
        withdrawableCredit: kept.withdrawable,
        sellableCredit: kept.sellable,
      });
    }
  });
});

// ─── The server's own limits and test switches ───────────────────────────────────────────────────────

describe('limits and test switches', () => {
  const checkUser = `/api/app/tvr_app_7f3c2a91/auth/check-user`;
  // The filler is plain ASCII, one byte a character, so the body is slightly larger than the
  // number asked for. 15 MB of it stays under the limit with room to spare and 17 MB is clearly
  // above it.
  const padded = (bytes: number) => `{"mobile":"${SARA}","pad":"${'x'.repeat(bytes)}"}`;

  it('takes a JSON body up to 16 MB and refuses a larger one with a Persian reason', async () => {
    expect((await send('POST', checkUser, { body: padded(15 * 1024 * 1024) })).status).toBe(200);
    expectRefused('17 MB', await send('POST', checkUser, { body: padded(17 * 1024 * 1024) }), 413);
  });

  it.each([
    ['a 500 with no body', { status: 500, body: '' }, 500, ''],
    [
      'a 502 page of HTML',
      { status: 502, body: '<h1>502</h1>', contentType: 'text/html' },
      502,
      '<h1>502</h1>',
    ],
    ['a 200 that is not JSON', { status: 200, body: 'OK', contentType: 'text/plain' }, 200, 'OK'],
  ])('answers %s on demand, once when told so', async (_name, fault, status, text) => {
    // The fault applies to one request (times: 1) whose path matches. The case's status, body and
    // content type are spread in last, and the switch is set through its own route, as an outside
    // test would do it.
    await server.ctx.app.request('/__test/faults', {
      method: 'POST',
      body: JSON.stringify({ match: '/events/types', times: 1, ...fault }),
    });
    const faulty = await send('GET', '/api/app-user/events/types');
    expect([faulty.status, faulty.text]).toEqual([status, text]);
    // The fault has been used up, so the same request now gets its normal answer. This also leaves
    // no fault behind for the next test.
    expect((await send('GET', '/api/app-user/events/types')).status).toBe(200);
  });

  // A dropped connection is driven over the network by the end-to-end fault table.
  it('is slow on demand', async () => {
    server.faults.add({ match: '/events/types', delayMs: 300, times: 1 });
    // Date is frozen for the whole suite and would measure no time at all; performance.now was
    // left real.
    const started = performance.now();
    expect((await send('GET', '/api/app-user/events/types')).status).toBe(200);
    // A little under the 300 ms asked for, since a timer may fire slightly early by this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('refuses a switch it cannot read', async () => {
    for (const body of ['not json', '{}', '{"match": 5}']) {
      const reply = await server.ctx.app.request('/__test/faults', { method: 'POST', body });
      expect(reply.status).toBe(400);
    }
    // A refused switch must leave nothing half set: ordinary requests go on as before.
    expect((await send('GET', '/api/app-user/events/types')).status).toBe(200);
  });

  it('listens on the loopback address alone', () => {
    expect(new URL(server.url).hostname).toBe('127.0.0.1');
  });

  it('prints each one-time code, random, and serves the last one at the test route only', async () => {
    const lines: string[] = [];
    // Collects the printed lines instead of printing them. The void makes the callback return
    // nothing, where push would return the new length.
    const spy = vi.spyOn(server.ctx, 'log').mockImplementation((line) => void lines.push(line));
    const codes = new Set<string>();
    try {
      for (let i = 0; i < 6; i++) {
        await send('POST', '/api/app/tvr_app_7f3c2a91/auth/send-otp', {
          body: JSON.stringify({ mobile: REZA }),
        });
        const reply = await server.ctx.app.request(`/__test/last-code?key=auth:${REZA}`);
        const { code } = (await reply.json()) as { code: string };
        // The code served must be the one printed last, so both come from the same request.
        expect(lines.at(-1)).toContain(code);
        codes.add(code);
      }
    } finally {
      spy.mockRestore();
    }
    // Random codes may repeat, so the test does not ask for six different ones; six equal ones
    // would mean a fixed code.
    expect(codes.size).toBeGreaterThan(1);
  });
});

describe('sign-in', () => {
  // Without a token it passes null, so no Authorization header goes out. Passing undefined would
  // make send fall back to SARA's session.
  const auth = (action: string, body: unknown, token?: string) =>
    send('POST', `/api/app/tvr_app_7f3c2a91/auth/${action}`, {
      token: token ?? null,
      body: JSON.stringify(body),
    });

  // Gets two tokens for one new member, the first from a code check and the second from a password
  // sign-in. The first may complete the registration; the second is a valid session, yet must be
  // refused with a 403 for both ways of setting a password.
  it('sets a password or completes a registration only under the token of a code check', async () => {
    const mobile = '09127770099';
    await auth('send-otp', { mobile });
    const otp = server.ctx.lastCodes.get(`auth:${mobile}`);
    const verified = (await auth('verify-otp', { mobile, otp })).json as { access_token: string };
    const registered = await auth(
      'complete-registration',
      { first_name: 'نگار', last_name: 'رحیمی', password: 'pass1' },
      verified.access_token,
    );
    expect(registered.status).toBe(200);
    const signedIn = (await auth('login-password', { mobile, password: 'pass1' })).json as {
      access_token: string;
    };

    // Taken after both sign-ins, since each may add a session and the first also uses a code.
    const before = await world();
    expectRefused(
      'set-password under a password sign-in',
      await auth('set-password', { password: 'stolen' }, signedIn.access_token),
      403,
    );
    expectRefused(
      'complete-registration under a password sign-in',
      await auth(
        'complete-registration',
        { first_name: 'کسی', last_name: 'دیگر', password: 'stolen' },
        signedIn.access_token,
      ),
      403,
    );
    expect(changed(before, await world())).toEqual([]);
    // The old password still works, so neither refused call replaced it. This comes after the
    // comparison because a sign-in may itself add a session.
    expect((await auth('login-password', { mobile, password: 'pass1' })).status).toBe(200);
  });
});
