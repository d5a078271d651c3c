import { Component, Suspense, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { preloadable } from '../utils/preloadable';
import type { Snack, SnackOptions } from './snack_options';

// One app-level host for snack bars, so a notice shown as a screen closes stays visible.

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

  /**
   * At sign-out: drops the notices still waiting their turn, and the one on screen if it shows what was the
   * member's own; any other stays to be read.
   */
  dropOnSignOut() {
    this.waiting = [];
    if (this.current?.personal) {
      this.current = null;
      this.emit();
    }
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

// The snack bar itself (MUI's Snackbar and Alert) loads with the first notice, or when the shell preloads
// it once the first screen is drawn.
const snackView = preloadable(() => import('./snack_view').then((m) => m.SnackView));
const SnackView = snackView.Component;

/** Fetches the snack bar's code ahead of the first notice (called once the first screen is up). */
export const preloadSnackView = snackView.preload;

/**
 * A notice that cannot be drawn (the bar's code did not arrive: the connection gone before it was first
 * fetched) is dropped, and the next notice fetches the code again. A notice is often what tells of a failed
 * load elsewhere; its own failure must not reach the shell's last guard, which would put the load-failure
 * screen in place of the whole app.
 */
class UndrawnNoticeDropped extends Component<
  { onFailed: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    this.props.onFailed();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function SnackHost() {
  const snack = useSyncExternalStore(snacks.subscribe, snacks.getSnapshot);
  const lift = useSyncExternalStore(snacks.subscribe, snacks.getLift);
  if (!snack) return null;
  return (
    <UndrawnNoticeDropped
      key={snack.id}
      onFailed={() => {
        snackView.renewFailed();
        snacks.hide(snack.id);
      }}
    >
      <Suspense fallback={null}>
        <SnackView snack={snack} lift={lift} onHide={() => snacks.hide(snack.id)} />
      </Suspense>
    </UndrawnNoticeDropped>
  );
}
