import { fireEvent, screen, waitFor, within } from '@testing-library/react';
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

// The edit sheet closes on the server's answer whatever it is; a refused save leaves what was typed for the
// sheet's next opening, so that the member corrects it rather than typing it again.

const F = '/api/app//funds/7';

stubResizeObserver();

let patchReply: () => Response;
let patches: unknown[];

beforeEach(() => {
  installFakePlatform();
  patches = [];
  server.use(
    http.get(F, () => HttpResponse.json({ id: 7, name: 'صندوق مهر', description: 'قدیمی', status: 'draft' })),
    http.get(`${F}/report`, () => HttpResponse.json({})),
    http.get(`${F}/members`, () =>
      HttpResponse.json([{ id: 2, user_mobile: TEST_MEMBER.mobile, role: 'creator', status: 'active' }]),
    ),
    http.patch(F, async ({ request }) => {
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
  await screen.findByRole('heading', { level: 1, name: 'صندوق مهر' });
}

async function openSheet() {
  fireEvent.click(await screen.findByRole('button', { name: 'ویرایش صندوق' }));
  return within(await screen.findByRole('dialog'));
}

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
      expect(patches).toEqual([{ name: 'صندوق نو', description: 'توضیح نو' }]);

      const again = await openSheet();
      expect(fields(again)).toEqual(['صندوق نو', 'توضیح نو']);
      // Sending again is what the member came back for.
      patchReply = () => HttpResponse.json({ success: true });
      fireEvent.click(again.getByRole('button', { name: 'ذخیره' }));
      expect(await screen.findByText('صندوق ویرایش شد')).toBeInTheDocument();
      expect(patches).toHaveLength(2);
    },
  );

  it('keeps nothing once saved: the next opening starts from the fund', async () => {
    patchReply = () => new HttpResponse(null, { status: 500 });
    await open();
    await typeAndSave('صندوق نو', 'قدیمی');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    patchReply = () => HttpResponse.json({ success: true });
    fireEvent.click((await openSheet()).getByRole('button', { name: 'ذخیره' }));
    expect(await screen.findByText('صندوق ویرایش شد')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fields(await openSheet())).toEqual(['صندوق مهر', 'قدیمی']);
  });
});
