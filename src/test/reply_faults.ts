// The ways a request can fail, as the shared client tells them to the member: a refusal in each shape the
// client reads (carrying `text`), an empty 500, an HTML 502, a 200 that is no JSON, and a dropped connection.
// A screen that shows the client's text for a failed action takes this table whole.
import { HttpResponse } from 'msw';

export type ReplyFault = [name: string, reply: () => Response, shown: string | RegExp];

export function replyFaults(text: string): ReplyFault[] {
  return [
    ['a detail text', () => HttpResponse.json({ detail: text }, { status: 400 }), text],
    [
      'a detail object',
      () => HttpResponse.json({ detail: { code: 'refused', message: text } }, { status: 409 }),
      text,
    ],
    ['a detail list', () => HttpResponse.json({ detail: [text] }, { status: 422 }), text],
    ['a message only', () => HttpResponse.json({ message: text }, { status: 403 }), text],
    ['an empty 500', () => new HttpResponse(null, { status: 500 }), 'پاسخ خالی از سرور'],
    [
      'an HTML 502',
      () =>
        new HttpResponse('<html>Bad gateway</html>', {
          status: 502,
          headers: { 'Content-Type': 'text/html' },
        }),
      'خطا در پردازش پاسخ',
    ],
    ['a body that is no JSON', () => new HttpResponse('OK', { status: 200 }), 'خطا در پردازش پاسخ'],
    ['a dropped connection', () => HttpResponse.error(), 'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد'],
  ];
}
