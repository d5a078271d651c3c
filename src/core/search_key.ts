import { toLatinDigits } from './digits';

// A member searches rows on the device with whatever keyboard they have. Arabic and older Persian layouts
// give yeh and kaf other code points than the Persian ones the names are written with, and a keyboard's word
// suggestion leaves a blank after the word: the query and the text searched are both brought to one form.

const ARABIC_LETTERS = /[\u064A\u0649\u0643]/g;
const PERSIAN_LETTER: Readonly<Record<string, string>> = {
  '\u064A': '\u06CC', // Arabic yeh ي → Persian yeh ی
  '\u0649': '\u06CC', // alef maksura ى → Persian yeh ی
  '\u0643': '\u06A9', // Arabic kaf ك → Persian kaf ک
};

/**
 * The form in which a local search compares a query with the text it searches: trimmed, in lower case, with
 * Latin digits and the Persian yeh and kaf. What is sent to a server stays as typed.
 */
export function searchKey(text: string): string {
  return toLatinDigits(text.trim().toLowerCase()).replace(ARABIC_LETTERS, (ch) => PERSIAN_LETTER[ch]);
}
