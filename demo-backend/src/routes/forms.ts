/*
 * Serves seeded forms and multi-step flows and judges submissions against the same field
 * definitions it hands out. A submit request passes the project check, the form lookup, the
 * payload shape check and the flow step check before fieldErrors runs over the form's fields,
 * leaving checksums and date formats to small predicates. Accepted values are not stored: the only
 * state a submission leaves is the set of national codes held inside registerFormRoutes, which
 * lasts as long as that registration.
 */
import type { Context } from 'hono';
import type { DemoContext } from '../context';
import { HttpError, jsonBody, refuse } from '../context';
import { seedFlows, seedForms, type SeedField, type SeedForm } from '../seed/forms_seed';

// Public forms and form flows: no sign-in, addressed by code under the project. A submission is checked as the
// real service would and answered with a message, a 422 list of errors, or a 400 text.

const textKinds = new Set([
  'text',
  'email',
  'url',
  'phone',
  'national_code',
  'card_number',
  'iban',
  'postal_code',
  'password',
  'textarea',
  'number',
  'amount',
  'date',
  'jalali_date',
]);

/**
 * The last digit checks the first nine, weighted 10 down to 2. For 0000000019 the sum is 1 * 2 =
 * 2, the remainder is 2, and 11 - 2 gives the check digit 9. Repeated digits need their own
 * refusal because they satisfy the sum: 1111111111 gives 54, remainder 10, check digit 1.
 */
function isValidNationalCode(code: string): boolean {
  if (!/^\d{10}$/.test(code) || /^(\d)\1{9}$/.test(code)) return false;
  const digits = [...code].map(Number);
  const sum = digits.slice(0, 9).reduce((s, d, i) => s + d * (10 - i), 0);
  const r = sum % 11;
  return digits[9] === (r < 2 ? r : 11 - r);
}

