// The project's forms and form flows: a membership request that uses every field kind, and a three-step
// loan consultation.

export interface SeedField {
  /**
   * Distinct within a form, and also across the three consultation steps, so their answers can be
   * merged by name without one replacing another. Headings and dividers have a name too.
   */
  name: string;
  /**
   * Decides which other properties matter: heading, paragraph and divider only lay out the page,
   * while hidden carries a value without showing anything.
   */
  field_type: string;
  /**
   * Optional because paragraph, divider and hidden fields have none.
   */
  label?: string;
  placeholder?: string;
  /**
   * Usually a hint beside the input, but for a paragraph field it is the text itself.
   */
  help_text?: string;
  icon?: string;
  /**
   * Left out, not set to false, on optional fields, so a reader must treat a missing value as not
   * required.
   */
  is_required?: boolean;
  /**
   * Counts characters, not value. Setting it equal to max_length fixes the length, as with the 10
   * digits of the national code and the 16 of the card number.
   */
  min_length?: number;
  /**
   * On number and amount fields this limits the digits: a length of 2 has room for 99 but not for
   * 100.
   */
  max_length?: number;
  min_value?: number;
  /**
   * Upper bound of the value itself, used by the slider (0 to 40) and by ratings, which give 5 and
   * no minimum.
   */
  max_value?: number;
  /**
   * Regular expression kept as text, which is why backslashes are doubled in the source. The
   * mobile pattern takes 09 and nine more digits, 11 in all, so 09121234567 matches. In JavaScript
   * \d covers only ASCII digits, so Persian digits would not match.
   */
  pattern?: string;
  error_message?: string;
  /**
   * Text whatever the field type, so a switch that starts on has 'true' and not a boolean.
   */
  default_value?: string;
  /**
   * Used by select and radio fields. The value is the stable key and the label is what people
   * read, so labels can be reworded without changing the answers' keys.
   */
  options?: { value: string; label: string }[];
  read_only?: boolean;
  disabled?: boolean;
  /**
   * Filled in by numbered from the position in the array, so it is not written by hand in the
   * fields below.
   */
  sort_order?: number;
}

/**
 * Used both for forms that stand alone and for the steps of a flow.
 */
export interface SeedForm {
  /**
   * Identifies the form and differs for each entry in seedForms.
   */
  code: string;
  title: string;
  title_en?: string;
  description?: string;
  submit_button_text?: string;
  submit_success_message?: string;
  fields: SeedField[];
}

/**
 * A sequence of forms shown as one process, with flags for how the steps are presented.
 */
export interface SeedFlow {
  code: string;
  title: string;
  description?: string;
  flow_type: string;
  show_stepper: boolean;
  show_step_title: boolean;
  allow_back: boolean;
  completion_message?: string;
  /**
   * Each step holds the form object itself, not its code. step_index starts at 0, whereas the
   * fields' sort_order starts at 1.
   */
  steps: { step_index: number; title: string; description?: string; form: SeedForm }[];
}

/**
 * One array shared by the membership form and the contact step, so a city added here appears in
 * both.
 */
const cities = [
  { value: 'tehran', label: 'تهران' },
  { value: 'isfahan', label: 'اصفهان' },
  { value: 'mashhad', label: 'مشهد' },
  { value: 'shiraz', label: 'شیراز' },
  { value: 'tabriz', label: 'تبریز' },
];

/**
 * Gives fields their order from where they stand in the list, so inserting or moving one renumbers
 * the rest without further edits.
 */
function numbered(fields: SeedField[]): SeedField[] {
  // sort_order comes after the spread, so it replaces any value already on the field. The copy is
  // shallow: the field object is new, but its options array is still the shared one.
  return fields.map((f, i) => ({ ...f, sort_order: i + 1 }));
}

/**
 * Layout fields take numbers too: the first heading is 1, the note 2 and the full name 3. Moving a
 * heading therefore moves a section's start, and the inputs must stay after their own heading.
 */
