/*
 * Pins down how event dates and prices are written, by comparing whole strings for tables of
 * inputs. The expected texts of the zoned dates hold only in the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { formatEventDate, formatEventDateLong, formatEventPrice } from './event_format';

// The tests run in Tehran (UTC+03:30 in 2025, no daylight saving).
describe('event dates: Gregorian, with Persian month names and digits', () => {
  it.each([
    ['2025-03-01T18:30:00', '۱ مارس ۲۰۲۵ - ۱۸:۳۰', 'شنبه ۱ مارس ۲۰۲۵ - ۱۸:۳۰'],
    ['2025-01-09T08:05:00', '۹ ژانویهٔ ۲۰۲۵ - ۰۸:۰۵', 'پنجشنبه ۹ ژانویهٔ ۲۰۲۵ - ۰۸:۰۵'],
    ['2025-12-30 23:59', '۳۰ دسامبر ۲۰۲۵ - ۲۳:۵۹', 'سه‌شنبه ۳۰ دسامبر ۲۰۲۵ - ۲۳:۵۹'],
    ['2025-05-20', '۲۰ مهٔ ۲۰۲۵ - ۰۰:۰۰', 'سه‌شنبه ۲۰ مهٔ ۲۰۲۵ - ۰۰:۰۰'],
    // A zoned time is the member's own wall time, not the UTC one.
    ['2025-03-01T15:00:00Z', '۱ مارس ۲۰۲۵ - ۱۸:۳۰', 'شنبه ۱ مارس ۲۰۲۵ - ۱۸:۳۰'],
    ['2025-03-01T23:00:00+00:00', '۲ مارس ۲۰۲۵ - ۰۲:۳۰', 'یکشنبه ۲ مارس ۲۰۲۵ - ۰۲:۳۰'],
    ['2025-08-15T10:00:00.123+03:30', '۱۵ اوت ۲۰۲۵ - ۱۰:۰۰', 'جمعه ۱۵ اوت ۲۰۲۵ - ۱۰:۰۰'],
  ])('%s', (text, short, long) => {
    // Both forms are checked from one input, as they differ only by the leading weekday.
    expect(formatEventDate(text)).toBe(short);
    expect(formatEventDateLong(text)).toBe(long);
  });

  it('shows an absent date as nothing and a text that is not a date as it came', () => {
    for (const format of [formatEventDate, formatEventDateLong]) {
      expect(format(null)).toBe('');
      expect(format('به‌زودی')).toBe('به‌زودی');
      // February has no 30th, so the text comes back unchanged instead of rolling over into March.
      expect(format('2025-02-30T10:00:00')).toBe('2025-02-30T10:00:00');
    }
  });
});

describe('event amounts', () => {
  // Fractions are cut, not rounded: 99999.99 gives 99,999. Truncating -0.4 leaves negative zero,
  // which must still print without a minus sign.
  it.each([
    [1500000, '۱٬۵۰۰٬۰۰۰ ریال'],
    [0, '۰ ریال'],
    [99999.99, '۹۹٬۹۹۹ ریال'],
    [-0.4, '۰ ریال'],
    [250000.0, '۲۵۰٬۰۰۰ ریال'],
  ])('%s → %s', (value, text) => {
    expect(formatEventPrice(value)).toBe(text);
  });
});
