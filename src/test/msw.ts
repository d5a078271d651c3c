import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

/** The one MSW server of the unit tests; each test adds its own handlers with `server.use(...)`. */
export const server = setupServer();

/** The bootstrap document most screens' tests start from; `fields` replace or add members. */
export function bootstrapHandler(fields: Record<string, unknown> = {}) {
  return http.get('/api/app-builder/app/bootstrap', () =>
    HttpResponse.json({
      id: 1,
      project_code: 'tavarin-demo',
      project_name: 'باشگاه',
      app_token: 'tok',
      wallet_app_id: 3,
      ...fields,
    }),
  );
}
