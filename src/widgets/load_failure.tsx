// What stands in for a screen or a section whose code did not arrive (the connection gone as it was first
// opened): a line and "تلاش مجدد". It is drawn by the shell itself, before any screen's code is in, so it is
// made of what start-up already carries (no MUI button: its code comes with the first screen).
import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';

export const RETRY_LABEL = 'تلاش مجدد';
export const LOAD_FAILED_TEXT = 'بارگذاری انجام نشد. اتصال اینترنت را بررسی کنید.';

export function LoadFailure({
  onRetry,
  layout = 'page',
}: {
  onRetry: () => void;
  /** `page` fills where it stands and centres its content; `inline` sits in a block among others. */
  layout?: 'page' | 'inline';
}): ReactElement {
  const page = layout === 'page';
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: page ? 2 : 1,
        p: page ? 3 : 1.5,
        ...(page && { flex: 1, height: '100%', bgcolor: 'background.default' }),
      }}
    >
      <Typography sx={{ color: 'text.secondary', fontSize: page ? 16 : 14 }}>{LOAD_FAILED_TEXT}</Typography>
      <Box
        component="button"
        type="button"
        onClick={onRetry}
        sx={(t) => ({
          fontFamily: 'inherit',
          fontSize: 14,
          fontWeight: 500,
          lineHeight: 1.75,
          border: 0,
          borderRadius: `${t.shape.borderRadius}px`,
          px: 2,
          py: 0.75,
          cursor: 'pointer',
          color: 'primary.contrastText',
          bgcolor: 'primary.main',
          '&:focus-visible': { outline: `2px solid ${t.palette.primary.dark}`, outlineOffset: 2 },
        })}
      >
        {RETRY_LABEL}
      </Box>
    </Box>
  );
}
