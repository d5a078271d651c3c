/*
 * Produces the section list for one long page that exercises the app's widget types. A helper
 * stamps each section with an id and default margin, two more build the link objects placed on
 * single items, and the result is a plain array whose order page() in pages_seed.ts turns into
 * sort_order. Picture and web addresses are built from the context's public URL, and the countdown
 * dates are set relative to the moment of the call. The id counter is module state that restarts
 * with each call, so repeated seeding gives the same ids.
 */
import type { DemoContext } from '../context';

// The showcase page ("sections"): every section type the app knows, with the content a member-services
// club would put there and pictures served by the demo backend itself.

type Json = Record<string, unknown>;

/**
 * Starts well above the counter in pages_seed.ts, which begins at 1. Both sets of sections end up
 * in the same seeded pages, so their ids stay distinct as long as the other counter remains below
 * 1000.
 */
let nextId = 1000;

/**
 * Resembles section() in pages_seed.ts, but the widget type is mandatory here and the default
 * margin is 8 instead of 6. Ids come from this module's own counter, so using the other helper for
 * a showcase section would draw from the wrong range.
 */
function s(widgetType: string, fields: Json = {}): Json {
  // The fields come last and win over the defaults. The merge is shallow: the text and button
  // inside the container pass margin: {} and end up with an empty margin object, not with 8 and 8.
  // The id is taken when the body runs, after the arguments are evaluated, so a container's
  // children are numbered before the container itself: three children with n to n + 2 leave n + 3
  // for their parent.
  return { id: nextId++, widget_type: widgetType, margin: { top: 8, bottom: 8 }, ...fields };
}

/**
 * Link to another seeded page, for the action key of a single item. Whole sections state the same
 * target differently, with action_type 'open_page' and action_value { value: code }. The code
 * should be one that seedPages() registers; those used here are about, help and rules. Nothing
 * verifies it, as the argument is an ordinary string.
 */
const page = (code: string) => ({ type: 'page', page: code });
/**
 * Counterpart of page() for screens built into the app, such as wallet or loans. The key goes
 * under native_page instead of page, so the two helpers are not interchangeable even where a name
 * would fit both.
 */
const native = (key: string) => ({ type: 'native_page', native_page: key });

/** Tehran wall time with its offset, as the server writes it: "2025-03-05T18:30:00+03:30". */
function localIso(d: Date): string {
  // Moves the instant forward by 210 minutes, which is 3 hours 30, so that the UTC fields of the
  // new Date read as Tehran wall time: 15:00 UTC becomes 18:30. The shifted Date no longer stands
  // for the real moment and serves only for formatting. The offset is a constant, so no daylight
  // saving is applied.
  const tehran = new Date(d.getTime() + 210 * 60_000);
  // The first 19 characters run up to the seconds. Cutting there removes the milliseconds and the
  // closing Z, which would otherwise mark the shifted time as UTC and contradict the offset added
  // after it. The offset text has to agree with the 210 minutes above; changing just one of them
  // would name a different instant.
  return `${tehran.toISOString().slice(0, 19)}+03:30`;
}

/**
 * Position in the returned array is what counts: page() numbers the sections from 1 in this order,
 * so moving an entry moves it on the page. Inserting one also shifts the ids of all later
 * sections. Apart from the public URL and the two countdown dates, the content is fixed, so two
 * calls differ only in those. The sections are new objects each time, and changing one result
 * leaves the next call unaffected.
 */
