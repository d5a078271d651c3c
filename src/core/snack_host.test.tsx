import Dialog from '@mui/material/Dialog';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { showSnack, SnackHost, snacks } from './snack_host';

// What a screen reader is given of a notice: a status region that is on the page before its text, and one
// that an open dialog does not hide.

/** Each status region as it came onto the page, with the text it held then. */
function watchRegions() {
  const came: { region: Element; textThen: string }[] = [];
  const observer = new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes) {
        if (!(node instanceof Element)) continue;
        const regions = [node, ...node.querySelectorAll('[role="status"]')].filter(
          (e) => e.getAttribute('role') === 'status',
        );
        for (const region of regions) came.push({ region, textThen: region.textContent ?? '' });
      }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { came, stop: () => observer.disconnect() };
}

/** The app's frame: sheets and dialogs are drawn inside it, beside the notices. */
function Frame() {
  const frame = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  return (
    <div ref={frame}>
      <button onClick={() => setOpen(true)}>باز</button>
      <Dialog open={open} container={() => frame.current} aria-label="برگه">
        <p>برگه</p>
      </Dialog>
      <SnackHost />
    </div>
  );
}

afterEach(() => act(() => snacks.clear()));

describe('a notice to a screen reader', () => {
  test('each notice’s region comes onto the page empty and takes its text after', async () => {
    render(<Frame />);
    const watch = watchRegions();
    act(() => showSnack('رمز عبور اشتباه است'));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('رمز عبور اشتباه است'));
    // A second notice in place of the first: a new region, empty at first again.
    act(() => showSnack({ message: 'رمز عبور اشتباه است', tone: 'error' }));
    await waitFor(() => expect(watch.came).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('رمز عبور اشتباه است'));
    watch.stop();
    expect(watch.came.map((c) => c.textThen)).toEqual(['', '']);
    expect(watch.came[0].region.isConnected).toBe(false);
  });

  test('a dialog that opens while a notice is on screen does not hide the notice', async () => {
    render(<Frame />);
    act(() => showSnack({ message: 'شماره شبا یا حساب نامعتبر است', tone: 'error' }));
    const notice = await screen.findByRole('status');
    act(() => screen.getByRole('button', { name: 'باز' }).click());
    await screen.findByRole('dialog');
    // The button beside it is hidden under the dialog, as it should be; the notice above the dialog is not.
    expect(screen.getByText('باز').closest('[aria-hidden="true"]')).not.toBeNull();
    await waitFor(() => expect(notice).toHaveTextContent('شماره شبا یا حساب نامعتبر است'));
    expect(notice.closest('[aria-hidden="true"]')).toBeNull();
  });

  test('a notice told while a dialog is open is not hidden from screen readers', async () => {
    render(<Frame />);
    act(() => screen.getByRole('button', { name: 'باز' }).click());
    await screen.findByRole('dialog');
    act(() => showSnack({ message: 'کد تأیید نادرست است', tone: 'error' }));
    const notice = await screen.findByRole('status');
    await waitFor(() => expect(notice).toHaveTextContent('کد تأیید نادرست است'));
    expect(notice.closest('[aria-hidden="true"]')).toBeNull();
  });
});
