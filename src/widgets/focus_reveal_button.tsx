import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';

// A button for the keyboard and screen readers standing in for a gesture they cannot make (a swipe): unseen
// by a member who taps, drawn where `place` puts it once it takes the keyboard's focus.

const hiddenSx = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
  p: 0,
  '&:focus-visible': {
    width: 'auto',
    height: 'auto',
    clipPath: 'none',
    zIndex: 1,
    px: 1.5,
    py: 0.5,
    borderRadius: '8px',
    font: 'inherit',
    fontSize: 13,
    color: 'text.primary',
    bgcolor: 'background.paper',
    outline: (t: Theme) => `2px solid ${t.palette.primary.main}`,
  },
} as const;

export function FocusRevealButton({
  label,
  onClick,
  place,
}: {
  label: string;
  onClick: () => void;
  /** Where the button stands once focused, in the positioned box around it. */
  place: SystemStyleObject<Theme>;
}) {
  return (
    <Box
      component="button"
      type="button"
      onClick={onClick}
      sx={[hiddenSx, { '&:focus-visible': place }] as SxProps<Theme>}
    >
      {label}
    </Box>
  );
}
