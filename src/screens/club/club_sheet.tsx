import { Box } from '@mui/material';
import type { ReactNode, Ref } from 'react';

/**
 * The frame of the club's sheets: right to left, at most 85% of the screen high and only as tall as its
 * content, on the page's background, with the drag handle on top.
 */
export function ClubSheet({ children, sheetRef }: { children: ReactNode; sheetRef?: Ref<HTMLDivElement> }) {
  return (
    <Box
      ref={sheetRef}
      dir="rtl"
      sx={{ maxHeight: '85vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 4,
          flexShrink: 0,
          borderRadius: 2,
          bgcolor: 'text.disabled',
          opacity: 0.5,
          mx: 'auto',
          mt: 1.5,
        }}
      />
      {children}
    </Box>
  );
}
