import { Alert, Button, Snackbar } from '@mui/material';
import { useSyncExternalStore } from 'react';

// One app-level host for snack bars, so a notice shown as a screen closes stays visible.

export type SnackTone = 'plain' | 'success' | 'error' | 'info';

export interface SnackOptions {
  message: string;
  tone?: SnackTone;
  /** Milliseconds; 4 seconds when not given. */
  duration?: number;
  action?: { label: string; onClick: () => void };
}

interface Snack extends SnackOptions {
  id: number;
}

class SnackController {
  private current: Snack | null = null;
  private listeners = new Set<() => void>();
  private nextId = 1;

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };
  getSnapshot = () => this.current;

  show(options: SnackOptions | string) {
    const o = typeof options === 'string' ? { message: options } : options;
    // A new notice replaces the one on screen, as a phone's snack bar does.
    this.current = { ...o, id: this.nextId++ };
    this.emit();
  }

  hide(id?: number) {
    if (this.current && (id === undefined || this.current.id === id)) {
      this.current = null;
      this.emit();
    }
  }

  private emit() {
    for (const l of [...this.listeners]) l();
  }
}

export const snacks = new SnackController();

/** Shows a snack bar from anywhere: `showSnack({ message, tone: 'error' })`. */
export function showSnack(options: SnackOptions | string) {
  snacks.show(options);
}

const toneColor: Record<Exclude<SnackTone, 'plain' | 'info'>, 'success' | 'error'> = {
  success: 'success',
  error: 'error',
};

export function SnackHost() {
  const snack = useSyncExternalStore(snacks.subscribe, snacks.getSnapshot);
  if (!snack) return null;
  const tone = snack.tone ?? 'plain';
  const action = snack.action ? (
    <Button
      color="inherit"
      size="small"
      onClick={() => {
        snacks.hide(snack.id);
        snack.action?.onClick();
      }}
    >
      {snack.action.label}
    </Button>
  ) : undefined;
  return (
    <Snackbar
      key={snack.id}
      open
      autoHideDuration={snack.duration ?? 4000}
      onClose={(_, reason) => reason !== 'clickaway' && snacks.hide(snack.id)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ position: 'absolute', zIndex: 2000 }}
    >
      {tone === 'plain' || tone === 'info' ? (
        <Alert icon={false} variant="filled" severity="info" action={action} sx={{ bgcolor: '#323232', width: '100%' }} role="status">
          {snack.message}
        </Alert>
      ) : (
        <Alert variant="filled" severity={toneColor[tone]} action={action} sx={{ width: '100%' }} role="status">
          {snack.message}
        </Alert>
      )}
    </Snackbar>
  );
}
