import { useStore } from 'jotai';
import type { Theme } from '@mui/material/styles';
import { Box } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { showSnack, useSnackLift } from '../../core/snack_host';
import { useMouseDragScroll } from '../../widgets/drag_scroll';
import { bringFocusedCardIntoView } from '../../widgets/strip_focus';
import { unansweredOutcomeText } from '../../widgets/unanswered_outcome';
import { apiClientProvider, userWalletsProvider } from '../../providers/providers';
import { errorMessage } from '../../providers/async_holder';
import { EventService, type PurchaseRequest } from '../../services/event_service';
import { messageOf, ReplyFailure } from '../../services/api_reply';

// What the event screens share: each makes its own service on the shared client, once, and both ways of
// buying (one ticket, or one per chosen seat) end the same way.

/** The screen's own `EventService` on the app's client, made when the screen starts. */
export function useEventService(): EventService {
  const store = useStore();
  const [service] = useState(() => new EventService(store.get(apiClientProvider)));
  return service;
}

export const PURCHASED = 'بلیط صادر شد';

/**
 * How a purchase ended: the tickets issued, no tickets (a refusal, or a reply that could not be read), or no
 * reply at all, when the tickets may have been issued and paid for.
 */
export type PurchaseOutcome = 'issued' | 'failed' | 'unanswered';

/**
 * Sends one purchase and tells the member how it went, while the screen is still shown. Once the server
 * issued the tickets, or may have (no reply came), the wallet list is refreshed, since the price left the
 * member's rial wallet or may have. After no reply the screen takes away what was being bought, so that
 * buying it again is never one tap away.
 */
export async function purchaseTickets(
  service: EventService,
  request: PurchaseRequest,
  isShown: () => boolean,
  store: ReturnType<typeof useStore>,
): Promise<PurchaseOutcome> {
  try {
    const reply = await service.purchaseTicket(request);
    if (reply.success) {
      store.set(userWalletsProvider);
      // A message that is not a text still means the tickets were issued: saying otherwise would have the
      // member buy them again.
      if (isShown()) showSnack({ message: messageOf(reply.data) ?? PURCHASED, tone: 'success' });
      return 'issued';
    }
    if (reply.unanswered) {
      store.set(userWalletsProvider);
      if (isShown()) showSnack({ message: unansweredOutcomeText(reply.error), tone: 'warning' });
      return 'unanswered';
    }
    if (isShown()) showSnack({ message: reply.error || 'خطا', tone: 'error' });
  } catch (e) {
    if (isShown()) showSnack({ message: `خطا: ${errorMessage(e)}`, tone: 'error' });
  }
  return 'failed';
}

let bars = 0;

/** Notices float above the screen's bottom bar while it is shown. Gives the ref for the bar's element. */
export function useBarSnackLift(): (element: HTMLElement | null) => void {
  const [bar, setBar] = useState<HTMLElement | null>(null);
  const [source] = useState(() => `event-bar:${++bars}`);
  useSnackLift(bar, source);
  return setBar;
}

/** A row of filter chips, scrolled sideways (by touch, or dragged with the mouse). */
export function ChipStrip({ label, children }: { label: string; children: ReactNode }) {
  const dragRef = useMouseDragScroll<HTMLDivElement>();
  return (
    <Box
      ref={dragRef}
      role="group"
      aria-label={label}
      onFocus={bringFocusedCardIntoView}
      sx={{
        height: 48,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

export type Tone = 'success' | 'error' | 'info' | 'warning';

/** A status colour that reads on the theme's surfaces: the darker shade in light mode, the lighter in dark. */
export function toneColor(theme: Theme, tone: Tone): string {
  const p = theme.palette[tone];
  return theme.palette.mode === 'dark' ? p.light : p.dark;
}

/** A list's failure for the member: the server's or the connection's text, else the list's own fallback. */
export const listErrorText = (fallback: string) => (error: unknown) =>
  error instanceof ReplyFailure ? error.message : fallback;
