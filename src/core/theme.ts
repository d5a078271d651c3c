import {
  createTheme,
  darken,
  getContrastRatio,
  getLuminance,
  lighten,
  type Theme,
} from '@mui/material/styles';
import { blend } from '@mui/system/colorManipulator';
import { cssColor, type AppTheme, type Color, type ThemeColors } from '../models/bootstrap';

// The app-wide theme, built from the bootstrap document's colours and sizes with fixed defaults before
// the document arrives. Values the screens need beyond MUI's palette live under `theme.tavarin`, a closed set.

export interface TavarinTokens {
  surface: string;
  card: string;
  tertiary: string;
  outline: string;
  radiusMd: number;
  radiusXl: number;
  buttonHeight: number;
  inputHeight: number;
  cardElevation: number;
  success: string;
  warning: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    tavarin: TavarinTokens;
  }
  interface ThemeOptions {
    tavarin?: TavarinTokens;
  }
}

type Brightness = 'light' | 'dark';

/** The highest surface container of the theme (its card colour), or its surface colour when it has none. */
export function surfaceContainerHighest(theme: Theme): string {
  return theme.tavarin?.card ?? theme.tavarin?.surface ?? theme.palette.background.paper;
}

const defaults: Record<Brightness, Record<string, Color>> = {
  light: {
    primary: 0xff22c55e,
    secondary: 0xff3b82f6,
    accent: 0xfff59e0b,
    background: 0xffffffff,
    surface: 0xfff8fafc,
    // A shade darker than the document's usual red: before the document only the splash's failure text
    // wears it, on white, where the lighter red does not read.
    error: 0xffdc2626,
    text_primary: 0xff1e293b,
    text_secondary: 0xff64748b,
    border: 0xffe2e8f0,
    success: 0xff22c55e,
    warning: 0xfff59e0b,
  },
  dark: {
    primary: 0xff22c55e,
    secondary: 0xff3b82f6,
    accent: 0xfff59e0b,
    background: 0xff0f172a,
    surface: 0xff1e293b,
    error: 0xffef4444,
    text_primary: 0xffffffff,
    text_secondary: 0xff94a3b8,
    border: 0xff334155,
    success: 0xff22c55e,
    warning: 0xfff59e0b,
  },
};

export const DEFAULT_FONT = 'IRANSans';

/** The smallest hit area of a control, in CSS pixels. */
export const MIN_TARGET = 44;

/** MUI's outlined label: its inset from the field's start edge. */
const OUTLINED_LABEL_INSET = 14;
/** MUI's outlined drop-down: the room its arrow takes at the field's end, which its chosen text leaves free. */
const SELECT_ARROW_ROOM = 32;

/**
 * A window too low for a screen's fixed parts and its list both (a turned phone, a phone split with another
 * app): there the fixed parts scroll away with the list, which would otherwise be left a sliver.
 */
export const LOW_WINDOW = '@media (max-height: 480px)';

/**
 * The colour of the keyboard's focus ring inside an element that sets it: a control with a fill of its own
 * (a gradient, the brand colour) sets it to the colour its own text takes there, which reads on that fill.
 */
export const FOCUS_RING_VAR = '--tavarin-focus-ring';

/**
 * The one focus ring of the app, drawn only where the keyboard put the focus. It lies just inside the
 * control's edge, so that a card, a drawer, a scrolling list or the tab bar around it, which clip what
 * overflows them, never cut it; in the theme's text colour, it reads on every surface of either theme.
 */
function focusRing(color: string) {
  return { outline: `2px solid var(${FOCUS_RING_VAR}, ${color})`, outlineOffset: -2 };
}

/**
 * `color`, made just dark enough (or, against a dark `against`, light enough) for text to read on the other
 * at `ratio` (4.5:1, the measure for body text). A colour that already reads comes back unchanged; either
 * may be the text or its fill.
 */
export function readableColor(color: string, against: string, ratio = 4.5): string {
  const towardsDark = getLuminance(against) > 0.5;
  for (let step = 0; step <= 20; step++) {
    const c = step === 0 ? color : towardsDark ? darken(color, step / 20) : lighten(color, step / 20);
    if (getContrastRatio(c, against) >= ratio) return c;
  }
  return towardsDark ? '#000' : '#fff';
}

/** What white text at `textAlpha` reads at on the opaque `background`. */
export function whiteTextContrast(background: string, textAlpha = 1): number {
  return getContrastRatio(blend(background, '#fff', textAlpha), background);
}

/**
 * How far (0 to 1, as MUI's `darken` takes it) a fill that carries white text must be darkened, keeping its
 * hue, until `reads(fill)` holds: 0 when it reads already. `reads` measures the fill's faintest text.
 */
export function deepening(color: string, reads: (fill: string) => boolean): number {
  for (let step = 0; step <= 20; step++) {
    if (reads(step === 0 ? color : darken(color, step / 20))) return step / 20;
  }
  return 1;
}

