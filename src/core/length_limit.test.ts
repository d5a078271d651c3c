/*
 * Checks `limitLength` at a limit of 11: twelve characters are cut to eleven after an empty text,
 * but a previous text of eleven is kept instead.
 */
import { expect, test } from 'vitest';
import { limitLength } from './length_limit';

test.each([
  ['a text within the limit stays', '0912', '091', 11, '0912'],
  ['a longer paste into a field with room is cut to the limit', '091212345678', '', 11, '09121234567'],
  [
    'a digit typed into the middle of a full field is refused',
    '091251234567',
    '09121234567',
    11,
    '09121234567',
  ],
  ['a full field edited to the limit takes the edit', '09121234568', '09121234567', 11, '09121234568'],
])('%s', (_, next, previous, max, held) => {
  expect(limitLength(next, previous, max)).toBe(held);
});
