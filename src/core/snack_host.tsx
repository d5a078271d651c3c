import { Alert, Button, Snackbar } from '@mui/material';
import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';

// One app-level host for snack bars, so a notice shown as a screen closes stays visible.

export type SnackTone = 'plain' | 'success' | 'error' | 'info';

export interface SnackOptions {
  message: string;
  tone?: SnackTone;
  /** Milliseconds; 4 seconds when not given. */
  duration?: number;
  action?: { label: string; onClick: () => void };
  /** A view in place of the plain text; `message` still names the notice. */
  content?: ReactNode;
  /** Outer space at the sides and below, in points. */
  margin?: { x: number; bottom: number };
  /** Corner radius in points. */
  radius?: number;
  /** Centres the text. */
  centered?: boolean;
  /** Waits for the notice on screen (and those queued before it) instead of replacing it. */
  queue?: boolean;
}

interface Snack extends SnackOptions {
  id: number;
}

class SnackController {
  private current: Snack | null = null;
  private waiting: Snack[] = [];
  private lifts = new Map<string, number>();
  private lift = 0;
  private listeners = new Set<() => void>();
  private nextId = 1;

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };
  getSnapshot = () => this.current;
  getLift = () => this.lift;

  /**
   * Raises notices above what covers the bottom of the screen: the home shell's tab bar, as a floating snack
   * bar sits above its page's bottom bar, or an open bottom sheet, whose buttons a notice must not hide.
   * Each `source` sets its own height; notices clear the tallest. 0 withdraws the source.
   */
  setLift(px: number, source = 'bar') {
    if (px > 0) this.lifts.set(source, px);
    else this.lifts.delete(source);
    const lift = Math.max(0, ...this.lifts.values());
    if (lift === this.lift) return;
    this.lift = lift;
    this.emit();
  }

  show(options: SnackOptions | string) {
    const o = typeof options === 'string' ? { message: options } : options;
    const snack = { ...o, id: this.nextId++ };
    if (o.queue && this.current) {
      this.waiting.push(snack);
      return;
    }
    // A new notice replaces the one on screen, as a phone's snack bar does; queued ones follow it.
    this.current = snack;
    this.emit();
  }

  hide(id?: number) {
    if (this.current && (id === undefined || this.current.id === id)) {
      this.current = this.waiting.shift() ?? null;
      this.emit();
    }
  }

  /** Drops the notices still waiting their turn; the one on screen stays (sign-out). */
  dropQueued() {
    this.waiting = [];
  }

  /** Drops every notice, shown and waiting (tests). */
  clear() {
    this.waiting = [];
    this.current = null;
    this.emit();
  }

  private emit() {
    for (const l of [...this.listeners]) l();
  }
}

export const snacks = new SnackController();

/** Shows a snack bar from anywhere: `showSnack({ message, tone: 'error' })`. */
/**
 * Keeps notices above `element` while it is given (an open sheet, a screen's bottom bar), following its
 * height: over it they would hide its buttons, the one the member taps again after a failure.
 */
export function useSnackLift(element: HTMLElement | null, source: string) {
  useLayoutEffect(() => {
    if (!element) {
      snacks.setLift(0, source);
      return;
    }
    const measure = () => snacks.setLift(element.offsetHeight, source);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      snacks.setLift(0, source);
    };
  }, [element, source]);
}

export function showSnack(options: SnackOptions | string) {
  snacks.show(options);
}

const toneColor: Record<Exclude<SnackTone, 'plain' | 'info'>, 'success' | 'error'> = {
  success: 'success',
  error: 'error',
};

export function SnackHost() {
  const snack = useSyncExternalStore(snacks.subscribe, snacks.getSnapshot);
  const lift = useSyncExternalStore(snacks.subscribe, snacks.getLift);
  if (!snack) return null;
  const tone = snack.tone ?? 'plain';
  const alertSx = {
    width: '100%',
    // Notices may list several messages, one per line.
    whiteSpace: 'pre-line',
    ...(snack.radius !== undefined && { borderRadius: `${snack.radius}px` }),
    ...(snack.centered && { textAlign: 'center', '& .MuiAlert-message': { flex: 1 } }),
    ...(snack.content !== undefined && { '& .MuiAlert-message': { flex: 1, minWidth: 0 } }),
  } as const;
  const body = snack.content ?? snack.message;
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
      sx={{
        position: 'absolute',
        zIndex: 2000,
        ...(snack.margin && {
          left: snack.margin.x,
          right: snack.margin.x,
          transform: 'none',
        }),
        ...((snack.margin || lift > 0) && { bottom: lift + (snack.margin?.bottom ?? 8) }),
      }}
    >
      {tone === 'plain' || tone === 'info' ? (
        <Alert
          icon={false}
          variant="filled"
          severity="info"
          action={action}
          sx={{ ...alertSx, bgcolor: '#323232' }}
          role="status"
        >
          {body}
        </Alert>
      ) : (
        <Alert variant="filled" severity={toneColor[tone]} action={action} sx={alertSx} role="status">
          {body}
        </Alert>
      )}
    </Snackbar>
  );
}