export const membershipForm: SeedForm = {
  code: 'membership-request',
  title: 'درخواست عضویت در باشگاه',
  title_en: 'Club membership request',
  description: 'با تکمیل این فرم، درخواست عضویت شما برای کارشناسان باشگاه ارسال می‌شود.',
  submit_button_text: 'ثبت درخواست',
  submit_success_message: 'درخواست عضویت شما ثبت شد',
  fields: numbered([
    { name: 'personal_heading', field_type: 'heading', label: 'اطلاعات فردی' },
    {
      name: 'personal_note',
      field_type: 'paragraph',
      help_text: 'لطفاً اطلاعات را مطابق کارت ملی خود وارد کنید.',
    },
    {
      name: 'full_name',
      field_type: 'text',
      label: 'نام و نام خانوادگی',
      icon: 'person',
      is_required: true,
      min_length: 3,
      max_length: 60,
    },
    {
      name: 'national_code',
      field_type: 'national_code',
      label: 'کد ملی',
      placeholder: '۱۰ رقم',
      is_required: true,
      min_length: 10,
      max_length: 10,
    },
    {
      name: 'mobile',
      field_type: 'phone',
      label: 'شماره همراه',
      icon: 'phone',
      placeholder: '09xxxxxxxxx',
      is_required: true,
      pattern: '^09\\d{9}$',
      error_message: 'شماره همراه باید ۱۱ رقم و با ۰۹ شروع شود',
    },
    {
      name: 'email',
      field_type: 'email',
      label: 'ایمیل',
      icon: 'email',
      pattern: '^[^@\\s]+@[^@\\s]+\\.[^@\\s]+$',
    },
    { name: 'website', field_type: 'url', label: 'وب‌سایت یا صفحه کسب‌وکار', help_text: 'اختیاری' },
    {
      name: 'password',
      field_type: 'password',
      label: 'رمز ورود به پنل باشگاه',
      icon: 'lock',
      is_required: true,
      min_length: 8,
    },
    { name: 'birth_date', field_type: 'date', label: 'تاریخ تولد', is_required: true },
    { name: 'financial_divider', field_type: 'divider' },
    { name: 'financial_heading', field_type: 'heading', label: 'اطلاعات مالی' },
    {
      name: 'card_number',
      field_type: 'card_number',
      label: 'شماره کارت',
      icon: 'card',
      is_required: true,
      min_length: 16,
      max_length: 16,
    },
    {
      name: 'iban',
      field_type: 'iban',
      label: 'شماره شبا',
      placeholder: 'IR000000000000000000000000',
      max_length: 26,
    },
    {
      name: 'postal_code',
      field_type: 'postal_code',
      label: 'کد پستی',
      icon: 'location',
      min_length: 10,
      max_length: 10,
    },
    { name: 'household_size', field_type: 'number', label: 'تعداد افراد خانوار', max_length: 2 },
    {
      name: 'monthly_deposit',
      field_type: 'amount',
      label: 'مبلغ واریز ماهانه (ریال)',
      icon: 'money',
      is_required: true,
      max_length: 12,
    },
    { name: 'city', field_type: 'select', label: 'شهر محل سکونت', is_required: true, options: cities },
    {
      name: 'membership_type',
      field_type: 'radio',
      label: 'نوع عضویت',
      help_text: 'عضویت ویژه شامل خدمات مشاوره رایگان است.',
      is_required: true,
      options: [
        { value: 'regular', label: 'عادی' },
        { value: 'gold', label: 'طلایی' },
        { value: 'special', label: 'ویژه' },
      ],
    },
    {
      name: 'start_date',
      field_type: 'jalali_date',
      label: 'تاریخ شروع عضویت',
      help_text: 'از امروز به بعد',
    },
    { name: 'experience_years', field_type: 'slider', label: 'سابقه کار (سال)', min_value: 0, max_value: 40 },
    { name: 'satisfaction', field_type: 'rating', label: 'میزان آشنایی با خدمات باشگاه', max_value: 5 },
    {
      name: 'notes',
      field_type: 'textarea',
      label: 'توضیحات',
      placeholder: 'اگر نکته‌ای هست بنویسید',
      max_length: 500,
    },
    {
      name: 'newsletter',
      field_type: 'switch',
      label: 'دریافت خبرنامه',
      help_text: 'پیامک و ایمیل',
      default_value: 'true',
    },
    {
      name: 'accept_terms',
      field_type: 'checkbox',
      label: 'قوانین و مقررات باشگاه را می‌پذیرم',
      is_required: true,
    },
    { name: 'channel', field_type: 'hidden', default_value: 'mobile_app' },
  ]),
};

/**
 * First step of the consultation. Its button text speaks of the next step, so it reads correctly
 * only while another step follows.
 */
