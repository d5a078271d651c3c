// Small views shared by the wallet screen, its transaction block and the sheets of its flows.
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Button, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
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

export function EmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
}: {
  icon: ReactNode;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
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
        <Button variant="contained" disableElevation onClick={onAction} sx={{ mt: 1, px: 3 }}>
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}

function ToneChip({
  tone,
  icon,
  text,
}: {
  tone: 'info' | 'error';
  icon: ReactNode;
  text: string;
}): ReactElement {
  const theme = useTheme();
  const color = tone === 'info' ? theme.palette.primary.main : theme.palette.error.main;
  return (
    <Box
      role={tone === 'error' ? 'alert' : 'status'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.16)}`,
      }}
    >
      <Box sx={{ color, display: 'inline-flex', '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 13, flex: 1, wordBreak: 'break-word', whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
    </Box>
  );
}

export function InfoChip({ text }: { text: string }): ReactElement {
  return <ToneChip tone="info" icon={<InfoOutlined />} text={text} />;
}

export function ErrorChip({ text }: { text: string }): ReactElement {
  return <ToneChip tone="error" icon={<ErrorOutlineRounded />} text={text} />;
}
