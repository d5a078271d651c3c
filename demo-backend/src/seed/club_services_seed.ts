// The club's paid services: groups of services, each with a price in rial and an input form. The demo runs
// each one with a small rule of its own, so that some inputs succeed and others fail (and are refunded).

export interface DemoServiceField {
  /**
   * Key of the input, unique within its form only: plate occurs in two forms.
   */
  name: string;
  label: string;
  /**
   * Plain text that the compiler does not check. Both select and dropdown are used for fields with
   * options, so a reader has to handle the two alike.
   */
  type: string;
  /**
   * Left out, not set to false, on fields that may stay empty.
   */
  required?: boolean;
  placeholder?: string;
  /**
   * Starting text of the input. For the phone field it is just the prefix 09, so a filled field is
   * not yet a complete number.
   */
  default_value?: string;
  help_text?: string;
  /**
   * Open set of limits; the seeded forms use only maxLength, on the plate.
   */
  validation?: Record<string, unknown>;
  /**
   * Values may be numbers or text: damage_kind uses 1 to 3, insurer uses words. A strict
   * comparison of submitted text with a numeric value would never match.
   */
  options?: { value: string | number; label: string }[];
}

export interface DemoService {
  id: number;
  code: string;
  title: string;
  titleEn: string;
  description: string;
  icon: string;
  /**
   * Whole rials; 0 marks a free service, such as the bill inquiry.
   */
  price: number;
  /**
   * The seeded services use inquiry, request, purchase and info.
   */
  serviceType: string;
  /**
   * Null means the service takes no form at all, as club_guide. That differs from a form with an
   * empty field list, as gift_card, which still has an id and a title.
   */
  form: { id: number; title: string; submitText?: string; fields: DemoServiceField[] } | null;
}

export interface DemoServiceGroup {
  id: number;
  title: string;
  icon: string;
  services: DemoService[];
}

const insurers = [
  { value: 'iran', label: 'بیمه ایران' },
  { value: 'asia', label: 'بیمه آسیا' },
  { value: 'dana', label: 'بیمه دانا' },
  { value: 'parsian', label: 'بیمه پارسیان' },
];

/**
 * Service ids must be unique over all groups, because findService looks them up without knowing
 * the group. They start with the group id, as 202 in group 2, but no lookup here relies on that.
 */
