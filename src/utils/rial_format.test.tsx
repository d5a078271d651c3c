/*
 * Checks rial amounts on three levels: formatting a number, regrouping a text field's value on an
 * edit, and the hook that binds both to a real input. The formatter tests call it directly with an
 * old and a new value, the caret included. The hook tests go through a small field with buttons
 * and read back the shown text, the parsed amount and the caret.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  formatRialAmount,
  parseRialInput,
  RialInputFormatter,
  useRialInput,
  type TextFieldValue,
} from './rial_format';

describe('formatRialAmount', () => {
  // The -0.4 row guards the sign: rounding gives negative zero, which `Intl.NumberFormat` would
  // print as `-0` if it were not replaced by 0. The last row is the largest exact integer,
  // `Number.MAX_SAFE_INTEGER`.
  it.each([
    [0, '0'],
    [0.4, '0'],
    [-0.4, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567.5, '1,234,568'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-1234567.5, '-1,234,568'],
    [-1234.4, '-1,234'],
    [9007199254740991, '9,007,199,254,740,991'],
  ])('%s → %s', (value, text) => {
    expect(formatRialAmount(value)).toBe(text);
  });
});

describe('RialInputFormatter', () => {
  const v = (text: string, caret = text.length): TextFieldValue => ({
    text,
    selectionStart: caret,
    selectionEnd: caret,
  });

  // Old commas are dropped before grouping, so `1,2345` becomes 12345 and then `12,345`. The
  // decimal point goes the same way, which makes `12.5` read as 125 and not as a rounded 13.
  it.each<[string, string, string]>([
    ['typing', '1234', '1,234'],
    ['typing more', '1,2345', '12,345'],
    ['a Persian-digit amount', '۱۲۳۴۵', '12,345'],
    ['an Arabic-Indic amount', '١٢٣٤٥', '12,345'],
    ['a paste with an Arabic comma', '12،345', '12,345'],
    ['a paste with the Arabic thousands separator', '۱۲٬۳۴۵', '12,345'],
    ['letters and blanks', ' 12a 3 ', '123'],
    ['leading zeros', '0012', '12'],
    ['a decimal point (whole amounts only)', '12.5', '125'],
    ['deleting everything', '', ''],
    ['deleting to a lone comma', ',', ''],
  ])('%s: %j → %j with the caret at the end', (_, typed, shown) => {
    // The typed caret sits at 1, while `v(shown)` expects it at the end of the text, so a
    // formatter that kept the caret it was given would fail.
    const out = RialInputFormatter.formatEditUpdate(v('1'), v(typed, 1));
    expect(out).toEqual(v(shown));
  });

  it('puts the caret at the end even after an edit in the middle', () => {
    expect(RialInputFormatter.formatEditUpdate(v('12,345'), v('129,345', 3))).toEqual(v('129,345'));
  });

  it('refuses a keystroke that goes beyond an exact integer and keeps the old value', () => {
    // The old text is the limit itself, so one more digit goes past it. `toBe` asks for the very
    // same object back, caret 5 included, and the third check shows that the limit is still
    // accepted.
    const old = v('9,007,199,254,740,991', 5);
    expect(RialInputFormatter.formatEditUpdate(old, v('9,007,199,254,740,9912'))).toBe(old);
    expect(RialInputFormatter.formatEditUpdate(old, v('12345678901234567890'))).toBe(old);
    expect(RialInputFormatter.formatEditUpdate(v(''), v('9007199254740991')).text).toBe(
      '9,007,199,254,740,991',
    );
  });

  it('reads the amount back from a grouped field', () => {
    expect(parseRialInput('12,345')).toBe(12345);
    expect(parseRialInput('۱۲٬۳۴۵')).toBe(12345);
    // An empty field is null, not 0, so a caller can tell no amount from an amount of zero.
    expect(parseRialInput('')).toBeNull();
  });
});

describe('useRialInput', () => {
  function AmountField({ initial }: { initial?: string }) {
    const field = useRialInput(initial);
    return (
      <>
        <input aria-label="مبلغ" ref={field.inputRef} value={field.value} onChange={field.onChange} />
        <output>{field.amount ?? 'none'}</output>
        {/* What a screen does when it fills the field itself (a quick amount, a computed total). */}
        <button onClick={() => field.setText('۲۵۰۰۰۰۰')}>پر کن</button>
        <button onClick={() => field.setText('99999999999999999')}>بیش از حد</button>
        <button onClick={() => field.setText('')}>پاک کن</button>
      </>
    );
  }

  it('regroups a text set by the screen, refuses one beyond an exact integer, and clears', () => {
    render(<AmountField initial="1000" />);
    const input = screen.getByLabelText<HTMLInputElement>('مبلغ');
    expect(input.value).toBe('1,000');
    fireEvent.click(screen.getByRole('button', { name: 'پر کن' }));
    expect(input.value).toBe('2,500,000');
    // An `<output>` element has the role `status`; it shows the parsed amount, without commas.
    expect(screen.getByRole('status')).toHaveTextContent('2500000');
    // This button sets seventeen nines, above the limit of 9,007,199,254,740,991, so the earlier
    // amount stays.
    fireEvent.click(screen.getByRole('button', { name: 'بیش از حد' }));
    expect(input.value).toBe('2,500,000');
    fireEvent.click(screen.getByRole('button', { name: 'پاک کن' }));
    expect(input.value).toBe('');
    expect(screen.getByRole('status')).toHaveTextContent('none');
  });

  it('regroups the field live and keeps the caret at the end', () => {
    render(<AmountField />);
    const input = screen.getByLabelText<HTMLInputElement>('مبلغ');
    // The hook moves the caret only in the focused element; without this the caret check below
    // would not test it.
    act(() => input.focus());
    // The later entries are a grouped text plus one keystroke: `12,3456` is `12,345` with a 6
    // added, and regroups to `123,456`, whose end is offset 7.
    for (const typed of ['1', '12', '123', '1,2345', '12,3456']) {
      fireEvent.change(input, { target: { value: typed, selectionStart: 1, selectionEnd: 1 } });
    }
    expect(input.value).toBe('123,456');
    expect(input.selectionStart).toBe(7);
    expect(screen.getByRole('status')).toHaveTextContent('123456');
    fireEvent.change(input, { target: { value: '' } });
    expect(input.value).toBe('');
    expect(screen.getByRole('status')).toHaveTextContent('none');
  });
});
