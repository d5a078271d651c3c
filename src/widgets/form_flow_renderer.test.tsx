/*
 * Walks whole flows through the rendered component against served replies, using the buttons,
 * labels and roles a member meets. The list of sent requests is the main evidence: it shows which
 * steps went out, under which form code and index, and with what values. The cases cover moving
 * between steps, the values each kind of field contributes, required entries, the completion text,
 * and what stays on screen when a send is refused, unanswered or still in flight.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { delay, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { renderInApp, serveForms, type SubmitReply } from '../test/form_harness';
import { recordScrolls } from '../test/scrolls';
import { FormFlowEmbedRenderer } from './form_flow_renderer';

const cities = [
  { value: 'thr', label: 'تهران' },
  { value: 'isf', label: 'اصفهان' },
];

const scrolls = recordScrolls();

/**
 * The step title is the one shown, so the first form's own title is a marker that must stay off
 * the screen. The hidden field has a default that must reach the request without being drawn. The
 * last step names no button text, which is why its button is pressed under the default label.
 */
const threeSteps = {
  code: 'consult',
  title: 'درخواست مشاوره',
  completion_message: 'درخواست شما ثبت شد',
  steps: [
    {
      title: 'مشخصات',
      description: 'اطلاعات تماس خود را وارد کنید',
      form: {
        code: 'consult-personal',
        title: 'not shown',
        submit_button_text: 'ادامه',
        fields: [
          { name: 'full_name', label: 'نام', is_required: true },
          { name: 'city', field_type: 'select', label: 'شهر', options: cities },
          { name: 'channel', field_type: 'hidden', default_value: 'app' },
        ],
      },
    },
    {
      title: 'موضوع',
      form: {
        code: 'consult-topic',
        submit_button_text: 'ادامه',
        fields: [
          { name: 'urgent', field_type: 'switch', label: 'فوری' },
          { name: 'budget', field_type: 'amount', label: 'بودجه' },
        ],
      },
    },
    { title: 'زمان', form: { code: 'consult-time', fields: [{ name: 'time', label: 'زمان مناسب' }] } },
  ],
};

/**
 * Serves one flow and waits for the indicator of its first step. A flow that hides the indicator,
 * has no steps or fails to load would time out here, so those tests render the component
 * themselves. The returned list keeps filling as requests arrive, so it can be read again after
 * each press.
 */
async function renderFlow(flow: object, reply?: SubmitReply) {
  const sent = serveForms({
    flows: { consult: flow },
    reply: reply ?? (() => HttpResponse.json({ message: 'از سرور' })),
  });
  renderInApp(<FormFlowEmbedRenderer flowCode="consult" />);
  await screen.findByRole('img', { name: /^مرحله 1 از/ });
  return sent;
}

/**
 * The lookup is immediate and throws when no button has that exact name, so a test must first wait
 * for the step that holds the button.
 */
const press = (user: UserEvent, name: string) => user.click(screen.getByRole('button', { name }));