function passesLuhn(number: string): boolean {
  if (!/^\d{16}$/.test(number)) return false;
  let sum = 0;
  for (let i = 0; i < 16; i++) {
    let d = Number(number[i]);
    if (i % 2 === 0) {
      // Doubling starts at the first digit because the length is fixed at 16. A doubled 7 is 14,
      // and 14 - 9 = 5 equals the sum of its two digits.
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

function isValidIban(iban: string): boolean {
  if (!/^IR\d{24}$/.test(iban)) return false;
  // The check digits move to the end behind 1827, which is IR written as numbers (I = 18, R = 27).
  // The result has 28 digits, too many for an exact Number, so the remainder is carried digit by
  // digit and stays below 97.
  const rearranged = iban.slice(4) + '1827' + iban.slice(2, 4);
  let rest = 0;
  for (const ch of rearranged) rest = (rest * 10 + Number(ch)) % 97;
  return rest === 1;
}

function isoDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month no longer matches and the text is refused.
  return d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/**
 * False and 0 count as present; only undefined, null and the empty string are missing.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The errors of one field's value, in the order the member would fix them. */
function fieldErrors(field: SeedField, value: unknown): string[] {
  const label = field.label ?? field.name;
  const kind = field.field_type;
  if (kind === 'heading' || kind === 'paragraph' || kind === 'divider' || kind === 'hidden') return [];
  if (kind === 'checkbox' || kind === 'switch') {
    // Both the boolean and its text form are accepted. A missing value means off, so it is an
    // error only when the field is required.
    const on = value === true || value === 'true';
    if (
      value !== undefined &&
      value !== null &&
      typeof value !== 'boolean' &&
      value !== 'true' &&
      value !== 'false'
    ) {
      return [`مقدار «${label}» نامعتبر است`];
    }
    return field.is_required && !on ? [`تأیید «${label}» الزامی است`] : [];
  }
  if (!present(value)) return field.is_required ? [field.error_message ?? `${label} الزامی است`] : [];
  if (kind === 'slider' || kind === 'rating') {
    const n = typeof value === 'string' ? Number(value) : value;
    // A rating starts at 1 whatever min_value says, and ends at 5 unless max_value is set; a
    // slider defaults to 0 through 100. Fractions are refused for both.
    const min = kind === 'rating' ? 1 : (field.min_value ?? 0);
    const max = field.max_value ?? (kind === 'rating' ? 5 : 100);
    return typeof n === 'number' && Number.isInteger(n) && n >= min && n <= max
      ? []
      : [`مقدار «${label}» نامعتبر است`];
  }
  if (kind === 'select' || kind === 'radio') {
    // The comparison is strict, so the number 1 does not match an option whose value is the text
    // 1. A field without options refuses every choice.
    return (field.options ?? []).some((o) => o.value === value)
      ? []
      : [`گزینه انتخاب‌شده برای «${label}» معتبر نیست`];
  }
  if (textKinds.has(kind) && typeof value !== 'string') return [`مقدار «${label}» باید متن باشد`];
  const text = value as string;
  // From here the first failing check returns, so a field reports one error: length, then pattern,
  // then the format of its kind.
  if (field.min_length !== undefined && text.length < field.min_length)
    return [`${label} باید حداقل ${field.min_length} کاراکتر باشد`];
  if (field.max_length !== undefined && text.length > field.max_length)
    return [`${label} نباید بیش از ${field.max_length} کاراکتر باشد`];
  // The pattern is not anchored here, so a seed pattern meant for the whole text must carry its
  // own start and end marks.
  if (field.pattern !== undefined && !new RegExp(field.pattern).test(text))
    return [field.error_message ?? `قالب ${label} درست نیست`];
  switch (kind) {
    case 'national_code':
      return isValidNationalCode(text) ? [] : ['کد ملی وارد شده معتبر نیست'];
    case 'card_number':
      return passesLuhn(text) ? [] : ['شماره کارت وارد شده معتبر نیست'];
    case 'iban':
      return isValidIban(text) ? [] : ['شماره شبا وارد شده معتبر نیست'];
    case 'phone':
      return /^09\d{9}$/.test(text) ? [] : ['شماره همراه باید ۱۱ رقم و با ۰۹ شروع شود'];
    case 'number':
    case 'amount':
    case 'postal_code':
      return /^\d+$/.test(text) ? [] : [`${label} باید فقط شامل رقم باشد`];
    case 'date':
    case 'jalali_date':
      return isoDay(text) ? [] : [`تاریخ «${label}» نامعتبر است`];
    default:
      return [];
  }
}

function trackingCode(): string {
  // The range is 100000 to 999999, so the code has six digits. Codes are not remembered, so
  // uniqueness is not guaranteed.
  return String(Math.floor(100000 + Math.random() * 900000));
}

export function registerFormRoutes(ctx: DemoContext) {
  const forms = new Map(seedForms.map((f) => [f.code, f]));
  const flows = new Map(seedFlows.map((f) => [f.code, f]));
  /** National codes that already have a membership request. */
  const members = new Set<string>();

  const requireProject = (c: Context) => {
    if (c.req.query('project_code') !== ctx.projectCode) refuse(404, 'پروژه یافت نشد');
  };
  const formOf = (code: string): SeedForm => forms.get(code) ?? refuse(404, 'فرم یافت نشد');

  ctx.app.get('/api/app-builder/app/form/:code', (c) => {
    requireProject(c);
    return c.json(formOf(c.req.param('code')));
  });

  ctx.app.get('/api/app-builder/app/form-flow/:code', (c) => {
    requireProject(c);
    const flow = flows.get(c.req.param('code'));
    if (!flow) refuse(404, 'فرآیند یافت نشد');
    return c.json(flow);
  });

  ctx.app.post('/api/app-builder/app/form/:code/submit', async (c) => {
    requireProject(c);
    const form = formOf(c.req.param('code'));
    const body = await jsonBody(c);
    const data = body.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      refuse(400, 'داده‌های فرم ارسال نشده است');
    const values = data as Record<string, unknown>;

    const stepIndex = body.flow_step_index;
    // The request names a step but no flow, so the flow is the first seeded one holding this form
    // at that index. An index sent as text, or one past the end, finds none and is refused below.
    const flow =
      stepIndex === undefined || stepIndex === null
        ? null
        : [...flows.values()].find(
            (f) => Number.isInteger(stepIndex) && f.steps[stepIndex as number]?.form.code === form.code,
          );
    if (stepIndex !== undefined && stepIndex !== null && !flow) refuse(400, 'مرحله فرم نامعتبر است');

    // All fields are checked before answering, so the member sees every failing field at once.
    // Keys that match no field of the form are ignored.
    const errors = form.fields.flatMap((f) => fieldErrors(f, values[f.name]));
    if (errors.length > 0) throw new HttpError(422, { detail: { errors } });

    if (form.code === 'membership-request') {
      const nationalCode = values.national_code as string;
      if (members.has(nationalCode)) refuse(400, 'برای این کد ملی قبلاً درخواست عضویت ثبت شده است');
      // The code is recorded only after validation has passed, so a refused submission can be
      // corrected and sent again. No await separates the lookup from the add, so two requests
      // cannot both get through.
      members.add(nationalCode);
      const tracking = trackingCode();
      ctx.log(`form ${form.code} accepted, tracking ${tracking}`);
      return c.json({
        success: true,
        message: `درخواست عضویت شما ثبت شد. کد پیگیری: ${tracking}`,
        tracking_code: tracking,
      });
    }
    if (flow) {
      // With three steps, index 2 is the last and gets a tracking code; indexes 0 and 1 only get a
      // confirmation.
      const last = (stepIndex as number) === flow.steps.length - 1;
      return c.json(
        last
          ? { success: true, message: 'درخواست ثبت شد', tracking_code: trackingCode() }
          : { success: true, message: 'مرحله ثبت شد' },
      );
    }
    return c.json({ success: true, message: 'فرم با موفقیت ثبت شد' });
  });
}
