// Small views shared by the wallet screen, its transaction block and the transaction history.
import { Box, Button, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import type { ReactElement, ReactNode } from 'react';

export function SectionHeader({
  title,
  icon,
  actionLabel,
  onAction,
}: {
  title: string;
  icon: ReactNode;
  actionLabel?: string;
  onAction?: () => void;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
      <Box sx={{ display: 'inline-flex', color: 'primary.main' }}>{icon}</Box>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, flex: 1 }}>
        {title}
      </Typography>
      {actionLabel !== undefined && onAction !== undefined && (
        <Button
          size="small"
          onClick={onAction}
          sx={(t) => ({
            bgcolor: alpha(t.palette.primary.main, 0.12),
            color: 'primary.main',
            borderRadius: 999,
            minHeight: 32,
            height: 32,
            px: 2,
            fontWeight: 700,
            '&:hover': { bgcolor: alpha(t.palette.primary.main, 0.2) },
          })}
        >
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}

/** Material green, the colour of incoming transactions. */
export const TX_GREEN = '#4CAF50';

/** An incoming amount's text: on a light page a deeper green, as the lighter one does not read on white. */
export function incomingTextColor(theme: Theme): string {
  return theme.palette.mode === 'light' ? '#2E7D32' : TX_GREEN;
}
