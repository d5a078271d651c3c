import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, test } from 'vitest';
import { resetAppNavigator, type AppNavigator } from '../core/navigator';
import { AppSectionOut } from '../models/app_page';
import { installFakePlatform } from '../platform/fakes';
import { DynamicPageScreen } from '../screens/dynamic_page_screen';
import { renderWithApp } from '../test/render';
import { SECTION_TYPES, SectionRenderer, sectionKindOf } from './section_renderer';

let nav: AppNavigator;
beforeEach(() => {
  installFakePlatform();
  nav = resetAppNavigator();
});

let nextId = 1;
const section = (fields: Record<string, unknown>) => AppSectionOut.fromJson({ id: nextId++, ...fields });
const draw = (fields: Record<string, unknown>) =>
  renderWithApp(<SectionRenderer section={section(fields)} />);

/** The outer and inner boxes of the frame around the first section drawn. */
function frameOf(container: HTMLElement) {
  const outer = container.querySelector<HTMLElement>('[data-widget-type]')!;
  return { outer, inner: outer.firstElementChild as HTMLElement };
}

describe('choosing the kind', () => {
  test.each<[string, string[]]>([
    ['HeroBanner', ['hero_banner']],
    ['FaqAccordion', ['faq_accordion']],
    ['TextBlock', ['text_block']],
    ['AlertBanner', ['alert_banner']],
    ['StaticImage', ['static_image']],
    ['ImageSlider', ['image_slider']],
    ['QuickActions', ['quick_actions']],
    ['TextSlider', ['text_slider']],
    ['WalletCard', ['wallet_card']],
    ['ServiceGrid', ['service_grid', 'grid']],
    ['ButtonWidget', ['button', 'button_group', 'cta_banner']],
    ['ContactInfo', ['contact_info', 'social_links']],
    ['StatsWidget', ['stats', 'stats_counter']],
    ['UserProfile', ['user_profile']],
    ['CardList', ['card_list', 'item_list']],
    ['Container', ['container']],
    ['Divider', ['divider']],
    ['Spacer', ['spacer']],
    ['Gallery', ['gallery']],
    ['VideoEmbed', ['video_embed', 'video']],
    ['Testimonials', ['testimonials']],
    ['TeamGrid', ['team_grid']],
    ['FeaturesGrid', ['features_grid']],
    ['CountdownTimer', ['countdown_timer', 'countdown']],
    ['RichTextBlock', ['rich_text', 'html', 'markdown']],
    ['FormEmbed', ['form_embed']],
    ['FormFlowEmbed', ['form_flow']],
  ])('%s ← %j', (kind, names) => {
    for (const name of names) expect(sectionKindOf(name)).toBe(kind);
  });

  test('there are 37 names', () => {
    expect(SECTION_TYPES.size).toBe(37);
  });

  test.each(['Hero_Banner', 'hero_banner ', 'constructor', '__proto__', 'carousel'])(
    '%j shows the fallback card naming it, with title and subtitle',
    (name) => {
      draw({ widget_type: name, title: 'عنوان', subtitle: 'زیرعنوان' });
      // Shown exactly as sent, the trailing blank included.
      expect(
        screen.getByText(name, { normalizer: getDefaultNormalizer({ trim: false }) }),
      ).toBeInTheDocument();
      expect(screen.getByText('عنوان')).toBeInTheDocument();
      expect(screen.getByText('زیرعنوان')).toBeInTheDocument();
      expect(screen.queryByRole('button')).toBeNull();
    },
  );
});

describe('the frame', () => {
  test('outer spacing is top and bottom only, never at the sides', () => {
    const { container } = draw({ widget_type: 'spacer', margin: { left: 20, top: 8 } });
    const { outer } = frameOf(container);
    expect(outer.style.paddingTop).toBe('8px');
    expect(outer.style.paddingBottom).toBe('0px');
    expect(outer.style.paddingLeft).toBe('');
    expect(outer.style.marginLeft).toBe('');
  });

  test('inner spacing keeps the physical sides the server names, inside the right-to-left layout', () => {
    const { container } = draw({ widget_type: 'spacer', padding: { right: 12 } });
    const { inner } = frameOf(container);
    expect([
      inner.style.paddingLeft,
      inner.style.paddingTop,
      inner.style.paddingRight,
      inner.style.paddingBottom,
    ]).toEqual(['0px', '0px', '12px', '0px']);
  });

  test.each<[string | undefined, string]>([
    ['#801A2B3C', 'rgba(26, 43, 60, 0.502)'],
    ['1A2B3C', 'rgb(26, 43, 60)'],
    ['#FFF', 'rgba(0, 15, 255, 0)'],
    ['red', 'transparent'],
    [undefined, 'transparent'],
  ])('background %j is %s, with rounded corners', (color, css) => {
    const { container } = draw({ widget_type: 'divider', background_color: color, border_radius: 12.7 });
    const { inner } = frameOf(container);
    expect(inner.style.backgroundColor).toBe(css);
    expect(inner.style.borderRadius).toBe('12px');
  });

  test('a container frames each child in turn, nested to any depth; an empty one keeps only its frame', () => {
    const { container } = draw({
      widget_type: 'container',
      padding: { top: 4 },
      children: [
        { id: 100, widget_type: 'text_block', title: 'اول' },
        { id: 101, children: [{ id: 102, widget_type: 'divider' }] },
        { id: 103 },
      ],
    });
    const frames = [...container.querySelectorAll('[data-widget-type]')].map((f) =>
      f.getAttribute('data-widget-type'),
    );
    expect(frames).toEqual(['container', 'text_block', 'container', 'divider', 'container']);
    expect(screen.getByText('اول')).toBeInTheDocument();
  });
});

describe('spacer and divider', () => {
  test.each<[Record<string, unknown>, string]>([
    [{ config: { height: 40 } }, '40px'],
    [{ config_json: { height: 40 } }, '16px'],
    [{}, '16px'],
    [{ config: { height: '40' } }, '16px'],
  ])('spacer %j is %s high', (fields, height) => {
    draw({ widget_type: 'spacer', ...fields });
    expect(getComputedStyle(screen.getByTestId('section-spacer')).height).toBe(height);
  });

  test('a divider takes its thickness from config_json when config is empty', () => {
    draw({ widget_type: 'divider', config_json: { thickness: 3 } });
    expect(getComputedStyle(screen.getByRole('separator')).borderBottomWidth).toBe('3px');
  });
});

describe('the button kind', () => {
  test('its label falls back from data label to text to title, and a tap runs the section action', () => {
    draw({
      widget_type: 'cta_banner',
      title: 'عنوان',
      action_type: 'open_page',
      action_value: { value: 'about' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'عنوان' }));
    const pushed = nav.getSnapshot().map((e) => e.render);
    expect(pushed).toHaveLength(1);
    expect(isValidElement(pushed[0]) && (pushed[0] as ReactElement).type).toBe(DynamicPageScreen);
  });

  test.each<[Record<string, unknown>, string, boolean]>([
    [{ data: { label: 'ثبت', text: 'متن' }, config: { style: 'outlined' } }, 'ثبت', true],
    [{ data_static: { text: 'متن' }, config: { style: 'Outlined' } }, 'متن', false],
  ])('%j shows %j (outlined: %s)', (fields, label, outlined) => {
    draw({ widget_type: 'button', title: 'عنوان', ...fields });
    expect(screen.getByRole('button', { name: label }).className.includes('MuiButton-outlined')).toBe(
      outlined,
    );
  });
});
