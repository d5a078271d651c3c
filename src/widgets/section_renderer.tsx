import { Box, Card, Typography } from '@mui/material';
import { memo, Suspense, type ComponentType, type ReactNode } from 'react';
import { cssColor } from '../models/bootstrap';
import type { AppSectionOut } from '../models/app_page';
import { LoadBoundary, preloadable } from '../utils/preloadable';
import { LoadFailure } from './load_failure';
import {
  configMap,
  dataMap,
  mapNumber,
  mapString,
  resolveUrl,
  tryColor,
  type SectionViewProps,
} from './section_helpers';

// Turns one server section into a view: the section's `widget_type` picks its kind, the kind draws the
// section, and the common frame (outer spacing, background, inner spacing) wraps it. A kind is one component
// that takes the section; plugging one in is one line in `kindViews`. The kinds live in modules of their
// own under sections/, loaded when a page first shows one of them, so start-up carries none of them (nor
// the HTML cleaner, the pager or the gallery's zoom).

export type SectionView = ComponentType<SectionViewProps>;

export type SectionKind =
  | 'HeroBanner'
  | 'FaqAccordion'
  | 'TextBlock'
  | 'AlertBanner'
  | 'StaticImage'
  | 'ImageSlider'
  | 'QuickActions'
  | 'TextSlider'
  | 'WalletCard'
  | 'ServiceGrid'
  | 'ButtonWidget'
  | 'ContactInfo'
  | 'StatsWidget'
  | 'UserProfile'
  | 'CardList'
  | 'Container'
  | 'Divider'
  | 'Spacer'
  | 'Gallery'
  | 'VideoEmbed'
  | 'Testimonials'
  | 'TeamGrid'
  | 'FeaturesGrid'
  | 'CountdownTimer'
  | 'RichTextBlock'
  | 'FormEmbed'
  | 'FormFlowEmbed'
  | 'Fallback';

/** The 37 type names and the kind each selects; names that share a kind share its behaviour too. */
export const SECTION_TYPES: ReadonlyMap<string, SectionKind> = new Map<string, SectionKind>([
  ['hero_banner', 'HeroBanner'],
  ['faq_accordion', 'FaqAccordion'],
  ['text_block', 'TextBlock'],
  ['alert_banner', 'AlertBanner'],
  ['static_image', 'StaticImage'],
  ['image_slider', 'ImageSlider'],
  ['quick_actions', 'QuickActions'],
  ['text_slider', 'TextSlider'],
  ['wallet_card', 'WalletCard'],
  ['service_grid', 'ServiceGrid'],
  ['grid', 'ServiceGrid'],
  ['button', 'ButtonWidget'],
  ['button_group', 'ButtonWidget'],
  ['cta_banner', 'ButtonWidget'],
  ['contact_info', 'ContactInfo'],
  ['social_links', 'ContactInfo'],
  ['stats', 'StatsWidget'],
  ['stats_counter', 'StatsWidget'],
  ['user_profile', 'UserProfile'],
  ['card_list', 'CardList'],
  ['item_list', 'CardList'],
  ['container', 'Container'],
  ['divider', 'Divider'],
  ['spacer', 'Spacer'],
  ['gallery', 'Gallery'],
  ['video_embed', 'VideoEmbed'],
  ['video', 'VideoEmbed'],
  ['testimonials', 'Testimonials'],
  ['team_grid', 'TeamGrid'],
  ['features_grid', 'FeaturesGrid'],
  ['countdown_timer', 'CountdownTimer'],
  ['countdown', 'CountdownTimer'],
  ['rich_text', 'RichTextBlock'],
  ['html', 'RichTextBlock'],
  ['markdown', 'RichTextBlock'],
  ['form_embed', 'FormEmbed'],
  ['form_flow', 'FormFlowEmbed'],
]);

/** Exact, case-sensitive and untrimmed: "Hero_Banner" and "hero_banner " are unknown names. */
export function sectionKindOf(widgetType: string): SectionKind {
  return SECTION_TYPES.get(widgetType) ?? 'Fallback';
}

// ─── The kinds built here ────────────────────────────────────────────────────────────────────

/** Each child in a frame of its own, top to bottom; an empty list leaves only the container's frame. */
function ContainerSection({ section }: SectionViewProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {section.children.map((child, i) => (
        <Box key={i} sx={{ width: '100%' }}>
          <SectionRenderer section={child} />
        </Box>
      ))}
    </Box>
  );
}

