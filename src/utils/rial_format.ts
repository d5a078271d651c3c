// Rial amounts are shown with Latin digits and comma grouping ("#,##0", en_US), unlike Fmt.money.
import { useCallback, useLayoutEffect, useRef, useState, type ChangeEvent, type RefObject } from 'react';
import { normalizeAmountText } from '../core/digits';

const enGrouping = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** Rounds to a whole number, halves away from zero, and groups by thousands with commas. */
export function formatRialAmount(value: number): string {
  // Math.round sends -2.5 to -2; rounding the magnitude keeps halves away from zero both ways.
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return enGrouping.format(rounded === 0 ? 0 : rounded);
}

/** A text field's content and selection, as offsets into the text. */
export interface TextFieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

const EMPTY: TextFieldValue = { text: '', selectionStart: 0, selectionEnd: 0 };

/**
 * Regroups an amount field on every edit. Only whole amounts are typed; anything that is not a
 * digit is dropped (Persian and Arabic-Indic digits are read as digits). An amount beyond the
 * largest exact integer of a JavaScript number is refused, keeping the old value, so that what the
 * member sees is exactly what is sent. The caret always ends up at the end of the text.
 */
export const RialInputFormatter = {
  formatEditUpdate(oldValue: TextFieldValue, newValue: TextFieldValue): TextFieldValue {
    const digits = normalizeAmountText(newValue.text).replace(/[^0-9]/g, '');
    if (digits === '') return EMPTY;
    if (BigInt(digits) > BigInt(Number.MAX_SAFE_INTEGER)) return oldValue;
    const text = formatRialAmount(Number(digits));
    return { text, selectionStart: text.length, selectionEnd: text.length };
  },
} as const;

/** The whole rial amount of a field regrouped by RialInputFormatter, or null when it is empty. */
export function parseRialInput(text: string): number | null {
  const digits = normalizeAmountText(text).replace(/[^0-9]/g, '');
  return digits === '' ? null : Number(digits);
}

/**
 * Binds an <input> (or an MUI TextField through `inputRef`) to RialInputFormatter: spread
 * `value`, `onChange` and `inputRef` onto the field; `amount` is the current whole amount.
 */
export function useRialInput(initialText = ''): {
  value: string;
  amount: number | null;
  setText: (text: string) => void;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  inputRef: RefObject<HTMLInputElement | null>;
} {
  const [field, setField] = useState<TextFieldValue>(() =>
    RialInputFormatter.formatEditUpdate(EMPTY, {
      text: initialText,
      selectionStart: initialText.length,
      selectionEnd: initialText.length,
    }),
  );
  const inputRef = useRef<HTMLInputElement | null>(null);
  // A refused keystroke keeps the same text, and React would then leave the caret where the
  // browser put it; a counter forces the caret back on every edit.
  const [edits, setEdits] = useState(0);

  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input && document.activeElement === input) {
      input.setSelectionRange(field.selectionStart, field.selectionEnd);
    }
  }, [field, edits]);

  const onChange = useCallback((event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const target = event.target;
    const next: TextFieldValue = {
      text: target.value,
      selectionStart: target.selectionStart ?? target.value.length,
      selectionEnd: target.selectionEnd ?? target.value.length,
    };
    setField((old) => RialInputFormatter.formatEditUpdate(old, next));
    setEdits((n) => n + 1);
  }, []);

  const setText = useCallback((text: string) => {
    setField((old) =>
      RialInputFormatter.formatEditUpdate(old, {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      }),
    );
  }, []);

  return { value: field.text, amount: parseRialInput(field.text), setText, onChange, inputRef };
}
