/*
 * Fetches the member's tickets as one list and draws a card for each, coloured by a status table
 * that the cards and the sheet share. Tapping a card hands that ticket object to a bottom sheet,
 * which decides from the ticket whether to offer cancellation. The sheet asks the question and
 * holds its button shut, while the server call stays in a callback owned by the screen. That
 * callback works in a fixed order: server reply, wallets, mounted check, closing the sheet, then
 * the message and the list refresh.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useNavigator } from '../../core/navigator';
import { showSnack } from '../../core/snack_host';
import { EventTicket, readTicketsPage } from '../../models/event_ticket';
import { userWalletsProvider } from '../../providers/providers';
import { replyObject } from '../../services/api_reply';
import { ownEntry } from '../../utils/own_entry';
import { usePagedList } from '../../utils/paged_list';
import { useInFlight } from '../../utils/use_in_flight';
import { useMountedRef } from '../../utils/use_mounted';
import { ConfirmCancelActions } from '../../widgets/dialog_actions';
import { ListStates } from '../../widgets/list_states';
import { DragHandle } from '../../widgets/operation_sheet';
import { PlainAppBar } from '../../widgets/plain_app_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { formatEventDate, formatEventPrice } from './event_format';
import { listErrorText, toneColor, useEventService, type Tone } from './event_parts';

// The member's tickets. A card opens the ticket's sheet (its code, the QR data at the door, its dates and
// amounts), from which a confirmed ticket is cancelled after a confirmation.

const LOAD_FAILED = 'خطا در دریافت بلیطها';
/**
 * Stands in for a missing event title on the card, in the sheet's heading and in the sheet's
 * label. It is applied with `??`, so an empty title is kept as it is.
 */
const EVENT = 'رویداد';

/**
 * The pill takes the label and the tone; the card's square takes the tone and the icon.
 */
interface StatusStyle {
  label: string;
  tone: Tone;
  icon: ReactNode;
}

/**
 * Keyed by the status text as it stands on the ticket. The icon elements are created once, when
 * the module loads, and every card of that status shares them, which is fine because React
 * elements are immutable. `cancelled` and `refunded` differ by label alone.
 */
const STATUS: Record<string, StatusStyle> = {
  confirmed: { label: 'تایید شده', tone: 'success', icon: <ConfirmationNumberOutlined /> },
  used: { label: 'استفاده شده', tone: 'info', icon: <CheckCircleOutlineRounded /> },
  cancelled: { label: 'لغو شده', tone: 'error', icon: <CancelOutlined /> },
  refunded: { label: 'برگشت داده شده', tone: 'error', icon: <CancelOutlined /> },
  pending: { label: 'در انتظار', tone: 'warning', icon: <CancelOutlined /> },
};

/** A status outside the table shows as its own text, in the colour of a pending one. */
export function statusStyle(status: string): StatusStyle {
  // The lookup goes through `ownEntry` because the key comes from data: a plain `STATUS[status]`
  // would find an inherited member for a status such as `constructor`, and the fallback would
  // never apply. A status `expired`, for example, gives a pill reading `expired` in the warning
  // tone.
  return ownEntry(STATUS, status) ?? { label: status, tone: 'warning', icon: <CancelOutlined /> };
}

/**
 * The tone is used twice, in full for the text and at 10% opacity for the background, so a pill
 * needs just one colour per status. `large` is the sheet's size (13px text), the default the
 * card's (10px).
 */
function StatusPill({ status, large = false }: { status: string; large?: boolean }) {
  const s = statusStyle(status);
  return (
    <Box
      component="span"
      sx={(t) => ({
        display: 'inline-block',
        px: large ? 1.5 : 1,
        py: large ? 0.5 : 0.25,
        borderRadius: large ? '8px' : '6px',
        bgcolor: alpha(toneColor(t, s.tone), 0.1),
        color: toneColor(t, s.tone),
        fontSize: large ? 13 : 10,
        fontWeight: 700,
      })}
    >
      {s.label}
    </Box>
  );
}

/**
 * The hooks are read here, during render, because the cancel callback runs later, outside render,
 * where hooks can't be called. It therefore works with the `store`, `mounted` and `tickets` it
 * closed over.
 */