/**
 * The opaque stops of a gradient that carries white text: each stop's colour laid at its `alpha` over the
 * opaque `under`, then all of them deepened by the same step (each keeps its hue) until white text at
 * `textAlpha` reads at `ratio` (4.5:1 for body text, 3:1 for large) on the lightest; `reads`, when given,
 * adds the gradient's own further condition on that stop.
 */
export function whiteTextStops(
  stops: readonly { color: string; alpha?: number }[],
  o: { under?: string; textAlpha?: number; ratio?: number; reads?: (fill: string) => boolean } = {},
): string[] {
  const opaque = stops.map((s) => blend(o.under ?? '#fff', s.color, s.alpha ?? 1));
  const lightest = opaque.reduce((a, b) => (getLuminance(b) > getLuminance(a) ? b : a));
  const amount = deepening(
    lightest,
    (fill) => whiteTextContrast(fill, o.textAlpha ?? 1) >= (o.ratio ?? 4.5) && (o.reads?.(fill) ?? true),
  );
  return opaque.map((c) => darken(c, amount));
}

/** The font rule: the document's Persian font (or English, when absent); empty, blank or "Vazirmatn" → IRANSans. */
export function pickFontFamily(theme: AppTheme | null): string {
  const name = theme ? (theme.fontFamilyFa ?? theme.fontFamilyEn) : null;
  if (name === null || name.trim() === '' || name === 'Vazirmatn') return DEFAULT_FONT;
  return name;
}

