/*
 * Runs `AppFormService` through its own client against mocked endpoints, from the request that
 * goes out to the text a member would read. The fetch tests check defaults, strict reading of the
 * schema and the wording of each failure. The submit tests separate three outcomes: accepted,
 * refused with validation errors, and failed, where a missing reply is marked as unknown. Most
 * failures pass through `formErrorText`, so the expected texts carry its `Exception: ` prefix.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { FormValidationException } from '../models/app_form';
import { server } from '../test/msw';
import { wentUnanswered } from './api_reply';
import { AppFormService, formErrorText } from './app_form_service';

/**
 * The leading `*` matches any origin, and `:code` stands for one path segment.
 */
const FORM = '*/api/app-builder/app/form/:code';
const FLOW = '*/api/app-builder/app/form-flow/:code';
const SUBMIT = '*/api/app-builder/app/form/:code/submit';

function serveForm(body: unknown, status = 200) {
  server.use(http.get(FORM, () => HttpResponse.json(body as object, { status })));
}

/**
 * Gives the text a renderer would show for the failure. A call that succeeds reaches the throw
 * after the `try`, so it cannot pass for a failure.
 */
async function failure(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (e) {
    return formErrorText(e);
  }
  throw new Error('expected a failure');
}

describe('fetching a form', () => {
  it('asks for the code with the project code and no token, and fills in the defaults', async () => {
    let url = '';
    // Starts as a text because a missing header reads as null: the later null check can hold only
    // if the handler ran and found no token.
    let auth: string | null = 'unset';
    server.use(
      http.get(FORM, ({ request }) => {
        url = request.url;
        auth = request.headers.get('Authorization');
        return HttpResponse.json({ code: 'signup', fields: [{ name: 'full_name' }] });
      }),
    );
    const form = await new AppFormService().fetchForm('signup');
    expect(new URL(url).pathname).toBe('/api/app-builder/app/form/signup');
    // The service is given the form code alone; the project code is added on the way to the
    // request.
    expect(new URL(url).search).toBe('?project_code=tavarin-demo');
    expect(auth).toBeNull();
    expect(form).toMatchObject({ code: 'signup', title: '', description: null, submitButtonText: 'ارسال' });
    // Only the listed members are compared, so the field may hold others besides these defaults.
    expect(form.fields[0]).toMatchObject({
      name: 'full_name',
      fieldType: 'text',
      label: '',
      isRequired: false,
      defaultValue: null,
      options: [],
      readOnly: false,
      disabled: false,
    });
  });

  // Numbers and booleans become text, so 2 reads as '2' and true as 'true'. An absent member stays
  // null and is not turned into an empty text.
  it('reads option members of any kind as text', async () => {
    serveForm({
      code: 'f',
      fields: [{ name: 'n', options: [{ value: 2, label: 'دو' }, { label: true }, {}] }],
    });
    const form = await new AppFormService().fetchForm('f');
    expect(form.fields[0].options).toEqual([
      { value: '2', label: 'دو' },
      { value: null, label: 'true' },
      { value: null, label: null },
    ]);
  });

  // Reading is strict even for keys the app makes no use of: one wrong type fails the whole form.
  // The detail names the place, counting from zero, so `fields[0]` is the first field.
  it.each([
    ['a form without code', { fields: [] }, '"code" نیامده است'],
    [
      'a field whose default is a number',
      { code: 'f', fields: [{ name: 'a', default_value: 5 }] },
      'fields[0]: "default_value" متن نیست',
    ],
    ['a field item that is not an object', { code: 'f', fields: ['a'] }, 'fields[0]: عضو فهرست شیء نیست'],
    ['a field without name', { code: 'f', fields: [{ label: 'x' }] }, 'fields[0]: "name" نیامده است'],
    [
      'an unused key of the wrong type',
      { code: 'f', fields: [{ name: 'a', sort_order: '1' }] },
      'fields[0]: "sort_order" عدد نیست',
    ],
    [
      'an unused form key of the wrong type',
      { code: 'f', show_progress: 'yes' },
      '"show_progress" درست یا نادرست نیست',
    ],
    [
      'a length that is not whole',
      { code: 'f', fields: [{ name: 'a', min_length: 2.5 }] },
      'fields[0]: "min_length" عدد صحیح نیست',
    ],
  ])('cannot read %s', async (_, body, detail) => {
    serveForm(body);
    // Three layers build this text: `formErrorText` adds the prefix, `readSchema` the sentence
    // about the form, and the `UnreadableRecord` message the detail.
    expect(await failure(() => new AppFormService().fetchForm('f'))).toBe(
      `Exception: ساختار فرم قابل خواندن نیست: ${detail}`,
    );
  });

  // The replies are functions so that each request gets a fresh response, whose body can be read
  // once. The list `[1]` arrives as a successful reply without an error text, so `readSchema` uses
  // its fallback. `toMatch` takes both kinds of expectation: a plain text must be contained, a
  // pattern must match.
  it.each([
    [
      'the server text of a refusal',
      () => HttpResponse.json({ detail: 'فرم یافت نشد' }, { status: 404 }),
      'Exception: فرم یافت نشد',
    ],
    [
      'its own text for a body that is not an object',
      () => HttpResponse.json([1]),
      'Exception: خطا در دریافت فرم',
    ],
    [
      'the unreadable-reply text for a non-JSON body',
      () => new HttpResponse('<html>', { status: 200 }),
      'Exception: خطا در پردازش پاسخ',
    ],
    [
      'the connection text when the connection drops',
      () => HttpResponse.error(),
      /^Exception: خطا در اتصال به سرور: /,
    ],
  ])('fails with %s', async (_, reply, text) => {
    server.use(http.get(FORM, reply));
    expect(await failure(() => new AppFormService().fetchForm('f'))).toMatch(text);
  });
});

