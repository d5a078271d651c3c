/*
 * Exercises the form renderer from the outside: a schema is served as JSON, the component is
 * rendered, a simulated user edits and submits it, and the captured request is compared with the
 * expected one. Most tests go through renderForm, which must register the served forms before
 * rendering and returns the list of submissions that the later assertions wait on. The rule table
 * in the checks block skips rendering and calls validateField directly, while the tests after it
 * confirm the same rules on screen. Scroll calls are captured in one list shared by the whole
 * module.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { delay, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { FormFieldSchema } from '../models/app_form';
import { renderInApp, serveForms, type SubmitReply } from '../test/form_harness';
import { recordScrolls } from '../test/scrolls';
import { FormEmbedRenderer, validateField } from './form_renderer';

/**
 * A raw field as the server would send it, with snake_case keys. It is left loose on purpose of
 * the cases that need unknown field types or values a stricter type would reject.
 */
type Field = Record<string, unknown>;

/**
 * Shared by the tests of this module. The scroll cases below expect exactly one entry each, so the
 * list has to be empty when each of them starts.
 */
const scrolls = recordScrolls();

/**
 * The code here, the key under forms in renderForm and the formCode prop are all 'f'; they have to
 * agree for the form to be found.
 */
function form(fields: Field[], extra: Record<string, unknown> = {}) {
  return { code: 'f', title: 'فرم نمونه', fields, ...extra };
}

/**
 * Resolves once the submit button is on screen, because the schema arrives asynchronously and no
 * field exists before that. It waits for the default button label, so a schema with its own label,
 * or one that fails to load, has to be set up by hand with serveForms and renderInApp. The
 * returned list fills as submissions arrive, so hold on to it and check it after submitting.
 */
async function renderForm(fields: Field[], reply?: SubmitReply) {
  const sent = serveForms({ forms: { f: form(fields) }, reply });
  renderInApp(<FormEmbedRenderer formCode="f" />);
  await screen.findByRole('button', { name: 'ارسال' });
  return sent;
}

/**
 * Resolves when the click is done, not when the request has been received. Callers that expect a
 * submission therefore wait for the list to grow before reading it.
 */
const submit = (user: UserEvent) => user.click(screen.getByRole('button', { name: 'ارسال' }));