export function MyTicketsScreen() {
  const service = useEventService();
  const navigator = useNavigator();
  const store = useStore();
  const mounted = useMountedRef();
  // There is no paging: `fetchPage` takes no position and asks for the tickets in a single call,
  // in line with the null `pageSize`.
  const tickets = usePagedList<EventTicket>({
    key: 'tickets',
    pageSize: null,
    // A reply that is no object, or whose items are no list, is a failure, not a member without tickets.
    fetchPage: async () => ({
      items: readTicketsPage(replyObject(await service.myTickets(), LOAD_FAILED)),
    }),
    itemKey: (t) => t.id,
    errorText: listErrorText(LOAD_FAILED),
  });

  // The sheet keeps the ticket object it was opened with. Refreshing the list brings in new
  // objects but doesn't change that one, so a sheet left open after a cancellation would still
  // show the old status.
  const open = (ticket: EventTicket) =>
    void navigator.showSheet(
      (sheet) => (
        <TicketSheet
          ticket={ticket}
          onCancel={async () => {
            // The sheet stays open while this is awaited, so its button can show progress. The
            // call needs the event's id as well as the ticket's.
            const reply = await service.cancelTicket(ticket.eventId, ticket.id);
            // Comes before the mounted check on purpose: the store is not tied to this screen, so
            // a successful cancellation must reach the wallets even if the member has already
            // left. Moved below the check, that update would be lost.
            if (reply.success) store.set(userWalletsProvider);
            // Everything from here on acts on the screen itself, so it is skipped once the screen
            // is gone: no sheet to close, no message, no refresh.
            if (!mounted.current) return;
            // Closed on refusal too, so the message in either case appears over the list and not
            // behind the sheet.
            sheet.close();
            if (reply.success) {
              showSnack({ message: 'بلیط لغو شد', tone: 'success' });
              // Not awaited: the callback ends here and the list reloads by itself. A refused
              // cancellation changes nothing on the list, so that branch doesn't reload.
              void tickets.refresh();
            } else {
              // `||` and not `??`, so an empty error text also falls back to the general word
              // instead of showing a blank message.
              showSnack({ message: reply.error || 'خطا', tone: 'error' });
            }
          }}
        />
      ),
      { label: ticket.eventTitle ?? EVENT },
    );

  // The state carries `items` only in some of its forms, hence the `in` check, which also narrows
  // the type. Without items the count is 0, and pulling to refresh is enabled only from one ticket
  // up.
  const listed = 'items' in tickets.state ? tickets.state.items.length : 0;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PlainAppBar title="بلیطهای من" />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={tickets.refresh} enabled={listed > 0}>
          {() => (
            <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
              <ListStates
                state={tickets.state}
                emptyText="بلیطی ندارید"
                emptyIcon={<ConfirmationNumberOutlined />}
              >
                {(items) => (
                  <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                    {items.map((t) => (
                      <TicketCard key={t.id} ticket={t} onOpen={() => open(t)} />
                    ))}
                  </Box>
                )}
              </ListStates>
            </Box>
          )}
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * Takes its colours from the same `statusStyle` as the pill inside it, so the two can't disagree.
 * The date line is left out when the ticket has no event start; the price is shown even then.
 */
function TicketCard({ ticket, onOpen }: { ticket: EventTicket; onOpen: () => void }) {
  const s = statusStyle(ticket.status);
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px' }} data-testid="ticket-card">
      <CardActionArea onClick={onOpen} sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={(t) => ({
            width: 56,
            height: 56,
            borderRadius: '12px',
            flexShrink: 0,
            bgcolor: alpha(toneColor(t, s.tone), 0.1),
            color: toneColor(t, s.tone),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          })}
        >
          {s.icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{ticket.eventTitle ?? EVENT}</Typography>
          {ticket.eventStart !== null && (
            <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>
              {formatEventDate(ticket.eventStart)}
            </Typography>
          )}
        </Box>
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 }}
        >
          <StatusPill status={ticket.status} />
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{formatEventPrice(ticket.pricePaid)}</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * The value is aligned to the end so that one long enough to wrap stays against its own edge, away
 * from the label.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 600, textAlign: 'end' }}>{value}</Typography>
    </Box>
  );
}

