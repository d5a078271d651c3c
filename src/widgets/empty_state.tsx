// A whole area with nothing to show: a large icon, a title, a line of explanation and, where the member can
// do something about it, one action (open the first wallet, try again).
import { Box, Button, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';

export function EmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  busy = false,
}: {
  icon: ReactNode;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  /** Shuts the action while what it started is on its way (a retry that keeps the failure on screen). */
  busy?: boolean;
}): ReactElement {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        p: 3,
      }}
    >
      <Box sx={{ color: 'primary.main', display: 'inline-flex', '& svg': { fontSize: 56 } }}>{icon}</Box>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary', whiteSpace: 'pre-line' }}>{message}</Typography>
      {actionLabel !== undefined && onAction !== undefined && (
        <Button variant="contained" disableElevation disabled={busy} onClick={onAction} sx={{ mt: 1, px: 3 }}>
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}
