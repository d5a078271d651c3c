/*
 * Renders the screen for application 7 against a mocked server and checks what the member sees as
 * replies arrive. `detailReplies` scripts successive detail reads, `ok` and `refused` build those
 * replies, and `step` builds the raw steps inside them. Tests that post a step register a second
 * handler for it. Handlers must be in place before `renderScreen`, because the screen starts its
 * first read on mount.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { LoanApplicationScreen } from './loan_application_screen';

/**
 * Builds a step as the server sends it, in snake case. Without a label the code doubles as the
 * label.
 */
const step = (code: string, status: string, label = code) => ({
  step_code: code,
  step_label: label,
  status,
});

/** Answers the application detail with each reply in turn, the last one for every later read. */
function detailReplies(...replies: (() => Response)[]) {
  // Shared by the handler and the returned function, so a test can ask how many reads were made.
  // With two replies, reads 0, 1 and 2 pick indexes 0, 1 and 1.
  let reads = 0;
  server.use(
    http.get('*/api/app/loans/my-applications/7', () => replies[Math.min(reads++, replies.length - 1)]()),
  );
  return () => reads;
}

/**
 * Returns a function rather than a response, since a response body can be consumed only once and
 * one reply may serve several reads.
 */
const ok = (body: Record<string, unknown>) => () => HttpResponse.json({ id: 7, ...body });
const refused = () => HttpResponse.json({ detail: 'خطای سرور' }, { status: 500 });

describe('the application screen loads', () => {
  it('shows the fixed text and a retry when the first read fails, then the application', async () => {
    const reads = detailReplies(refused, ok({ plan_title: 'طرح کالا', requested_amount: '1500000' }));
    renderScreen(<LoanApplicationScreen applicationId={7} />);
    expect(await screen.findByText('خطا در دریافت جزئیات')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'درخواست اعتبار' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByRole('heading', { name: 'طرح کالا' })).toBeTruthy();
    // The amount may stand in more than one place, so one match or more is enough.
    expect(screen.getAllByText('1,500,000 ریال').length).toBeGreaterThan(0);
    // One read from mounting and one from the retry button.
    expect(reads()).toBe(2);
  });

  // The failed reload is swallowed inside `_load`, so the success message still appears, and the
  // application already held is what gets drawn.
  it('keeps the application on screen, with no message, when the reload after a step fails', async () => {
    detailReplies(
      ok({ plan_title: 'طرح کالا', steps: [step('guarantee_salary_cert', 'in_progress', 'گواهی حقوق')] }),
      refused,
    );
    server.use(
      http.post('*/api/app/loans/my-applications/7/step/guarantee_salary_cert', () => HttpResponse.json({})),
    );
    renderScreen(<LoanApplicationScreen applicationId={7} />);
    await userEvent.click(await screen.findByRole('button', { name: 'گواهی' }));
    await userEvent.click(await screen.findByRole('button', { name: 'تأیید و ادامه' }));
    expect(await screen.findByText('مرحله با موفقیت انجام شد')).toBeTruthy();
    // Once the sheet has gone, the application it was opened over is still there.
    expect(await screen.findByRole('heading', { name: 'طرح کالا' })).toBeTruthy();
    expect(screen.getByRole('listitem', { name: 'گواهی حقوق' })).toBeTruthy();
    expect(screen.queryByText('خطا در دریافت جزئیات')).toBeNull();
  });
});

describe('the steps block', () => {
  // The block looks at the unfiltered step list: two skipped steps keep the title, while the
  // filter leaves zero rows.
  it('titles steps that are all skipped, with no rows', async () => {
    detailReplies(ok({ steps: [step('registration', 'skipped'), step('membership_fee', 'skipped')] }));
    renderScreen(<LoanApplicationScreen applicationId={7} />);
    const list = await screen.findByRole('list', { name: 'مراحل' });
    expect(within(list).queryAllByRole('listitem')).toHaveLength(0);
  });

  it('shows no steps title without steps', async () => {
    detailReplies(ok({ steps: [] }));
    renderScreen(<LoanApplicationScreen applicationId={7} />);
    // Waiting for the financial table proves that loading is over; otherwise the missing title
    // would prove nothing.
    await screen.findByRole('table', { name: 'اطلاعات مالی' });
    expect(screen.queryByRole('heading', { name: 'مراحل' })).toBeNull();
  });

  it('offers "انجام" for a step it does not know, which does nothing; two steps in progress both wait on a post', async () => {
    // Holds the resolver of the pending post, so the test decides when the server answers.
    let answer: (r: Response) => void = () => undefined;
    detailReplies(
      ok({
        steps: [
          step('future_step', 'in_progress', 'مرحله تازه'),
          step('introducer_approval', 'in_progress', 'معرف'),
        ],
      }),
    );
    server.use(
      http.post(
        '*/api/app/loans/my-applications/7/step/introducer_approval',
        () => new Promise<Response>((resolve) => (answer = resolve)),
      ),
    );
    renderScreen(<LoanApplicationScreen applicationId={7} />);
    await userEvent.click(await screen.findByRole('button', { name: 'انجام' }));
    // MUI gives its modal root the role `presentation`, so finding none means that nothing was
    // opened.
    expect(screen.queryByRole('presentation')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'ارسال برای تأیید' }));
    // The row's button and the sheet's share this name, so the last match in document order is
    // pressed.
    const buttons = await screen.findAllByRole('button', { name: 'ارسال برای تأیید' });
    await userEvent.click(buttons[buttons.length - 1]);
    // One busy flag serves the whole screen, so the step that was not posted shows a spinner too.
    expect(await screen.findAllByRole('progressbar', { name: 'در حال انجام' })).toHaveLength(2);
    answer(HttpResponse.json({}));
    expect(await screen.findByText('مرحله با موفقیت انجام شد')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'انجام' })).toBeTruthy();
  });
});

describe('the step detail sheet', () => {
  // The keys arrive as b, a, c, items and are expected as a, b, items: nested keys are joined with
  // "›", list positions count from 1, and the null c gets no line.
  it('shows an unreadable time as "—", no row for a blank one, and the result sorted and flattened', async () => {
    detailReplies(
      ok({
        steps: [
          {
            ...step('guarantee_check', 'completed', 'چک ضمانت'),
            started_at: 'دیروز',
            completed_at: '  ',
            completed_by: 'admin',
            result_data: { b: 1, a: { x: true }, c: null, items: [5, { k: 'v' }] },
          },
        ],
      }),
    );
    renderScreen(<LoanApplicationScreen applicationId={7} />);
    await userEvent.click(await screen.findByRole('button', { name: 'بیشتر: چک ضمانت' }));
    const sheet = await screen.findByRole('table', { name: 'چک ضمانت' });
    const rows = within(sheet)
      .getAllByRole('row')
      .map((r) => r.textContent);
    // `textContent` joins the label and the value with nothing between them.
    expect(rows).toEqual(['شروع مرحله—', 'ثبت توسطadmin']);
    expect(within(sheet).getByRole('heading', { name: 'جزئیات ثبتشده' })).toBeTruthy();
    const lines = ['a › x: بله', 'b: 1', 'items [1]: 5', 'items [2] › k: v'];
    const at = lines.map((l) => (sheet.textContent ?? '').indexOf(l));
    // A missing line gives -1, which could still pass the order check below when it comes first.
    expect(at.every((i) => i >= 0)).toBe(true);
    // Sorting a copy matters, as `sort` works in place and the array would otherwise be compared
    // with itself.
    expect(at).toEqual([...at].sort((x, y) => x - y));
    expect(within(sheet).queryByText(/^c:/)).toBeNull();
  });
});
