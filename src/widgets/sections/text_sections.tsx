import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { Box, ButtonBase, Card, Typography, type SvgIconProps } from '@mui/material';
import { alpha, darken, useTheme } from '@mui/material/styles';
import { blend } from '@mui/system/colorManipulator';
import type { ComponentType } from 'react';
import { deepening, FOCUS_RING_VAR, readableColor, whiteTextContrast } from '../../core/theme';
import { cssColor } from '../../models/bootstrap';
import { ownEntry } from '../../utils/own_entry';
import {
  configMap,
  dataMap,
  mapBool,
  mapString,
  mapText,
  resolveUrl,
  useRunSectionAction,
  useSectionTap,
  type SectionViewProps,
} from '../section_helpers';
import { CoverImage, FilledBox, NaturalImage, Tappable, textStyle } from './section_parts';

// The kinds that show text and pictures: hero banner, alert banner and static image. The kinds that may
// hold server markup (text block, rich text) live in rich_text_sections.tsx, with the HTML cleaner.

const present = (text: string | null): text is string => text !== null && text !== '';

/**
 * The primary's scrim over the hero's picture, from the right edge (where the texts stand) to the left. The
 * picture is taken as white wherever it shows through, the worst case for the white subtitle (92 % white), so
 * the primary deepens until the subtitle reads on the scrim's lightest stop whatever the picture.
 */
function heroScrim(primary: string): string {
  const alphas = [0.92, 0.8, 0.65];
  const lightest = Math.min(...alphas);
  const deep = darken(
    primary,
    deepening(primary, (fill) => whiteTextContrast(blend('#fff', fill, lightest), 0.92) >= 4.5),
  );
  return `linear-gradient(to left, ${alphas.map((a, i) => `${alpha(deep, a)} ${i * 50}%`).join(', ')})`;
}

/** A wide card: an image (or the surface colour) under a primary gradient, the texts and a call to action. */
export function HeroBanner({ section }: SectionViewProps) {
  const theme = useTheme();
  const data = dataMap(section);
  const image = resolveUrl(mapString(data, 'image_url'));
  const cta = mapString(data, 'cta_text') ?? 'شروع کنید';
  const run = useRunSectionAction(section);
  const primary = theme.palette.primary.main;
  const surface = theme.tavarin.surface;
  return (
    <Card
      elevation={0}
      sx={{ position: 'relative', overflow: 'hidden', borderRadius: '18px', minHeight: 170 }}
    >
      {image === null ? (
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: surface }} />
      ) : (
        <CoverImage
          src={image}
          eager
          sx={{ position: 'absolute', inset: 0 }}
          placeholder={<FilledBox color={surface} sx={{ flex: 1 }} />}
        />
      )}
      {/* Physical sides: the colour stands at the right edge whatever the text direction. */}
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage: heroScrim(primary),
        }}
      />
      <Box
        sx={{
          position: 'relative',
          minHeight: 170,
          p: '16px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        {present(section.title) && (
          <Typography component="h2" sx={{ ...textStyle.titleLarge, fontWeight: 800, color: '#fff' }}>
            {section.title}
          </Typography>
        )}
        {present(section.subtitle) && (
          <Typography sx={{ ...textStyle.bodyMedium, mt: '6px', color: alpha('#fff', 0.92) }}>
            {section.subtitle}
          </Typography>
        )}
        <ButtonBase
          onClick={run}
          sx={{
            mt: '12px',
            height: 42,
            px: '16px',
            gap: '6px',
            borderRadius: '14px',
            bgcolor: '#fff',
            // A light primary (a dark theme's, say) is deepened until it reads on the white button.
            color: readableColor(primary, '#fff'),
            // White in either theme: the ring takes the label's colour, which reads on it.
            [FOCUS_RING_VAR]: 'currentColor',
            fontWeight: 700,
            ...textStyle.bodyMedium,
          }}
        >
          <span>{cta}</span>
          <ArrowBackRounded sx={{ fontSize: 18 }} />
        </ButtonBase>
      </Box>
    </Card>
  );
}

const alertLooks: Record<string, { Icon: ComponentType<SvgIconProps>; color: string | null }> = {
  success: { Icon: CheckCircleRounded, color: cssColor(0xff10b981) },
  warning: { Icon: WarningRounded, color: cssColor(0xfff59e0b) },
  error: { Icon: ErrorRounded, color: cssColor(0xffef4444) },
};

/** A coloured notice; its config `type` picks colour and icon, anything unknown reads as "info". */
export function AlertBanner({ section }: SectionViewProps) {
  const theme = useTheme();
  const type = mapText(configMap(section), 'type') ?? 'info';
  const look = ownEntry(alertLooks, type) ?? { Icon: InfoRounded, color: null };
  const tap = useSectionTap(section);
  const { Icon } = look;
  return (
    <Tappable
      onTap={tap}
      // The fill is deepened, where it must be, until its white text reads, the subtitle's 92% white too.
      sx={{
        bgcolor: readableColor(look.color ?? theme.palette.primary.main, '#fff', 5),
        borderRadius: '20px',
        p: '14px',
      }}
    >
      <Box role={tap ? undefined : 'note'} sx={{ display: 'flex', alignItems: 'center', color: '#fff' }}>
        <Box
          sx={{
            width: 34,
            height: 34,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: alpha('#fff', 0.22),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 20, color: '#fff' }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, marginInlineStart: '12px' }}>
          {present(section.title) && (
            <Typography sx={{ ...textStyle.titleSmall, fontWeight: 800, color: '#fff' }}>
              {section.title}
            </Typography>
          )}
          {present(section.subtitle) && (
            <Typography sx={{ ...textStyle.bodySmall, mt: '2px', color: alpha('#fff', 0.92) }}>
              {section.subtitle}
            </Typography>
          )}
        </Box>
        {tap && <ChevronLeftRounded sx={{ color: alpha('#fff', 0.6) }} />}
      </Box>
    </Tappable>
  );
}

/** One picture: full width at its own proportions, or 280 points wide and centred. */
export function StaticImage({ section }: SectionViewProps) {
  const theme = useTheme();
  const image = resolveUrl(mapString(dataMap(section), 'image_url'));
  // Key by key: `config_json` still speaks when `config` has other keys.
  const fullWidth =
    mapBool(section.config, 'full_width') ?? mapBool(section.configJson, 'full_width') ?? true;
  const tap = useSectionTap(section);
  if (image === null) return null;
  return (
    <Tappable
      onTap={tap}
      label={section.title ?? undefined}
      sx={{ display: 'flex', justifyContent: 'center' }}
    >
      <Box
        sx={{ width: fullWidth ? '100%' : 280, maxWidth: '100%', borderRadius: '18px', overflow: 'hidden' }}
      >
        <NaturalImage
          src={image}
          alt={section.title ?? ''}
          placeholder={<FilledBox color={theme.tavarin.surface} sx={{ height: 160 }} />}
        />
      </Box>
    </Tappable>
  );
}
