/*
 * Builds the JSON bodies of the app's pages and returns them in a map keyed by page code. Sections
 * and buttons take their ids from one module-level counter, and page() then wraps a list of them
 * with default settings and numbers them by position. Seeding restarts the counter first, so ids
 * depend only on the order in which the sections are built. The showcase page gets its sections
 * from another module with its own counter, which starts at 1000 to keep the two ranges apart.
 */
import type { DemoContext } from '../context';
import { showcase } from './showcase_seed';

// The app-builder pages of the demo project: the home page, a few information pages, a web page and the
// showcase of every section type the app knows (showcase_seed.ts).

type Json = Record<string, unknown>;

/**
 * The code and the sign-in flag are copied out of the body so that they can be read with proper
 * types, while the body stays untyped JSON.
 */
export interface DemoPage {
  code: string;
  requiresAuth: boolean;
  body: Json;
}

/**
 * Shared by every page built in one run, so section ids are unique across pages and not merely
 * within one.
 */
let nextSectionId = 1;

/**
 * A null widgetType leaves the widget_type key out altogether instead of sending null. The fields
 * are spread last and can replace anything set before them; the merge is shallow, so a given
 * margin replaces the whole default margin.
 */
function section(widgetType: string | null, fields: Json = {}): Json {
  return {
    id: nextSectionId++,
    ...(widgetType === null ? {} : { widget_type: widgetType }),
    margin: { top: 6, bottom: 6 },
    ...fields,
  };
}

/**
 * Actions come in two shapes. With an actionType, the value holds just the argument, as in
 * 'open_page' with { value: 'about' }. With null, the action_type key is omitted and the value
 * names its own type, as in { type: 'page', page: 'help' }.
 */
function button(label: string, actionType: string | null, actionValue: Json, style = 'filled'): Json {
  return section('button', {
    data: { label },
    config: { style },
    ...(actionType === null ? {} : { action_type: actionType }),
    action_value: actionValue,
    margin: { top: 4, bottom: 4 },
  });
}

/**
 * The fields override the defaults, but sections come after them and cannot be replaced that way.
 * Each top-level section is copied with a sort_order counted from 1; children inside a container
 * get none and rely on their array order.
 */
function page(id: number, code: string, fields: Json, sections: Json[]): Json {
  return {
    id,
    code,
    slug: code,
    page_type: 'dynamic',
    layout: 'list',
    is_home: false,
    requires_auth: false,
    show_app_bar: true,
    enable_scroll: true,
    enable_pull_refresh: false,
    ...fields,
    sections: sections.map((s, i) => ({ ...s, sort_order: i + 1 })),
  };
}

/**
 * Arguments are evaluated before the call, so nested children take their ids before their
 * container does: on the home page the eleven buttons get 5 to 15 and the container around them
 * gets 16. Adding or moving a section shifts the ids of those built after it.
 */