describe('walking a flow', () => {
  it('sends each step alone under its form code and index, goes back and forth, and completes', async () => {
    const user = userEvent.setup();
    const sent = await renderFlow(threeSteps);
    expect(screen.getByRole('heading', { name: 'درخواست مشاوره' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'مشخصات' })).toBeInTheDocument();
    expect(screen.getByText('اطلاعات تماس خود را وارد کنید')).toBeInTheDocument();
    expect(screen.queryByText('not shown')).toBeNull();
    expect(screen.queryByRole('button', { name: 'مرحله قبل' })).toBeNull();

    // The required name is still empty: the step must show its error and send nothing.
    await press(user, 'ادامه');
    expect(screen.getByText('نام الزامی است')).toBeInTheDocument();
    expect(sent).toEqual([]);

    await user.type(screen.getByLabelText('نام'), 'مریم');
    await press(user, 'ادامه');
    await screen.findByRole('img', { name: 'مرحله 2 از 3' });
    await user.click(screen.getByRole('switch', { name: 'فوری' }));
    // Typed in Persian digits, the amount is held and sent as 500.
    await user.type(screen.getByLabelText('بودجه'), '۵۰۰');
    await press(user, 'ادامه');
    await screen.findByRole('img', { name: 'مرحله 3 از 3' });

    // Back to step 2: its switch and its sent text come back as they were saved.
    await press(user, 'مرحله قبل');
    expect(screen.getByRole('switch', { name: 'فوری' })).toBeChecked();
    expect(screen.getByLabelText('بودجه')).toHaveValue('500');
    // Sending step 2 again makes a second request with the same index, which is why three steps
    // give four requests below.
    await press(user, 'ادامه');
    await screen.findByRole('img', { name: 'مرحله 3 از 3' });

    await user.type(screen.getByLabelText('زمان مناسب'), 'صبح');
    await press(user, 'ارسال');
    expect(await screen.findByText('درخواست شما ثبت شد')).toBeInTheDocument();

    // The first body shows three sources of values: the hidden default, the typed name, and null
    // for a drop-down left alone, whose key is still sent. Steps are indexed from 0 here although
    // the indicator counts from 1.
    expect(sent).toEqual([
      {
        code: 'consult-personal',
        body: { data: { channel: 'app', full_name: 'مریم', city: null }, flow_step_index: 0 },
      },
      { code: 'consult-topic', body: { data: { urgent: true, budget: '500' }, flow_step_index: 1 } },
      { code: 'consult-topic', body: { data: { urgent: true, budget: '500' }, flow_step_index: 1 } },
      { code: 'consult-time', body: { data: { time: 'صبح' }, flow_step_index: 2 } },
    ]);
  });

  // Drop-downs and switches write to the renderer's values at once, while typed text lives in the
  // step's own state until it is sent. Going back unmounts the step, and the unsent text goes with
  // it.
  it('leaving a step by back keeps its choices and switches but drops unsent typing', async () => {
    const user = userEvent.setup();
    const flow = {
      code: 'consult',
      steps: [
        { form: { code: 'a', fields: [{ name: 'x', label: 'اول' }] } },
        {
          form: {
            code: 'b',
            fields: [
              { name: 'city', field_type: 'select', label: 'شهر', options: cities },
              { name: 'urgent', field_type: 'switch', label: 'فوری' },
              { name: 'note', label: 'یادداشت' },
            ],
          },
        },
      ],
    };
    const sent = await renderFlow(flow);
    await press(user, 'ارسال');
    await screen.findByRole('img', { name: 'مرحله 2 از 2' });
    await user.click(screen.getByRole('combobox', { name: 'شهر' }));
    await user.click(await screen.findByRole('option', { name: 'اصفهان' }));
    await user.click(screen.getByRole('switch', { name: 'فوری' }));
    await user.type(screen.getByLabelText('یادداشت'), 'نوشته');
    await press(user, 'مرحله قبل');
    // The first step has to be sent again to get forward: there is no way to step ahead without a
    // request.
    await press(user, 'ارسال');
    await screen.findByRole('img', { name: 'مرحله 2 از 2' });
    expect(screen.getByRole('combobox', { name: 'شهر' })).toHaveTextContent('اصفهان');
    expect(screen.getByRole('switch', { name: 'فوری' })).toBeChecked();
    expect(screen.getByLabelText('یادداشت')).toHaveValue('');
    await press(user, 'ارسال');
    await waitFor(() => expect(sent).toHaveLength(3));
    // The first step went out twice and the second once; leaving the second by its back button
    // sent nothing.
    expect(sent.map((s) => s.body.flow_step_index)).toEqual([0, 0, 1]);
    // The note is sent as an empty text, not with the words typed before going back.
    expect(sent[2].body.data).toEqual({ city: 'isf', urgent: true, note: '' });
  });
});

