/*
 * Holds the server's reply to a password change open by hand, so that the row can be tapped
 * between the request and its answer. The test counts the requests received and lets the reply go
 * only after the second tap has been seen to open nothing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, expect, test } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { server } from '../test/msw';
import { renderScreen } from '../test/screen_harness';
import { SettingsScreen } from './settings_screen';

// The sign-in password change runs from the row's tap to the server's reply: the row tapped while the change
// is on its way opens no second dialog, and so sends no second change.

let sent: number;
/**
 * Set inside the request handler, in the same synchronous stretch that raises `sent`; once `sent`
 * reads 1 it can be called.
 */
let release: () => void;

beforeEach(() => {
  installFakePlatform();
  sent = 0;
  server.use(
    http.post('*/api/app/auth/change-password', async () => {
      sent += 1;
      await new Promise<void>((r) => (release = r));
      return HttpResponse.json({ success: true });
    }),
  );
});

test('the row tapped again while the change is on its way opens nothing; once answered it opens again', async () => {
  renderScreen(<SettingsScreen />);
  const row = await screen.findByRole('button', { name: 'تغییر رمز عبور' });
  fireEvent.click(row);
  const dialog = await screen.findByRole('dialog');
  for (const [label, value] of [
    ['رمز فعلی', '1234'],
    ['رمز جدید', 'abcd'],
    ['تکرار رمز جدید', 'abcd'],
  ])
    fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'تغییر' }));
  await waitFor(() => expect(sent).toBe(1));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  fireEvent.click(row);
  // A dialog that stays away gives nothing to wait for, so 30 ms are left for a wrongly opened one
  // to appear.
  await act(() => new Promise((r) => setTimeout(r, 30)));
  expect(screen.queryByRole('dialog')).toBeNull();
  await act(async () => release());
  expect(await screen.findByText('رمز عبور با موفقیت تغییر کرد')).toBeInTheDocument();
  fireEvent.click(row);
  expect(await screen.findByRole('dialog')).toBeInTheDocument();
});