export function buildTheme(
  colors: ThemeColors | null,
  brightness: Brightness,
  fontFamily: string,
  appTheme: AppTheme | null,
  fontScale = 1,
): Theme {
  const d = defaults[brightness];
  const c = (key: keyof ThemeColors & string): string => cssColor(colors ? colors[key] : d[key]);
  const surface = c('surface');
  // A document's colour set always has a card colour; before the document, cards take the surface colour.
  const card = colors ? cssColor(colors.card) : surface;
  const outline = colors ? colors.border : d.border;
  const radius = appTheme?.borderRadius ?? {};
  const radiusMd = radius.md ?? 8;
  const radiusXl = radius.xl ?? 24;
  const buttonHeight = appTheme?.buttonHeight ?? 48;
  const inputHeight = appTheme?.inputHeight ?? 48;
  const cardElevation = appTheme?.cardElevation ?? 0;
  const family = fontFamily.trim() || DEFAULT_FONT;
  const primary = c('primary');

  return createTheme(
    {
      direction: 'rtl',
      palette: {
        mode: brightness,
        // Text on a filled button is white where white reads on the fill (4.5:1), and near-black on the
        // light fills a server theme may choose.
        contrastThreshold: 4.5,
        primary: { main: primary },
        secondary: { main: c('secondary') },
        error: { main: c('error') },
        background: { default: c('background'), paper: card },
        text: { primary: c('text_primary'), secondary: c('text_secondary') },
        divider: cssColor(outline),
      },
      shape: { borderRadius: radiusMd },
      typography: {
        fontFamily: `"${family}", Vazirmatn, Tahoma, "Segoe UI", sans-serif`,
        fontSize: 14 * fontScale,
        button: { textTransform: 'none', fontWeight: 600 },
      },
      tavarin: {
        surface,
        card,
        tertiary: c('accent'),
        outline: cssColor(outline),
        radiusMd,
        radiusXl,
        buttonHeight,
        inputHeight,
        cardElevation,
        success: c('success'),
        warning: c('warning'),
      },
      // A text size given to `sx` in plain pixels follows the member's text size, as the type scale does; an
      // icon keeps the size it was given (the variable is 1 on icons). At the usual size nothing changes.
      unstable_sxConfig: {
        fontSize: {
          themeKey: 'typography',
          transform: (v) => scaledFontSize(v as string | number, fontScale),
        },
      },
      components: {
        MuiSvgIcon: { styleOverrides: { root: { [TEXT_SCALE_VAR]: 1 } } },
        // A subtitle is a look, not a heading: MUI draws it as an h6, which put field labels, a time and a
        // seller's name among the headings a screen reader lists. A heading says so with `component`.
        MuiTypography: { defaultProps: { variantMapping: { subtitle1: 'p', subtitle2: 'p' } } },
        // Every control a finger may aim at takes at least 44×44 px: a smaller one keeps its drawn size and
        // reaches further with an invisible ring around it.
        MuiButtonBase: {
          styleOverrides: {
            root: {
              '&::after': {
                content: '""',
                position: 'absolute',
                inset: `min(0px, calc((100% - ${MIN_TARGET}px) / 2))`,
              },
              // A bare ButtonBase, as most of the app's controls are, shows no focus of its own.
              '&.Mui-focusVisible': focusRing(c('text_primary')),
            },
          },
        },
        // Side by side in a group, toggles are a target wide (plus the pixel by which a group's borders
        // overlap), so that their hit areas do not take from each other.
        MuiToggleButton: { styleOverrides: { root: { minWidth: MIN_TARGET + 2 } } },
        // The switch clips nothing: its knob's hit area reaches past the switch's own box.
        MuiSwitch: { styleOverrides: { root: { overflow: 'visible' } } },
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: c('background') },
            // Whatever else the keyboard reaches (a scrolling area a screen reader stops at, a plain button or
            // link) wears the same ring in place of the browser's thin dark one. Without weight of its own, it
            // gives way to any element that draws its focus otherwise.
            ':where(a[href], button, [tabindex="0"]):focus-visible': focusRing(c('text_primary')),
          },
        },
        // A search field's clear button is the screen's own where it has one: the browser's would empty the
        // field without clearing the search it stands for.
        MuiInputBase: {
          styleOverrides: { input: { '&::-webkit-search-cancel-button': { WebkitAppearance: 'none' } } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: { backgroundColor: c('background'), color: c('text_primary'), backgroundImage: 'none' },
          },
        },
        MuiCard: {
          defaultProps: { elevation: cardElevation },
          styleOverrides: {
            root: { backgroundColor: card, borderRadius: radiusXl, backgroundImage: 'none' },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { minHeight: buttonHeight, borderRadius: radiusMd, minWidth: 0 },
            contained: { paddingInline: 24, paddingBlock: 0, [FOCUS_RING_VAR]: 'currentColor' },
            outlined: { borderColor: cssColor(outline) },
          },
        },
        MuiFilledInput: {
          defaultProps: { disableUnderline: true },
          styleOverrides: {
            root: {
              backgroundColor: surface,
              borderRadius: radiusMd,
              border: `1px solid ${cssColor(outline, 0.5)}`,
              '&.Mui-focused': { borderColor: primary, borderWidth: 1.5, backgroundColor: surface },
              '&:hover': { backgroundColor: surface },
            },
            input: { paddingTop: (inputHeight - 20) / 2 + 8, paddingBottom: (inputHeight - 20) / 2 - 8 },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: surface,
              borderRadius: radiusMd,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: cssColor(outline, 0.5) },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 1.5 },
            },
            // A hint or a value wider than a narrow field ends in an ellipsis rather than mid-letter.
            input: { paddingBlock: (inputHeight - 20) / 2, paddingInline: 16, textOverflow: 'ellipsis' },
          },
        },
        // An empty drop-down's label lies across the field, and MUI lets it run to within 10 px of the far
        // edge, over the drop-down's arrow: it stops where the chosen option's text would, clear of the arrow.
        MuiInputLabel: {
          styleOverrides: {
            root: {
              [`.MuiFormControl-root:has(> .MuiSelect-root) > &.MuiInputLabel-outlined:not(.MuiInputLabel-shrink)`]:
                { maxWidth: `calc(100% - ${OUTLINED_LABEL_INSET + SELECT_ARROW_ROOM}px)` },
            },
          },
        },
        MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
        // A menu (a drop-down field's list among them) that has been closed stays on screen while it fades
        // out: a tap in that time would land on its invisible backdrop, or on one of its options and change
        // the pick. Closing, it takes no pointer input, and the tap reaches what lies under it.
        MuiPopover: {
          styleOverrides: { root: ({ ownerState }) => (ownerState.open ? {} : { pointerEvents: 'none' }) },
        },
        MuiDialog: { styleOverrides: { paper: { borderRadius: radiusXl, backgroundImage: 'none' } } },
        MuiDrawer: {
          styleOverrides: { paper: { backgroundColor: c('background'), backgroundImage: 'none' } },
        },
        MuiChip: { styleOverrides: { root: { borderRadius: radiusMd } } },
        MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: surface } } },
        MuiBottomNavigationAction: {
          styleOverrides: { label: { fontSize: 12, '&.Mui-selected': { fontSize: 12 } } },
        },
        MuiDivider: { styleOverrides: { root: { borderColor: cssColor(outline) } } },
      },
    },
    persianTexts,
  );
}

/** Set to 1 on an element whose `sx` text sizes must not follow the member's text size (an icon). */
export const TEXT_SCALE_VAR = '--tavarin-text-scale';

function scaledFontSize(size: string | number, fontScale: number): string | number {
  if (typeof size !== 'number' || fontScale === 1) return size;
  return `calc(${size}px * var(${TEXT_SCALE_VAR}, ${fontScale}))`;
}

/**
 * MUI's Persian texts for the one component of its own wording the app uses, the alert's close button.
 * Its full Persian locale would make a number formatter as it loads, which alone costs a slow phone a
 * tenth of a second of start-up.
 */
const persianTexts = { components: { MuiAlert: { defaultProps: { closeText: 'بستن' } } } } as const;

/** The frame rule for wide windows: a centred 420-wide frame, at most just under 910 high. */
export function frameFor(width: number, height: number): { width: number; height: number } | null {
  if (width <= 480) return null;
  return { width: 420, height: Math.min(height - 40, 909.9999999999999) };
}
