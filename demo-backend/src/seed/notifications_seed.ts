// A member's inbox at start: every kind the app draws, some read, spread over the last weeks, enough
// for more than one page.

export interface DemoNotification {
  id: number;
  title: string;
  body: string;
  /**
   * Left as a plain string because case varies: the last sample uses 'TRANSACTION' where others
   * use 'transaction'.
   */
  type: string;
  isRead: boolean;
  createdAt: Date;
}

const HOUR = 3_600_000;

/**
 * Position decides how often a sample appears: the 25 items cycle through these ten, so the first
 * five occur three times and the rest twice. The last one has an empty body.
 */
const samples: { title: string; body: string; type: string }[] = [
  {
    title: 'واریز به کیف پول',
    body: 'مبلغ ۵٬۰۰۰٬۰۰۰ ریال به کیف پول ریالی شما واریز شد.',
    type: 'transaction',
  },
  {
    title: 'تخفیف ویژه آخر هفته',
    body: 'تا پایان جمعه ۲۰٪ تخفیف خرید از فروشگاه‌های طرف قرارداد.',
    type: 'promotion',
  },
  { title: 'پرداخت قسط وام', body: 'قسط این ماه وام قرض‌الحسنه با موفقیت پرداخت شد.', type: 'success' },
  { title: 'سررسید نزدیک', body: 'سه روز تا سررسید قسط بعدی صندوق باقی مانده است.', type: 'warning' },
  { title: 'تراکنش ناموفق', body: 'انتقال وجه انجام نشد و مبلغ به حساب شما بازگشت.', type: 'error' },
  { title: 'جشنواره باشگاه مشتریان', body: 'با هر خرید امتیاز دوبرابر بگیرید.', type: 'campaign' },
  { title: 'به‌روزرسانی قوانین', body: 'قوانین استفاده از خدمات باشگاه به‌روز شد.', type: 'info' },
  { title: 'برداشت از کیف پول', body: 'مبلغ ۱٬۲۰۰٬۰۰۰ ریال از کیف پول شما برداشت شد.', type: 'transaction' },
  {
    title: 'قرعه‌کشی صندوق',
    body: 'قرعه‌کشی دور سوم صندوق خانواده فردا ساعت ۲۰ برگزار می‌شود.',
    type: 'info',
  },
  { title: 'پیام سیستم', body: '', type: 'TRANSACTION' },
];

/**
 * Passing now fixes every date, which makes the result repeatable. Items are 13 hours apart: the
 * first is 25 * 13 = 325 hours old, the last 13 hours, so none lies in the future.
 */
export function seedNotifications(now = Date.now()): DemoNotification[] {
  const list: DemoNotification[] = [];
  // 25 items, oldest first; the newest four are unread.
  for (let i = 0; i < 25; i++) {
    const s = samples[i % samples.length];
    list.push({
      id: 1000 + i,
      title: s.title,
      body: s.body,
      type: s.type,
      isRead: i < 21,
      createdAt: new Date(now - (25 - i) * 13 * HOUR),
    });
  }
  // Ids and dates both rise through the list, so showing the newest first takes a reversal or
  // sort.
  return list;
}