export function seedPages(ctx: DemoContext): Map<string, DemoPage> {
  // Without this reset a second seeding would continue the numbering and give the same sections
  // different ids.
  nextSectionId = 1;
  const file = (name: string) => `${ctx.publicUrl()}/static/pages/${name}`;

  // The one page that sets requires_auth and is_home to true; the others keep the false defaults.
  // Its quick actions mix objects with one string of the form '@{icon=…; label=…}', so that array
  // is not uniform.
  const home = page(
    1,
    'home',
    { title: 'خانه', is_home: true, requires_auth: true, enable_pull_refresh: true },
    [
      section('hero_banner', {
        title: 'به باشگاه توارین خوش آمدید',
        subtitle: 'کیف پول، وام، صندوق و خدمات باشگاه در یک برنامه',
        data: { image_url: file('hero.svg'), cta_text: 'آشنایی با باشگاه' },
        action_type: 'open_page',
        action_value: { value: 'about' },
      }),
      section('quick_actions', {
        title: 'دسترسی سریع',
        data: {
          actions: [
            { icon: 'Wallet', label: 'کیف پول', action: { type: 'native_page', native_page: 'wallet' } },
            { icon: 'Loan', label: 'وام', action: { type: 'native_page', native_page: 'loans' } },
            { icon: 'Savings', label: 'صندوق', action: { type: 'native_page', native_page: 'fund' } },
            '@{icon=Gift; label=باشگاه}',
          ],
        },
      }),
      section('wallet_card', { data: { wallet_name: 'کیف پول ریالی', balance: 0, currency_symbol: 'ریال' } }),
      section('alert_banner', {
        title: 'پرداخت قسط این ماه',
        subtitle: 'سررسید قسط وام شما ۱۵ مهر است.',
        config: { type: 'warning' },
        action_value: { type: 'native_page', native_page: 'loans' },
      }),
      section('container', {
        title: 'کارهای پرکاربرد',
        margin: { top: 8, bottom: 8 },
        children: [
          button('درباره باشگاه', 'open_page', { value: 'about' }),
          button('راهنما و پشتیبانی', null, { type: 'page', page: 'help' }),
          button('قوانین باشگاه', 'open_page', { value: 'rules' }),
          button('همه بخش‌های صفحه', 'open_page', { value: 'sections' }),
          button('پیام روز', 'toast', { message: 'امروز ۲۰٪ تخفیف ویژه خرید از فروشگاه باشگاه' }),
          button('کپی کد معرف', 'copy', { text: 'TVR-50123' }, 'outlined'),
          button('درخواست عضویت', 'open_page', { value: 'membership' }),
          button('مشاوره وام', 'open_page', { value: 'consultation' }),
          button('فرم نظرسنجی', null, { type: 'form', form: 'feedback' }, 'outlined'),
          button('پروفایل من', null, { type: 'native_page', native_page: 'profile' }, 'outlined'),
          button('تنظیمات برنامه', null, { type: 'native_page', native_page: 'settings' }, 'outlined'),
        ],
      }),
      section('divider'),
      section('contact_info', {
        title: 'ارتباط با ما',
        items: [
          { type: 'phone', label: 'تلفن پشتیبانی', value: '02191000000' },
          { type: 'email', label: 'ایمیل', value: 'support@tavarin.example.ir' },
          { type: 'address', label: 'تهران، خیابان ولیعصر، پلاک ۱۲' },
        ],
      }),
      button('تماس با پشتیبانی', 'call_phone', { value: '02191000000' }),
      button('ارسال ایمیل به پشتیبانی', 'send_email', { value: 'support@tavarin.example.ir' }, 'outlined'),
      button('مشاهده قوانین در وب', 'open_url', { value: file('web_demo.html') }, 'outlined'),
      section('stats', {
        title: 'باشگاه در یک نگاه',
        items: [
          { value: '12500', label: 'عضو' },
          { value: '340', label: 'پذیرنده' },
          { value: '18', label: 'صندوق فعال' },
        ],
      }),
      section('spacer', { config: { height: 8 } }),
    ],
  );

  const about = page(2, 'about', { title: 'درباره ما', app_bar_title: 'درباره باشگاه توارین' }, [
    section('text_block', {
      title: 'باشگاه توارین',
      data: {
        text: 'باشگاه توارین مجموعه‌ای از خدمات مالی و رفاهی برای اعضاست: کیف پول ریالی و ارزی، وام قرض‌الحسنه، صندوق‌های پس‌انداز گروهی و تخفیف از صدها پذیرنده.',
      },
    }),
    section('stats', {
      items: [
        { value: '1398', label: 'سال تأسیس' },
        { value: '12500', label: 'عضو' },
      ],
    }),
    button('بازگشت به صفحه قبل', 'navigate_back', {}, 'outlined'),
  ]);

  const help = page(3, 'help', { title: 'راهنما و پشتیبانی' }, [
    section('faq_accordion', {
      title: 'پرسش‌های پرتکرار',
      items: [
        { question: 'چطور کیف پول بسازم؟', answer: 'از منوی کیف پول گزینه ایجاد کیف پول را بزنید.' },
        { question: 'رمز کیف پول را فراموش کرده‌ام', answer: 'با کد یکبار مصرف رمز جدید بسازید.' },
      ],
    }),
    button('تماس با پشتیبانی', 'call_phone', { value: '02191000000' }),
    button('ارسال پیامک', 'send_sms', { value: '3000123' }, 'outlined'),
  ]);

  // Overrides the default page_type of 'dynamic' and supplies webview_url, yet still carries a
  // section, whose text says that it is not displayed on a web page.
  const rules = page(
    4,
    'rules',
    { title: 'قوانین باشگاه', page_type: 'webview', webview_url: file('web_demo.html') },
    [section('text_block', { title: 'این بخش در صفحه وب نمایش داده نمی‌شود' })],
  );

  const sections = page(5, 'sections', { title: 'همه بخش‌ها', enable_pull_refresh: false }, showcase(ctx));

  // A form and a flow embedded in pages; "/form/…" and "/flow/…" codes open them on a screen of their own.
  const membership = page(6, 'membership', { title: 'عضویت در باشگاه' }, [
    section('form_embed', { config: { form_code: 'membership-request' } }),
  ]);
  // The flow code sits under data here but under config in the showcase, so the seeded pages
  // contain both placements.
  const consultation = page(7, 'consultation', { title: 'مشاوره وام' }, [
    section('form_flow', { data: { flow_code: 'loan-consultation' } }),
  ]);

  // A page reaches the map only through this list. Codes must differ, because a later page with
  // the same code would replace the earlier one.
  const pages = [home, about, help, rules, sections, membership, consultation];
  // The casts hold because page() always sets both keys; a caller overriding them through fields
  // must keep a string and a boolean.
  return new Map(
    pages.map((p) => [
      p.code as string,
      { code: p.code as string, requiresAuth: p.requires_auth as boolean, body: p },
    ]),
  );
}
