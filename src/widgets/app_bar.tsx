// The top bar of nearly every screen, and the rounded chip used for its back button and actions.
import { keyframes } from '@emotion/react';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useRoute } from '../core/navigator';
import { surfaceContainerHighest } from '../core/theme';
import { useLongPress } from './long_press';

export interface TavarinAppBarOptions {
  /** Views at the end of the bar, each followed by 4 points of space. */
  actions?: readonly ReactNode[];
  /** A view under the bar, such as a tab bar. */
  bottom?: ReactNode;
  /** Replaces the back chip. */
  leading?: ReactNode;
  /** The back chip's action; without it the chip closes the current screen, if there is one. */
  onBack?: () => void;
  /** Whether to show the back chip when no `leading` is given; true by default. */
  showBack?: boolean;
  /** Replaces the title text. */
  titleWidget?: ReactNode;
}

interface TavarinAppBarProps extends TavarinAppBarOptions {
  title: string;
}

// Content scrolling under a sticky bar raises it slightly; a scroll-driven animation does this
// without a scroll listener on every screen. Screens put the bar beside their scrolling content, not
// inside it, so the bar follows the scroller right after it through a named timeline, which their
// common parent makes visible to the bar; a bar inside its scroller follows that one.
const CONTENT_TIMELINE = '--tavarin-app-bar-content';

function scopeContentTimeline(bar: HTMLElement | null): void {
  bar?.parentElement?.style.setProperty('timeline-scope', CONTENT_TIMELINE);
}

const raiseOnScroll = keyframes`
  from { box-shadow: none; }
  to { box-shadow: 0 0.5px 1.5px rgba(0, 0, 0, 0.14), 0 0.5px 1px rgba(0, 0, 0, 0.08); }
`;

