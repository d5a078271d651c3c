import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { act, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { renderScreen } from '../test/screen_harness';

// A dialog is announced by its name: its title; without one, its label, else the first heading it draws.
// Its pointer at a title never names an element that is not there.

describe('dialog names', () => {
  test.each([
    {
      kind: 'a title',
      content: (
        <>
          <DialogTitle>حذف پیام</DialogTitle>
          <DialogContent>متن</DialogContent>
        </>
      ),
      label: undefined,
      name: 'حذف پیام',
    },
    {
      kind: 'no title, a label',
      content: <h4>۵ اسفند</h4>,
      label: 'تاریخ را انتخاب کنید',
      name: 'تاریخ را انتخاب کنید',
    },
    {
      kind: 'no title, no label, a heading',
      content: <h2>خرید واحد</h2>,
      label: undefined,
      name: 'خرید واحد',
    },
  ])('$kind', async ({ content, label, name }) => {
    const { navigator } = renderScreen(<div />);
    act(() => void navigator.showDialog(() => content, { label }));
    const dialog = await screen.findByRole('dialog', { name });
    const pointer = dialog.getAttribute('aria-labelledby');
    if (pointer !== null) expect(document.getElementById(pointer)).not.toBeNull();
  });

  test('nothing to name it by: no pointer at a missing title', async () => {
    const { navigator } = renderScreen(<div />);
    act(() => void navigator.showDialog(() => <p>متن</p>));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).not.toHaveAttribute('aria-labelledby');
  });
});
