// Members type digits from a Persian or an Arabic keyboard as often as from a Latin one. Every
// field that takes digits runs its text through here before checking, parsing or sending it, so
// the wire always carries Latin digits while the member may type whichever they have.

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Thousands separators a member may type or paste into an amount: Latin comma, Arabic comma, Arabic thousands separator. */
const AMOUNT_SEPARATORS = /[,،٬]/g;

/** Replaces Persian (۰–۹) and Arabic-Indic (٠–٩) digits with Latin ones; every other character stays. */
export function toLatinDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) {
      out += String.fromCharCode(48 + code - PERSIAN_ZERO);
    } else if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) {
      out += String.fromCharCode(48 + code - ARABIC_INDIC_ZERO);
    } else {
      out += ch;
    }
  }
  return out;
}

/** Replaces every Latin digit with its Persian digit; every other character stays. */
export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[d.charCodeAt(0) - 48]);
}

/** The Latin digits of a text, in order, with everything else dropped (code boxes, national codes). */
export function digitsOnly(text: string): string {
  return toLatinDigits(text).replace(/[^0-9]/g, '');
}

/**
 * An amount as typed, in Latin digits, without thousands separators, and with the Persian decimal
 * separator "٫" read as ".".
 */
export function normalizeAmountText(text: string): string {
  return toLatinDigits(text).replace(AMOUNT_SEPARATORS, '').replace(/٫/g, '.');
}
