import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useRoute } from '../core/navigator';
import { barTitleLines } from './app_bar';

/** A plain top bar with the usual back button, for screens that do not use the common app bar. */
export function PlainAppBar({
  title,
  titleSize = 18,
  actions,
}: {
  title: string;
  titleSize?: number;
  actions?: ReactNode;
}) {
  const route = useRoute();
  return (
    <AppBar position="static" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <Toolbar sx={{ gap: 1, px: { xs: 1 } }}>
        <IconButton aria-label="بازگشت" onClick={() => route.close()}>
          {/* "Back" points right in a right-to-left layout: keep the arrow as drawn. */}
          <Box component="span" dir="ltr" sx={{ display: 'inline-flex' }}>
            <ArrowForwardRounded />
          </Box>
        </IconButton>
        <Typography
          component="h1"
          sx={{ ...barTitleLines, flex: 1, minWidth: 0, fontSize: titleSize, fontWeight: 700 }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
