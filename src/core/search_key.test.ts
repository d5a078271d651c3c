/*
 * Checks `searchKey` against a table of typed texts, each with the exact key it must give.
 */
import { describe, expect, it } from 'vitest';
import { searchKey } from './search_key';

describe('searchKey', () => {
  // `%j` prints both texts as JSON, so blanks and the line break show in the test's name.
  it.each([
    ['an Arabic kaf', 'همكاران', 'همکاران'],
    ['an Arabic yeh', 'خلافي', 'خلافی'],
    ['an alef maksura', 'موسى', 'موسی'],
    ['Persian letters as they are', 'همکاران خلافی', 'همکاران خلافی'],
    ['blanks around it, kept inside', '  باشگاه  ورزشی \n', 'باشگاه  ورزشی'],
    ['Latin capitals', 'Team ALPHA', 'team alpha'],
    ['Persian and Arabic-Indic digits', 'گروه ۲۴ و ٣٥', 'گروه 24 و 35'],
    ['only blanks', '   ', ''],
  ])('%s: %j reads %j', (_, text, key) => {
    expect(searchKey(text)).toBe(key);
  });
});
