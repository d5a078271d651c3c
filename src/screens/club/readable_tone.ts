import { darken, lighten, type Theme } from '@mui/material/styles';

/** A colour deepened (or, on dark pages, lightened) so that small text in it reads on its own light tint. */
export function readableTone(theme: Theme, base: string): string {
  return theme.palette.mode === 'dark' ? lighten(base, 0.45) : darken(base, 0.35);
}
