/*
 * Drives the service sheet through clicks and typing, with mocked HTTP endpoints and a fake
 * platform around the real client and service. The mocked endpoints read `detail`, `execute` and
 * `walletCredit` when a request arrives, so a test sets those before the step that triggers the
 * request. Most tests open the sheet with one helper that signs in and waits for the confirm
 * button, then walk on to the form or the result. They check both what is on screen and what was
 * recorded as sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { snacks } from '../../core/snack_host';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { authProvider, userWalletsProvider } from '../../providers/providers';
import { ApiClient } from '../../services/api_client';
import { ClubService } from '../../services/club_service';
import { server } from '../../test/msw';
import { memberSession } from '../../test/signed_in';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { showServiceBottomSheet } from './service_sheet';

/**
 * The requests that left the client: tests read the body of the execute call from it and count
 * wallet reads.
 */
const sent = recordSentRequests();
let fakes: FakePlatform;
/**
 * The server's answer for service 5. It is typed unknown so that a test can serve a shape the
 * model cannot read.
 */
let detail: unknown;
/**
 * A function rather than a ready Response, since a response body can be read only once and a test
 * may want a network failure instead.
 */
let execute: () => Response;
let walletCredit: number;

const session = memberSession({ accessToken: 'acc' });

/**
 * One field of each kind the form draws. `plate` carries a length limit, the option's value is a
 * number so that its sending as text can be seen, and `kept` has a default that no test edits.
 */
const fields = [
  { name: 'plate', label: 'پلاک', type: 'text', validation: { maxLength: 4 } },
  { name: 'note', label: 'شرح', type: 'textarea' },
  { name: 'amount', label: 'مبلغ', type: 'number' },
  { name: 'mobile', label: 'همراه', type: 'phone' },
  { name: 'kind', label: 'نوع', type: 'select', options: [{ value: 2, label: 'دو' }] },
  { name: 'kept', label: 'پیش‌فرض', type: 'text', default_value: 'x' },
  { name: 'photo', label: 'عکس', type: 'file' },
  { name: 'clip', label: 'ویدئو', type: 'video' },
];

// Puts the defaults back before each test: a balance of 100,000, a price of 30,000, a form with
// all the fields and a successful execution. The fakes are installed first because the next line
// writes into them.
beforeEach(() => {
  fakes = installFakePlatform();
  fakes.preferences.values.set('app_token', 'tok');
  walletCredit = 100000;
  detail = {
    id: 5,
    price: 30000,
    description: 'توضیح سرویس',
    form: { title: 'فرم خسارت', submit_text: 'ثبت', fields },
  };
  execute = () => HttpResponse.json({ success: true, tracking_code: 'T-1', price_paid: 30000 });
  // The handlers close over the variables, not their present values, so a later assignment in a
  // test still reaches them.
  server.use(
    http.get('/api/wallet-for-users', () =>
      HttpResponse.json([
        {
          id: 1,
          wallet_id: 1,
          wallet_app_id: 3,
          user_mobile: session.mobile,
          currency_type: 1,
          credit: walletCredit,
        },
      ]),
    ),
    http.get('/api/app-user/services/5', () => HttpResponse.json(detail as object)),
    http.post('/api/app-user/services/5/execute', () => execute()),
  );
});

/** The store of the sheet opened last. */
let store: ReturnType<typeof renderScreen>['store'];

/**
 * Renders an empty screen, signs in, shows the sheet and returns its confirm button, which has one
 * name when the service is free and another when it is paid. The button can still be disabled
 * while the wallets load, so callers wait for it to be enabled before they click.
 */
async function openSheet(price = 30000) {
  const rendered = renderScreen(null);
  store = rendered.store;
  const navigator = rendered.navigator;
  await act(() => store.set(authProvider, { type: 'setAuthenticated', session }));
  const client = new ApiClient();
  client.accessToken = 'acc';
  // The promise completes when the sheet closes, so it is not awaited here; waiting for it would
  // hang the test.
  act(() => void showServiceBottomSheet(new ClubService(client), navigator, 5, 'ثبت خسارت', price));
  return screen.findByRole('button', { name: /تایید و پرداخت|ادامه/ });
}

