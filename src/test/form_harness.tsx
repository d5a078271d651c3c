// Renders a form renderer as the app does (theme, navigator for the date dialog, snack host) and answers its
// requests with MSW, recording every submission.
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { NavigatorHost, resetAppNavigator } from '../core/navigator';
import { SnackHost, snacks } from '../core/snack_host';
import { installFakePlatform } from '../platform/fakes';
import { server } from './msw';
import { renderWithApp } from './render';

export interface Submission {
  code: string;
  body: { data: Record<string, unknown>; flow_step_index?: number };
}

export type SubmitReply = (s: Submission) => Response | Promise<Response>;

/** Serves form (or flow) schemas by code and records the submissions answered by `reply`. */
export function serveForms(
  opts: {
    forms?: Record<string, unknown>;
    flows?: Record<string, unknown>;
    reply?: SubmitReply;
  } = {},
): Submission[] {
  const sent: Submission[] = [];
  const reply = opts.reply ?? (() => HttpResponse.json({ success: true }));
  server.use(
    http.get('*/api/app-builder/app/form/:code', ({ params }) => {
      const form = opts.forms?.[String(params.code)];
      return form ? HttpResponse.json(form) : HttpResponse.json({ detail: 'فرم یافت نشد' }, { status: 404 });
    }),
    http.get('*/api/app-builder/app/form-flow/:code', ({ params }) => {
      const flow = opts.flows?.[String(params.code)];
      return flow ? HttpResponse.json(flow) : HttpResponse.json({ detail: 'فلو یافت نشد' }, { status: 404 });
    }),
    http.post('*/api/app-builder/app/form/:code/submit', async ({ params, request }) => {
      const s = { code: String(params.code), body: (await request.json()) as Submission['body'] };
      sent.push(s);
      return reply(s);
    }),
  );
  return sent;
}

export function renderInApp(ui: ReactNode) {
  installFakePlatform();
  // A notice left over from the previous test would show again in this one's host.
  snacks.clear();
  const navigator = resetAppNavigator();
  return renderWithApp(
    <>
      <NavigatorHost navigator={navigator} container={() => document.body}>
        {ui}
      </NavigatorHost>
      <SnackHost />
    </>,
  );
}