/** A rule in a 24-point band; its thickness comes from the config map, else the theme's hairline. */
function DividerSection({ section }: SectionViewProps) {
  const thickness = mapNumber(configMap(section), 'thickness');
  return (
    <Box sx={{ height: 24, display: 'flex', alignItems: 'center' }}>
      <Box
        role="separator"
        sx={{
          width: '100%',
          borderBottom: `${thickness === null ? 1 : Math.max(0, thickness)}px solid`,
          borderColor: 'divider',
        }}
      />
    </Box>
  );
}

/** Empty space; its height is read from `config` only, 16 points when absent. */
function SpacerSection({ section }: SectionViewProps) {
  const height = mapNumber(section.config, 'height');
  return (
    <Box data-testid="section-spacer" sx={{ height: `${height === null ? 16 : Math.max(0, height)}px` }} />
  );
}

/** A type name this client does not know: a plain card naming it, never tappable. */
export function FallbackSection({ section }: SectionViewProps) {
  return (
    <Card data-testid="section-fallback" sx={{ p: '14px' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{section.widgetType}</Typography>
      {section.title !== null && section.title !== '' && (
        <Typography variant="body2" sx={{ mt: '6px' }}>
          {section.title}
        </Typography>
      )}
      {section.subtitle !== null && section.subtitle !== '' && (
        <Typography variant="caption" component="p" sx={{ mt: '4px', color: 'text.secondary' }}>
          {section.subtitle}
        </Typography>
      )}
    </Card>
  );
}

/** How each lazily loaded kind is fetched, whether it has arrived, and the file name of its module. */
const kindModules = new Map<
  SectionView,
  { load: () => Promise<unknown>; loaded: () => boolean; module: string }
>();

/** A module of kinds: its file name (the start-up hint names it) and how it loads. */
interface KindModule<M> {
  name: string;
  load: () => Promise<M>;
}

/**
 * A kind from a lazily loaded module; modules load once, whichever of their kinds comes first. Once its
 * module is here the kind draws at once, in the frame that shows its page, rather than after a pause that
 * would push the sections below it down the screen.
 */
function lazyKind<M>(source: KindModule<M>, pick: (m: M) => SectionView): SectionView {
  const kind = preloadable(() => source.load().then(pick));
  kindModules.set(kind.Component, { load: kind.preload, loaded: kind.isLoaded, module: source.name });
  return kind.Component;
}

function kindsOf(sections: readonly AppSectionOut[], into = new Set<SectionView>()): Set<SectionView> {
  for (const s of sections) {
    into.add(kindViews[sectionKindOf(s.widgetType)]);
    kindsOf(s.children, into);
  }
  return into;
}

/** Whether every kind on a page (its sections and theirs) can be drawn without waiting. */
export function sectionKindsLoaded(sections: readonly AppSectionOut[]): boolean {
  return [...kindsOf(sections)].every((k) => kindModules.get(k)?.loaded() ?? true);
}

/** The file names of the modules a page's kinds come from, so that the next start can preload them. */
export function sectionModulesOf(sections: readonly AppSectionOut[]): string[] {
  const names = [...kindsOf(sections)].map((k) => kindModules.get(k)?.module);
  return [...new Set(names.filter((n) => n !== undefined))].sort();
}

/**
 * The picture at the top of a page (a hero banner's or a picture section's, when the page starts with one),
 * the largest thing its first screen draws: the next start fetches it ahead of the page.
 */
export function leadImageOf(sections: readonly AppSectionOut[]): string | null {
  const first = sections[0];
  if (!first) return null;
  const kind = sectionKindOf(first.widgetType);
  if (kind !== 'HeroBanner' && kind !== 'StaticImage') return null;
  return resolveUrl(mapString(dataMap(first), 'image_url'));
}

/** Fetches the modules of every kind on a page; a module that fails is left to the section to retry. */
export async function loadSectionKinds(sections: readonly AppSectionOut[]): Promise<void> {
  const loads = [...kindsOf(sections)].map((k) =>
    kindModules
      .get(k)
      ?.load()
      .catch(() => undefined),
  );
  await Promise.all(loads);
}

const textKinds = { name: 'text_sections', load: () => import('./sections/text_sections') };
const richTextKinds = { name: 'rich_text_sections', load: () => import('./sections/rich_text_sections') };
const actionKinds = { name: 'action_sections', load: () => import('./sections/action_sections') };
const dataKinds = { name: 'data_sections', load: () => import('./sections/data_sections') };
const walletKind = { name: 'wallet_card_section', load: () => import('./sections/wallet_card_section') };
const mediaKinds = { name: 'media_sections', load: () => import('./sections/media_sections') };
const animatedKinds = { name: 'animated_sections', load: () => import('./sections/animated_sections') };
const formKinds = { name: 'form_embeds', load: () => import('./sections/form_embeds') };

/** The view of each kind. */
const kindViews: Record<SectionKind, SectionView> = {
  HeroBanner: lazyKind(textKinds, (m) => m.HeroBanner),
  FaqAccordion: lazyKind(animatedKinds, (m) => m.FaqAccordion),
  TextBlock: lazyKind(richTextKinds, (m) => m.TextBlock),
  AlertBanner: lazyKind(textKinds, (m) => m.AlertBanner),
  StaticImage: lazyKind(textKinds, (m) => m.StaticImage),
  ImageSlider: lazyKind(animatedKinds, (m) => m.ImageSlider),
  QuickActions: lazyKind(actionKinds, (m) => m.QuickActions),
  TextSlider: lazyKind(animatedKinds, (m) => m.TextSlider),
  WalletCard: lazyKind(walletKind, (m) => m.WalletCard),
  ServiceGrid: lazyKind(actionKinds, (m) => m.ServiceGrid),
  ButtonWidget: lazyKind(actionKinds, (m) => m.ButtonWidget),
  ContactInfo: lazyKind(actionKinds, (m) => m.ContactInfo),
  StatsWidget: lazyKind(dataKinds, (m) => m.StatsWidget),
  UserProfile: lazyKind(dataKinds, (m) => m.UserProfile),
  CardList: lazyKind(dataKinds, (m) => m.CardList),
  Container: ContainerSection,
  Divider: DividerSection,
  Spacer: SpacerSection,
  Gallery: lazyKind(mediaKinds, (m) => m.Gallery),
  VideoEmbed: lazyKind(mediaKinds, (m) => m.VideoEmbed),
  Testimonials: lazyKind(mediaKinds, (m) => m.Testimonials),
  TeamGrid: lazyKind(mediaKinds, (m) => m.TeamGrid),
  FeaturesGrid: lazyKind(mediaKinds, (m) => m.FeaturesGrid),
  CountdownTimer: lazyKind(animatedKinds, (m) => m.CountdownTimer),
  RichTextBlock: lazyKind(richTextKinds, (m) => m.RichTextBlock),
  FormEmbed: lazyKind(formKinds, (m) => m.FormEmbedWidget),
  FormFlowEmbed: lazyKind(formKinds, (m) => m.FormFlowEmbedWidget),
  Fallback: FallbackSection,
};

// ─── The frame ───────────────────────────────────────────────────────────────────────────────

const side = (m: Readonly<Record<string, number>>, key: string) => Math.max(0, m[key] ?? 0);

/**
 * Outer spacing (top and bottom only), a background with rounded corners that does not clip, then inner
 * spacing on the physical sides the server names, whatever the text direction. Inline styles, because the
 * right-to-left style pass would swap left and right. Outer spacing is padding so it never collapses into a
 * neighbour's.
 */
function SectionFrame({ section, children }: { section: AppSectionOut; children: ReactNode }) {
  const color = tryColor(section.backgroundColor);
  const { margin, padding } = section;
  return (
    <div
      data-widget-type={section.widgetType}
      style={{ paddingTop: side(margin, 'top'), paddingBottom: side(margin, 'bottom') }}
    >
      <div
        style={{
          backgroundColor: color === null ? 'transparent' : cssColor(color),
          borderRadius: Math.max(0, section.borderRadius),
          paddingLeft: side(padding, 'left'),
          paddingTop: side(padding, 'top'),
          paddingRight: side(padding, 'right'),
          paddingBottom: side(padding, 'bottom'),
        }}
      >
        {children}
      </div>
    </div>
  );
}

const sectionFailure = (retry: () => void) => <LoadFailure layout="inline" onRetry={retry} />;

/** One section, framed and drawn by its kind. */
export const SectionRenderer = memo(function SectionRenderer({ section }: SectionViewProps) {
  const View = kindViews[sectionKindOf(section.widgetType)];
  return (
    <SectionFrame section={section}>
      {/* While a kind's module arrives, only the frame stands; if it does not, the frame offers a retry. */}
      <LoadBoundary fallback={sectionFailure}>
        <Suspense fallback={null}>
          <View section={section} />
        </Suspense>
      </LoadBoundary>
    </SectionFrame>
  );
});
