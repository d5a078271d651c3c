/*
 * Serves a form or a flow with a single field of a given type, renders it in the app harness and
 * reads the attributes of the resulting input. The same check runs against both renderers, because
 * each picks the keyboard for a field type by its own rules. One more case pastes a grouped card
 * number to see what the field keeps.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderInApp, serveForms } from '../test/form_harness';
import { FormFlowEmbedRenderer } from './form_flow_renderer';
import { FormEmbedRenderer } from './form_renderer';

// A server form's text fields as the phone's keyboard meets them: the keyboard each type opens, the fields
// written left to right inside the right-to-left page, and what the browser may fill in.

/** Each attribute as given; null for one the field must not have. */
function expectAttributes(field: HTMLElement, attributes: Record<string, string | null>) {
  // Attributes left out of a row are not checked, so a row pins down just what matters for its
  // type.
  for (const [name, value] of Object.entries(attributes)) {
    if (value === null) expect(field).not.toHaveAttribute(name);
    else expect(field).toHaveAttribute(name, value);
  }
}

/**
 * The form comes from a served reply, so the field is awaited by its label rather than read right
 * after rendering.
 */
async function renderField(fieldType: string) {
  serveForms({
    forms: { f: { code: 'f', title: 'فرم', fields: [{ name: 'a', label: 'فیلد', field_type: fieldType }] } },
  });
  renderInApp(<FormEmbedRenderer formCode="f" />);
  return screen.findByLabelText('فیلد');
}

describe('a server form field', () => {
  it.each<[string, Record<string, string | null>]>([
    ['text', { inputmode: 'text', dir: null, type: 'text', autocomplete: null }],
    ['textarea', { inputmode: 'text', dir: null, autocomplete: null }],
    ['email', { inputmode: 'email', dir: 'ltr', type: 'text' }],
    ['url', { inputmode: 'url', dir: 'ltr' }],
    ['phone', { inputmode: 'tel', dir: 'ltr' }],
    ['national_code', { inputmode: 'numeric', dir: 'ltr' }],
    ['card_number', { inputmode: 'numeric', dir: 'ltr', autocomplete: 'off' }],
    ['iban', { inputmode: 'numeric', dir: 'ltr' }],
    ['postal_code', { inputmode: 'numeric', dir: 'ltr' }],
    ['number', { inputmode: 'numeric', dir: 'ltr' }],
    ['amount', { inputmode: 'numeric', dir: 'ltr' }],
    ['password', { inputmode: 'text', dir: null, type: 'password', autocomplete: 'new-password' }],
  ])('%s', async (fieldType, attributes) => {
    const field = await renderField(fieldType);
    expectAttributes(field, attributes);
  });

  it('a card number pasted in groups keeps all sixteen digits', async () => {
    const field = await renderField('card_number');
    const user = userEvent.setup();
    await user.click(field);
    // The pasted text is 19 characters long: 16 digits in two scripts and 3 separators. A limit of
    // 16 applied before the separators are dropped would lose the last three digits.
    await user.paste('۶۰۳۷-۹۹۷۵ 1234 5678');
    expect(field).toHaveValue('6037997512345678');
  });
});

describe("a flow step's field", () => {
  // A card number opens the text keyboard in a flow step but the numeric one in a plain form, so
  // the two tables must not be merged.
  it.each<[string, Record<string, string | null>]>([
    ['phone', { inputmode: 'tel', dir: 'ltr' }],
    ['card_number', { inputmode: 'text', dir: 'ltr', autocomplete: 'off' }],
    ['text', { inputmode: 'text', dir: null }],
  ])('%s', async (fieldType, attributes) => {
    serveForms({
      flows: {
        c: {
          code: 'c',
          steps: [{ form: { code: 's', fields: [{ name: 'a', label: 'فیلد', field_type: fieldType }] } }],
        },
      },
    });
    renderInApp(<FormFlowEmbedRenderer flowCode="c" />);
    const field = await screen.findByLabelText('فیلد');
    expectAttributes(field, attributes);
  });
});
