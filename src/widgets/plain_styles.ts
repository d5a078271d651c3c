import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { TEXT_SCALE_VAR } from '../core/theme';

// Long lists draw their rows as plain elements styled once on the list, not as MUI components that compute
// their styles for every row: these are the looks of the MUI parts such elements stand in for.

/** Text as MUI's body1 typography draws it (a `Typography` with no variant). */
export const plainBody1 = (theme: Theme): SystemStyleObject<Theme> => ({
  margin: 0,
  ...theme.typography.body1,
});

/** An `<svg>` drawn the way MUI's `SvgIcon` draws it. */
export const plainIcon = (theme: Theme): SystemStyleObject<Theme> => ({
  userSelect: 'none',
  width: '1em',
  height: '1em',
  display: 'inline-block',
  flexShrink: 0,
  transition: theme.transitions.create('fill', { duration: theme.transitions.duration.shorter }),
  fill: 'currentColor',
  [TEXT_SCALE_VAR]: 1,
});
