/*
 * Renders forms from served definitions, opens their controls and scans the result for Latin
 * letters, expecting an empty list each time. One suite walks the date picker through its day and
 * year views, the other a form of several field kinds before and after its select opens. Each scan
 * follows a wait for something the view must contain, since a scan of a page not yet filled would
 * pass without proving anything.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderInApp, serveForms } from '../test/form_harness';
import { FormEmbedRenderer } from './form_renderer';

// MUI's controls bring texts of their own (labels of buttons, headings, hints) wherever a prop is not set.
// Each opened control is walked: nothing a member or a screen reader meets may be English.

const LATIN = /[A-Za-z]/;

/** Every name and visible text inside `root` that holds a Latin letter. */
function latinTexts(root: HTMLElement): string[] {
  // Returns the offending strings themselves rather than a flag, so a failed `toEqual([])` prints
  // what was found. An attribute is reported with its name, as in `title="Close"`.
  const found: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
    const text = n.textContent ?? '';
    // Text inside style and script elements is skipped, as it is never shown. The loose `== null`
    // also lets through a text node without a parent element.
    if (LATIN.test(text) && n.parentElement?.closest('style, script') == null) found.push(text);
  }
  // `querySelectorAll` leaves out the element it is called on, so `root` is added by hand.
  for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
    for (const attr of [
      'aria-label',
      'title',
      'alt',
      'placeholder',
      'aria-valuetext',
      'aria-roledescription',
    ]) {
      const value = el.getAttribute(attr);
      if (value !== null && LATIN.test(value)) found.push(`${attr}="${value}"`);
    }
  }
  return found;
}

async function openDateField(fieldType: 'date' | 'jalali_date') {
  serveForms({
    forms: { f: { code: 'f', title: 'فرم', fields: [{ name: 'd', field_type: fieldType, label: 'تاریخ' }] } },
  });
  renderInApp(<FormEmbedRenderer formCode="f" />);
  const user = userEvent.setup();
  await user.click(await screen.findByRole('textbox', { name: 'تاریخ' }));
  return { user, dialog: await screen.findByRole('dialog') };
}

describe('the texts of the date picker', () => {
  it.each(['date', 'jalali_date'] as const)('a %s field: the day view and the year view', async (type) => {
    const { user, dialog } = await openDateField(type);
    // At least 28 day cells show that a month is really drawn before its texts are scanned.
    expect(within(dialog).getAllByRole('gridcell').length).toBeGreaterThan(27);
    expect(latinTexts(dialog)).toEqual([]);
    const switchView = within(dialog).getByRole('button', { name: /نمای/ });
    await user.click(switchView);
    // The year view's radios mark the switch as done; scanning sooner could read the day view
    // again.
    await within(dialog).findAllByRole('radio');
    expect(latinTexts(dialog)).toEqual([]);
  });
});

describe('the texts of the form controls', () => {
  it('every kind of field, with its select open', async () => {
    const options = [
      { value: 'a', label: 'الف' },
      { value: 'b', label: 'ب' },
    ];
    const fields = [
      { name: 't', label: 'نام', required: true },
      { name: 'p', field_type: 'password', label: 'رمز' },
      { name: 's', field_type: 'select', label: 'شهر', options },
      { name: 'r', field_type: 'radio', label: 'نوع', options },
      { name: 'w', field_type: 'switch', label: 'فعال' },
      { name: 'l', field_type: 'slider', label: 'مقدار', min_value: 0, max_value: 10 },
      { name: 'g', field_type: 'rating', label: 'امتیاز' },
      { name: 'd', field_type: 'date', label: 'تاریخ' },
    ];
    serveForms({ forms: { f: { code: 'f', title: 'فرم', fields } } });
    renderInApp(<FormEmbedRenderer formCode="f" />);
    const user = userEvent.setup();
    await screen.findByRole('button', { name: 'ارسال' });
    expect(latinTexts(document.body)).toEqual([]);
    await user.click(screen.getByRole('combobox', { name: 'شهر' }));
    await screen.findByRole('listbox');
    // The whole body is scanned, not just the form, because MUI puts an open select's list in a
    // portal outside it.
    expect(latinTexts(document.body)).toEqual([]);
  });
});
