/*
 * Fetches the seat map of an event, gathers the member's pick and buys it. `load` fills `loaded`,
 * which decides between the spinner, the error with its retry, the "no map" text and the map
 * itself. The pick is kept apart in `picked`, so changing zone or retrying the load leaves it
 * alone, and the bar shows whenever it holds a seat. Taps pass through `toggleSeat`, and `buy`
 * sends the pick through the `purchase` guard, which also freezes taps and disables the button. An
 * issued purchase closes the route; an unanswered one clears the pick and loads again.
 */
import { Box, Button, Chip, CircularProgress, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useRoute } from '../../core/navigator';
import { readSeatZones, type SeatZone } from '../../models/event_seats';
import type { TicketType } from '../../models/event';
import { useInFlight } from '../../utils/use_in_flight';
import { useMountedRef } from '../../utils/use_mounted';
import { ErrorState, LoadingState } from '../../widgets/list_states';
import { PlainAppBar } from '../../widgets/plain_app_bar';
import { ChipStrip, purchaseTickets, useBarSnackLift, useEventService } from './event_parts';
import { SEAT_COLORS, SeatMap } from './seat_map';
import { selectionCountLine, selectionPriceLine, toggleSeat } from './seat_selection';

// The seat map of a seated venue, zone by zone. The member picks free seats across every zone; the pick is
// priced with the ticket type chosen on the event page and bought in one request, one ticket a seat.

const NO_MAP = 'نقشه صندلی موجود نیست';

/**
 * `ready` with an empty `zones` is a valid state: it shows the "no map" text without a retry
 * button, while `failed` shows its error with one.
 */
type Loaded =
  { status: 'loading' } | { status: 'failed'; error: string } | { status: 'ready'; zones: SeatZone[] };