describe('fetching a flow', () => {
  it('reads the flow with its defaults and each step form', async () => {
    let path = '';
    server.use(
      http.get(FLOW, ({ request }) => {
        path = new URL(request.url).pathname;
        // The step gives nothing but its form's code, so the titles, the switches and the empty
        // field list checked below are all defaults.
        return HttpResponse.json({ code: 'onboard', steps: [{ form: { code: 'step-a' } }] });
      }),
    );
    const flow = await new AppFormService().fetchFormFlow('onboard');
    expect(path).toBe('/api/app-builder/app/form-flow/onboard');
    expect(flow).toMatchObject({
      title: '',
      showStepper: true,
      showStepTitle: true,
      allowBack: true,
      completionMessage: null,
    });
    expect(flow.steps).toHaveLength(1);
    expect(flow.steps[0]).toMatchObject({
      title: '',
      description: null,
      form: { code: 'step-a', fields: [] },
    });
  });

  // A nested problem gathers its path from the outside in: `steps[0]: form: fields[0]:` leads from
  // the flow through the step's form to the field at fault.
  it.each([
    ['without code', { steps: [] }, '"code" نیامده است'],
    ['with a step without form', { code: 'x', steps: [{ title: 'الف' }] }, 'steps[0]: "form" نیامده است'],
    [
      'with a step form field of the wrong type',
      { code: 'x', steps: [{ form: { code: 's', fields: [{ name: 1 }] } }] },
      'steps[0]: form: fields[0]: "name" متن نیست',
    ],
    [
      'with a timeout that is not whole',
      { code: 'x', timeout_minutes: 1.5 },
      '"timeout_minutes" عدد صحیح نیست',
    ],
  ])('cannot read a flow %s', async (_, body, detail) => {
    server.use(http.get(FLOW, () => HttpResponse.json(body)));
    expect(await failure(() => new AppFormService().fetchFormFlow('x'))).toBe(
      `Exception: ساختار فلو قابل خواندن نیست: ${detail}`,
    );
  });

  it('fails with its own text for a body that is not an object', async () => {
    // A bare text is valid JSON, so the reply itself succeeds; it is `readSchema` that turns it
    // away for not being an object.
    server.use(http.get(FLOW, () => HttpResponse.json('x')));
    expect(await failure(() => new AppFormService().fetchFormFlow('x'))).toBe('Exception: خطا در دریافت فلو');
  });
});

