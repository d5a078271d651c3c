import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { server } from '../../test/msw';
import { replyFaults } from '../../test/reply_faults';
import { renderScreen } from '../../test/screen_harness';
import { ClubEquityProjectScreen } from './equity_screens';

// Each units dialog closes as it sends (and its sheet closes whatever the answer); an operation that did not
// go through leaves what was typed for the dialog's next opening while the project screen is open.

const base = '/api/app-user/equity';
let reply: () => Response;
let sends: string[];

beforeEach(() => {
  installFakePlatform();
  sends = [];
  const answer = async ({ request }: { request: Request }) => {
    sends.push(`${new URL(request.url).pathname} ${await request.text()}`);
    return reply();
  };
  server.use(
    http.get(`${base}/projects/1/public`, () =>
      HttpResponse.json({
        project: { id: 1, code: 'AFTAB', title: 'مجتمع آفتاب', status: 'active' },
        offerings: [
          { id: 12, sequence_no: 2, unit_price: 250000, total_units: 10, sold_units: 7, status: 'active' },
        ],
      }),
    ),
    http.get(`${base}/buyback/events`, () =>
      HttpResponse.json([{ id: 9, price_per_unit: 240000, total_accepted_units: 35 }]),
    ),
    http.get(`${base}/secondary/open`, () => HttpResponse.json([])),
    http.post(`${base}/purchase`, answer),
    http.post(`${base}/buyback/accept`, answer),
    http.post(`${base}/secondary/list`, answer),
    http.post(`${base}/secondary/trades/:id/cancel`, answer),
  );
});

interface Road {
  name: string;
  /** The project screen's button of the sheet the dialog is in; none for the purchase. */
  opener: string | null;
  button: string;
  confirm: string;
  /** What the field holds at a first opening. */
  first: string;
  typed: string;
}

const roads: Road[] = [
  { name: 'buying units', opener: null, button: 'خرید', confirm: 'تأیید خرید', first: '1', typed: '۷' },
  { name: 'a buyback', opener: 'بازخرید', button: 'فروش', confirm: 'تأیید', first: '1', typed: '3' },
  { name: 'a listing', opener: 'بازار ثانویه', button: 'ثبت فروش', confirm: 'ثبت', first: '1', typed: '4' },
  {
    name: 'a cancellation',
    opener: 'بازار ثانویه',
    button: 'لغو آگهی',
    confirm: 'لغو',
    first: '',
    typed: '20',
  },
];

async function openDialog(road: Road) {
  if (road.opener !== null) fireEvent.click(await screen.findByRole('button', { name: road.opener }));
  // A purchase without a reply reads the page again first, its buttons shut meanwhile.
  const button = await screen.findByRole('button', { name: road.button });
  await waitFor(() => expect(button).toBeEnabled());
  fireEvent.click(button);
  return (await screen.findByRole('textbox')) as HTMLInputElement;
}

async function send(road: Road, field: HTMLInputElement, text?: string) {
  if (text !== undefined) fireEvent.change(field, { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: road.confirm }));
  await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
}

const faults = replyFaults('این کار مجاز نیست');
// A purchase without a reply may have been made, and says so after the client's text.
const unknown = (shown: string | RegExp, fault: string) =>
  fault === 'a dropped connection' && typeof shown === 'string'
    ? `${shown}. ممکن است انجام شده باشد؛ پیش از تکرار، موجودی را ببینید.`
    : shown;
// The purchase meets every way of failing; the sheets' dialogs, on the same road, a refusal.
const cases = roads.flatMap((road, i) =>
  (i === 0 ? faults : faults.slice(0, 1)).map(
    ([fault, reply, shown]) => [road.name, fault, road, reply, unknown(shown, fault)] as const,
  ),
);

describe('a units dialog whose operation did not go through', () => {
  it.each(cases)('%s, %s: told, and the dialog holds the text again', async (_, __, road, fault, shown) => {
    reply = fault;
    renderScreen(<ClubEquityProjectScreen projectId={1} />);
    const field = await openDialog(road);
    expect(field.value).toBe(road.first);
    await send(road, field, road.typed);
    expect(await screen.findByText(shown)).toBeInTheDocument();

    reply = () => HttpResponse.json({ id: 20, gross_amount: 1000 });
    const again = await openDialog(road);
    expect(again.value).toBe(road.typed);
    await send(road, again);
    await waitFor(() => expect(sends).toHaveLength(2));
    expect(sends[1]).toEqual(sends[0]);

    // Gone through: the next opening starts as it always does.
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());
    expect((await openDialog(road)).value).toBe(road.first);
  });
});