/**
 * Reads the first execute call. If none was sent, this throws and the test fails there.
 */
const executeBody = () =>
  JSON.parse(sent.find((r) => r.path.endsWith('/execute'))!.body) as { form_data: unknown };

/** A paragraph whose whole text is `text`, though its figure is a run of its own. */
const wholeText = (text: string) => (_: string, e: Element | null) =>
  e?.tagName === 'P' && e.textContent === text;

describe('service sheet', () => {
  it('a double tap on pay opens the form and sends nothing: its second tap lands on the form', async () => {
    const pay = await openSheet();
    await waitFor(() => expect(pay).toBeEnabled());
    // `detail` is the browser's click count. The first click swaps the confirm step for the form,
    // and the second, counted 2, reaches the form's submit button.
    fireEvent.click(pay, { detail: 1 });
    fireEvent.click(await screen.findByRole('button', { name: 'ثبت' }), { detail: 2 });
    // Gives a request sent by mistake time to be recorded; without the pause the empty check could
    // pass too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(sent.filter((r) => r.path.endsWith('/execute'))).toEqual([]);
    expect(screen.getByText('فرم خسارت')).toBeInTheDocument();
  });

  it('sends every field type as typed, chosen or picked, and leaves untouched defaults out', async () => {
    // The fake picker hands out what was pushed. Bytes 1, 2, 3 are "AQID" in base64 and the single
    // byte 255 is "/w==", as expected in the body below.
    fakes.mediaPicker.images.push({ name: 'car.jpg', bytes: new Uint8Array([1, 2, 3]) });
    fakes.mediaPicker.videos.push({ name: 'clip.mp4', bytes: new Uint8Array([255]) });
    const pay = await openSheet();
    await waitFor(() => expect(pay).toBeEnabled());
    expect(screen.getByText('توضیح سرویس')).toBeInTheDocument();
    fireEvent.click(pay);
    await screen.findByText('فرم خسارت');
    // One character over the limit of 4, so "1234" is what remains and is sent.
    fireEvent.change(screen.getByLabelText('پلاک'), { target: { value: '12345' } });
    fireEvent.change(screen.getByLabelText('شرح'), { target: { value: ' متن ' } });
    // Persian digits become ASCII ones, and the comma and the letter go, which leaves "123".
    fireEvent.change(screen.getByLabelText('مبلغ'), { target: { value: '۱,۲a3' } });
    // Twelve digits are cut to the eleven a phone field holds: "09121234567".
    fireEvent.change(screen.getByLabelText('همراه'), { target: { value: '091212345678' } });
    // A digit typed into the middle of the full number is refused; it does not push the last one out.
    fireEvent.change(screen.getByLabelText('همراه'), { target: { value: '091251234567' } });
    // Material UI's select opens on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'نوع' }));
    fireEvent.click(await screen.findByRole('option', { name: 'دو' }));
    // The default is visible in its field, yet `kept` is missing from the body expected below,
    // because nobody edited it.
    expect(screen.getByLabelText('پیش‌فرض')).toHaveValue('x');
    // Picking is asynchronous. The button takes the file's name once the pick has landed, so
    // waiting for that name keeps the submit from running ahead of it.
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب فایل' }));
    await screen.findByRole('button', { name: 'car.jpg' });
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب ویدئو' }));
    await screen.findByText('clip.mp4');
    expect(fakes.mediaPicker.videoRequests).toEqual([
      { source: 'gallery', maxDurationSeconds: 30, preferRearCamera: true },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'ثبت' }));
    await screen.findByText('سرویس با موفقیت اجرا شد');
    // Each value is text, the chosen option's number 2 included. The body is compared whole, so an
    // extra field such as `kept` would fail the test.
    expect(executeBody()).toEqual({
      form_data: {
        plate: '1234',
        note: ' متن ',
        amount: '123',
        mobile: '09121234567',
        kind: '2',
        photo: 'AQID',
        clip: '/w==',
      },
    });
    expect(screen.getByText('T-1')).toBeInTheDocument();
    expect(screen.getByText(wholeText('30,000 ریال'))).toBeInTheDocument();
    // A whole road through the screen: it takes a while on a loaded machine.
  }, 40_000);

  it('drops a removed file and reports a failed pick', async () => {
    // The first pick gets the picture, the second throws.
    fakes.mediaPicker.images.push({ name: 'a.png', bytes: new Uint8Array([9]) }, new Error('دسترسی رد شد'));
    const pay = await openSheet();
    await waitFor(() => expect(pay).toBeEnabled());
    fireEvent.click(pay);
    fireEvent.click(await screen.findByRole('button', { name: 'انتخاب فایل' }));
    // Removing the file clears its value and its name together, so the button is called "انتخاب
    // فایل" again, as the next click needs.
    fireEvent.click(await screen.findByRole('button', { name: 'حذف a.png' }));
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب فایل' }));
    expect(await screen.findByText('خطا در انتخاب فایل: دسترسی رد شد')).toBeInTheDocument();
    // A plain notice: the sheet names no colour for it.
    expect(snacks.getSnapshot()?.tone ?? 'plain').toBe('plain');
    // The failed pick stored nothing and left the form open, so it can still be sent, with no
    // photo in it.
    fireEvent.click(screen.getByRole('button', { name: 'ثبت' }));
    await screen.findByText('سرویس با موفقیت اجرا شد');
    expect(executeBody()).toEqual({ form_data: {} });
  });

  it('blocks a price above the balance, showing what would remain', async () => {
    // Set before opening, as the wallet is read then. 1,000 less the price of 30,000 leaves the
    // -29,000 looked for below.
    walletCredit = 1000;
    const pay = await openSheet();
    // This warning waits for the wallets to load, so the disabled button below is due to the
    // balance and not to loading.
    await screen.findByText('موجودی کیف پول شما کافی نیست');
    expect(pay).toBeDisabled();
    expect(screen.getByText(wholeText('-29,000 ریال'))).toBeInTheDocument();
    // The figure keeps its sign on its left and the unit sits after it, on its left, in a right-to-left line.
    expect(screen.getByText('-29,000')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText(wholeText('-29,000 ریال'))).not.toHaveAttribute('dir');
  });

  it('goes on counting with the wallet list it had when a refresh fails', async () => {
    // Called after the first load, so the sheet already has a list. A handler added later goes
    // before the earlier ones for the same path.
    const failWallets = () =>
      server.use(
        http.get('/api/wallet-for-users', () => HttpResponse.json({ detail: 'خطا' }, { status: 500 })),
      );
    const pay = await openSheet();
    await screen.findByText(wholeText('100,000 ریال'));
    failWallets();
    await act(() => store.set(userWalletsProvider));
    // The spinner also stands in for the figures during a reload; once it is gone, the failed
    // refresh has settled.
    await waitFor(() => expect(screen.queryByLabelText('در حال دریافت موجودی')).toBeNull());
    expect(screen.getAllByText(wholeText('100,000 ریال')).length).toBeGreaterThan(0);
    expect(screen.queryByText('موجودی کیف پول شما کافی نیست')).toBeNull();
    expect(pay).toBeEnabled();
  });

  it('shows a failure with its error, tracking code and refund note, and no result card', async () => {
    // Without a form the confirm button runs the service straight away, and a price of 0 turns its
    // text into "ادامه".
    detail = { price: 0 };
    execute = () =>
      HttpResponse.json({
        success: false,
        tracking_code: 'T-9',
        refunded: true,
        error: 'شناسه نامعتبر',
        result: { message: 'x' },
      });
    const go = await openSheet(0);
    expect(screen.getByText('رایگان')).toBeInTheDocument();
    await waitFor(() => expect(go).toBeEnabled());
    fireEvent.click(go);
    await screen.findByText('خطا در اجرای سرویس');
    // With no fields to fill in, an empty object is sent as the form data.
    expect(executeBody()).toEqual({ form_data: {} });
    expect(screen.getByText('شناسه نامعتبر')).toBeInTheDocument();
    expect(screen.getByText('مبلغ به کیف پول شما بازگردانده شد')).toBeInTheDocument();
    expect(screen.getByText('T-9')).toBeInTheDocument();
    // The reply does carry a message, but result cards are drawn for a success only.
    expect(screen.queryByText('نتیجه سرویس')).toBeNull();
  });

  it('a payment without a reply ends on the result step, says the outcome is unknown and reads the balance again', async () => {
    detail = { price: 0 };
    // Makes the request fail at network level, with no status and no body, unlike a refusal the
    // server has answered.
    execute = () => HttpResponse.error();
    const go = await openSheet(0);
    await waitFor(() => expect(go).toBeEnabled());
    const walletReads = () => sent.filter((r) => r.path === '/api/wallet-for-users').length;
    // Counted once the button is enabled, which means the first wallet read is over.
    const before = walletReads();
    fireEvent.click(go);
    await screen.findByText('خطا در اجرای سرویس');
    expect(
      screen.getByText(
        'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد. ممکن است انجام شده باشد؛ پیش از تکرار، موجودی را ببینید.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /تایید و پرداخت|ادامه/ })).toBeNull();
    // The list was let go of for the next reader: the next read asks the server again.
    await act(() => store.get(userWalletsProvider));
    // Exactly one more: letting go of the list and reading it again come to a single request.
    expect(walletReads()).toBe(before + 1);
  });

  it('renders the result card and the raw data of a success', async () => {
    detail = null;
    execute = () =>
      HttpResponse.json({
        success: true,
        result: {
          translated: { وضعیت: 'ثبت شد', خالی: null },
          raw: {
            trackId: 'hidden',
            items: Array.from({ length: 12 }, (_, i) => i + 1000),
            owner: { name: 'سارا', age: null },
          },
        },
      });
    // Takes the place of the handler from the setup. The sheet goes on to its confirm step without
    // a detail, so the opener's price of 0 applies and there is no form.
    server.use(
      http.get('/api/app-user/services/5', () => HttpResponse.json({ detail: 'x' }, { status: 404 })),
    );
    const go = await openSheet(0);
    await waitFor(() => expect(go).toBeEnabled());
    fireEvent.click(go);
    // Climbs from the heading to its header row and on to the card around it, so that the checks
    // below look inside the card and not in the raw data.
    const card = (await screen.findByText('نتیجه سرویس')).closest('div')!.parentElement!;
    expect(within(card).getByText('ثبت شد')).toBeInTheDocument();
    expect(within(card).queryByText('خالی')).toBeNull();
    expect(screen.getByText('items (12 مورد)')).toBeInTheDocument();
    // The items run from 1000 to 1011 and ten are listed, so 1,009 is the last one shown and 2
    // remain for the line after it.
    expect(screen.getByText('• 1,009')).toBeInTheDocument();
    expect(screen.getByText('... و 2 مورد دیگر')).toBeInTheDocument();
    expect(screen.queryByText('trackId')).toBeNull();
    // A null inside a nested object gets no row either.
    expect(screen.queryByText('age')).toBeNull();
  });

  it('ends the spinner of a detail it cannot read with a short error and "بستن"', async () => {
    // A text where the price should be a number makes reading the detail fail, which is what leads
    // to the unreadable step.
    detail = { price: 'گران' };
    const { store, navigator } = renderScreen(null);
    await act(() => store.set(authProvider, { type: 'setAuthenticated', session }));
    let closed = false;
    // Not opened through the helper, which waits for a confirm button that never comes here; this
    // test also needs the sheet's promise.
    act(
      () =>
        void showServiceBottomSheet(new ClubService(new ApiClient()), navigator, 5, 'x', 1).then(
          () => (closed = true),
        ),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('اطلاعات این سرویس قابل نمایش نیست');
    // Two buttons bear this name: the header's icon and, later in the document, the one under the
    // error. The last is the one meant.
    fireEvent.click(screen.getAllByRole('button', { name: 'بستن' }).at(-1)!);
    await waitFor(() => expect(closed).toBe(true));
  });
});