export function showcase(ctx: DemoContext): Json[] {
  // Restarts the numbering before the first section is built. Without it, a second call would
  // carry on from the last id and the same section would have another id after each seeding.
  nextId = 1000;
  // For pictures in the showcase folder. The hero image lies one level higher, which is why its
  // address is written out in full instead of going through this helper.
  const img = (name: string) => `${ctx.publicUrl()}/static/pages/showcase/${name}`;
  // For files directly under the pages folder, one level above the pictures. The demo web pages
  // come from here, and they also stand in as targets for the social links and the video
  // addresses.
  const web = (name: string) => `${ctx.publicUrl()}/static/pages/${name}`;
  // Read once, so both countdowns are measured from the same instant. Their dates are fixed when
  // the page is seeded and do not move with later reads; a process that keeps the result long
  // enough will have countdowns that have run out.
  const now = Date.now();
  // A day in milliseconds, the unit of Date.now(). The first countdown ends 3 * 86,400,000 + 5 *
  // 3,600,000 = 277,200,000 ms after seeding, which is 77 hours; the second ends after 40 days.
  // They are written differently on purpose of coverage: one as Tehran time with an offset, the
  // other as UTC with milliseconds and a Z.
  const day = 86_400_000;

  // Similar content appears under different keys: config or config_json, data or data_static,
  // question and answer or title and description, image_url or url, image or avatar. Making these
  // uniform would reduce the range of input the page covers. Some items also lack a part, such as
  // a stat with no value, an address with only a label or a team member with no picture. Stat
  // values are strings, some with Persian digits or signs like '۲۴/۷', so they cannot be parsed as
  // numbers.
  return [
    s('hero_banner', {
      title: 'باشگاه توارین، همراه مالی شما',
      subtitle: 'کیف پول، وام قرض‌الحسنه، صندوق و تخفیف‌ها در یک برنامه',
      data: { image_url: `${ctx.publicUrl()}/static/pages/hero.svg`, cta_text: 'آشنایی با باشگاه' },
      action_type: 'open_page',
      action_value: { value: 'about' },
    }),
    s('image_slider', {
      title: 'پیشنهادهای ویژه',
      config: { autoplay: true },
      items: [
        { image_url: img('slide-wallet.svg'), title: 'کیف پول ریالی', action: native('wallet') },
        { image_url: img('slide-loan.svg'), title: 'وام قرض‌الحسنه', action: native('loans') },
        { image_url: img('slide-club.svg'), title: 'جشنواره باشگاه', action: page('about') },
      ],
    }),
    s('quick_actions', {
      title: 'دسترسی سریع',
      data: {
        actions: [
          { icon: 'Wallet', label: 'کیف پول', action: native('wallet') },
          { icon: 'Transfer', label: 'انتقال', action: native('wallet') },
          { icon: 'Loan', label: 'وام', action: native('loans') },
          '@{icon=Gift; label=جوایز}',
          { icon: 'Store', label: 'فروشگاه', action: native('shop') },
          { icon: 'Calendar', label: 'رویدادها', action: native('events') },
        ],
      },
    }),
    s('wallet_card', { data: { wallet_name: 'کیف پول ریالی', balance: 0, currency_symbol: 'ریال' } }),
    s('text_slider', {
      config_json: { autoplay: true },
      items: [
        {
          title: 'افزایش سقف وام',
          content: 'سقف وام قرض‌الحسنه اعضای طلایی از ابتدای ماه آینده به ۵۰۰ میلیون ریال افزایش می‌یابد.',
          action: page('about'),
        },
        {
          title: 'قرعه‌کشی صندوق مهر',
          content: 'قرعه‌کشی دور هفتم صندوق مهر پنجشنبه ساعت ۱۸ به صورت زنده برگزار می‌شود.',
        },
        {
          title: 'پذیرندگان جدید',
          content: 'بیش از ۴۰ فروشگاه و رستوران تازه به شبکه تخفیف باشگاه پیوسته‌اند.',
          action: native('discounts'),
        },
      ],
    }),
    s('alert_banner', {
      title: 'احراز هویت شما تکمیل شد',
      subtitle: 'اکنون می‌توانید از همه خدمات مالی باشگاه استفاده کنید.',
      config: { type: 'success' },
    }),
    s('alert_banner', {
      title: 'سررسید قسط',
      subtitle: 'قسط این ماه وام شما تا ۱۵ مهر پرداخت شود.',
      config_json: { type: 'warning' },
      action_type: 'open_page',
      action_value: { value: 'help' },
    }),
    s('text_block', {
      title: 'ساعات کاری پشتیبانی',
      subtitle: 'پاسخگویی تلفنی و آنلاین',
      data: { text: 'شنبه تا چهارشنبه: ۸ تا ۱۷\nپنجشنبه: ۸ تا ۱۳\nجمعه و تعطیلات رسمی: فقط پشتیبانی آنلاین' },
    }),
    s('text_block', {
      title: 'شرایط عضویت طلایی',
      data_static: {
        content:
          'اعضایی که <b>شش ماه</b> عضویت فعال و دست‌کم ۱۰ تراکنش داشته باشند، به سطح طلایی ارتقا می‌یابند. <a href="https://tavarin.example.ir/gold">جزئیات بیشتر</a>',
      },
      action_type: 'open_page',
      action_value: { value: 'about' },
    }),
    s('static_image', {
      title: 'شعبه مرکزی باشگاه',
      data: { image_url: img('branch.svg') },
      action_type: 'open_page',
      action_value: { value: 'help' },
    }),
    s('static_image', { data: { image_url: img('gallery-2.svg') }, config: { full_width: false } }),
    s('rich_text', {
      title: 'راهنمای استفاده از کیف پول',
      data: {
        content: [
          '<h3>شارژ کیف پول</h3>',
          '<p>از صفحه <strong>کیف پول</strong> گزینه «افزایش موجودی» را بزنید و مبلغ را وارد کنید. پرداخت از درگاه بانکی انجام می‌شود.</p>',
          '<ul><li>حداقل مبلغ شارژ: ۱۰۰٬۰۰۰ ریال</li><li>سقف روزانه: ۵۰۰ میلیون ریال</li><li>بدون کارمزد برای اعضا</li></ul>',
          '<blockquote>رمز کیف پول خود را در اختیار هیچ‌کس قرار ندهید.</blockquote>',
          '<p>پرسشی دارید؟ با <a href="tel:02191000000">۰۲۱۹۱۰۰۰۰۰۰</a> تماس بگیرید یا <a href="https://tavarin.example.ir/help">راهنمای کامل</a> را ببینید.</p>',
        ].join(''),
      },
    }),
    s('html', {
      data: {
        html: '<p style="color:red">مبالغ این صفحه به <em>ریال</em> است و هر ۱۰ ریال برابر یک تومان است.</p>',
      },
    }),
    s('markdown', {
      title: 'نکته امنیتی',
      data: { markdown: 'باشگاه هرگز رمز یا کد یکبار مصرف شما را تلفنی درخواست نمی‌کند.' },
    }),
    s('service_grid', {
      title: 'خدمات باشگاه',
      config: { columns: 3 },
      action_type: 'open_page',
      action_value: { value: 'help' },
      items: [
        { title: 'کیف پول', icon: 'Wallet', action: native('wallet') },
        { title: 'وام قرض‌الحسنه', icon: 'Loan', action: native('loans') },
        { title: 'صندوق پس‌انداز', icon: 'Savings', action: native('fund') },
        { title: 'تخفیف‌ها', icon: 'Discount', action: native('discounts') },
        { title: 'رویدادها', icon: 'Calendar', action: native('events') },
        { label: 'پشتیبانی و راهنمای خدمات', icon: 'Help' },
      ],
    }),
    s('grid', {
      config_json: { columns: 4 },
      items: [
        { title: 'شارژ', icon: 'Phone', action: { type: 'toast', message: 'خرید شارژ به‌زودی فعال می‌شود' } },
        { title: 'اینترنت', icon: 'Wifi', action: { type: 'toast', message: 'خرید بسته اینترنت به‌زودی' } },
        { title: 'قبوض', icon: 'Receipt', action: { type: 'toast', message: 'پرداخت قبض به‌زودی' } },
        { title: 'بلیت', icon: 'Flight', action: native('events') },
      ],
    }),
    s('button', {
      subtitle: 'برای دریافت وام، درخواست خود را ثبت کنید.',
      data: { label: 'ثبت درخواست وام' },
      action_type: 'navigate',
      action_value: { type: 'native_page', native_page: 'loans' },
    }),
    s('button_group', {
      data: { text: 'دعوت از دوستان' },
      config: { style: 'outlined' },
      action_type: 'share',
      action_value: { value: 'https://tavarin.example.ir/invite/TVR-50123' },
    }),
    s('cta_banner', {
      title: 'مشاهده قوانین باشگاه',
      action_type: 'open_page',
      action_value: { value: 'rules' },
    }),
    s('contact_info', {
      title: 'ارتباط با ما',
      items: [
        { type: 'phone', label: 'تلفن پشتیبانی', value: '02191000000' },
        { type: 'email', label: 'ایمیل', value: 'support@tavarin.example.ir' },
        { type: 'address', label: 'تهران، خیابان ولیعصر، پلاک ۱۲' },
        { type: 'url', label: 'وب‌سایت باشگاه', value: web('web_demo.html') },
      ],
    }),
    s('social_links', {
      title: 'ما را دنبال کنید',
      items: [
        { type: 'instagram', label: 'اینستاگرام', value: web('web_demo_more.html') },
        { type: 'telegram', label: 'کانال تلگرام', value: web('web_demo_more.html') },
        { type: 'whatsapp', label: 'واتس‌اپ پشتیبانی', value: web('web_demo_more.html') },
      ],
    }),
    s('stats', {
      title: 'باشگاه در یک نگاه',
      items: [
        { value: '12500', label: 'عضو فعال' },
        { value: '340', label: 'پذیرنده', action: native('discounts') },
        { value: '18', label: 'صندوق فعال', action: native('fund') },
      ],
    }),
    s('stats_counter', {
      items: [
        { value: '۹۸٪', label: 'رضایت' },
        { value: '۲۴/۷', label: 'پشتیبانی' },
        { value: '۱۵', label: 'شعبه' },
        { label: 'شکایت باز' },
      ],
    }),
    s('user_profile', {
      title: 'مشاور مالی شما',
      data: { name: 'مریم احمدی', mobile: '0912 345 6789' },
      action_type: 'call_phone',
      action_value: { value: '09123456789' },
    }),
    s('card_list', {
      title: 'آخرین اطلاعیه‌ها',
      items: [
        {
          title: 'آغاز ثبت‌نام وام مسکن',
          subtitle: 'ثبت‌نام تا پایان آبان ادامه دارد.',
          action: page('about'),
        },
        { title: 'تمدید جشنواره تخفیف', subtitle: 'تخفیف ۳۰٪ رستوران‌های طرف قرارداد تا آخر ماه.' },
        {
          title: 'به‌روزرسانی قوانین صندوق',
          subtitle: 'قوانین جدید صندوق‌های گروهی منتشر شد.',
          action: page('rules'),
        },
      ],
    }),
    s('item_list', {
      title: 'دوره‌های آموزشی',
      config: { direction: 'horizontal' },
      items: [
        { title: 'مدیریت مالی خانواده', subtitle: 'شنبه‌ها، ۶ جلسه', action: native('events') },
        { title: 'آشنایی با بورس', subtitle: 'دوشنبه‌ها، ۸ جلسه', action: native('events') },
        { title: 'کسب‌وکار خانگی', subtitle: 'چهارشنبه‌ها، ۴ جلسه' },
        { title: 'بیمه و بازنشستگی', subtitle: 'پنجشنبه‌ها، ۳ جلسه' },
      ],
    }),
    s('gallery', {
      title: 'گالری جشن سالانه',
      config: { columns: 3 },
      items: [
        { image_url: img('gallery-1.svg') },
        { url: img('gallery-2.svg') },
        { image_url: img('gallery-3.svg') },
        { image_url: img('gallery-4.svg') },
        { image_url: img('gallery-5.svg') },
        { image_url: img('gallery-6.svg') },
      ],
    }),
    s('video_embed', {
      data: {
        caption: 'معرفی باشگاه در دو دقیقه',
        url: web('web_demo.html'),
        thumbnail: img('video-poster.svg'),
      },
    }),
    s('video', {
      title: 'آموزش انتقال وجه',
      data: { video_url: web('web_demo_more.html'), poster: img('gallery-3.svg') },
    }),
    s('testimonials', {
      title: 'اعضا درباره ما',
      items: [
        {
          name: 'علی رضایی',
          role: 'عضو طلایی',
          text: 'وام قرض‌الحسنه را بدون رفت‌وآمد و در کمتر از یک هفته گرفتم. روند کار شفاف و سریع بود.',
        },
        {
          name: 'زهرا کریمی',
          role: 'عضو صندوق مهر',
          content: 'با صندوق پس‌انداز گروهی بالاخره توانستیم برای سفر خانوادگی پول کنار بگذاریم.',
          image: img('team-2.svg'),
        },
        {
          name: 'حسین موسوی',
          role: 'فروشگاه‌دار',
          text: 'از وقتی پذیرنده باشگاه شده‌ایم، مشتری‌های ثابت‌مان دو برابر شده‌اند.',
          action: native('discounts'),
        },
      ],
    }),
    s('team_grid', {
      title: 'هیئت مدیره',
      items: [
        { name: 'محمد حسینی', role: 'مدیرعامل', image: img('team-1.svg') },
        { name: 'سارا محمدی', role: 'مدیر مالی', avatar: img('team-2.svg') },
        { name: 'رضا نوری', role: 'مدیر فنی', image: img('team-3.svg') },
        { name: 'نرگس امینی', role: 'روابط عمومی', image: img('team-4.svg') },
        { name: 'کاوه صادقی', role: 'بازرس' },
      ],
    }),
    s('features_grid', {
      title: 'چرا توارین؟',
      items: [
        {
          title: 'امنیت بالا',
          description: 'رمز دوم، کد یکبار مصرف و رمزنگاری کامل اطلاعات',
          icon: 'Shield',
        },
        { title: 'بدون کارمزد', description: 'انتقال وجه بین اعضا رایگان است', icon: 'Money' },
        {
          title: 'پشتیبانی دائمی',
          description: 'هر روز هفته پاسخگوی شما هستیم',
          icon: 'Phone',
          action: page('help'),
        },
        { title: 'تخفیف‌های ویژه', description: 'در صدها فروشگاه و رستوران', icon: 'Discount' },
      ],
    }),
    s('faq_accordion', {
      title: 'پرسش‌های پرتکرار',
      items: [
        { question: 'چطور عضو باشگاه شوم؟', answer: 'با شماره موبایل خود ثبت‌نام کنید؛ عضویت رایگان است.' },
        {
          title: 'سقف انتقال روزانه چقدر است؟',
          description:
            'سقف انتقال روزانه <b>۲۰۰ میلیون ریال</b> است. برای افزایش آن با <a href="tel:02191000000">پشتیبانی</a> تماس بگیرید.',
        },
        {
          question: 'رمز کیف پول را فراموش کرده‌ام',
          answer: 'از صفحه کیف پول، «فراموشی رمز» را بزنید و با کد یکبار مصرف رمز تازه بسازید.',
        },
        { question: 'وام به چه کسانی تعلق می‌گیرد؟', answer: 'اعضایی که دست‌کم سه ماه عضویت فعال دارند.' },
      ],
    }),
    s('countdown_timer', {
      title: 'قرعه‌کشی جشنواره',
      data: {
        target_date: localIso(new Date(now + 3 * day + 5 * 3_600_000)),
        label: 'تا قرعه‌کشی جشنواره پاییزه',
      },
      action_type: 'open_page',
      action_value: { value: 'about' },
    }),
    s('countdown', {
      data_static: { end_date: new Date(now + 40 * day).toISOString(), label: 'تا پایان ثبت‌نام وام مسکن' },
    }),
    s('container', {
      background_color: '#1A0E9F6E',
      border_radius: 16,
      padding: { left: 12, top: 12, right: 12, bottom: 12 },
      children: [
        s('text_block', {
          title: 'کد معرف شما',
          data: { text: 'با معرفی هر عضو جدید ۵۰٬۰۰۰ امتیاز باشگاه هدیه بگیرید.' },
          margin: {},
        }),
        s('spacer', { config: { height: 8 } }),
        s('button', {
          data: { label: 'کپی کد TVR-50123' },
          config: { style: 'outlined' },
          action_type: 'copy',
          action_value: { text: 'TVR-50123' },
          margin: {},
        }),
      ],
    }),
    s('divider', { config: { thickness: 1 } }),
    s('form_embed', { title: 'نظرسنجی خدمات', config: { form_code: 'feedback' } }),
    s('form_flow', { title: 'مشاوره وام', config: { flow_code: 'loan-consultation' } }),
    s('spacer', { config: { height: 16 } }),
  ];
}
