import { Box, ButtonBase, Typography, type SxProps, type Theme } from '@mui/material';
import { useState, type CSSProperties, type ReactNode } from 'react';

// Small views the section kinds share: the section title, text sizes that follow the member's text scale,
// and a network image that shows a placeholder while it loads and when it fails.

/** A text size in points that grows and shrinks with the member's text-scale setting. */
export const fontPx =
  (px: number) =>
  (t: Theme): string =>
    t.typography.pxToRem(px);

/** The text styles the kinds use, by their usual names. */
export const textStyle = {
  titleLarge: { fontSize: fontPx(22), lineHeight: 1.35 },
  titleMedium: { fontSize: fontPx(16), lineHeight: 1.5 },
  titleSmall: { fontSize: fontPx(14), lineHeight: 1.45 },
  bodyMedium: { fontSize: fontPx(14), lineHeight: 1.45 },
  bodySmall: { fontSize: fontPx(12), lineHeight: 1.4 },
  labelSmall: { fontSize: fontPx(11), lineHeight: 1.45 },
  headlineSmall: { fontSize: fontPx(24), lineHeight: 1.3 },
  headlineMedium: { fontSize: fontPx(28), lineHeight: 1.3 },
} as const;

/** A kind's title in the medium extra-bold style with space below it; nothing for an absent or empty title. */
export function SectionTitle({ text, gap = 10 }: { text: string | null | undefined; gap?: number }) {
  if (text === null || text === undefined || text === '') return null;
  return (
    <Typography component="h2" sx={{ ...textStyle.titleMedium, fontWeight: 800, mb: `${gap}px` }}>
      {text}
    </Typography>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** Follows one address's loading; a new address starts over. */
function useLoadState(src: string) {
  const [state, setState] = useState<{ src: string; status: LoadState }>({ src, status: 'loading' });
  if (state.src !== src) setState({ src, status: 'loading' });
  const status = state.src === src ? state.status : 'loading';
  return {
    status,
    onLoad: () => setState({ src, status: 'loaded' }),
    onError: () => setState({ src, status: 'failed' }),
  };
}

const imgAttrs = { decoding: 'async', referrerPolicy: 'no-referrer', draggable: false } as const;

/**
 * A network image filling its box (`sx` gives the box its size and corners). Until it has loaded, and when
 * it fails, `placeholder` fills the box, so a broken address never shows the browser's broken-image mark.
 * The image stays in the layout while it loads (invisible), so the browser's lazy loading still fetches it.
 */
export function CoverImage({
  src,
  alt = '',
  fit = 'cover',
  placeholder,
  sx,
  eager,
}: {
  src: string;
  alt?: string;
  fit?: CSSProperties['objectFit'];
  placeholder: ReactNode;
  sx?: SxProps<Theme>;
  /** Loads at once instead of when it nears the screen. */
  eager?: boolean;
}) {
  const { status, onLoad, onError } = useLoadState(src);
  return (
    <Box sx={[{ position: 'relative', overflow: 'hidden' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {status !== 'loaded' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex' }}>{placeholder}</Box>
      )}
      {status !== 'failed' && (
        <img
          {...imgAttrs}
          src={src}
          alt={alt}
          loading={eager ? 'eager' : 'lazy'}
          onLoad={onLoad}
          onError={onError}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            opacity: status === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}

/**
 * A network image at the full width of its place and its own proportions (`style` may narrow it). While it
 * loads, and when it fails, `placeholder` stands in its place instead.
 */
export function NaturalImage({
  src,
  alt = '',
  style,
  placeholder,
}: {
  src: string;
  alt?: string;
  style?: CSSProperties;
  placeholder: ReactNode;
}) {
  const { status, onLoad, onError } = useLoadState(src);
  const loaded = status === 'loaded';
  return (
    <Box sx={{ position: 'relative' }}>
      {!loaded && placeholder}
      {status !== 'failed' && (
        <img
          {...imgAttrs}
          src={src}
          alt={alt}
          loading="lazy"
          onLoad={onLoad}
          onError={onError}
          style={
            loaded
              ? { display: 'block', width: '100%', height: 'auto', objectFit: 'cover', ...style }
              : { position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0 }
          }
        />
      )}
    </Box>
  );
}

/** A plain filled box, the placeholder of most images. */
export function FilledBox({ color, sx }: { color: string; sx?: SxProps<Theme> }) {
  return <Box aria-hidden sx={[{ bgcolor: color }, ...(Array.isArray(sx) ? sx : [sx])]} />;
}

/**
 * A block that runs `onTap` with a ripple when it has one, and is plain otherwise. It is a div with the
 * button role rather than a button, because its content may hold links (server markup) or other buttons.
 */
export function Tappable({
  onTap,
  label,
  sx,
  children,
}: {
  onTap: (() => void) | null;
  /** Accessible name, when the content does not give a good one. */
  label?: string;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  const base: SxProps<Theme> = { display: 'block', width: '100%', textAlign: 'start', font: 'inherit' };
  const all = [base, ...(Array.isArray(sx) ? sx : [sx])];
  if (!onTap) return <Box sx={all}>{children}</Box>;
  return (
    <ButtonBase component="div" role="button" tabIndex={0} aria-label={label} onClick={onTap} sx={all}>
      {children}
    </ButtonBase>
  );
}

/**
 * The columns of a grid of tiles: `columns` of them while each is at least `minCell` wide (an em length, so it
 * grows with the text size), fewer on a narrow screen or with large text, so that a tile's words always fit
 * whole instead of breaking or being cut.
 */
export function tileColumns(columns: number, gapPx: number, minCell = '5.5em'): string {
  const share = `calc((100% - ${(columns - 1) * gapPx}px) / ${columns})`;
  return `repeat(auto-fill, minmax(max(${minCell}, ${share}), 1fr))`;
}