describe('submitting', () => {
  // Installs the submit handler and returns the list it fills. The list is empty at first and
  // grows with each request, so call this before submitting and read the list after the submission
  // has been awaited.
  function captureSubmit(reply: () => Response) {
    const sent: { path: string; body: unknown; auth: string | null }[] = [];
    server.use(
      http.post(SUBMIT, async ({ request }) => {
        sent.push({
          path: new URL(request.url).pathname + new URL(request.url).search,
          body: await request.json(),
          auth: request.headers.get('Authorization'),
        });
        return reply();
      }),
    );
    return sent;
  }

  it('sends data alone for a single form, and the step index for a flow step', async () => {
    const sent = captureSubmit(() => HttpResponse.json({ message: 'ثبت شد' }));
    const service = new AppFormService();
    await service.submitForm('signup', { a: 'x', b: true, c: 3, d: null });
    // Step 0 is falsy, yet it has to be sent: the service leaves the index out only when it is
    // undefined. Without that distinction the first step of a flow would look like a single form.
    await service.submitForm('step-1', { a: '' }, 0);
    expect(sent).toEqual([
      {
        path: '/api/app-builder/app/form/signup/submit?project_code=tavarin-demo',
        body: { data: { a: 'x', b: true, c: 3, d: null } },
        auth: null,
      },
      {
        path: '/api/app-builder/app/form/step-1/submit?project_code=tavarin-demo',
        body: { data: { a: '' }, flow_step_index: 0 },
        auth: null,
      },
    ]);
  });

  // The status alone decides acceptance. `success: false` in a 2xx body changes nothing, and a
  // message that is not a text is dropped without making the submission fail.
  it.each([
    ['its message, whatever its success flag says', { success: false, message: 'x' }, 'x'],
    ['no message for an empty object', {}, null],
    [
      'no message when the members have unexpected kinds',
      { message: 5, success: 'yes', tracking_code: 7, redirect_url: false },
      null,
    ],
    ['no message for a body that is a list', [1, 2], null],
  ])('takes a 2xx reply as accepted, with %s', async (_, body, message) => {
    captureSubmit(() => HttpResponse.json(body));
    // The whole result is compared, so a tracking code or redirect address from the body must not
    // turn up in it.
    expect(await new AppFormService().submitForm('f', {})).toEqual({ message });
  });

  // A 204 reply has no body to parse, and that must not make an accepted submission look failed.
  it('takes an empty 2xx reply as accepted without a message', async () => {
    captureSubmit(() => new HttpResponse(null, { status: 204 }));
    expect(await new AppFormService().submitForm('f', {})).toEqual({ message: null });
  });

  it('throws the validation errors of a 422 reply in the server order', async () => {
    captureSubmit(() => HttpResponse.json({ detail: { errors: ['a', 'b'] } }, { status: 422 }));
    // `catch` hands the error back as a value. Had the submission succeeded, its result would land
    // here and fail the class check below.
    const error = await new AppFormService().submitForm('f', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormValidationException);
    expect((error as FormValidationException).errors).toEqual(['a', 'b']);
    // Validation errors are shown without the `Exception: ` prefix, one per line in the order
    // received.
    expect(formErrorText(error)).toBe('a\nb');
  });

  // These bodies must not end as a `FormValidationException`. In `['a', 5]` the first entry that
  // is not a text has index 1, so the text names `errors[1]` and the readable 'a' is not shown. An
  // empty list gives way to the `message` beside it, or to the service's own text when there is
  // none. The last two rows have no `detail` to read, so the client's text is used.
  it.each([
    ['a 400 detail text', () => HttpResponse.json({ detail: 'x' }, { status: 400 }), 'Exception: x'],
    [
      'an error list holding a non-text',
      () => HttpResponse.json({ detail: { errors: ['a', 5] } }, { status: 422 }),
      'Exception: پاسخ خطای سرور قابل خواندن نیست: errors[1] متن نیست',
    ],
    [
      'an empty error list',
      () => HttpResponse.json({ detail: { errors: [] } }, { status: 422 }),
      'Exception: خطا در ثبت فرم',
    ],
    [
      'an empty error list beside a message',
      () => HttpResponse.json({ detail: { errors: [], message: 'ظرفیت تکمیل است' } }, { status: 422 }),
      'Exception: ظرفیت تکمیل است',
    ],
    [
      'a 500 with an empty body',
      () => new HttpResponse(null, { status: 500 }),
      'Exception: پاسخ خالی از سرور',
    ],
    [
      'a 2xx reply that is not JSON',
      () => new HttpResponse('ok', { status: 200 }),
      'Exception: خطا در پردازش پاسخ',
    ],
  ])('fails as a plain error for %s', async (_, reply, text) => {
    captureSubmit(reply);
    expect(await failure(() => new AppFormService().submitForm('f', {}))).toBe(text);
  });

  // A dropped connection leaves it open whether the form was stored, so the error must keep that
  // mark for `wentUnanswered`. A plain `Error` with the same words would read as a definite
  // failure and invite a duplicate submission.
  it('fails as a submission the server may have taken when no reply came, in the client’s words', async () => {
    captureSubmit(() => HttpResponse.error());
    const error = await new AppFormService().submitForm('f', {}).catch((e: unknown) => e);
    expect(wentUnanswered(error)).toBe(true);
    expect(formErrorText(error)).toBe('Exception: خطا در اتصال به سرور: ارتباط با سرور برقرار نشد');
  });
});
