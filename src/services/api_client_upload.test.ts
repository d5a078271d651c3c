// @vitest-environment node
// Multipart bodies are built by the runtime's own FormData and Blob; jsdom's do not mix with Node's fetch.
import { http, HttpResponse, delay } from 'msw';
import { describe, expect, test } from 'vitest';
import { server } from '../test/msw';
import { ApiClient } from './api_client';

/**
 * Absolute, because Node's fetch has no page address to resolve a relative one against.
 */
const base = 'http://localhost/api';

describe('ApiClient upload', () => {
  test('the upload allows its own, longer limit and has its own texts', async () => {
    server.use(
      http.post(`${base}/up`, async ({ request }) => {
        const form = await request.formData();
        const file = form.get('file') as File;
        await delay(80);
        return HttpResponse.json({ name: file.name, size: file.size, type: file.type });
      }),
    );
    // The 80 ms reply lies between the two limits, so this succeeds only if uploads are timed by
    // `uploadMs` and not by `requestMs`.
    const client = new ApiClient(base, { requestMs: 50, uploadMs: 500 });
    const ok = await client.uploadMultipart('/up', new Uint8Array([1, 2, 3]), 'a.bin');
    expect(ok.data).toEqual({ name: 'a.bin', size: 3, type: 'application/octet-stream' });
    // The limits are swapped: 20 ms for the upload runs out before the 80 ms reply, though
    // `requestMs` would have allowed it.
    const slow = await new ApiClient(base, { requestMs: 500, uploadMs: 20 }).uploadMultipart(
      '/up',
      new Uint8Array([1]),
      'b',
    );
    expect(slow.error).toBe('زمان آپلود به پایان رسید');
    // Handlers added later are tried first, so this one takes over the same address from the
    // delayed one.
    server.use(http.post(`${base}/up`, () => HttpResponse.error()));
    expect((await client.uploadMultipart('/up', new Uint8Array([1]), 'c')).error).toBe(
      'خطا در آپلود: ارتباط با سرور برقرار نشد',
    );
  });
});