describe('the values map that a submission sends', () => {
  const options = [
    { value: 'thr', label: 'تهران' },
    { value: 'isf', label: 'اصفهان' },
  ];
  // An edit is a function run after rendering. The table rows are built while the tests are being
  // collected, when there is no screen to query, so the lookup by label has to stay inside the
  // inner function.
  type Edit = (user: UserEvent) => Promise<void>;
  const type =
    (label: string, text: string): Edit =>
    (user) =>
      user.type(screen.getByLabelText(label), text);
  const none: Edit = async () => undefined;

  // Each row gives a title, one field, an edit and the exact data expected. The rows pin three
  // different kinds of empty: untouched text is sent as '', an unchosen select as null, and an
  // untouched radio, checkbox, date or slider leaves its key out altogether. Defaults go out as
  // the text they came in, so an untouched switch sends 'true' while a toggled one sends a real
  // boolean.
  it.each<[string, Field, Edit, Record<string, unknown>]>([
    ['text typed', { name: 'a', label: 'نام' }, type('نام', 'علی'), { a: 'علی' }],
    ['text left empty', { name: 'a', label: 'نام' }, none, { a: '' }],
    ['text with a default, untouched', { name: 'a', label: 'نام', default_value: 'رضا' }, none, { a: 'رضا' }],
    ['a field without field_type is text', { name: 'a', label: 'نام' }, type('نام', 'x'), { a: 'x' }],
    [
      'an unknown type is text',
      { name: 'a', field_type: 'colour', label: 'رنگ' },
      type('رنگ', 'آبی'),
      { a: 'آبی' },
    ],
    [
      'number with Persian digits and a letter',
      { name: 'a', field_type: 'number', label: 'تعداد' },
      type('تعداد', '۱۲a٣4'),
      { a: '1234' },
    ],
    [
      'amount with separators',
      { name: 'a', field_type: 'amount', label: 'مبلغ' },
      type('مبلغ', '۱,۵۰۰٬۰۰۰'),
      { a: '1500000' },
    ],
    [
      'phone',
      { name: 'a', field_type: 'phone', label: 'همراه' },
      type('همراه', '۰۹۱۲ ۳۴۵-۶۷۸۹'),
      { a: '09123456789' },
    ],
    [
      'national code',
      { name: 'a', field_type: 'national_code', label: 'کد ملی' },
      type('کد ملی', '۰۰۱۲۳'),
      { a: '00123' },
    ],
    [
      'card number',
      { name: 'a', field_type: 'card_number', label: 'کارت' },
      type('کارت', '6037-99'),
      { a: '603799' },
    ],
    [
      'postal code',
      { name: 'a', field_type: 'postal_code', label: 'کد پستی' },
      type('کد پستی', '۱۲۳'),
      { a: '123' },
    ],
    [
      'digits field with a default in Persian digits, untouched',
      { name: 'a', field_type: 'national_code', label: 'کد ملی', default_value: '۰۰۱۲' },
      none,
      { a: '0012' },
    ],
    [
      'iban with a default in Arabic-Indic digits, untouched',
      { name: 'a', field_type: 'iban', label: 'شبا', default_value: 'IR٠٦' },
      none,
      { a: 'IR06' },
    ],
    [
      'iban keeps its letters, digits read as Latin',
      { name: 'a', field_type: 'iban', label: 'شبا' },
      type('شبا', 'IR۰۶'),
      { a: 'IR06' },
    ],
    [
      'email as typed',
      { name: 'a', field_type: 'email', label: 'ایمیل' },
      type('ایمیل', 'a@b.ir'),
      { a: 'a@b.ir' },
    ],
    [
      'password as typed',
      { name: 'a', field_type: 'password', label: 'رمز' },
      type('رمز', 'p@ss۱'),
      { a: 'p@ss۱' },
    ],
    [
      'textarea with a line break',
      { name: 'a', field_type: 'textarea', label: 'شرح' },
      type('شرح', 'الف{Enter}ب'),
      { a: 'الف\nب' },
    ],
    ['select left empty', { name: 'c', field_type: 'select', label: 'شهر', options }, none, { c: null }],
    // Names come from the server: one that every object answers to holds nothing until the member fills it.
    ['text named like an object member', { name: 'constructor', label: 'نام' }, none, { constructor: '' }],
    [
      'select with a default',
      { name: 'c', field_type: 'select', label: 'شهر', options, default_value: 'isf' },
      none,
      { c: 'isf' },
    ],
    [
      'select whose default matches no option',
      { name: 'c', field_type: 'select', label: 'شهر', options, default_value: 'x' },
      none,
      { c: null },
    ],
    [
      'select chosen',
      { name: 'c', field_type: 'select', label: 'شهر', options },
      async (user) => {
        // The choices are looked up only after the box is opened, and with findByRole, which waits
        // for the option to appear.
        await user.click(screen.getByRole('combobox', { name: 'شهر' }));
        await user.click(await screen.findByRole('option', { name: 'اصفهان' }));
      },
      { c: 'isf' },
    ],
    ['radio untouched', { name: 'r', field_type: 'radio', label: 'شهر', options }, none, {}],
    [
      'radio chosen',
      { name: 'r', field_type: 'radio', label: 'شهر', options },
      (user) => user.click(screen.getByRole('radio', { name: 'تهران' })),
      { r: 'thr' },
    ],
    [
      'required checkbox untouched',
      { name: 's', field_type: 'checkbox', label: 'قبول', is_required: true },
      none,
      {},
    ],
    [
      'switch turned on',
      { name: 's', field_type: 'switch', label: 'خبرنامه' },
      (user) => user.click(screen.getByRole('switch', { name: 'خبرنامه' })),
      { s: true },
    ],
    [
      'switch whose default is "true", untouched',
      { name: 's', field_type: 'switch', label: 'خبرنامه', default_value: 'true' },
      none,
      { s: 'true' },
    ],
    [
      'switch whose default is "true", turned off',
      { name: 's', field_type: 'switch', label: 'خبرنامه', default_value: 'true' },
      (user) => user.click(screen.getByRole('switch', { name: 'خبرنامه' })),
      { s: false },
    ],
    ['date untouched', { name: 'd', field_type: 'date', label: 'تاریخ' }, none, {}],
    ['slider untouched', { name: 'n', field_type: 'slider', label: 'سابقه' }, none, {}],
    [
      'slider with a text default, untouched',
      { name: 'n', field_type: 'slider', label: 'سابقه', default_value: '30' },
      none,
      { n: '30' },
    ],
    [
      'slider moved',
      { name: 'n', field_type: 'slider', label: 'سابقه', min_value: 0, max_value: 40 },
      async () => {
        // A slider takes no typed text, so the change event is fired directly. The expected result
        // is the number 12, unlike the untouched slider in the row above, whose default stays the
        // string '30'.
        fireEvent.change(screen.getByRole('slider', { name: 'سابقه' }), { target: { value: 12 } });
      },
      { n: 12 },
    ],
    [
      'rating, third star tapped',
      { name: 'q', field_type: 'rating', label: 'رضایت' },
      (user) => user.click(screen.getByRole('button', { name: '۳ ستاره' })),
      { q: 3 },
    ],
    ['hidden with a default', { name: 'h', field_type: 'hidden', default_value: 'app' }, none, { h: 'app' }],
    ['hidden without a default', { name: 'h', field_type: 'hidden' }, none, {}],
    ['divider, heading and paragraph', { name: 'x', field_type: 'heading', label: 'بخش' }, none, {}],
  ])('%s', async (_, field, edit, data) => {
    const user = userEvent.setup();
    const sent = await renderForm([field]);
    await edit(user);
    await submit(user);
    await waitFor(() => expect(sent).toHaveLength(1));
    // The whole record is compared, so an unexpected extra key fails too. toEqual tells null, ''
    // and a missing key apart, which the empty-value rows depend on.
    expect(sent[0]).toEqual({ code: 'f', body: { data } });
  });

  // Fields of one name share a single entry in the map. For b the defaults are applied in order,
  // so 'two' replaces 'one'. For a the second field has no default and leaves 'first' in place,
  // which is what the text box then shows; its typed text finally replaces that.
  it('a later field of the same name wins, for defaults and for saved texts', async () => {
    const user = userEvent.setup();
    const sent = await renderForm([
      { name: 'a', field_type: 'hidden', default_value: 'first' },
      { name: 'a', label: 'دوم' },
      { name: 'b', field_type: 'hidden', default_value: 'one' },
      { name: 'b', field_type: 'hidden', default_value: 'two' },
    ]);
    // A text field starts from the map's value under its name.
    expect(screen.getByLabelText('دوم')).toHaveValue('first');
    // Typing adds to what is already there, so without clearing first the value would become
    // 'firsttyped'.
    await user.clear(screen.getByLabelText('دوم'));
    await user.type(screen.getByLabelText('دوم'), 'typed');
    await submit(user);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].body.data).toEqual({ a: 'typed', b: 'two' });
  });

  // Traces one day through both calendars: 2024-03-01 is 11 Esfand 1402, so the box shows
  // ۱۴۰۲/۱۲/۱۱ and the dialog opens on Esfand. Picking day 15 moves four days on, which is stored
  // as 2024-03-05. The stored value is Gregorian whichever calendar is displayed.
  it('a "jalali_date" field picks in the Jalali calendar, stores the Gregorian ISO day and shows it in Jalali', async () => {
    const user = userEvent.setup();
    const sent = await renderForm([
      { name: 'd', field_type: 'jalali_date', label: 'تاریخ تولد', default_value: '2024-03-01' },
    ]);
    const fieldBox = screen.getByRole('textbox', { name: 'تاریخ تولد' });
    expect(fieldBox).toHaveValue('۱۴۰۲/۱۲/۱۱');
    await user.click(fieldBox);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/اسفند ۱۴۰۲/)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('gridcell', { name: '۱۵' }));
    await user.click(within(dialog).getByRole('button', { name: 'تایید' }));
    await waitFor(() => expect(fieldBox).toHaveValue('۱۴۰۲/۱۲/۱۵'));
    // Lookups by role skip elements hidden from the accessibility tree. Waiting for the dialog to
    // go ensures it can no longer hide the submit button from the next step.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await submit(user);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].body.data).toEqual({ d: '2024-03-05' });
  });

  // The counterpart of the Jalali case, with the same start and the same stored result. Here the
  // cell to pick is day 5 of March, and the box shows the ISO text in Latin digits although the
  // calendar itself is labelled in Persian.
  it('a "date" field picks in the Gregorian calendar and shows the ISO day it holds', async () => {
    const user = userEvent.setup();
    const sent = await renderForm([
      { name: 'd', field_type: 'date', label: 'تاریخ تولد', default_value: '2024-03-01' },
    ]);
    const fieldBox = screen.getByRole('textbox', { name: 'تاریخ تولد' });
    expect(fieldBox).toHaveValue('2024-03-01');
    await user.click(fieldBox);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/مارس ۲۰۲۴/)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('gridcell', { name: '۵' }));
    await user.click(within(dialog).getByRole('button', { name: 'تایید' }));
    await waitFor(() => expect(fieldBox).toHaveValue('2024-03-05'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await submit(user);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].body.data).toEqual({ d: '2024-03-05' });
  });

  // The field has no default, so a cancelled dialog must leave the key out of the data, just as if
  // it had never been opened. Storing today's date or null on cancel would break this.
  it('cancelling the date picker changes nothing', async () => {
    const user = userEvent.setup();
    const sent = await renderForm([{ name: 'd', field_type: 'date', label: 'تاریخ' }]);
    await user.click(screen.getByRole('textbox', { name: 'تاریخ' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'لغو' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await submit(user);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].body.data).toEqual({});
  });
});