export function TavarinAppBar({
  title,
  actions,
  bottom,
  leading,
  onBack,
  showBack = true,
  titleWidget,
}: TavarinAppBarProps): ReactElement {
  const theme = useTheme();
  // Closes the screen this bar stands on; at the root of the stack there is nothing to close.
  const route = useRoute();
  const closeCurrentScreen = () => route.close();

  let leadingView: ReactNode = null;
  if (leading !== undefined) {
    leadingView = leading;
  } else if (showBack) {
    leadingView = (
      <AppBarChip onTap={onBack ?? closeCurrentScreen} label="بازگشت" padded>
        {/* "Back" points right in a right-to-left layout: keep the arrow as drawn, never mirrored. */}
        <Box component="span" dir="ltr" sx={{ display: 'inline-flex' }}>
          <ArrowForwardRounded sx={{ fontSize: 20, color: 'text.primary' }} />
        </Box>
      </AppBarChip>
    );
  }

  return (
    <AppBar
      ref={scopeContentTimeline}
      position="sticky"
      color="inherit"
      elevation={0}
      sx={{
        top: 0,
        bgcolor: theme.tavarin?.surface ?? 'background.paper',
        backgroundImage: 'none',
        color: 'text.primary',
        borderBottom: `0.5px solid ${alpha(theme.tavarin?.outline ?? theme.palette.divider, 0.15)}`,
        animation: `${raiseOnScroll} linear both, ${raiseOnScroll} linear both`,
        animationTimeline: `scroll(nearest), ${CONTENT_TIMELINE}`,
        animationRange: '0 8px',
        '& + *': { scrollTimeline: `${CONTENT_TIMELINE} block` },
      }}
    >
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr minmax(0, max-content) 1fr',
          alignItems: 'center',
          minHeight: 56,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', width: 52 }}>{leadingView}</Box>
        {/* The chips beside keep a padding of their own: a narrow gap here leaves a short title one line. */}
        <Box sx={{ minWidth: 0, textAlign: 'center', px: 0.5 }}>
          {titleWidget ?? (
            <Typography
              component="h1"
              sx={{
                ...barTitleLines,
                fontSize: theme.typography.pxToRem(16),
                fontWeight: 800,
                letterSpacing: '-0.3px',
              }}
            >
              {title}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
          {actions?.map((action, i) => (
            <Box key={i} sx={{ display: 'flex', marginInlineEnd: '4px' }}>
              {action}
            </Box>
          ))}
        </Box>
      </Box>
      {bottom}
    </AppBar>
  );
}

/**
 * A bar's title that is too wide for the room its actions leave (a narrow phone, a bar of several actions)
 * goes on in a second, balanced line, which the bar's height holds, rather than losing its end to an
 * ellipsis; only a title longer than two lines is cut.
 */
export const barTitleLines = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  textWrap: 'balance',
  lineHeight: 1.5,
} as const;

/** The common app bar: a back chip (or `leading`), a centred title and the actions. */
export function tavarinAppBar(title: string, options: TavarinAppBarOptions = {}): ReactElement {
  return <TavarinAppBar title={title} {...options} />;
}

interface AppBarChipProps {
  children: ReactNode;
  onTap?: () => void;
  tooltip?: string;
  /** Accessible name; the tooltip when not given. */
  label?: string;
  padded?: boolean;
}

/** How long a tooltip stays after the long press that showed it. */
const TOOLTIP_MS = 1500;
/** The least room a tooltip keeps from the edges of the bar. */
const TOOLTIP_MARGIN = 8;

function AppBarChip({ children, onTap, tooltip, label, padded }: AppBarChipProps): ReactElement {
  const theme = useTheme();
  // A finger cannot hover, so a long press shows the tooltip. A mouse has the title on hover, and its press
  // stays a click however long it is held.
  const [tipShown, setTipShown] = useState(false);
  const press = useLongPress(tooltip ? () => setTipShown(true) : null);
  const longPress = {
    ...press,
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.pointerType !== 'mouse') press.onPointerDown(e);
    },
    onContextMenu: undefined,
  };
  const tipRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!tipShown) return;
    const timer = setTimeout(() => setTipShown(false), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [tipShown]);
  // Centred under the chip, and moved back inside the bar where a chip at its edge would push it out.
  useLayoutEffect(() => {
    const tip = tipRef.current;
    if (!tip) return;
    const bounds = tip.closest('header')?.getBoundingClientRect();
    const own = tip.getBoundingClientRect();
    if (!bounds) return;
    const shift =
      own.left < bounds.left + TOOLTIP_MARGIN
        ? bounds.left + TOOLTIP_MARGIN - own.left
        : own.right > bounds.right - TOOLTIP_MARGIN
          ? bounds.right - TOOLTIP_MARGIN - own.right
          : 0;
    tip.style.translate = `calc(-50% + ${shift}px)`;
  }, [tipShown]);
  const surface = {
    width: 40,
    height: 40,
    borderRadius: '12px',
    // No clipping here: the ripple clips itself to the corners, and the hit area reaches past the chip.
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    bgcolor: alpha(surfaceContainerHighest(theme), 0.45),
    transition: 'background-color 200ms, box-shadow 200ms',
  } as const;
  const accessibleName = label ?? tooltip;

  // The tooltip is drawn here rather than by the popper library, which would join start-up.
  const chip: ReactElement =
    onTap === undefined ? (
      <Box sx={surface} aria-label={accessibleName} title={tooltip} {...longPress}>
        {children}
      </Box>
    ) : (
      <ButtonBase sx={surface} onClick={onTap} aria-label={accessibleName} title={tooltip} {...longPress}>
        {children}
      </ButtonBase>
    );
  return (
    <Box sx={{ p: padded ? '6px' : 0, display: 'inline-flex', position: 'relative' }}>
      {chip}
      {tipShown && tooltip && (
        <Box
          ref={tipRef}
          role="tooltip"
          sx={{
            position: 'absolute',
            top: '100%',
            left: '50%',
            translate: '-50%',
            zIndex: theme.zIndex.tooltip,
            pointerEvents: 'none',
            whiteSpace: 'nowrap',
            px: 1,
            py: 0.5,
            borderRadius: '4px',
            bgcolor: alpha(theme.palette.grey[800], 0.92),
            color: '#fff',
            fontSize: theme.typography.pxToRem(12),
          }}
        >
          {tooltip}
        </Box>
      )}
    </Box>
  );
}

/**
 * A 40-point rounded chip around an icon, with 6 points of padding; without `onTap` it does not react. Its
 * accessible name is its tooltip, or `label` where the chip shows more than the tooltip says (a count).
 */
export function appBarChip(
  icon: ReactNode,
  onTap?: () => void,
  tooltip?: string,
  label?: string,
): ReactElement {
  return (
    <AppBarChip onTap={onTap} tooltip={tooltip} label={label} padded>
      {icon}
    </AppBarChip>
  );
}
