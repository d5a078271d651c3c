/*
 * Checks that each equity operation sends the right request with the bearer token and passes the
 * client's envelope through. A single handler refuses everything with 400, so one call per row
 * shows both sides: the request in `sent` and the failure in the result. `service` is rebuilt
 * before each test, so rows do not depend on one another.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { server } from '../test/msw';
import { recordSentRequests } from '../test/sent_requests';
import { ApiClient } from './api_client';
import { ClubEquityApiService } from './club_equity_api_service';

const sent = recordSentRequests();
let service: ClubEquityApiService;

beforeEach(() => {
  // A refusal suits all rows, since no record has to be readable: the client turns `detail` into
  // the envelope's `error` and resolves instead of rejecting.
  server.use(http.all('*/api/*', () => HttpResponse.json({ detail: 'رد شد' }, { status: 400 })));
  const client = new ApiClient();
  client.accessToken = 'member-token';
  service = new ClubEquityApiService(client);
});

type Run = (s: ClubEquityApiService) => Promise<unknown>;

describe('ClubEquityApiService', () => {
  // The columns after the call are method, path, query and body. The row for listing 0 would fail
  // if the id went through a truthiness check: it must still give '/trades/0/cancel'.
  it.each<[string, Run, string, string, string, string]>([
    ['listProjects', (s) => s.listProjects(), 'GET', '/api/app-user/equity/projects', '', ''],
    [
      'getProjectPublic',
      (s) => s.getProjectPublic(3),
      'GET',
      '/api/app-user/equity/projects/3/public',
      '',
      '',
    ],
    [
      'purchase',
      (s) => s.purchase(21, 5),
      'POST',
      '/api/app-user/equity/purchase',
      '',
      '{"offering_id":21,"units":5}',
    ],
    ['portfolio', (s) => s.portfolio(), 'GET', '/api/app-user/equity/portfolio', '', ''],
    ['myDividends', (s) => s.myDividends(), 'GET', '/api/app-user/equity/my-dividends', '', ''],
    [
      'buybackEvents',
      (s) => s.buybackEvents(7),
      'GET',
      '/api/app-user/equity/buyback/events',
      'project_id=7',
      '',
    ],
    [
      'buybackAccept',
      (s) => s.buybackAccept(9, 3),
      'POST',
      '/api/app-user/equity/buyback/accept',
      '',
      '{"event_id":9,"units":3}',
    ],
    [
      'secondaryOpen',
      (s) => s.secondaryOpen(7),
      'GET',
      '/api/app-user/equity/secondary/open',
      'project_id=7',
      '',
    ],
    [
      'secondaryList',
      (s) => s.secondaryList(7, 2),
      'POST',
      '/api/app-user/equity/secondary/list',
      '',
      '{"project_id":7,"units":2}',
    ],
    [
      'secondaryBuy',
      (s) => s.secondaryBuy(12),
      'POST',
      '/api/app-user/equity/secondary/trades/12/buy',
      '',
      '',
    ],
    [
      'secondaryCancel of listing 0',
      (s) => s.secondaryCancel(0),
      'POST',
      '/api/app-user/equity/secondary/trades/0/cancel',
      '',
      '',
    ],
  ])('%s sends its request and hands back the envelope', async (_, run, method, path, query, body) => {
    // `run` is typed to give unknown, so the cast only opens the two fields for the check; nothing
    // is converted.
    const response = (await run(service)) as { success: boolean; error: string };
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, path, query, body });
    expect(sent[0].headers.authorization).toBe('Bearer member-token');
    expect(response).toMatchObject({ success: false, error: 'رد شد' });
  });
});
