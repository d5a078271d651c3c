/*
 * Lists seeded services and runs them as canned demos that give a result or a failure depending on
 * the form values. An execution passes through fixed stages: find the service, check the form,
 * check the balance, take the payment, run, and then report or refund. The order matters, because
 * everything that can refuse the request comes before the payment. One tracking code links the
 * payment, the refund and the reply. The equity routes use the same wallet lookup, so both draw on
 * one balance.
 */
import type { Context } from 'hono';
import { jsonBody, randomCode, refuse, requireAppToken, requireMember, type DemoContext } from '../context';
import {
  findService,
  groupOf,
  serviceDetailJson,
  serviceGroups,
  type DemoService,
  type DemoServiceField,
} from '../seed/club_services_seed';
import type { DemoWallet } from '../wallet_ledger';
import { walletStore } from '../wallet_store';

// The club's paid services: the public catalogue (by app token), the member's grouped list, a service's
// detail and its execution. An execution is paid from the member's rial wallet (the first wallet of
// currency type 1) before the service runs; when the service itself fails, the payment is refunded.
// A refusal (missing input, short balance) charges nothing.

const SHORT_BALANCE = 'موجودی کیف پول برای پرداخت این سرویس کافی نیست';
/**
 * An estimate of exactly this amount is still accepted; only more than that fails.
 */
const INSURANCE_CAP = 500_000_000;

/**
 * A service reports a failure by returning the second form. The execute route refunds on that form
 * only, so a new service must return its failures rather than throw them.
 */
type Outcome =
  | { ok: true; translated?: Record<string, unknown>; raw?: unknown; message?: string }
  | { ok: false; error: string };

/** The wallet club payments come from: the member's first wallet of currency type 1. */
export function rialWalletOf(ctx: DemoContext, mobile: string): DemoWallet | undefined {
  // Gives undefined for a member with no such wallet, and callers have to handle that before they
  // charge.
  return walletStore(ctx)
    .walletsOf(mobile)
    .find((w) => w.currencyType === 1);
}

function serviceFrom(idText: string): DemoService {
  // A non-numeric id is treated like an unknown one, so both end in 404.
  const service = /^\d+$/.test(idText) ? findService(Number(idText)) : undefined;
  if (!service) refuse(404, 'سرویس یافت نشد');
  return service;
}

/** The decoded size of a Base64 text, or null when it is not standard Base64 with padding. */
function base64Size(text: string): number | null {
  // Decoding with Buffer skips invalid characters silently, so the text is checked first. An empty
  // text passes and has size 0.
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  return Buffer.from(text, 'base64').length;
}

/** The form's values, checked as the service checks them before it charges anything. */
function readFormData(service: DemoService, body: Record<string, unknown>): Record<string, string> {
  const data = body.form_data;
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    refuse(422, 'اطلاعات فرم نامعتبر است');
  const values: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) {
    // Numbers and booleans are refused too, which lets the services treat their inputs as text.
    if (typeof v !== 'string') refuse(422, `مقدار «${k}» باید متن باشد`);
    values[k] = v;
  }
  // A service without a form has no fields to check. Values that match no field are kept and
  // returned along with the others.
  for (const field of service.form?.fields ?? []) {
    const value = values[field.name];
    // A value of spaces alone counts as missing.
    if (field.required && (value === undefined || value.trim() === ''))
      refuse(422, `«${field.label}» را وارد کنید`);
    // An optional field that was not sent skips the checks below; one that was sent has to pass
    // them even if it is empty.
    if (value === undefined) continue;
    if ((field.type === 'file' || field.type === 'video') && base64Size(value) === null)
      refuse(422, `فایل «${field.label}» نامعتبر است`);
    if (field.type === 'select' || field.type === 'dropdown') {
      // Option values are compared as text, since the form always sends strings.
      if (!(field.options ?? []).some((o) => String(o.value) === value))
        refuse(422, `گزینه «${field.label}» نامعتبر است`);
    }
  }
  return values;
}

/**
 * Turns a stored option value into its display label, or null when the field, the options or the
 * value is missing.
 */
function optionLabel(field: DemoServiceField | undefined, value: string | undefined): string | null {
  return field?.options?.find((o) => String(o.value) === value)?.label ?? null;
}

/**
 * Picks the behaviour by the service's code and works only on values that passed the form check.
 * It touches no wallet; the caller settles the payment from the outcome.
 */
