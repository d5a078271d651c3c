/*
 * Checks how a section's type name is turned into a kind, which lazy modules a page needs, and
 * what the shared frame does with spacing, colour and corners. The pure lookups are called
 * directly; the rest is drawn into a test DOM and read back from inline or computed styles. Kinds
 * that live in lazy modules are drawn through the awaited drawSection, the built-in ones through
 * the synchronous draw helper. The platform and the navigator are set up again before each test.
 */
import { getDefaultNormalizer, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { resetAppNavigator } from '../core/navigator';
import { installFakePlatform } from '../platform/fakes';
import { renderWithApp } from '../test/render';
import { drawSection, loadSectionKinds, sectionOf } from '../test/sections';
import { SECTION_TYPES, SectionRenderer, sectionKindOf, sectionModulesOf } from './section_renderer';

beforeAll(loadSectionKinds);
beforeEach(() => {
  installFakePlatform();
  resetAppNavigator();
});

/**
 * Draws without waiting, so it suits only kinds the renderer defines itself: here the spacer, the
 * divider and the fallback card.
 */
const draw = (fields: Record<string, unknown>) =>
  renderWithApp(<SectionRenderer section={sectionOf(fields)} />);

/** The outer and inner boxes of the frame around the first section drawn. */
function frameOf(container: HTMLElement) {
  // The first match in document order is the outermost frame, so for a container this is the
  // container's own frame and not a child's. Its only child element carries the background,
  // corners and inner spacing.
  const outer = container.querySelector<HTMLElement>('[data-widget-type]')!;
  return { outer, inner: outer.firstElementChild as HTMLElement };
}

describe('choosing the kind', () => {
  // The rows hold 37 names for 27 kinds. Together with the size check below they cover the whole
  // table: a name added to SECTION_TYPES without a row here breaks the count. Fallback has no row
  // because no name selects it.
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

  test('every name draws its own kind, none the fallback card', async () => {
    for (const name of SECTION_TYPES.keys()) {
      const { unmount } = await drawSection({ widget_type: name, title: 'عنوان' });
      // The name is compared along with the result so that a failure tells which name drew the
      // fallback card.
      expect([name, screen.queryByTestId('section-fallback')]).toEqual([name, null]);
      // Removed before the next turn, otherwise a card left by one name would be found while
      // checking the next.
      unmount();
    }
  });

  // "constructor" and "__proto__" would hit inherited members if the names were looked up on a
  // plain object; the Map treats them like any other unknown name.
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

test('a page names the modules of its kinds, nested ones included, for the next start to preload', () => {
  const page = [
    sectionOf({ widget_type: 'hero_banner' }),
    sectionOf({ widget_type: 'wallet_card' }),
    sectionOf({ widget_type: 'spacer' }),
    sectionOf({
      widget_type: 'container',
      children: [
        { id: 90, widget_type: 'stats' },
        { id: 91, widget_type: 'text_block' },
      ],
    }),
    sectionOf({ widget_type: 'unknown_kind' }),
  ];
  // Traced: hero_banner gives text_sections, wallet_card gives wallet_card_section, and the
  // container's children give data_sections and rich_text_sections. Spacer, container and the
  // unknown name are built in, so they add nothing. The result is sorted, not in page order.
  expect(sectionModulesOf(page)).toEqual([
    'data_sections',
    'rich_text_sections',
    'text_sections',
    'wallet_card_section',
  ]);
});

describe('the frame', () => {
  test('outer spacing is top and bottom only, never at the sides', () => {
    const { container } = draw({ widget_type: 'spacer', margin: { left: 20, top: 8 } });
    const { outer } = frameOf(container);
    expect(outer.style.paddingTop).toBe('8px');
    expect(outer.style.paddingBottom).toBe('0px');
    // An empty string means the style was never set, unlike the 0px above, which is a missing side
    // filled in with zero.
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

  // Eight digits are read as alpha, red, green, blue: 80 is 128, and 128 / 255 gives 0.502. Six
  // digits are opaque. "#FFF" is not the CSS shorthand for white: it counts as the number
  // 00000FFF, so alpha 0, red 0, green 15, blue 255.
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
    // The frame itself only raises negative radii to 0, so 12.7 has already lost its fraction in
    // the section model.
    expect(inner.style.borderRadius).toBe('12px');
  });

  test('a container frames each child in turn, nested to any depth; an empty one keeps only its frame', async () => {
    const { container } = await drawSection({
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
    // Document order is parent before child. Children 101 and 103 name no type and still come out
    // as containers.
    expect(frames).toEqual(['container', 'text_block', 'container', 'divider', 'container']);
    expect(await screen.findByText('اول')).toBeInTheDocument();
  });
});

describe('spacer and divider', () => {
  // Only a number in config counts: the same 40 under config_json, or as the string "40", leaves
  // the default 16.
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
