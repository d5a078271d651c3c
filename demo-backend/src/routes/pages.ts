import type { Context } from 'hono';
import type { DemoContext } from '../context';
import { jsonBody, refuse, requireMember } from '../context';
import { seedPages } from '../seed/pages_seed';

const PAGE_PREFIX = '/api/app-builder/app/page/';

/**
 * The home page and the pages by code; a page that requires sign-in checks the bearer token. Tests may put
 * a page of their own: POST /__test/pages {code, page} (the page's JSON, served as it is); DELETE
 * /__test/pages brings back the seeded pages.
 */
export function registerPageRoutes(ctx: DemoContext) {
  let pages: ReturnType<typeof seedPages> | null = null;
  // The seed names the server's own address, known once it listens.
  const all = () => (pages ??= seedPages(ctx));

  const serve = (c: Context, code: string) => {
    if (c.req.query('project_code') !== ctx.projectCode) refuse(404, 'پروژه یافت نشد');
    const page = all().get(code);
    if (!page) refuse(404, 'صفحه یافت نشد');
    if (page.requiresAuth) requireMember(ctx, c);
    return c.json(page.body);
  };

  ctx.app.get('/api/app-builder/app/home', (c) => serve(c, 'home'));

  ctx.app.post('/__test/pages', async (c) => {
    const { code, page } = await jsonBody(c);
    if (typeof code !== 'string' || typeof page !== 'object' || page === null)
      refuse(400, 'صفحه نامعتبر است');
    all().set(code, { code, requiresAuth: false, body: page as Record<string, unknown> });
    return c.json({ ok: true });
  });
  ctx.app.delete('/__test/pages', (c) => {
    pages = null;
    return c.json({ ok: true });
  });

  // Codes may hold "/" ("/form/x" arrives as "page//form/x"): everything after the prefix, piece by piece.
  ctx.app.get(`${PAGE_PREFIX}*`, (c) => {
    const raw = new URL(c.req.url).pathname;
    const rest = raw.startsWith(PAGE_PREFIX) ? raw.slice(PAGE_PREFIX.length) : '';
    let code: string;
    try {
      code = rest.split('/').map(decodeURIComponent).join('/');
    } catch {
      refuse(400, 'کد صفحه نامعتبر است');
    }
    return serve(c, code);
  });
}
