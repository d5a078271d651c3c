// The cancel/confirm row at the foot of a dialog. While the confirm's request is in flight (`busy`, from
// `useInFlight`) both buttons are shut and the confirm shows a ring named by its label.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import { shutWhileBusy } from './busy_focus';

export function ConfirmCancelActions({
  confirmLabel,
  onConfirm,
  onCancel,
  busy = false,
  cancelLabel = 'انصراف',
  tone = 'primary',
  filled = true,
  confirmDisabled = false,
}: {
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  busy?: boolean;
  cancelLabel?: string;
  /** "error" for a confirm that removes or ends something. */
  tone?: 'primary' | 'error';
  /** A filled confirm button; false for a text button like the cancel. */
  filled?: boolean;
  /** Shuts the confirm alone, while what it would confirm is not complete (a choice of exactly N). */
  confirmDisabled?: boolean;
}) {
  return (
    <DialogActions>
      <Button disabled={busy} onClick={onCancel}>
        {cancelLabel}
      </Button>
      <Button
        variant={filled ? 'contained' : 'text'}
        color={tone}
        disabled={confirmDisabled}
        {...shutWhileBusy(busy)}
        aria-busy={busy || undefined}
        // A ring without a value names nothing: while busy the button keeps its name.
        aria-label={busy ? confirmLabel : undefined}
        onClick={busy ? undefined : onConfirm}
      >
        {busy ? (
          <CircularProgress size={20} sx={{ color: 'inherit' }} aria-label={confirmLabel} />
        ) : (
          confirmLabel
        )}
      </Button>
    </DialogActions>
  );
}
