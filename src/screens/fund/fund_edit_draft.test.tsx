/*
 * Mounts the fund detail screen over canned server replies and drives it through the page as a
 * member would. One PATCH handler logs each body in `patches` and answers with whatever
 * `patchReply` holds at that moment, so a test can fail the first save and let the second through
 * on the same mounted screen. `open` has to run first; `openSheet` then gives queries bound to the
 * dialog. The recruitment suite adds a POST handler of its own and keeps its log and reply local
 * to each case.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { server } from '../../test/msw';
import { replyFaults } from '../../test/reply_faults';
import { renderScreen } from '../../test/screen_harness';
import { stubResizeObserver } from '../../test/resize_observer';
import { signedInStore, TEST_MEMBER } from '../../test/signed_in';
import { FundDetailScreen } from './fund_detail_screen';

// The edit sheet closes on the server's answer whatever it is, and the start of recruitment asks in dialogs
// that close before it is sent: what did not go through leaves what was typed for the next try, so that the
// member corrects it rather than typing it again.

const F = '/api/app//funds/7';

stubResizeObserver();

/**
 * Looked up when a PATCH arrives, so assigning it between two saves changes the second answer.
 * `beforeEach` does not reset it: a test that saves sets it first.
 */
let patchReply: () => Response;
let patches: unknown[];

beforeEach(() => {
  installFakePlatform();
  patches = [];
  // The GET keeps answering the old name and description even after a PATCH succeeds, and the last
  // edit test relies on that. The one member listed is the signed-in member, as creator.
  server.use(
    http.get(F, () => HttpResponse.json({ id: 7, name: 'صندوق مهر', description: 'قدیمی', status: 'draft' })),
    http.get(`${F}/report`, () => HttpResponse.json({})),
    http.get(`${F}/members`, () =>
      HttpResponse.json([{ id: 2, user_mobile: TEST_MEMBER.mobile, role: 'creator', status: 'active' }]),
    ),
    http.patch(F, async ({ request }) => {
      // Logged before the reply is made, so a save that fails still counts as sent.
      patches.push(await request.json());
      return patchReply();
    }),
  );
});

async function open() {
  const store = await signedInStore();
  renderScreen(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 100 }}>
      <FundDetailScreen fundId={7} />
    </VirtuosoMockContext.Provider>,
    { store },
  );
  // The name comes from the GET, so this heading means the fund has loaded.
  await screen.findByRole('heading', { level: 1, name: 'صندوق مهر' });
}

async function openSheet() {
  fireEvent.click(await screen.findByRole('button', { name: 'ویرایش صندوق' }));
  // An earlier dialog must be gone before this runs, or the lookup could find the old one; callers
  // wait for that first.
  return within(await screen.findByRole('dialog'));
}

/**
 * Values in a fixed order, name then description, as the assertions list them.
 */
const fields = (sheet: ReturnType<typeof within>) =>
  [sheet.getByLabelText('نام صندوق'), sheet.getByLabelText('توضیحات')].map(
    (f) => (f as HTMLInputElement).value,
  );

async function typeAndSave(name: string, description: string) {
  const sheet = await openSheet();
  fireEvent.change(sheet.getByLabelText('نام صندوق'), { target: { value: name } });
  fireEvent.change(sheet.getByLabelText('توضیحات'), { target: { value: description } });
  fireEvent.click(sheet.getByRole('button', { name: 'ذخیره' }));
}

describe('the fund edit sheet after a save that did not go through', () => {
  it.each(replyFaults('نام تکراری است'))(
    '%s: the text is told, and the sheet opens again with what was typed',
    async (_, reply, shown) => {
      patchReply = reply;
      await open();
      await typeAndSave('صندوق نو', 'توضیح نو');
      expect(await screen.findByText(shown)).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // One entry shows that the failed save was not repeated on its own.
      expect(patches).toEqual([{ name: 'صندوق نو', description: 'توضیح نو' }]);

      const again = await openSheet();
      expect(fields(again)).toEqual(['صندوق نو', 'توضیح نو']);
      // Sending again is what the member came back for.
      patchReply = () => HttpResponse.json({ success: true });
      // Nothing is typed before this press: the second save goes out from the restored text alone.
      fireEvent.click(again.getByRole('button', { name: 'ذخیره' }));
      expect(await screen.findByText('صندوق ویرایش شد')).toBeInTheDocument();
      expect(patches).toHaveLength(2);
    },
  );

  it('keeps nothing once saved: the next opening starts from the fund', async () => {
    patchReply = () => new HttpResponse(null, { status: 500 });
    await open();
    // Only the name differs from the fund, so the name field alone tells a kept draft from the
    // fund's own values.
    await typeAndSave('صندوق نو', 'قدیمی');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    patchReply = () => HttpResponse.json({ success: true });
    fireEvent.click((await openSheet()).getByRole('button', { name: 'ذخیره' }));
    expect(await screen.findByText('صندوق ویرایش شد')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A draft that outlived the save would show صندوق نو here; صندوق مهر can only come from the
    // fund.
    expect(fields(await openSheet())).toEqual(['صندوق مهر', 'قدیمی']);
  });
});

describe('a start of recruitment that failed', () => {
  // Keeps the faults whose name matches one of the three words; the row's third value is unused,
  // as the message expected below is the same for each.
  it.each(replyFaults('تاریخ نامعتبر').filter(([name]) => /detail text|500|dropped/.test(name)))(
    '%s: told, and the next try offers the winners typed',
    async (_, reply) => {
      const posts: unknown[] = [];
      // Read at each POST, so the reassignment further down decides the second try.
      let answer = reply;
      server.use(
        http.post(`${F}/start-recruitment`, async ({ request }) => {
          posts.push(await request.json());
          return answer();
        }),
      );
      await open();
      // Walks both dialogs and returns what the winners field offered before anything was typed;
      // without an argument the offer is sent as it stands.
      const start = async (winners?: string) => {
        fireEvent.click(await screen.findByRole('button', { name: 'شروع عضوگیری' }));
        // This dialog's button is تایید, the next one's تأیید with a hamza. Names match exactly,
        // so the two are not interchangeable.
        fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'تایید' }));
        const field = await screen.findByRole('textbox', { name: 'تعداد برنده هر ماه' });
        const shown = (field as HTMLInputElement).value;
        if (winners !== undefined) fireEvent.change(field, { target: { value: winners } });
        // The screen turns busy a few promise turns after the dialog closes.
        await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تأیید' })));
        return shown;
      };
      expect(await start('۳')).toBe('1');
      expect(await screen.findByText('خطا در شروع عضوگیری')).toBeInTheDocument();

      answer = () => HttpResponse.json({ id: 7, status: 'recruiting' });
      // The Persian digit typed on the first try is offered again as typed, in place of the
      // initial 1, while the body carries the number 3.
      expect(await start()).toBe('۳');
      expect(await screen.findByText('عضوگیری آغاز شد')).toBeInTheDocument();
      expect(posts).toHaveLength(2);
      // The whole body has to match, not just the winners.
      expect(posts[1]).toEqual(posts[0]);
      expect(posts[0]).toMatchObject({ winners_per_month: 3 });
    },
  );
});