export const serviceGroups: DemoServiceGroup[] = [
  {
    id: 1,
    title: 'خودرو',
    icon: 'directions_car',
    services: [
      {
        id: 101,
        code: 'car_fines',
        title: 'استعلام خلافی خودرو',
        titleEn: 'Car fines inquiry',
        description: 'فهرست خلافی‌های ثبت‌شده با شماره پلاک و کد ملی مالک',
        icon: 'traffic',
        price: 25_000,
        serviceType: 'inquiry',
        form: {
          id: 11,
          title: 'مشخصات خودرو',
          submitText: 'استعلام',
          fields: [
            {
              name: 'plate',
              label: 'شماره پلاک',
              type: 'text',
              required: true,
              placeholder: 'مثال: ۱۲ب۳۴۵۶۶',
              validation: { maxLength: 8 },
            },
            {
              name: 'national_code',
              label: 'کد ملی مالک',
              type: 'number',
              required: true,
              help_text: 'ده رقم، بدون خط تیره',
            },
          ],
        },
      },
      {
        id: 102,
        code: 'car_claim',
        title: 'ثبت خسارت بیمه بدنه',
        titleEn: 'Car body claim',
        description: 'ثبت آنلاین خسارت با عکس و ویدئوی محل حادثه',
        icon: 'car_crash',
        price: 30_000,
        serviceType: 'request',
        form: {
          id: 12,
          title: 'اطلاعات خسارت',
          submitText: 'ثبت خسارت',
          fields: [
            {
              name: 'plate',
              label: 'شماره پلاک',
              type: 'text',
              required: true,
              validation: { maxLength: 8 },
            },
            { name: 'insurer', label: 'شرکت بیمه', type: 'select', required: true, options: insurers },
            {
              name: 'damage_kind',
              label: 'نوع خسارت',
              type: 'dropdown',
              options: [
                { value: 1, label: 'تصادف' },
                { value: 2, label: 'سرقت قطعات' },
                { value: 3, label: 'بلایای طبیعی' },
              ],
            },
            {
              name: 'estimate',
              label: 'برآورد خسارت (ریال)',
              type: 'number',
              required: true,
              help_text: 'سقف تعهد بیمه‌نامه ۵۰۰٬۰۰۰٬۰۰۰ ریال است',
            },
            { name: 'mobile', label: 'شماره همراه', type: 'phone', required: true, default_value: '09' },
            { name: 'story', label: 'شرح حادثه', type: 'textarea', placeholder: 'حادثه چگونه رخ داد؟' },
            {
              name: 'photo',
              label: 'عکس خودرو',
              type: 'file',
              required: true,
              help_text: 'عکس واضح از محل آسیب',
            },
            { name: 'clip', label: 'ویدئوی محل حادثه', type: 'video', help_text: 'حداکثر ۳۰ ثانیه' },
          ],
        },
      },
    ],
  },
  {
    id: 2,
    title: 'قبوض و شارژ',
    icon: 'receipt_long',
    services: [
      {
        id: 201,
        code: 'bill_inquiry',
        title: 'استعلام قبض',
        titleEn: 'Bill inquiry',
        description: 'مبلغ و مهلت پرداخت قبض آب، برق و گاز',
        icon: 'receipt',
        price: 0,
        serviceType: 'inquiry',
        form: {
          id: 21,
          title: 'شناسه قبض',
          fields: [
            {
              name: 'bill_type',
              label: 'نوع قبض',
              type: 'select',
              options: [
                { value: 'water', label: 'آب' },
                { value: 'power', label: 'برق' },
                { value: 'gas', label: 'گاز' },
              ],
            },
            { name: 'bill_id', label: 'شناسه قبض', type: 'number', required: true },
          ],
        },
      },
      {
        id: 202,
        code: 'gift_card',
        title: 'کارت هدیه دیجیتال',
        titleEn: 'Digital gift card',
        description: 'کارت هدیه یک‌میلیون ریالی برای خرید از فروشگاه‌های طرف قرارداد',
        icon: 'card_giftcard',
        price: 1_000_000,
        serviceType: 'purchase',
        form: { id: 22, title: 'کارت هدیه', fields: [] },
      },
    ],
  },
  {
    id: 3,
    title: 'مشاوره',
    icon: 'support_agent',
    services: [
      {
        id: 301,
        code: 'legal_advice',
        title: 'مشاوره حقوقی',
        titleEn: 'Legal advice',
        description: 'پاسخ کارشناس حقوقی باشگاه تا ۴۸ ساعت',
        icon: 'gavel',
        price: 150_000,
        serviceType: 'request',
        form: {
          id: 31,
          title: 'پرسش شما',
          fields: [
            { name: 'subject', label: 'موضوع', type: 'text', required: true },
            { name: 'question', label: 'شرح پرسش', type: 'textarea', required: true },
          ],
        },
      },
      {
        id: 302,
        code: 'club_guide',
        title: 'راهنمای باشگاه',
        titleEn: 'Club guide',
        description: 'معرفی امکانات باشگاه مشتریان',
        icon: 'info',
        price: 0,
        serviceType: 'info',
        form: null,
      },
    ],
  },
];

/**
 * Goes through the groups in order and returns the first match: 301 is not in groups 1 and 2 and
 * is found in group 3. An unknown id gives undefined. The result is the object in serviceGroups
 * itself, which groupOf needs.
 */
export function findService(id: number): DemoService | undefined {
  for (const g of serviceGroups) {
    const s = g.services.find((x) => x.id === id);
    if (s) return s;
  }
  return undefined;
}

/**
 * Compares by reference, so the argument must be the object held in serviceGroups, such as the
 * result of findService. For a copy with equal fields nothing is found, and undefined comes back
 * in spite of the return type.
 */
export function groupOf(service: DemoService): DemoServiceGroup {
  return serviceGroups.find((g) => g.services.includes(service))!;
}

/** The detail of a service, as the member's services resource sends it. */
export function serviceDetailJson(s: DemoService) {
  // Renames the fields to snake_case and leaves out code and titleEn. A null form passes through
  // the && as null. A missing submitText, as in the bill inquiry, becomes null because JSON would
  // drop an undefined key. The fields already have their outgoing names, so the same array is
  // passed on without copying and must not be changed by the receiver.
  return {
    id: s.id,
    title: s.title,
    description: s.description,
    icon: s.icon,
    price: s.price,
    service_type: s.serviceType,
    form: s.form && {
      id: s.form.id,
      title: s.form.title,
      submit_text: s.form.submitText ?? null,
      requires_confirmation: false,
      fields: s.form.fields,
    },
  };
}
