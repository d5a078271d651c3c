/*
 * Covers ClubService in two halves: the requests it sends, then what it makes of each kind of
 * reply. Tests pick an answer by assigning `reply`, which the handler calls when a request
 * arrives. The result tables show that the three operations treat a refusal differently: the list
 * throws, the detail gives null and the execution gives a failure map.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { UnreadableRecord } from '../core/json';
import { server } from '../test/msw';
import { recordSentRequests } from '../test/sent_requests';
import { ApiClient } from './api_client';
import { ClubService } from './club_service';

let reply: () => Response = () => HttpResponse.json({});
const sent = recordSentRequests();
let service: ClubService;

beforeEach(() => {
  server.use(http.all('*/api/*', () => reply()));
  const client = new ApiClient();
  client.accessToken = 'member-token';
  service = new ClubService(client);
  reply = () => HttpResponse.json({});
});

/**
 * Takes body and status first and returns a factory, so a table row can hold the answer while the
 * Response itself is built only when a request comes in.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as object, { status });
/**
 * Sends the text as it stands, without JSON encoding, so a row can answer with something the
 * client cannot parse, such as an HTML page.
 */
const text = (body: string, status: number) => () => new HttpResponse(body, { status });

describe('ClubService requests', () => {
  it.each([
    [
      'fetchGroupedServices',
      (s: ClubService) => s.fetchGroupedServices(),
      'GET',
      '/api/app-user/services',
      '',
    ],
    [
      'fetchServiceDetail',
      (s: ClubService) => s.fetchServiceDetail(42),
      'GET',
      '/api/app-user/services/42',
      '',
    ],
    [
      'executeService with values',
      (s: ClubService) => s.executeService(42, { plate: '12ب345', photo: 'AAEC' }),
      'POST',
      '/api/app-user/services/42/execute',
      '{"form_data":{"plate":"12ب345","photo":"AAEC"}}',
    ],
    [
      'executeService without a form',
      (s: ClubService) => s.executeService(7, {}),
      'POST',
      '/api/app-user/services/7/execute',
      '{"form_data":{}}',
    ],
  ])('%s sends its method, path and body with the bearer token', async (_, run, method, path, body) => {
    await run(service);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, path, query: '', body });
    expect(sent[0].headers.authorization).toBe('Bearer member-token');
  });
});

describe('ClubService results', () => {
  // `id` and `icon` are not part of the expected group below; toEqual would fail if the model
  // carried them over.
  const group = { id: 1, title: 'خودرو', icon: 'car', services: [{ id: 3, title: 'خلافی', price: 150000 }] };

  it.each([
    [
      'groups in order',
      json({ groups: [group, { title: 'بیمه' }] }),
      [
        { title: 'خودرو', services: [{ id: 3, title: 'خلافی', price: 150000 }] },
        { title: 'بیمه', services: [] },
      ],
    ],
    ['null groups', json({ groups: null }), []],
    ['no groups key', json({}), []],
    ['an array body', json([group]), []],
  ])('fetchGroupedServices: %s', async (_, r, expected) => {
    reply = r;
    expect(await service.fetchGroupedServices()).toEqual(expected);
  });

  // The client's own text wins over the service's fallback: the 403 shows the server's `detail`,
  // the 502 page the client's parse error.
  it.each([
    ['a refusal', json({ detail: 'دسترسی ندارید' }, 403), 'دسترسی ندارید'],
    ['a non-JSON body', text('<html>', 502), 'خطا در پردازش پاسخ'],
  ])("fetchGroupedServices fails with the client's text for %s", async (_, r, message) => {
    reply = r;
    await expect(service.fetchGroupedServices()).rejects.toMatchObject({ name: 'ReplyFailure', message });
  });

  // Wrong types are not coerced: '1000' does not become 1000 and 1.5 is not rounded. One such
  // value rejects the entire list.
  it.each([
    ['a group that is not an object', { groups: ['x'] }],
    ['a price in text', { groups: [{ services: [{ price: '1000' }] }] }],
    ['an id that is not whole', { groups: [{ id: 1.5 }] }],
  ])('fetchGroupedServices throws on %s', async (_, body) => {
    reply = json(body);
    await expect(service.fetchGroupedServices()).rejects.toBeInstanceOf(UnreadableRecord);
  });

  // Absent values get defaults, such as price 0 and field type 'text', while a null form stays
  // null and an empty one becomes a form with no fields. An empty 2xx body counts as an object
  // without keys and so still gives a detail, but an array is no object and gives null like the
  // 404.
  it.each([
    [
      'a detail with a form',
      json({ id: 4, price: 2500, description: 'توضیح', form: { title: 'فرم', fields: [{ name: 'a' }] } }),
      {
        description: 'توضیح',
        price: 2500,
        form: {
          title: 'فرم',
          submitText: null,
          fields: [
            {
              name: 'a',
              label: '',
              type: 'text',
              placeholder: null,
              defaultValue: null,
              helpText: null,
              validation: null,
              options: null,
            },
          ],
        },
      },
    ],
    ['a null form', json({ form: null }), { description: null, price: 0, form: null }],
    [
      'a form without fields',
      json({ form: {} }),
      { description: null, price: 0, form: { title: null, submitText: null, fields: [] } },
    ],
    ['an empty 2xx body', text('', 200), { description: null, price: 0, form: null }],
    ['an array body', json([]), null],
    ['a 404', json({ detail: 'یافت نشد' }, 404), null],
  ])('fetchServiceDetail: %s', async (_, r, expected) => {
    reply = r;
    expect(await service.fetchServiceDetail(4)).toEqual(expected);
  });

  it('fetchServiceDetail throws on a default value that is a number', async () => {
    reply = json({ form: { fields: [{ name: 'a', default_value: 5 }] } });
    await expect(service.fetchServiceDetail(4)).rejects.toBeInstanceOf(UnreadableRecord);
  });

  // Two success flags meet here. The HTTP outcome decides whether the reply is passed on, and the
  // `success` inside it is not looked at, so a 200 with `success: false` keeps its `refunded`. A
  // 2xx array is not an object and comes with no client error, so the fallback text fills in. An
  // empty 2xx body gives a map with no `success` key at all.
  it.each([
    [
      "the server's success unchanged",
      json({ success: true, tracking_code: 'T1', extra: [1] }),
      { success: true, tracking_code: 'T1', extra: [1] },
    ],
    [
      "the server's failure unchanged",
      json({ success: false, error: 'ناموفق', refunded: true }),
      { success: false, error: 'ناموفق', refunded: true },
    ],
    ['an empty 2xx body as an empty map', text('', 200), {}],
    [
      'a refusal with its detail',
      json({ detail: 'موجودی کیف پول کافی نیست' }, 400),
      { success: false, error: 'موجودی کیف پول کافی نیست' },
    ],
    ['a 500 with an empty body', text('', 500), { success: false, error: 'پاسخ خالی از سرور' }],
    ['a 502 page', text('<html>bad gateway</html>', 502), { success: false, error: 'خطا در پردازش پاسخ' }],
    ['a 2xx array', json([1]), { success: false, error: 'خطای نامشخص' }],
  ])('executeService returns %s', async (_, r, expected) => {
    reply = r;
    expect(await service.executeService(4, {})).toEqual(expected);
  });
});