function run(service: DemoService, v: Record<string, string>, trackId: string): Outcome {
  const field = (name: string) => service.form?.fields.find((f) => f.name === name);
  switch (service.code) {
    case 'car_fines': {
      // Exactly ten digits are required; a missing value is tested as an empty text and fails.
      if (!/^\d{10}$/.test(v.national_code ?? '')) return { ok: false, error: 'کد ملی مالک نامعتبر است' };
      // The totals below are written out by hand: 1,000,000 + 500,000 + 350,000 = 1,850,000.
      // Changing a fine means changing both totals.
      const fines = [
        { date: '1403/08/12', place: 'تهران، بزرگراه همت', kind: 'سرعت غیرمجاز', amount: 1_000_000 },
        { date: '1403/09/03', place: 'تهران، خیابان ولیعصر', kind: 'توقف ممنوع', amount: 500_000 },
        { date: '1403/09/21', place: 'کرج، میدان آزادگان', kind: 'عبور از چراغ قرمز', amount: 350_000 },
      ];
      return {
        ok: true,
        translated: { 'شماره پلاک': v.plate, 'تعداد خلافی': fines.length, 'جمع جریمه (ریال)': 1_850_000 },
        raw: { plate: v.plate, total_amount: 1_850_000, paid: false, fines, trackId },
      };
    }
    case 'car_claim': {
      const estimate = Number(v.estimate);
      // A missing estimate becomes NaN and a blank one becomes 0, so both are caught here along
      // with negative amounts.
      if (!Number.isFinite(estimate) || estimate <= 0)
        return { ok: false, error: 'برآورد خسارت نامعتبر است' };
      if (estimate > INSURANCE_CAP) return { ok: false, error: 'مبلغ برآوردی بیش از سقف تعهد بیمه‌نامه است' };
      // Created once and used in both parts of the result, so they name the same case.
      const caseId = `CL-${randomCode(6)}`;
      return {
        ok: true,
        translated: {
          'شماره پرونده': caseId,
          'شرکت بیمه': optionLabel(field('insurer'), v.insurer),
          'نوع خسارت': optionLabel(field('damage_kind'), v.damage_kind),
          'برآورد خسارت': estimate,
          وضعیت: 'در انتظار بازدید کارشناس',
        },
        raw: {
          case_id: caseId,
          insurer: v.insurer,
          mobile: v.mobile ?? null,
          attachments: {
            photo_bytes: base64Size(v.photo ?? '') ?? 0,
            video_bytes: v.clip === undefined ? 0 : base64Size(v.clip),
          },
          documents: ['کارت ماشین', 'گواهینامه', 'بیمه‌نامه'],
          expert_visit: true,
          trackId,
        },
        message: 'پرونده خسارت ثبت شد؛ کارشناس با شما تماس می‌گیرد.',
      };
    }
    case 'bill_inquiry': {
      // An id ending in 0 makes the inquiry fail, which gives the demo a predictable way to show a
      // refund.
      if ((v.bill_id ?? '').endsWith('0')) return { ok: false, error: 'شناسه قبض یافت نشد' };
      return {
        ok: true,
        translated: {
          'مبلغ قبض (ریال)': 1_245_000,
          'مهلت پرداخت': '1403/10/15',
          نوع: optionLabel(field('bill_type'), v.bill_type),
        },
        raw: { bill_id: v.bill_id, amount: 1_245_000, due: '1403/10/15', trackId },
      };
    }
    // Sends no raw part; the reply then carries null for it.
    case 'gift_card':
      return {
        ok: true,
        translated: {
          'کد کارت': `GC-${randomCode(4)}-${randomCode(4)}`,
          'اعتبار (ریال)': 1_000_000,
          انقضا: '1404/12/29',
        },
      };
    case 'legal_advice':
      return { ok: true, message: `پرسش «${v.subject}» ثبت شد و تا ۴۸ ساعت پاسخ داده می‌شود.` };
    // Any code without a case of its own ends up here and succeeds.
    default:
      return {
        ok: true,
        message: 'باشگاه مشتریان تاوارین: خدمات، تخفیف‌ها و سرمایه‌گذاری در یک جا.',
        raw: {
          features: [
            'خدمات پرداختی',
            'تخفیفات ویژه',
            'سرمایه‌گذاری',
            'بازار ثانویه',
            'سود سهام',
            'امتیاز خرید',
            'کارت هدیه',
            'مشاوره',
            'بیمه',
            'قبوض',
            'رویدادها',
            'فروشگاه',
          ],
          trackId,
        },
      };
  }
}

