// @vitest-environment node
import { http, passthrough } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { server } from '../../../src/test/msw';
import { createDemoServer, type DemoServer } from '../app';

/**
 * The real demo server; the imported server is the mock network that has to let these requests
 * through. One instance serves all tests, so accepted submissions stay recorded between them.
 */
let demo: DemoServer;
beforeAll(async () => {
  demo = await createDemoServer({ quiet: true });
});
afterAll(() => demo.close());
// These requests go to the real demo server, past the unit tests' mock network.
beforeEach(() => server.use(http.all(/^http:\/\/127\.0\.0\.1:/, () => passthrough())));

const q = '?project_code=tavarin-demo';
const get = (path: string) => fetch(`${demo.url}/api/app-builder/app${path}${q}`);
/**
 * Entries travel under data, with flow_step_index beside them when the form is a step of a flow.
 */
const submit = (code: string, body: unknown) =>
  fetch(`${demo.url}/api/app-builder/app/form/${code}/submit${q}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * A complete entry the form accepts. The refusal test spreads it and overrides single fields, so
 * any error reported comes from the overridden ones.
 */
const membership = {
  full_name: 'سارا احمدی',
  national_code: '0013542419',
  mobile: '09121234567',
  password: 'secret-pass',
  birth_date: '1990-05-21',
  card_number: '6037991234567893',
  iban: 'IR050170000000123456789012',
  monthly_deposit: '5000000',
  city: 'tehran',
  membership_type: 'gold',
  experience_years: 12,
  satisfaction: 4,
  newsletter: 'true',
  accept_terms: true,
  channel: 'mobile_app',
};

describe('demo forms', () => {
  // That the app reads these schemas is checked with the app's own readers (readers.fuzz.test.ts).
  it('serves the schemas by code, with every field kind in the membership form', async () => {
    const form = (await (await get('/form/membership-request')).json()) as {
      fields: { field_type: string }[];
    };
    // The set counts distinct kinds, so several fields of one kind do not matter, but adding or
    // dropping a kind does.
    expect(new Set(form.fields.map((f) => f.field_type)).size).toBe(24);
    const flow = (await (await get('/form-flow/loan-consultation')).json()) as {
      steps: { form: { code: string } }[];
    };
    expect(flow.steps.map((s) => s.form.code)).toEqual([
      'consult-contact',
      'consult-need',
      'consult-schedule',
    ]);
    expect((await get('/form/nothing')).status).toBe(404);
    // Written out instead of using get, which adds the demo project code itself. The form exists,
    // yet another project code hides it.
    expect(
      (await fetch(`${demo.url}/api/app-builder/app/form/membership-request?project_code=other`)).status,
    ).toBe(404);
  });

  it('refuses bad entries with a list, accepts good ones once per national code', async () => {
    // National code and card number differ from the accepted entry in the last digit alone (9 to
    // 8, 3 to 0), so their length and form give no hint of the error.
    const bad = await submit('membership-request', {
      data: {
        ...membership,
        national_code: '0013542418',
        card_number: '6037991234567890',
        accept_terms: false,
      },
    });
    expect(bad.status).toBe(422);
    // All three errors come back in one reply, and toEqual fixes their order as well.
    expect(await bad.json()).toEqual({
      detail: {
        errors: [
          'کد ملی وارد شده معتبر نیست',
          'شماره کارت وارد شده معتبر نیست',
          'تأیید «قوانین و مقررات باشگاه را می‌پذیرم» الزامی است',
        ],
      },
    });

    // Has to be the first accepted entry with this national code, because the next submission
    // expects to be the duplicate.
    const ok = await submit('membership-request', { data: membership });
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({
      success: true,
      message: expect.stringMatching(/^درخواست عضویت شما ثبت شد/),
    });

    const again = await submit('membership-request', { data: membership });
    expect(again.status).toBe(400);
    // A duplicate gets a plain text as detail, not the errors list of a failed field check.
    expect(await again.json()).toEqual({ detail: 'برای این کد ملی قبلاً درخواست عضویت ثبت شده است' });
  });

  it('takes a flow step only at its own index', async () => {
    const step = { full_name: 'علی', mobile: '09351112233', city: 'shiraz' };
    expect((await submit('consult-contact', { data: step, flow_step_index: 0 })).status).toBe(200);
    // Same data as the accepted call, so the index alone causes the refusal; consult-contact is
    // the first step of the flow, index 0.
    expect((await submit('consult-contact', { data: step, flow_step_index: 1 })).status).toBe(400);
    // The index is right again, leaving the mobile as the one error in the list.
    const badMobile = await submit('consult-contact', {
      data: { ...step, mobile: '912' },
      flow_step_index: 0,
    });
    expect(await badMobile.json()).toEqual({
      detail: { errors: ['شماره همراه باید ۱۱ رقم و با ۰۹ شروع شود'] },
    });
  });
});