/**
 * One text for both the sheet's button and the title of the question it opens.
 */
const CANCEL = 'لغو بلیط';

/**
 * Shows what the ticket has: the QR block needs both data and a confirmed ticket, the two date
 * rows need a date, and the discount row an amount above 0. The ticket code is cut to its first 16
 * characters, so a code of 20 loses its last 4 here.
 */
function TicketSheet({ ticket, onCancel }: { ticket: EventTicket; onCancel: () => Promise<void> }) {
  const navigator = useNavigator();
  const cancel = useInFlight();
  // Gates both the QR block and the cancel button, so a ticket that can't be shown at the door
  // can't be cancelled from here either.
  const confirmed = EventTicket.confirmed(ticket);

  // One cancellation at a time: the button stays shut from the question to the server's answer.
  const askAndCancel = () =>
    cancel.run(async () => {
      // The promise settles when the dialog's route closes, and the button's answer is passed
      // through `route.close`.
      const yes = await navigator.showDialog<boolean>((route) => (
        <ConfirmCancel onAnswer={(a) => route.close(a)} />
      ));
      // Compared with `true` strictly, so a "no" and a dialog that ends without an answer both
      // leave the ticket alone. The `await` matters: without it the run would end at once and the
      // button would open again while the request is still on its way.
      if (yes === true) await onCancel();
    });

  return (
    <Box
      sx={{
        maxHeight: '90vh',
        overflowY: 'auto',
        px: 3,
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <DragHandle />
      <Box sx={{ textAlign: 'center', mt: 2 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
          {ticket.eventTitle ?? EVENT}
        </Typography>
        <StatusPill status={ticket.status} large />
      </Box>
      {ticket.qrData !== null && confirmed && (
        <Box
          sx={{
            mt: 3,
            p: 2.5,
            borderRadius: '16px',
            border: '1px solid #E0E0E0',
            bgcolor: '#fff',
            color: 'rgba(0, 0, 0, 0.87)',
            boxShadow: '0 0 10px rgba(0, 0, 0, 0.05)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
          }}
        >
          <QrCode2Rounded sx={{ fontSize: 120 }} />
          <Typography
            data-testid="qr-data"
            sx={{
              fontFamily: 'monospace',
              fontSize: 13,
              fontWeight: 600,
              textAlign: 'center',
              userSelect: 'text',
              wordBreak: 'break-all',
            }}
            dir="ltr"
          >
            {ticket.qrData}
          </Typography>
        </Box>
      )}
      <Box sx={{ mt: 2 }}>
        <DetailRow label="کد بلیط" value={ticket.ticketCode.slice(0, 16)} />
        {ticket.eventStart !== null && (
          <DetailRow label="تاریخ رویداد" value={formatEventDate(ticket.eventStart)} />
        )}
        {ticket.purchasedAt !== null && (
          <DetailRow label="تاریخ خرید" value={formatEventDate(ticket.purchasedAt)} />
        )}
        <DetailRow label="مبلغ پرداختی" value={formatEventPrice(ticket.pricePaid)} />
        {ticket.discountAmount > 0 && (
          <DetailRow label="تخفیف" value={formatEventPrice(ticket.discountAmount)} />
        )}
      </Box>
      {confirmed && (
        <Button
          fullWidth
          variant="outlined"
          color="error"
          disabled={cancel.busy}
          aria-busy={cancel.busy || undefined}
          onClick={() => void askAndCancel()}
          startIcon={
            cancel.busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : <CancelOutlined />
          }
          sx={{ mt: 2.5 }}
        >
          {CANCEL}
        </Button>
      )}
    </Box>
  );
}

/**
 * Only reports the answer and doesn't close itself; the sheet's `onAnswer` closes the route with
 * it.
 */
function ConfirmCancel({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <>
      <DialogTitle>{CANCEL}</DialogTitle>
      <DialogContent>
        <Typography>آیا مطمئنید که میخواهید این بلیط را لغو کنید؟</Typography>
      </DialogContent>
      <ConfirmCancelActions
        cancelLabel="خیر"
        confirmLabel="بله، لغو کن"
        tone="error"
        filled={false}
        onCancel={() => onAnswer(false)}
        onConfirm={() => onAnswer(true)}
      />
    </>
  );
}