/** A service as the lists send it. */
function serviceItemJson(s: DemoService) {
  return {
    id: s.id,
    title: s.title,
    title_en: s.titleEn,
    description: s.description,
    icon: s.icon,
    price: s.price,
    service_type: s.serviceType,
  };
}

export function registerClubServiceRoutes(ctx: DemoContext) {
  const { app } = ctx;

  app.get('/api/app-services/public/:token/services', (c) => {
    // The catalogue needs the app token only, not a signed-in member.
    requireAppToken(ctx, c.req.param('token'));
    // Flattens the groups into one list and copies the group onto each service, so the grouping is
    // not lost. Service 102 gets the code service_102.
    const services = serviceGroups.flatMap((g) =>
      g.services.map((s) => ({
        ...serviceItemJson(s),
        code: `service_${s.id}`,
        group: { id: g.id, title: g.title, icon: g.icon },
      })),
    );
    return c.json({ services, total: services.length });
  });

  app.get('/api/app-user/services', (c) => {
    requireMember(ctx, c);
    return c.json({
      groups: serviceGroups.map((g) => ({
        id: g.id,
        title: g.title,
        icon: g.icon,
        services: g.services.map(serviceItemJson),
      })),
    });
  });

  app.get('/api/app-user/services/:id', (c) => {
    requireMember(ctx, c);
    return c.json(serviceDetailJson(serviceFrom(c.req.param('id'))));
  });

  app.post('/api/app-user/services/:id/execute', async (c) => {
    const member = requireMember(ctx, c);
    const service = serviceFrom(c.req.param('id'));
    // Runs before the wallet is touched, so a bad form costs nothing.
    const values = readFormData(service, await jsonBody(c));
    const store = walletStore(ctx);
    // Stays undefined for a free service. The later steps test this variable to decide whether
    // there is a payment to record, to refund or to report as refunded.
    const wallet = service.price > 0 ? rialWalletOf(ctx, member.mobile) : undefined;
    // A missing wallet is answered like a short balance. A balance equal to the price is enough.
    if (service.price > 0 && (!wallet || wallet.credit < service.price)) refuse(400, SHORT_BALANCE);
    const trackId = `SRV${randomCode(9)}`;
    const title = `${groupOf(service).title} / ${service.title}`;
    // Payment is taken before the service runs, and no await lies between the balance check and
    // this entry, so a second request cannot spend the same money in between.
    if (wallet)
      store.record(wallet.id, {
        type: 'service_payment',
        typeLabel: 'پرداخت سرویس',
        amount: service.price,
        description: `پرداخت سرویس ${title}`,
        referenceCode: trackId,
      });
    const outcome = run(service, values, trackId);
    if (!outcome.ok) {
      // The refund is a second entry of the same amount and reference code; the payment entry
      // stays in the history.
      if (wallet)
        store.record(wallet.id, {
          type: 'service_refund',
          typeLabel: 'بازگشت وجه سرویس',
          amount: service.price,
          description: `بازگشت وجه سرویس ${title}`,
          referenceCode: trackId,
        });
      // A failed service is still a 200 reply with success set to false. For a free service
      // refunded is false, as nothing was paid.
      return c.json({
        success: false,
        tracking_code: trackId,
        error: outcome.error,
        refunded: wallet !== undefined,
      });
    }
    // Parts that the service left out are sent as null, so the result has the same keys for each
    // service.
    return c.json({
      success: true,
      tracking_code: trackId,
      price_paid: service.price,
      refunded: false,
      result: {
        translated: outcome.translated ?? null,
        raw: outcome.raw ?? null,
        message: outcome.message ?? null,
      },
    });
  });

  // Test only: spends a member's rial balance down to `leave` rial (a short balance while the app still
  // shows the earlier one).
  app.post('/__test/club/spend', async (c: Context) => {
    const body = await jsonBody(c);
    const member = ctx.members.get(typeof body.mobile === 'string' ? body.mobile : '');
    // Without a number the whole balance is spent.
    const leave = typeof body.leave === 'number' ? body.leave : 0;
    const wallet = member && rialWalletOf(ctx, member.mobile);
    if (!wallet) refuse(404, 'کیف پول یافت نشد');
    // Only the excess is withdrawn: a balance of 50,000 with leave at 10,000 gives a withdrawal of
    // 40,000. A balance already at or below the target is left as it is, never topped up.
    if (wallet.credit > leave)
      walletStore(ctx).record(wallet.id, {
        type: 'withdrawal',
        amount: wallet.credit - leave,
        description: 'برداشت',
      });
    return c.json({ credit: wallet.credit });
  });
}