const consultContact: SeedForm = {
  code: 'consult-contact',
  title: 'اطلاعات تماس',
  submit_button_text: 'مرحله بعد',
  fields: numbered([
    { name: 'full_name', field_type: 'text', label: 'نام و نام خانوادگی', is_required: true },
    {
      name: 'mobile',
      field_type: 'phone',
      label: 'شماره همراه',
      is_required: true,
      help_text: 'کارشناس با این شماره تماس می‌گیرد',
    },
    { name: 'city', field_type: 'select', label: 'شهر', is_required: true, options: cities },
  ]),
};

/**
 * Middle step. The guarantor switch is neither required nor given a default, so an untouched
 * switch may arrive without a value.
 */
const consultNeed: SeedForm = {
  code: 'consult-need',
  title: 'نیاز شما',
  submit_button_text: 'مرحله بعد',
  fields: numbered([
    {
      name: 'loan_type',
      field_type: 'select',
      label: 'نوع وام',
      is_required: true,
      options: [
        { value: 'housing', label: 'مسکن' },
        { value: 'car', label: 'خودرو' },
        { value: 'personal', label: 'ضروری' },
      ],
    },
    { name: 'amount', field_type: 'amount', label: 'مبلغ مورد نیاز (ریال)', is_required: true },
    { name: 'has_guarantor', field_type: 'switch', label: 'ضامن دارم' },
  ]),
};

/**
 * Last step, so its button announces the final submission. The hidden channel field sits here and
 * travels with the closing answers.
 */
const consultSchedule: SeedForm = {
  code: 'consult-schedule',
  title: 'زمان تماس',
  submit_button_text: 'ثبت نهایی',
  fields: numbered([
    { name: 'schedule_heading', field_type: 'heading', label: 'چه زمانی با شما تماس بگیریم؟' },
    {
      name: 'call_time',
      field_type: 'select',
      label: 'بازه زمانی',
      is_required: true,
      options: [
        { value: 'morning', label: 'صبح (۹ تا ۱۲)' },
        { value: 'afternoon', label: 'بعدازظهر (۱۴ تا ۱۷)' },
      ],
    },
    { name: 'question', field_type: 'textarea', label: 'سؤال یا توضیح' },
    { name: 'channel', field_type: 'hidden', default_value: 'mobile_app' },
  ]),
};

/**
 * Joins the three forms in order. The array order and the step_index values agree, and both need
 * changing when a step is added or moved.
 */
export const consultationFlow: SeedFlow = {
  code: 'loan-consultation',
  title: 'درخواست مشاوره وام',
  description: 'سه مرحله کوتاه تا تماس کارشناس',
  flow_type: 'wizard',
  show_stepper: true,
  show_step_title: true,
  allow_back: true,
  completion_message: 'درخواست مشاوره شما ثبت شد. کارشناسان ما تا دو روز کاری آینده با شما تماس می‌گیرند.',
  steps: [
    {
      step_index: 0,
      title: 'اطلاعات تماس',
      description: 'برای پیگیری درخواست به این اطلاعات نیاز داریم.',
      form: consultContact,
    },
    { step_index: 1, title: 'نیاز شما', form: consultNeed },
    { step_index: 2, title: 'زمان تماس', form: consultSchedule },
  ],
};

/**
 * No field here is marked required, so the form's own rules do not rule out an empty submission.
 */
export const feedbackForm: SeedForm = {
  code: 'feedback',
  title: 'نظر شما درباره خدمات باشگاه',
  submit_button_text: 'ارسال نظر',
  fields: numbered([
    { name: 'score', field_type: 'rating', label: 'امتیاز شما به خدمات باشگاه', max_value: 5 },
    {
      name: 'service',
      field_type: 'select',
      label: 'کدام خدمت را بیشتر استفاده می‌کنید؟',
      options: [
        { value: 'wallet', label: 'کیف پول' },
        { value: 'loans', label: 'وام' },
        { value: 'shop', label: 'فروشگاه' },
      ],
    },
    { name: 'comment', field_type: 'textarea', label: 'پیشنهاد یا انتقاد', max_length: 500 },
  ]),
};

/**
 * Includes the three consultation steps as forms in their own right. They are the same objects the
 * flow holds, so changing one at runtime changes both.
 */
export const seedForms: SeedForm[] = [
  membershipForm,
  consultContact,
  consultNeed,
  consultSchedule,
  feedbackForm,
];
export const seedFlows: SeedFlow[] = [consultationFlow];
