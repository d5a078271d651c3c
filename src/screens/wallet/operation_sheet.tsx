// The one shape of every wallet operation's sheet: a drag handle, a bold title, the fields stacked at full
// width and a full-width filled button last, with the bottom inset keeping the fields above the keyboard.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { Box, Button, CircularProgress, Typography, type ButtonProps } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export function DragHandle() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 4,
        borderRadius: 2,
        bgcolor: 'text.disabled',
        opacity: 0.5,
        mx: 'auto',
        mt: 1,
        mb: 1,
      }}
    />
  );
}

/** Sheet content: insets 16 at the sides, 8 at the top, 16 plus the system inset at the bottom. */
export function OperationSheet({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        px: 2,
        pt: 1,
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 1.5,
        overflowY: 'auto',
      }}
    >
      <DragHandle />
      <Typography component="h2" variant="h6" sx={{ fontWeight: 900 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** The sheet's filled button; while busy it is disabled and shows a small white ring and its busy label. */
export function SheetButton({
  label,
  busy = false,
  busyLabel,
  ...props
}: { label: string; busy?: boolean; busyLabel?: string } & Omit<ButtonProps, 'children'>) {
  return (
    <Button
      variant="contained"
      fullWidth
      {...props}
      disabled={busy || props.disabled}
      aria-busy={busy || undefined}
    >
      {busy ? (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
          <CircularProgress size={20} thickness={4} sx={{ color: '#fff' }} aria-label={busyLabel ?? label} />
          {busyLabel && <span>{busyLabel}</span>}
        </Box>
      ) : (
        label
      )}
    </Button>
  );
}

/** The error line under a sheet's button. */
export function ErrorLine({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ color: 'error.main', fontSize: 13 }}>
      {text}
    </Typography>
  );
}

/** The box that shows a wallet password made by the server, once. */
export function NewPasswordBox({ line, note }: { line: string; note: string }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        borderRadius: 3,
        p: 2,
        bgcolor: alpha(theme.palette.primary.main, 0.14),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <CheckCircleRounded sx={{ color: theme.tavarin.success, fontSize: 40 }} />
      <Typography variant="subtitle1" sx={{ fontWeight: 700, mt: 1 }} dir="rtl">
        {line}
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5 }}>
        {note}
      </Typography>
    </Box>
  );
}
