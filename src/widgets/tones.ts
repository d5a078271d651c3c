import { green, red } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';

// Colours for small text, deep enough to read on the theme's surfaces and tints in either mode: a gain, a
// cost or refusal, and a muted line (the plain 500 shades and the theme's secondary text are too light for
// small text on the tinted page background).
export function useTextTones(): { gain: string; loss: string; muted: string } {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  return {
    gain: dark ? green[300] : green[900],
    loss: dark ? red[300] : red[700],
    muted: alpha(theme.palette.text.primary, dark ? 0.75 : 0.72),
  };
}
