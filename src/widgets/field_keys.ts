// How a one-line field meets the phone's keyboard: what its action key does, and how a code or PIN field
// keeps what is typed, pasted or filled in from an SMS.
import type { InputHTMLAttributes, KeyboardEvent } from 'react';
import { digitsOnly } from '../core/digits';

/**
 * A field's Enter (the keyboard's action key) runs `action` once per press: a held key's repeats and the
 * Enter that ends a word being composed do nothing. The action brings its own in-flight guard.
 */
export function onEnterKey(
  action: (field: HTMLElement) => void,
): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (event.repeat) return;
    action(event.currentTarget);
  };
}

/**
 * The input attributes of a search field: the keyboard's search key, which runs `search` at once (a search
 * that waits for a pause in typing) and puts the keyboard away, so that the results it covered show.
 */
export function searchInputProps(search?: () => void): InputHTMLAttributes<HTMLInputElement> {
  return {
    enterKeyHint: 'search',
    onKeyDown: onEnterKey((field) => {
      search?.();
      field.blur();
    }),
  };
}

/**
 * What a code or PIN field keeps of an edit: its digits, in whichever script, up to `length`. The cut comes
 * after the digits are picked out, so a code pasted as "123 456" or "۱۲۳-۴۵۶" keeps every digit (an input's
 * own length limit would drop the last ones with the blank).
 */
export function codeDigits(text: string, length: number): string {
  return digitsOnly(text).slice(0, length);
}

/**
 * The input attributes of a code or PIN field: the number keyboard, digits left to right, and the SMS code
 * offered by the keyboard for a one-time code, nothing offered for a secret the member keeps (a PIN).
 * With `onEnter`, the action key confirms.
 */
export function codeInputProps({
  secret = false,
  onEnter,
}: {
  secret?: boolean;
  onEnter?: () => void;
} = {}): InputHTMLAttributes<HTMLInputElement> {
  return {
    inputMode: 'numeric',
    dir: 'ltr',
    autoComplete: secret ? 'off' : 'one-time-code',
    ...(onEnter ? { enterKeyHint: 'done', onKeyDown: onEnterKey(onEnter) } : {}),
  };
}
