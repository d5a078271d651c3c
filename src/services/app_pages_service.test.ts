/*
 * Runs `AppPagesService` on a real `ApiClient` while msw answers the HTTP requests, so path
 * building, reply reading and error texts are checked together. A test installs its reply with
 * `answer`, calls the service, and then compares the recorded paths, the returned page or the
 * error. The reply has to be installed before the call, because msw looks up its handler when the
 * request is made.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, test } from 'vitest';
import { UnreadableRecord } from '../core/json';
import { errorTextForm } from '../providers/async_holder';
import { server } from '../test/msw';
import { ApiClient } from './api_client';
import { AppPagesService } from './app_pages_service';

const service = () => new AppPagesService(new ApiClient('/api', { requestMs: 2000, uploadMs: 2000 }));
const aPage = { id: 1, code: 'about', title: 'درباره ما', sections: [{ id: 2, widget_type: 'text_block' }] };

/** Answers every request with `reply` and records the path and query it was sent to. */
function answer(reply: () => Response) {
  // The caller holds this same array before a request is made, so it may be read only after the
  // service call has been awaited.
  const seen: string[] = [];
  server.use(
    http.get('*', ({ request }) => {
      // `request.url` is absolute; taking path and query drops the origin. `pathname` stays
      // percent-encoded, which is what the encoding cases compare.
      const url = new URL(request.url);
      seen.push(url.pathname + url.search);
      return reply();
    }),
  );
  return seen;
}

describe('AppPagesService', () => {
  test('the home page comes from the home resource with the build-time project code', async () => {
    const seen = answer(() => HttpResponse.json({ ...aPage, code: 'home' }));
    const page = await service().fetchHome();
    expect(seen).toEqual(['/api/app-builder/app/home?project_code=tavarin-demo']);
    expect(page.sections.map((s) => s.widgetType)).toEqual(['text_block']);
  });

  // Unencoded, the "?" in `a?b&c` would end the path and turn the rest into query parameters.
  test.each([
    ['about', '/api/app-builder/app/page/about?project_code=tavarin-demo'],
    // Form codes keep their slashes, so the request holds two in a row as the server expects.
    ['/form/signup', '/api/app-builder/app/page//form/signup?project_code=tavarin-demo'],
    ['a?b&c', '/api/app-builder/app/page/a%3Fb%26c?project_code=tavarin-demo'],
    ['راهنما', '/api/app-builder/app/page/%D8%B1%D8%A7%D9%87%D9%86%D9%85%D8%A7?project_code=tavarin-demo'],
  ])('page code %s goes to %s', async (code, path) => {
    const seen = answer(() => HttpResponse.json(aPage));
    await service().fetchPage(code);
    expect(seen).toEqual([path]);
  });

  // URL parsing would resolve `page/../admin` to `/api/app-builder/app/admin`, so `fetchPage` has
  // to fail before it reaches the client; the empty list shows that it did.
  test('a code that would climb out of the pages resource is refused without a request', async () => {
    const seen = answer(() => HttpResponse.json(aPage));
    await expect(service().fetchPage('../admin')).rejects.toThrow('نشانی صفحه نامعتبر است');
    expect(seen).toEqual([]);
  });

  // The list body runs for both methods because such a reply succeeds without an error text, so
  // each method's own fallback shows.
  test.each<[string, () => Response, 'home' | 'page', string]>([
    [
      'the server text of a refusal',
      () => HttpResponse.json({ detail: 'صفحه یافت نشد' }, { status: 404 }),
      'page',
      'Exception: صفحه یافت نشد',
    ],
    ['a list body (home)', () => HttpResponse.json([aPage]), 'home', 'Exception: خطا در دریافت صفحه Home'],
    ['a list body (page)', () => HttpResponse.json([aPage]), 'page', 'Exception: خطا در دریافت صفحه'],
    [
      'a body that is no JSON',
      () => new HttpResponse('<html>', { status: 200 }),
      'page',
      'Exception: خطا در پردازش پاسخ',
    ],
    [
      'no connection',
      () => HttpResponse.error(),
      'home',
      'Exception: خطا در اتصال به سرور: ارتباط با سرور برقرار نشد',
    ],
  ])('%s fails with its text', async (_, reply, which, text) => {
    answer(reply);
    const s = service();
    // The catch turns the rejection into a value; a call that wrongly succeeded would pass its
    // page on and fail the comparison.
    const error = await (which === 'home' ? s.fetchHome() : s.fetchPage('about')).catch((e: unknown) => e);
    expect(errorTextForm(error)).toBe(text);
  });

  test("an empty success or a page missing its code fails with the reader's own error", async () => {
    // `read` throws a plain `Error` for data that is no object, so this passes only if the empty
    // body reaches the page reader as an object.
    answer(() => new HttpResponse(null, { status: 200 }));
    await expect(service().fetchHome()).rejects.toBeInstanceOf(UnreadableRecord);
    answer(() => HttpResponse.json({ id: 1 }));
    const error = await service()
      .fetchPage('about')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnreadableRecord);
    expect(errorTextForm(error)).toBe('پاسخ نامعتبر از سرور: "code" نیامده است');
  });
});
