import type { ReactNode } from 'react';

// What a notice is made of: the host queues notices, its lazily loaded view draws them.

export type SnackTone = 'plain' | 'success' | 'error' | 'warning' | 'info';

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
  /** Shows what is the member's own (a message's sender and text): it leaves with them at sign-out. */
  personal?: boolean;
}

export interface Snack extends SnackOptions {
  id: number;
}
