/*
 * Drives the fund creation form in a rendered screen against a mocked server, covering the delayed
 * fee estimate and the submit path. The estimate handler parks each reply in a shared list of
 * release functions, so a test chooses when and in which order the answers land. Checks read both
 * the text on the screen and the log of sent requests, which tells what was asked and how often.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { CreateFundScreen } from './create_fund_screen';

const sent = recordSentRequests();
/**
 * Keeps just the query strings, in the order sent, so one comparison covers both the number of
 * requests and their parameters.
 */
const estimates = () => sent.filter((r) => r.path.endsWith('/fee-estimate')).map((r) => r.query);

/** Estimate replies wait until the test lets each go, to deliver them out of order. */
let releases: (() => void)[] = [];

beforeEach(() => {
  installFakePlatform();
  releases = [];
  server.use(
    http.get('/api/app//funds/fee-estimate', async ({ request }) => {
      const amount = Number(new URL(request.url).searchParams.get('monthly_amount'));
      // Resolvers pile up in order of arrival: releases[0] answers the first request, releases[1]
      // the second.
      await new Promise<void>((r) => releases.push(r));
      // The 0.7 makes truncation visible: an amount of 2000000 gives 200000.7, which the box must
      // show as 200٬000. The null round fee must come out as 0.
      return HttpResponse.json({ creation_fee: amount / 10 + 0.7, round_fee_per_round: null });
    }),
  );
});

const amountField = () => screen.getByLabelText('مبلغ ماهانه (ریال)');
const typeAmount = (text: string) => fireEvent.change(amountField(), { target: { value: text } });

describe('CreateFundScreen fee estimate', () => {
  it('asks once the amount stands still, with the cap and duration, and shows the fees truncated', async () => {
    renderScreen(<CreateFundScreen />);
    typeAmount('2');
    typeAmount('20');
    // Persian digits have to reach the server as the same 2000000 that Latin digits would give.
    // The three edits follow each other without a pause, so they lead to one request.
    typeAmount('۲۰۰۰۰۰۰');
    await waitFor(() => expect(estimates()).toHaveLength(1), { timeout: 8000 });
    expect(estimates()).toEqual(['monthly_amount=2000000.0&duration_months=12&max_members=10']);
    expect(screen.getByLabelText('در حال برآورد کارمزد')).toBeInTheDocument();
    act(() => releases.shift()!());
    const box = await screen.findByRole('region', { name: 'برآورد کارمزد' });
    expect(box).toHaveTextContent('200٬000 ریال');
    expect(box).toHaveTextContent('کارمزد هر دوره0 ریال');
  });

  it('drops the reply of an earlier amount that arrives after the latest one', async () => {
    renderScreen(<CreateFundScreen />);
    typeAmount('1000000');
    await waitFor(() => expect(estimates()).toHaveLength(1), { timeout: 8000 });
    typeAmount('3000000');
    await waitFor(() => expect(estimates()).toHaveLength(2), { timeout: 8000 });
    const [first, second] = releases;
    // The newer reply lands first and puts 300٬000 in the box; the older one, worth 100٬000, is
    // let go afterwards.
    act(() => second());
    const box = await screen.findByRole('region', { name: 'برآورد کارمزد' });
    expect(box).toHaveTextContent('300٬000 ریال');
    await act(async () => {
      first();
      // A change that must not happen cannot be waited for, so the late reply gets 50 ms to do its
      // harm before the box is read again.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(box).toHaveTextContent('300٬000 ریال');
    expect(box).not.toHaveTextContent('100٬000 ریال');

    // Clearing the amount removes the box, and a late reply does not bring it back.
    typeAmount('5000000');
    await waitFor(() => expect(estimates()).toHaveLength(3), { timeout: 8000 });
    typeAmount('');
    // Once the timer has fired the spinner of the pending request is gone, and nothing stands in its place.
    await waitFor(() => expect(screen.queryByLabelText('در حال برآورد کارمزد')).toBeNull(), {
      timeout: 2000,
    });
    expect(screen.queryByRole('region', { name: 'برآورد کارمزد' })).toBeNull();
    await act(async () => {
      releases[2]();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.queryByRole('region', { name: 'برآورد کارمزد' })).toBeNull();
  });
});

describe('CreateFundScreen submit', () => {
  it('checks the name and amount, sends no cap when none is chosen, and keeps the form when refused', async () => {
    server.use(http.post('/api/app//funds/', () => HttpResponse.json({ detail: 'نه' }, { status: 400 })));
    renderScreen(<CreateFundScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'ایجاد صندوق' }));
    // Both messages come from one press, as the check goes through the two fields before it gives
    // up.
    expect(await screen.findByText('نام الزامی است')).toBeInTheDocument();
    expect(screen.getByText('مبلغ الزامی است')).toBeInTheDocument();

    fireEvent.change(screen.getByLabelText('نام صندوق'), { target: { value: ' کوه ' } });
    fireEvent.change(screen.getByLabelText('توضیحات (اختیاری)'), { target: { value: '   ' } });
    // Zero can be parsed, so it passes the field check and is refused inside the submit, by a
    // snack and before a request goes out.
    typeAmount('0');
    fireEvent.click(screen.getByRole('button', { name: 'ایجاد صندوق' }));
    expect(await screen.findByText('مبلغ ماهانه نامعتبر است')).toBeInTheDocument();
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);

    typeAmount('1500000');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'حداکثر اعضا' }));
    fireEvent.click(await screen.findByRole('option', { name: 'بدون سقف (تا بسته شدن عضوگیری)' }));
    fireEvent.click(screen.getByRole('button', { name: 'ایجاد صندوق' }));
    expect(await screen.findByText('خطا در ایجاد صندوق. لطفاً دوباره تلاش کنید')).toBeInTheDocument();
    // The name arrives trimmed, while the blank description and the absent cap are left out of the
    // body altogether.
    expect(sent.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      '{"name":"کوه","monthly_amount":1500000.0,"duration_months":12,"is_public":false,"lottery_method":"both"}',
    ]);
    expect(amountField()).toHaveValue('1,500,000');
    // Lets go of estimate replies still held, so no handler is left waiting when the test ends.
    releases.forEach((r) => r());
  });
});