export function SeatSelectionScreen({
  eventId,
  ticketType,
  promoCode,
}: {
  eventId: number;
  ticketType: TicketType;
  /**
   * Sent with the purchase only; the price in the bar comes from the seat count and the ticket's
   * price.
   */
  promoCode: string | null;
}) {
  const service = useEventService();
  const store = useStore();
  const route = useRoute<boolean>();
  const mounted = useMountedRef();
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  // A place in `zones`, not a zone's id, so it means something only for the list it was chosen
  // from.
  const [zoneIndex, setZoneIndex] = useState(0);
  // An array because the order of tapping is kept and sent; `selected` below is the same pick as a
  // set, for the map.
  const [picked, setPicked] = useState<readonly number[]>([]);
  const purchase = useInFlight();
  const liftRef = useBarSnackLift();

  // Serves the first load, the retry button and the reload after an unanswered purchase. It never
  // touches `picked`: a caller that wants the pick gone clears it itself.
  const load = useCallback(async () => {
    setLoaded({ status: 'loading' });
    const reply = await service.getSeats(eventId);
    // A reply that arrives after the screen has gone is dropped before any state is set.
    if (!mounted.current) return;
    if (!reply.success) {
      // `||` rather than `??`, so that an empty error text falls back to the "no map" text too.
      setLoaded({ status: 'failed', error: reply.error || NO_MAP });
      return;
    }
    let zones: SeatZone[] = [];
    try {
      zones = readSeatZones(reply.data);
    } catch {
      // A map that cannot be read is no map: the member is told there is none.
    }
    setZoneIndex(0);
    setLoaded({ status: 'ready', zones });
  }, [eventId, mounted, service]);

  // Runs on mount, and again when `eventId` or `service` changes, since either gives `load` a new
  // identity.
  useEffect(() => {
    void load();
  }, [load]);

  const selected = useMemo(() => new Set(picked), [picked]);

  // Only `issued` and `unanswered` are acted on here. After any other outcome the pick and the map
  // stay as they are, ready for another press.
  const buy = async () => {
    const outcome = await purchase.run(
      () =>
        purchaseTickets(
          service,
          { eventId, ticketTypeId: ticketType.id, seatIds: picked, promoCode },
          () => mounted.current,
          store,
        ),
      (outcome) => {
        const issued = outcome === 'issued';
        if (issued && mounted.current) route.close(true);
        return issued;
      },
    );
    // No reply: the seats may have been bought. The pick goes, and with it the bar, and the map is read
    // again, so that the member sees which seats are sold before picking again.
    if (outcome === 'unanswered' && mounted.current) {
      // Cleared before the reload, because the bar is drawn in every load state and would
      // otherwise still offer the old ids under the spinner.
      setPicked([]);
      void load();
    }
  };

  const zones = loaded.status === 'ready' ? loaded.zones : [];
  // Clamped to the last zone: index 2 with two zones gives `zones[1]`. With no zones the index is
  // -1, which reads as undefined and leads to the "no map" branch.
  const zone = zones[Math.min(zoneIndex, zones.length - 1)];

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PlainAppBar title="انتخاب صندلی" />
      {loaded.status === 'loading' ? (
        <LoadingState />
      ) : loaded.status === 'failed' ? (
        <ErrorState text={loaded.error} onRetry={() => void load()} />
      ) : zone === undefined ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{NO_MAP}</Typography>
        </Box>
      ) : (
        <>
          {zones.length > 1 && <ZoneStrip zones={zones} selected={zoneIndex} onChoose={setZoneIndex} />}
          <Legend />
          <SeatMap
            zone={zone}
            selected={selected}
            // While the purchase is on its way the pick stays as sent: the bar shows what is being bought.
            onToggle={(seat) => {
              // `running()` is asked at the moment of the tap, and the updater form works on the
              // latest pick: quick taps on seats 5 and 8 give [5, 8], even with no render between
              // them.
              if (!purchase.running()) setPicked((p) => toggleSeat(p, seat));
            }}
          />
        </>
      )}
      {picked.length > 0 && (
        <Box
          ref={liftRef}
          sx={{
            bgcolor: 'background.paper',
            boxShadow: '0 -4px 10px rgba(0, 0, 0, 0.05)',
            px: 2,
            pt: 2,
            pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            alignItems: 'center',
            gap: 2,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }} aria-live="polite">
            <Typography sx={{ fontWeight: 700 }}>{selectionCountLine(picked.length)}</Typography>
            <Typography sx={{ fontSize: 13, color: 'primary.main' }}>
              {selectionPriceLine(picked.length, ticketType.price)}
            </Typography>
          </Box>
          <Button
            variant="contained"
            disableElevation
            disabled={purchase.busy}
            aria-busy={purchase.busy || undefined}
            onClick={() => void buy()}
            sx={{ flexShrink: 0, minWidth: 96 }}
          >
            {purchase.busy ? (
              <CircularProgress size={16} thickness={5} sx={{ color: '#fff' }} aria-label="خرید بلیط" />
            ) : (
              'خرید بلیط'
            )}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Zones are told apart by their place in the list, so two zones of the same name still select
 * separately.
 */
function ZoneStrip({
  zones,
  selected,
  onChoose,
}: {
  zones: readonly SeatZone[];
  selected: number;
  onChoose: (index: number) => void;
}) {
  return (
    <ChipStrip label="بخش سالن">
      {zones.map((z, i) => (
        <Chip
          key={i}
          label={z.name}
          clickable
          onClick={() => onChoose(i)}
          aria-pressed={i === selected}
          color={i === selected ? 'primary' : 'default'}
          variant={i === selected ? 'filled' : 'outlined'}
          sx={{ fontSize: 12, flexShrink: 0 }}
        />
      ))}
    </ChipStrip>
  );
}

/**
 * A null colour stands for the theme's primary colour, filled in by `Legend`. The labels are also
 * the React keys there, so each must be unique.
 */
const LEGEND: [string, string | null][] = [
  ['آزاد', SEAT_COLORS.available],
  ['رزرو', SEAT_COLORS.reserved],
  ['فروخته', SEAT_COLORS.sold],
  ['مسدود', SEAT_COLORS.blocked],
  ['انتخاب شما', null],
];

function Legend() {
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5, py: 1 }}
    >
      {LEGEND.map(([label, color]) => (
        <Box key={label} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
          <Box sx={{ width: 12, height: 12, borderRadius: '3px', bgcolor: color ?? 'primary.main' }} />
          <Typography component="span" sx={{ fontSize: 10, color: 'text.secondary' }}>
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
