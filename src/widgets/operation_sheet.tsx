// The one shape of every bottom sheet that sends something: a drag handle, a bold title, the fields stacked
// at full width and a full-width filled button last, with the bottom inset keeping the fields above the
// keyboard. Show it with the navigator's awaitable `showSheet`; guard its button with `useInFlight`.
import { Box, Button, CircularProgress, Typography, type ButtonProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { shutWhileBusy } from './busy_focus';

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

/**
 * The filled full-width button of a sheet or a screen's form; while busy it is disabled and shows a small
 * white ring (named by `busyLabel`, else `label`) and its busy label.
 */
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
      disabled={props.disabled}
      {...shutWhileBusy(busy, props.className)}
      onClick={busy ? undefined : props.onClick}
      aria-busy={busy || undefined}
      // A ring without a value names nothing: while busy the button keeps its name.
      aria-label={busy && !busyLabel ? label : props['aria-label']}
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

/** A tonal full-width button (a step before the filled one, such as asking for a quote); busy as `SheetButton`. */
export function TonalButton({
  label,
  busy,
  disabled = false,
  onClick,
}: {
  label: string;
  busy: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      fullWidth
      disabled={disabled}
      {...shutWhileBusy(busy)}
      onClick={busy ? undefined : onClick}
      aria-label={label}
      aria-busy={busy || undefined}
      sx={(t) => ({
        bgcolor: alpha(t.palette.primary.main, 0.12),
        color: 'primary.main',
        '&:hover': { bgcolor: alpha(t.palette.primary.main, 0.2) },
        '&.Mui-disabled': { bgcolor: alpha(t.palette.primary.main, 0.08) },
      })}
    >
      {busy ? <CircularProgress size={20} color="inherit" /> : label}
    </Button>
  );
}

/** The error line under a sheet's button: the failure's text, nothing when there is none. */
export function ErrorLine({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ color: 'error.main', fontSize: 13 }}>
      {text}
    </Typography>
  );
}
