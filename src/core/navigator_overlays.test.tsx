/*
 * Opens sheets and dialogs through a rendered navigator and checks them from outside: by
 * accessible name, and by `navigator.depth` after clicks on the backdrop.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { OperationSheet } from '../widgets/operation_sheet';
import { renderScreen } from '../test/screen_harness';

// A sheet is announced by its name: its own label, else the heading it draws, whenever it draws one.

function Stepping() {
  // Step 0 draws no heading; steps 1 and 2 draw the same sheet content under different titles,
  // which gives a heading that comes late and then one that changes.
  const [step, setStep] = useState(0);
  if (step === 0) return <button onClick={() => setStep(1)}>بعدی</button>;
  return (
    <OperationSheet title={step === 1 ? 'انتخاب کیف پول' : 'تأیید'}>
      <button onClick={() => setStep(2)}>ادامه</button>
    </OperationSheet>
  );
}

describe('sheet names', () => {
  test('a sheet takes the name of the heading it draws, also one drawn later or replaced', async () => {
    const { navigator } = renderScreen(<div />);
    act(() => void navigator.showSheet(<Stepping />));
    const sheet = await screen.findByRole('dialog');
    expect(sheet).not.toHaveAttribute('aria-labelledby');
    act(() => screen.getByRole('button', { name: 'بعدی' }).click());
    // `toBe(sheet)` shows that the open sheet itself was renamed, not replaced by a new one.
    expect(await screen.findByRole('dialog', { name: 'انتخاب کیف پول' })).toBe(sheet);
    act(() => screen.getByRole('button', { name: 'ادامه' }).click());
    expect(await screen.findByRole('dialog', { name: 'تأیید' })).toBe(sheet);
  });

  test('a label given to the sheet is its name, whatever heading it holds', async () => {
    const { navigator } = renderScreen(<div />);
    act(
      () =>
        void navigator.showSheet(<OperationSheet title="عنوان درون">{null}</OperationSheet>, {
          label: 'گزینه‌های پیام',
        }),
    );
    const sheet = await screen.findByRole('dialog', { name: 'گزینه‌های پیام' });
    // `aria-labelledby` wins over `aria-label` when a name is computed, so a pointer at the inner
    // heading would override the label.
    expect(sheet).not.toHaveAttribute('aria-labelledby');
  });
});

describe('a tap outside', () => {
  test.each(['sheet', 'dialog'] as const)(
    'right after a %s opens is the second tap of the double tap that opened it, and leaves it open',
    async (kind) => {
      const { navigator } = renderScreen(<div />);
      const body = <p>محتوا</p>;
      act(() => void (kind === 'sheet' ? navigator.showSheet(body) : navigator.showDialog(body)));
      await screen.findByText('محتوا');
      fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
      expect(navigator.depth).toBe(1);
      // Outlasts the 400 ms during which an overlay ignores backdrop clicks: the click before this
      // wait leaves the depth at 1, the one after it, at least 450 ms on, brings it to 0.
      await act(() => new Promise((r) => setTimeout(r, 450)));
      fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
      expect(navigator.depth).toBe(0);
    },
  );
});
