/*
 * Checks where an embed section finds its code and what it draws with or without one. The first
 * group calls embedCode directly on parsed sections. The second goes through SectionRenderer, so
 * it also covers the choice of component by widget type, with forms and flows served by the test
 * harness.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppSectionOut } from '../../models/app_page';
import { renderInApp, serveForms } from '../../test/form_harness';
import { SectionRenderer } from '../section_renderer';
import { embedCode } from './form_embeds';

/**
 * The fields are spread last, so a test can replace the default id and widget_type, as the flow
 * sections below do.
 */
const section = (fields: Record<string, unknown>) =>
  AppSectionOut.fromJson({ id: 1, widget_type: 'form_embed', ...fields });

describe('the code of a form embed', () => {
  // The two pairs of maps behave differently. A config with any member shuts out config_json as a
  // whole, so { x: 1 } there hides the code. Between data and data_static the lookup is by member,
  // so { x: 1 } in data still lets the code of data_static through.
  it.each<[string, Record<string, unknown>, string]>([
    ['from config', { config: { form_code: 'a' }, data: { form_code: 'b' } }, 'a'],
    ['from config_json when config is empty', { config_json: { form_code: 'a' } }, 'a'],
    [
      'not from config_json when config has other members',
      { config: { x: 1 }, config_json: { form_code: 'a' } },
      '',
    ],
    ['from data when the config map lacks it', { config: { x: 1 }, data: { form_code: 'b' } }, 'b'],
    [
      'from data_static even when data has other members',
      { data: { x: 1 }, data_static: { form_code: 'c' } },
      'c',
    ],
    ['a number written as text', { config: { form_code: 12 } }, '12'],
    ['empty when nowhere', { data: { x: 1 } }, ''],
  ])('%s', (_, fields, code) => {
    expect(embedCode(section(fields), 'form_code')).toBe(code);
  });
});

describe('the embed sections', () => {
  it.each([
    ['form_embed', 'form_code مشخص نشده'],
    ['form_flow', 'flow_code مشخص نشده'],
  ])('a %s section without a code says so', async (widgetType, text) => {
    // The config has a similar key, form_code_x, which must not be taken for the code.
    renderInApp(
      <SectionRenderer section={section({ widget_type: widgetType, config: { form_code_x: 'a' } })} />,
    );
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('embed the form and the flow of their codes', async () => {
    serveForms({
      forms: { signup: { code: 'signup', title: 'فرم عضویت' } },
      flows: { kyc: { code: 'kyc', title: 'احراز هویت', steps: [{ form: { code: 'k1' } }] } },
    });
    // One code comes from config and the other from data, and the two sections need different ids
    // to stand side by side as separate sections.
    renderInApp(
      <>
        <SectionRenderer section={section({ config: { form_code: 'signup' } })} />
        <SectionRenderer section={section({ id: 2, widget_type: 'form_flow', data: { flow_code: 'kyc' } })} />
      </>,
    );
    // Awaited, because both the renderer and the form it asks for arrive after the first draw.
    expect(await screen.findByRole('heading', { name: 'فرم عضویت' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'احراز هویت' })).toBeInTheDocument();
  });
});