describe('the values map of a step', () => {
  // Each row gives a name, the one field of a one-step flow, an edit to make or null for none, and
  // the exact data expected in the request. The rows mark a difference between kinds: an untouched
  // switch without a default has no key at all, while an empty text is sent as ''. A switch's text
  // default 'true' is sent as that text until a toggle replaces it with the boolean.
  it.each<
    [string, Record<string, unknown>, ((user: UserEvent) => Promise<void>) | null, Record<string, unknown>]
  >([
    [
      'a switch whose default is "true" starts off and sends that text',
      { name: 's', field_type: 'switch', label: 'خبرنامه', default_value: 'true' },
      null,
      { s: 'true' },
    ],
    [
      'a switch toggled from that default sends true',
      { name: 's', field_type: 'switch', label: 'خبرنامه', default_value: 'true' },
      (u) => u.click(screen.getByRole('switch', { name: 'خبرنامه' })),
      { s: true },
    ],
    ['an untouched switch is left out', { name: 's', field_type: 'checkbox', label: 'قبول' }, null, {}],
    [
      'a radio field is typed into',
      { name: 'r', field_type: 'radio', label: 'نوع', options: cities },
      (u) => u.type(screen.getByLabelText('نوع'), 'thr'),
      { r: 'thr' },
    ],
    [
      'a date field is typed into',
      { name: 'd', field_type: 'date', label: 'تاریخ' },
      (u) => u.type(screen.getByLabelText('تاریخ'), '2024-03-05'),
      { d: '2024-03-05' },
    ],
    [
      'a number field reads Persian digits as Latin',
      { name: 'n', field_type: 'number', label: 'تعداد' },
      (u) => u.type(screen.getByLabelText('تعداد'), '۱۲'),
      { n: '12' },
    ],
    [
      'a phone reads Arabic-Indic digits as Latin',
      { name: 'p', field_type: 'phone', label: 'همراه' },
      (u) => u.type(screen.getByLabelText('همراه'), '٠٩١٢'),
      { p: '0912' },
    ],
    [
      'a digits default in Persian digits is sent in Latin ones',
      { name: 'n', field_type: 'national_code', label: 'کد ملی', default_value: '۰۰۱۲' },
      null,
      { n: '0012' },
    ],
    [
      'an amount drops its separators',
      { name: 'm', field_type: 'amount', label: 'مبلغ' },
      (u) => u.type(screen.getByLabelText('مبلغ'), '۵۰۰٬۰۰۰'),
      { m: '500000' },
    ],
    ['a hidden default is sent', { name: 'h', field_type: 'hidden', default_value: 'x' }, null, { h: 'x' }],
    ['a text left empty is sent empty', { name: 't', label: 'متن' }, null, { t: '' }],
  ])('%s', async (_, field, edit, data) => {
    const user = userEvent.setup();
    const sent = await renderFlow({ code: 'consult', steps: [{ form: { code: 'only', fields: [field] } }] });
    // Checked before the edit, since a text default of 'true' must not show the switch as on; the
    // toggle then has to give true, not false.
    if (field.field_type === 'switch') expect(screen.getByRole('switch')).not.toBeChecked();
    if (edit) await edit(user);
    await press(user, 'ارسال');
    await waitFor(() => expect(sent).toHaveLength(1));
    // toEqual on the whole body also catches a key that should not have been sent.
    expect(sent[0].body).toEqual({ data, flow_step_index: 0 });
  });

  it('checks only required entries: a drop-down names its field, a text field may have its own message', async () => {
    const user = userEvent.setup();
    const sent = await renderFlow({
      code: 'consult',
      steps: [
        {
          form: {
            code: 'only',
            fields: [
              {
                name: 'c',
                field_type: 'select',
                label: 'شهر',
                is_required: true,
                error_message: 'نادیده',
                options: cities,
              },
              { name: 't', label: 'کد', is_required: true, error_message: 'کد را وارد کنید' },
              { name: 'm', label: 'کوتاه', min_length: 5, pattern: '\\d' },
            ],
          },
        },
      ],
    });
    // The text 'ab' is shorter than min_length and does not match the digit pattern, yet the field
    // is not required, so it must raise no error.
    await user.type(screen.getByLabelText('کوتاه'), 'ab');
    await press(user, 'ارسال');
    // The drop-down's own error_message is ignored in favour of its label, while the text field's
    // message replaces the default one.
    expect(screen.getByText('شهر الزامی است')).toBeInTheDocument();
    expect(screen.getByText('کد را وارد کنید')).toBeInTheDocument();
    expect(screen.queryByText('نادیده')).toBeNull();
    expect(screen.queryByText(/حداقل/)).toBeNull();
    expect(sent).toEqual([]);
  });
  it('a step sent with missing fields brings the first into view, a text field with the focus', async () => {
    const user = userEvent.setup();
    await renderFlow(threeSteps);
    await press(user, 'ادامه');
    // The name is the first missing field; the city after it is optional and plays no part.
    const name = screen.getByRole('textbox', { name: 'نام' });
    // The exact list also shows that a single scroll was made, to the input itself.
    await waitFor(() =>
      expect(scrolls).toEqual([{ target: name, options: { block: 'center', inline: 'nearest' } }]),
    );
    expect(name).toHaveFocus();
  });
});