describe('the views of the fields', () => {
  it('a rating without max_value shows 5 outlined stars; the third tapped fills three', async () => {
    const user = userEvent.setup();
    await renderForm([{ name: 'q', field_type: 'rating', label: 'رضایت' }]);
    const stars = within(screen.getByRole('group', { name: 'رضایت' })).getAllByRole('button');
    expect(stars.map((s) => s.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'false',
      'false',
      'false',
    ]);
    await user.click(stars[2]);
    // The star elements were queried once, before the click, so this also relies on the same
    // buttons being updated in place rather than replaced. Tapping index 2 presses that star and
    // the ones before it.
    expect(stars.map((s) => s.getAttribute('aria-pressed'))).toEqual([
      'true',
      'true',
      'true',
      'false',
      'false',
    ]);
  });

  // Each row lists the expected minimum, maximum and current value as attribute strings, then
  // whether the slider is disabled. A default of ۵۰ is read as 50 and pulled down to the maximum
  // of 20. With both limits at 5 the maximum becomes 6, so the track still has a length, and the
  // slider is disabled at 5.
  it.each([
    ['without a range runs 0 to 100 and starts at 0', {}, ['0', '100', '0'], false],
    [
      'keeps a default inside its range',
      { min_value: 10, max_value: 20, default_value: '۵۰' },
      ['10', '20', '20'],
      false,
    ],
    [
      'whose minimum is not below its maximum stands still at the minimum',
      { min_value: 5, max_value: 5 },
      ['5', '6', '5'],
      true,
    ],
  ])('a slider %s', async (_, extra, [min, max, now], disabled) => {
    await renderForm([{ name: 'n', field_type: 'slider', label: 'سابقه', ...extra }]);
    const slider = screen.getByRole('slider', { name: 'سابقه' });
    expect([slider.getAttribute('min'), slider.getAttribute('max'), slider.getAttribute('value')]).toEqual([
      min,
      max,
      now,
    ]);
    expect(slider).toHaveProperty('disabled', disabled);
  });

  it('shows headings, paragraphs and the help line, and nothing for hidden fields', async () => {
    await renderForm([
      { name: 'h', field_type: 'heading', label: 'اطلاعات فردی' },
      { name: 'p', field_type: 'paragraph', label: 'برچسب', help_text: 'متن راهنما' },
      { name: 'p2', field_type: 'paragraph', label: 'فقط برچسب' },
      { name: 'x', field_type: 'hidden', label: 'پنهان', default_value: '1' },
      { name: 't', label: 'نام', help_text: 'مطابق کارت ملی', placeholder: 'مثلاً علی' },
    ]);
    // For a paragraph the help text takes the place of the label, and the label is shown only when
    // there is no help text. An ordinary field shows both, with the help as a separate line.
    expect(screen.getByRole('heading', { name: 'اطلاعات فردی' })).toBeInTheDocument();
    expect(screen.getByText('متن راهنما')).toBeInTheDocument();
    expect(screen.queryByText('برچسب')).toBeNull();
    expect(screen.getByText('فقط برچسب')).toBeInTheDocument();
    expect(screen.queryByText('پنهان')).toBeNull();
    expect(screen.getByLabelText('نام')).toHaveAttribute('placeholder', 'مثلاً علی');
    expect(screen.getByText('مطابق کارت ملی')).toBeInTheDocument();
  });

  it.each([
    ['phone', 'tel', 'text'],
    ['national_code', 'numeric', 'text'],
    ['email', 'email', 'text'],
    ['url', 'url', 'text'],
    ['password', 'text', 'password'],
  ])('a %s field brings up the %s keyboard', async (fieldType, inputMode, htmlType) => {
    // Only the password changes the HTML type; the other kinds stay 'text' and differ in inputmode
    // alone. This matters for digit fields, since inputs of type number do not expose the caret
    // position that the next test reads.
    await renderForm([{ name: 'a', field_type: fieldType, label: 'ورودی' }]);
    const input = screen.getByLabelText('ورودی');
    expect(input).toHaveAttribute('inputmode', inputMode);
    expect(input).toHaveAttribute('type', htmlType);
  });

  it('a digit typed in the middle of a digits field stays where it was typed', async () => {
    const user = userEvent.setup();
    await renderForm([{ name: 'a', field_type: 'national_code', label: 'کد ملی', default_value: '0012' }]);
    const input = screen.getByLabelText<HTMLInputElement>('کد ملی');
    // The caret starts between '00' and '12'. The Persian nine goes in as 9, giving '00912' with
    // the caret at 3. The hyphen is then dropped and must not move it. Rewriting the value of an
    // input by script tends to send the caret to the end, here 5, so the component has to put it
    // back after filtering.
    await user.type(input, '۹-', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(input).toHaveValue('00912');
    expect(input.selectionStart).toBe(3);
  });

  it('a read-only field cannot be edited and a disabled one is greyed', async () => {
    await renderForm([
      { name: 'a', label: 'ثابت', read_only: true, default_value: 'x' },
      { name: 'b', label: 'غیرفعال', disabled: true },
    ]);
    expect(screen.getByLabelText('ثابت')).toHaveAttribute('readonly');
    expect(screen.getByLabelText('غیرفعال')).toBeDisabled();
  });
});

describe('checks', () => {
  // Builds the field through the same JSON parsing a server schema would need, so the rules are
  // tested on parsed values. The label matters: the default required message is made from it.
  const field = (extra: Record<string, unknown>) =>
    FormFieldSchema.fromJson({ name: 'a', label: 'نام', ...extra });

  // The last column is the message, or null when the entry passes. The order is fixed: an empty
  // entry is settled by is_required alone, then the lengths are checked, then the pattern. So 'ab'
  // with a minimum of 3 and the pattern 'z' breaks both rules but reports the length. The emoji is
  // one visible character but two UTF-16 units, so it exceeds a maximum of 1. A pattern that does
  // not compile is skipped instead of blocking the entry.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['required and empty', { is_required: true }, '', 'نام الزامی است'],
    [
      'required and empty, own message',
      { is_required: true, error_message: 'نام را بنویسید' },
      '',
      'نام را بنویسید',
    ],
    ['empty and optional, whatever the other rules', { min_length: 3, pattern: '^\\d+$' }, '', null],
    ['shorter than min_length', { min_length: 3 }, 'ab', 'حداقل 3 کاراکتر'],
    ['longer than max_length', { max_length: 2 }, 'abc', 'حداکثر 2 کاراکتر'],
    ['length before pattern', { min_length: 3, pattern: 'z' }, 'ab', 'حداقل 3 کاراکتر'],
    ['no match of the pattern', { pattern: '\\d' }, 'ab', 'فرمت نامعتبر'],
    ['a match anywhere is enough', { pattern: '\\d' }, 'ab1', null],
    ['the pattern is case-sensitive', { pattern: 'A' }, 'a', 'فرمت نامعتبر'],
    [
      'own message for every failed rule',
      { max_length: 2, pattern: 'z', error_message: 'نادرست' },
      'abc',
      'نادرست',
    ],
    ['lengths count UTF-16 units', { max_length: 1 }, '😀', 'حداکثر 1 کاراکتر'],
    ['an invalid pattern is not applied', { pattern: '([' }, 'abc', null],
  ])('%s', (_, extra, entry, message) => {
    expect(validateField(field(extra), entry)).toBe(message);
  });

  it('shows every failing field its message on submit and sends nothing; an edit clears its message', async () => {
    const user = userEvent.setup();
    const sent = await renderForm([
      { name: 'a', label: 'نام', is_required: true },
      { name: 'b', label: 'کد', field_type: 'number', min_length: 10 },
      {
        name: 'c',
        field_type: 'select',
        label: 'شهر',
        is_required: true,
        options: [{ value: 'x', label: 'ایکس' }],
      },
      {
        name: 'r',
        field_type: 'radio',
        label: 'نوع',
        is_required: true,
        options: [{ value: 'y', label: 'وای' }],
      },
      {
        name: 'd',
        field_type: 'date',
        label: 'تاریخ',
        is_required: true,
        error_message: 'تاریخ را انتخاب کنید',
      },
      { name: 's', field_type: 'switch', label: 'قبول', is_required: true },
    ]);
    expect(screen.queryByText('نام الزامی است')).toBeNull();
    // Stored as '123', which is three characters and so below min_length 10. For a number field
    // the limit applies to the count of digits, not to the numeric value.
    await user.type(screen.getByLabelText('کد'), '۱۲۳');
    await submit(user);
    // The messages are read right after the click without waiting, since checking needs no
    // request. The required switch has no message in this list; an untouched required checkbox is
    // likewise let through in the first table.
    for (const text of [
      'نام الزامی است',
      'حداقل 10 کاراکتر',
      'شهر الزامی است',
      'نوع الزامی است',
      'تاریخ را انتخاب کنید',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // One character is enough to satisfy the rule, and the message has to go with the edit itself,
    // without another submit.
    await user.type(screen.getByLabelText('نام'), 'ع');
    expect(screen.queryByText('نام الزامی است')).toBeNull();
    expect(sent).toEqual([]);
  });
  // The extra keys are spread last, so a case can add a type, a default or options to an otherwise
  // plain required text field.
  const required = (name: string, label: string, extra: Field = {}): Field => ({
    name,
    label,
    is_required: true,
    ...extra,
  });
  const choices = { options: [{ value: 'x', label: 'ایکس' }] };

  // Each row gives the fields, a lookup for the element that should be reached and whether it also
  // takes the focus. The lookup is a function because nothing is rendered while the table is
  // built. In the first row the heading holds no value and the field labelled کد is filled by its
  // default, so نام is the first failure even though شهر fails as well.
  it.each<[string, Field[], () => HTMLElement, boolean]>([
    [
      'a text field, past a filled one, takes the focus',
      [
        { name: 'h', field_type: 'heading', label: 'مشخصات' },
        required('a', 'کد', { default_value: '1' }),
        required('b', 'نام'),
        required('c', 'شهر', { field_type: 'select', ...choices }),
      ],
      () => screen.getByRole('textbox', { name: 'نام' }),
      true,
    ],
    [
      'a drop-down only comes into view',
      [required('c', 'شهر', { field_type: 'select', ...choices }), required('b', 'نام')],
      () => screen.getByRole('combobox', { name: 'شهر' }),
      false,
    ],
    [
      'a group of choices only comes into view',
      [required('r', 'نوع', { field_type: 'radio', ...choices }), required('b', 'نام')],
      () => screen.getByRole('radiogroup', { name: 'نوع' }),
      false,
    ],
    [
      'a date only comes into view',
      [required('d', 'تاریخ', { field_type: 'date' }), required('b', 'نام')],
      () => screen.getByRole('textbox', { name: 'تاریخ' }),
      false,
    ],
  ])('a submit with missing fields brings the first into view: %s', async (_, fields, first, focused) => {
    const user = userEvent.setup();
    await renderForm(fields);
    await submit(user);
    // Exactly one scroll is expected although several fields may fail; scrolling to each of them
    // would leave the last one in view instead of the first.
    await waitFor(() => expect(scrolls).toHaveLength(1));
    expect(scrolls[0]).toEqual({ target: first(), options: { block: 'center', inline: 'nearest' } });
    // Where the target does not take the focus, it stays on the submit button that was just
    // clicked.
    expect(document.activeElement).toBe(focused ? first() : screen.getByRole('button', { name: 'ارسال' }));
  });
});

describe('loading and the outcome of a submission', () => {
  it('shows the load failure in its card', async () => {
    // No form is registered, so any code asked for is unknown to the server. The 'Exception: '
    // prefix is part of the displayed text, and the same prefix recurs in the submission errors
    // below.
    serveForms({ forms: {} });
    renderInApp(<FormEmbedRenderer formCode="nothing" />);
    expect(await screen.findByText('Exception: فرم یافت نشد')).toBeInTheDocument();
  });

  it('shows an unreadable schema as an error, not a form', async () => {
    // The default is the number 5 where text is required. The message names the position and the
    // key, fields[0] and default_value, so a bad schema can be traced to its field.
    serveForms({ forms: { f: { code: 'f', fields: [{ name: 'a', default_value: 5 }] } } });
    renderInApp(<FormEmbedRenderer formCode="f" />);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Exception: ساختار فرم قابل خواندن نیست: fields[0]: "default_value" متن نیست',
    );
  });

  it('shows the title, the description and the button label of the schema; a form without fields still submits', async () => {
    const user = userEvent.setup();
    // The schema has no fields key at all, and this must count as an empty list rather than an
    // unreadable schema. Its label also replaces the default button text, which is why renderForm
    // cannot be used here.
    const sent = serveForms({
      forms: {
        f: { code: 'other', title: 'عضویت', description: 'شرح فرم', submit_button_text: 'ثبت درخواست' },
      },
    });
    renderInApp(<FormEmbedRenderer formCode="f" />);
    expect(await screen.findByRole('heading', { name: 'عضویت' })).toBeInTheDocument();
    expect(screen.getByText('شرح فرم')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'ثبت درخواست' }));
    // Sent under the code it was given, not the schema's own.
    await waitFor(() => expect(sent.map((s) => s.code)).toEqual(['f']));
  });

  // The reply's status decides success: the empty body has no success flag and still leads to the
  // card. The message is used only when it is a string, so 12 falls back to the built-in text.
  it.each([
    ['the reply message', { success: true, message: 'درخواست شما ثبت شد' }, 'درخواست شما ثبت شد'],
    ['its own text without one', {}, 'فرم با موفقیت ثبت شد'],
    ['its own text when the message is not a text', { message: 12 }, 'فرم با موفقیت ثبت شد'],
  ])('on success replaces the form with the success card: %s', async (_, body, text) => {
    const user = userEvent.setup();
    await renderForm([{ name: 'a', label: 'نام' }], () => HttpResponse.json(body));
    await submit(user);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByLabelText('نام')).toBeNull();
  });

  it('shows the server errors in one red notice, one per line, and keeps the form as filled', async () => {
    const user = userEvent.setup();
    const sent = await renderForm([{ name: 'a', label: 'نام' }], () =>
      HttpResponse.json(
        { detail: { errors: ['کد ملی نامعتبر است', 'شماره کارت نامعتبر است'] } },
        { status: 422 },
      ),
    );
    await user.type(screen.getByLabelText('نام'), 'علی');
    await submit(user);
    const notice = await screen.findByText(/کد ملی نامعتبر است/);
    // Compared through textContent because toHaveTextContent collapses whitespace by default and
    // would not show whether the line break is there.
    expect(notice.textContent).toBe('کد ملی نامعتبر است\nشماره کارت نامعتبر است');
    expect(screen.getByLabelText('نام')).toHaveValue('علی');
    // A refusal must not lock the form: the second press has to send a second request with the
    // fields still in place.
    await submit(user);
    await waitFor(() => expect(sent).toHaveLength(2));
  });

  it('shows any other refusal as its text form', async () => {
    const user = userEvent.setup();
    // Here detail is a plain string, not an object with an errors list, so it is shown as a single
    // prefixed message.
    await renderForm([], () => HttpResponse.json({ detail: 'ظرفیت ثبت‌نام تکمیل شده است' }, { status: 400 }));
    await submit(user);
    expect(await screen.findByText('Exception: ظرفیت ثبت‌نام تکمیل شده است')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ارسال' })).toBeEnabled();
  });

  it('says a submission without a reply may have been taken, and keeps the form as filled', async () => {
    const user = userEvent.setup();
    // HttpResponse.error() fails the request at network level after the handler has received it.
    // The submission is therefore already in the list while the client has no answer, which is why
    // the message warns about a possible duplicate instead of reporting a refusal.
    const sent = await renderForm([{ name: 'a', label: 'نام' }], () => HttpResponse.error());
    await user.type(screen.getByLabelText('نام'), 'علی');
    await submit(user);
    expect(
      await screen.findByText(
        'Exception: خطا در اتصال به سرور: ارتباط با سرور برقرار نشد. ممکن است ثبت شده باشد؛ پیش از تکرار، بررسی کنید.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByLabelText('نام')).toHaveValue('علی');
    expect(sent).toHaveLength(1);
  });

  it('sends once however often the button is pressed while the request is in flight', async () => {
    const user = userEvent.setup();
    const sent = await renderForm([], async () => {
      // Keeps the first request open long enough for the second press to fall inside it.
      await delay(150);
      return HttpResponse.json({});
    });
    const button = screen.getByRole('button', { name: 'ارسال' });
    await user.click(button);
    // The button is marked with aria-disabled, which does not stop the browser from delivering
    // clicks as the disabled attribute would. The guard against a second submission therefore has
    // to be in the submit logic, and the direct click event below puts it to the test.
    expect(button).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(button);
    expect(await screen.findByText('فرم با موفقیت ثبت شد')).toBeInTheDocument();
    // Counted only after the success card is up, so a second request sent by the extra press would
    // already have had time to be recorded.
    expect(sent).toHaveLength(1);
  });
});