describe('what a flow shows', () => {
  // The form has no fields, so a press passes the checks and is sent at once. Entries in `extra`
  // are spread last and can override the rest.
  const oneStep = (extra: Record<string, unknown>) => ({
    code: 'consult',
    steps: [{ title: 'تنها مرحله', form: { code: 'only' } }],
    ...extra,
  });

  // The texts are tried in a fixed order: the flow's completion_message, then the reply's message,
  // then the built-in sentence. The first row supplies both of the first two to show which one
  // wins.
  it.each([
    [
      'its completion message over the reply message',
      { completion_message: 'پایان' },
      { message: 'از سرور' },
      'پایان',
    ],
    ['the reply message without one', {}, { message: 'از سرور' }, 'از سرور'],
    ['its own text without both', {}, {}, 'عملیات با موفقیت انجام شد'],
  ])('completes a one-step flow on its first success, showing %s', async (_, extra, reply, text) => {
    const user = userEvent.setup();
    await renderFlow(oneStep(extra), () => HttpResponse.json(reply));
    // The current step shows its number rather than a check mark, and with one step there is
    // nothing else in the indicator.
    expect(screen.getByRole('img', { name: 'مرحله 1 از 1' })).toHaveTextContent(/^1$/);
    await press(user, 'ارسال');
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('hides the indicator and the step title when told, and offers no back with allow_back false', async () => {
    const user = userEvent.setup();
    // Served directly because renderFlow waits for the indicator that this flow hides.
    serveForms({
      flows: {
        consult: {
          code: 'consult',
          show_stepper: false,
          show_step_title: false,
          allow_back: false,
          steps: [
            { title: 'اول', form: { code: 'a' } },
            { title: 'دوم', form: { code: 'b', submit_button_text: 'ثبت نهایی' } },
          ],
        },
      },
    });
    renderInApp(<FormFlowEmbedRenderer flowCode="consult" />);
    await screen.findByRole('button', { name: 'ارسال' });
    expect(screen.queryByText('اول')).toBeNull();
    await press(user, 'ارسال');
    await screen.findByRole('button', { name: 'ثبت نهایی' });
    // These checks run on the second step, where a back button would stand if allow_back were not
    // false.
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByText('دوم')).toBeNull();
    expect(screen.queryByRole('button', { name: 'مرحله قبل' })).toBeNull();
  });

  it('keeps the step as filled after a refusal, showing the errors one per line', async () => {
    const user = userEvent.setup();
    const flow = {
      code: 'consult',
      steps: [{ form: { code: 'only', fields: [{ name: 't', label: 'متن' }] } }],
    };
    // The server answers 422 with a list of errors, which the error text joins with line breaks.
    await renderFlow(flow, () => HttpResponse.json({ detail: { errors: ['الف', 'ب'] } }, { status: 422 }));
    await user.type(screen.getByLabelText('متن'), 'نوشته');
    await press(user, 'ارسال');
    // textContent is compared directly because toHaveTextContent collapses whitespace and would
    // not tell a line break from a space.
    expect((await screen.findByText(/الف/)).textContent).toBe('الف\nب');
    expect(screen.getByLabelText('متن')).toHaveValue('نوشته');
    // The button must be usable again, or the member could not correct the step and resend it.
    expect(screen.getByRole('button', { name: 'ارسال' })).toBeEnabled();
  });

  it('says a step without a reply may have been taken, and keeps it as filled', async () => {
    const user = userEvent.setup();
    const flow = {
      code: 'consult',
      steps: [{ form: { code: 'only', fields: [{ name: 't', label: 'متن' }] } }],
    };
    // HttpResponse.error() fails the request at the network level, so the client cannot know
    // whether the server took the step. The message has to say so instead of reporting a plain
    // refusal.
    const sent = await renderFlow(flow, () => HttpResponse.error());
    await user.type(screen.getByLabelText('متن'), 'نوشته');
    await press(user, 'ارسال');
    expect(
      await screen.findByText(
        'Exception: خطا در اتصال به سرور: ارتباط با سرور برقرار نشد. ممکن است ثبت شده باشد؛ پیش از تکرار، بررسی کنید.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByLabelText('متن')).toHaveValue('نوشته');
    // One request and no more: a step that may already be stored must not be repeated by itself.
    expect(sent).toHaveLength(1);
  });

  it('sends a step once however often it is pressed while in flight, and offers no way back meanwhile', async () => {
    const user = userEvent.setup();
    const sent = await renderFlow(
      {
        code: 'consult',
        steps: [{ form: { code: 'a' } }, { form: { code: 'b', fields: [{ name: 't', label: 'متن' }] } }],
      },
      async () => {
        // The delay holds the reply back long enough for the checks below to run while the send is
        // in flight.
        await delay(150);
        return HttpResponse.json({});
      },
    );
    await press(user, 'ارسال');
    await screen.findByRole('img', { name: 'مرحله 2 از 2' });
    await user.type(screen.getByLabelText('متن'), 'نوشته');
    const send = screen.getByRole('button', { name: 'ارسال' });
    await user.click(send);
    // The send button is marked with aria-disabled, which does not stop clicks by itself, while
    // the back button is natively disabled.
    expect(send).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('button', { name: 'مرحله قبل' })).toBeDisabled();
    // fireEvent dispatches the click straight on the element, so this second press tests the guard
    // in code rather than the button's looks.
    fireEvent.click(send);
    expect(await screen.findByText('عملیات با موفقیت انجام شد')).toBeInTheDocument();
    // Index 1 appears once although its button was pressed twice.
    expect(sent.map((s) => s.body.flow_step_index)).toEqual([0, 1]);
  });

  it('shows a failed load in its card', async () => {
    // No flow is served under the requested code, so loading fails and the error takes the place
    // of the steps.
    serveForms({ flows: {} });
    renderInApp(<FormFlowEmbedRenderer flowCode="missing" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Exception: فلو یافت نشد');
  });

  it('says so when the flow has no steps', async () => {
    // The served flow leaves out its steps altogether; the card still renders, with the notice and
    // neither a send nor a back button.
    serveForms({ flows: { consult: { code: 'consult', title: 'خالی' } } });
    renderInApp(<FormFlowEmbedRenderer flowCode="consult" />);
    expect(await screen.findByText('این فرآیند مرحله‌ای ندارد')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
