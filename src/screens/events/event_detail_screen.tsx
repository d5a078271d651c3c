/*
 * Loads one event by its id, shows its details and lets the member buy a ticket for it. A load
 * ends in one of the `Loaded` states, and just the ready one carries an event, so the details, the
 * choice of ticket and the purchase bar exist in that state alone. The chosen ticket type lives in
 * the screen and is handed down to the cards, which report taps back up through `onSelect`. Buying
 * reads that choice, then either opens the seat map or sends the request itself, and closes the
 * route with true when tickets were issued.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AccessTimeFilledRounded from '@mui/icons-material/AccessTimeFilledRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import {
  Avatar,
  Box,
  Button,
  Card,
  CircularProgress,
  ListItem,
  ListItemAvatar,
  ListItemText,
  OutlinedInput,
  Radio,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useCallback, useEffect, useId, useState, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../../core/navigator';
import { EventDetail, TicketType, type EventSession, type EventSpeaker } from '../../models/event';
import { replyRecord } from '../../services/api_reply';
import { useInFlight } from '../../utils/use_in_flight';
import { useMountedRef } from '../../utils/use_mounted';
import { ErrorState, LoadingState } from '../../widgets/list_states';
import { PlainAppBar } from '../../widgets/plain_app_bar';
import { CoverImage } from '../../widgets/sections/section_parts';
import { formatEventDateLong, formatEventPrice } from './event_format';
import { purchaseTickets, toneColor, useEventService, useBarSnackLift } from './event_parts';
import { SeatSelectionScreen } from './seat_selection_screen';

// One event in full, with its ticket types and, while it is on sale, the purchase bar: one ticket of the
// chosen type at a tap, or the seat map for a seated venue. It closes with true once tickets were bought.

const NOT_FOUND = 'رویداد یافت نشد';

/**
 * The status tells which other fields exist: an error text with 'failed', the event with 'ready'.
 * 'missing' and 'failed' are kept apart because only a failure offers a retry button.
 */
type Loaded =
  | { status: 'loading' }
  | { status: 'failed'; error: string }
  | { status: 'missing' }
  | { status: 'ready'; event: EventDetail };

/**
 * Holds the load state, the choice and the promo code for one event. `load` fills the first two,
 * `buy` reads the last two, and what is drawn follows from `loaded.status` first.
 */
export function EventDetailScreen({ eventId }: { eventId: number }) {
  const service = useEventService();
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  const mounted = useMountedRef();
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  // The whole type is kept rather than its id, since the seat map takes the object. Null means
  // nothing to buy: the buy button is then disabled and `buy` returns at once.
  const [selected, setSelected] = useState<TicketType | null>(null);
  // Absent until the field is first edited; then its text, which may be empty.
  const [promoCode, setPromoCode] = useState<string | null>(null);
  // Guards the single-ticket purchase: `busy` disables the field and the button when drawn, while
  // `running()` is asked at the moment of a tap on a ticket card.
  const purchase = useInFlight();
  // The bar is drawn only while the event is on sale, so its element may appear well after the
  // first render. This ref is a state setter, so the element's arrival renders the screen again
  // and the lift gets it.
  const liftRef = useBarSnackLift();

  // Runs on opening and again from the retry button. Going back to 'loading' first takes the old
  // error off the screen. The function changes only with the event id in practice, because the
  // service is made once per screen and the mounted ref is stable.
  const load = useCallback(async () => {
    setLoaded({ status: 'loading' });
    const reply = await service.getEvent(eventId);
    // The member may have left while the request was out; nothing is set for a screen that is
    // gone.
    if (!mounted.current) return;
    if (!reply.success) {
      // A refusal of the event itself says it is not there; any other failure can be tried again.
      setLoaded(
        reply.statusCode === 404
          ? { status: 'missing' }
          : { status: 'failed', error: reply.error || NOT_FOUND },
      );
      return;
    }
    // A reply can succeed and still hold no readable event. Whatever `replyRecord` or `fromJson`
    // throws then ends as 'missing', so the screen does not stay on its loading state.
    try {
      const event = replyRecord(reply, NOT_FOUND, EventDetail.fromJson);
      // Only the first type is a candidate for the opening choice. With types A (sold out) and B
      // (available) nothing is chosen and the member must tap B; with an empty list `first` is
      // undefined and the choice is null too.
      const first = event.ticketTypes[0];
      setSelected(first && !TicketType.soldOut(first) ? first : null);
      setLoaded({ status: 'ready', event });
    } catch {
      setLoaded({ status: 'missing' });
    }
  }, [eventId, mounted, service]);

  // A new `eventId` gives a new `load`, which makes this effect fetch again.
  useEffect(() => {
    void load();
  }, [load]);

  // Past this return the type checker knows the state is 'ready', which is what lets the code
  // below read `loaded.event`. Hooks must stay above it, as they have to run on every render.
  if (loaded.status !== 'ready') {
    return (
      <Screen>
        <PlainAppBar title="" />
        {loaded.status === 'loading' ? (
          <LoadingState />
        ) : loaded.status === 'failed' ? (
          <ErrorState text={loaded.error} onRetry={() => void load()} />
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography>{NOT_FOUND}</Typography>
          </Box>
        )}
      </Screen>
    );
  }

  const { event } = loaded;
  // Two ways to buy share this handler. A seated venue leaves the request to the seat map;
  // otherwise one ticket goes out through `purchaseTickets`, which shows the member the outcome
  // itself, so nothing is announced here.
  const buy = async () => {
    if (selected === null) return;
    if (event.hasSeatedVenue) {
      const bought = await navigator.push<boolean>(
        <SeatSelectionScreen eventId={event.id} ticketType={selected} promoCode={promoCode} />,
      );
      // Compared with true because a seat map left without a purchase need not give a boolean. On
      // true this screen closes as well, passing the same answer to whoever opened it; otherwise
      // it stays with its choice and code as they were.
      if (bought === true && mounted.current) route.close(true);
      return;
    }
    // The outcome decides what remains: 'issued' closes the screen, 'failed' keeps the choice so
    // that the member can try again, and 'unanswered' is dealt with after the run.
    const outcome = await purchase.run(
      () =>
        purchaseTickets(
          service,
          { eventId: event.id, ticketTypeId: selected.id, promoCode },
          () => mounted.current,
          store,
        ),
      (outcome) => {
        const issued = outcome === 'issued';
        // `purchaseTickets` resolves even when the screen has been left meanwhile, so closing the
        // route needs its own check.
        if (issued && mounted.current) route.close(true);
        return issued;
      },
    );
    // No reply: the ticket may have been bought. The choice goes, so that buying again takes choosing again.
    if (outcome === 'unanswered' && mounted.current) setSelected(null);
  };

  return (
    <Screen>
      <PlainAppBar title={event.title} titleSize={16} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {event.coverImage !== null && (
          <CoverImage
            src={event.coverImage}
            eager
            placeholder={<Box sx={{ flex: 1, bgcolor: 'primary.main' }} />}
            sx={{ width: '100%', height: 250 }}
          />
        )}
        {/* While the purchase is on its way the choice stays as sent. */}
        <EventContent
          event={event}
          selected={selected}
          onSelect={(type) => {
            // Asked at the tap, not taken from the last render. Without it a tap during the
            // request could show one type as chosen while another is being bought.
            if (!purchase.running()) setSelected(type);
          }}
        />
      </Box>
      {EventDetail.onSale(event) && (
        <Box
          ref={liftRef}
          sx={{
            bgcolor: 'background.paper',
            boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.05)',
            px: 2,
            pt: 1.5,
            pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
          }}
        >
          <OutlinedInput
            size="small"
            value={promoCode ?? ''}
            onChange={(e) => setPromoCode(e.target.value)}
            disabled={purchase.busy}
            placeholder="کد تخفیف (اختیاری)"
            // A code goes out exactly as typed: nothing offered, corrected or filled in by the keyboard.
            inputProps={{
              'aria-label': 'کد تخفیف (اختیاری)',
              dir: 'ltr',
              autoComplete: 'off',
              autoCorrect: 'off',
              spellCheck: false,
            }}
            sx={{ flex: 1, borderRadius: '8px', fontSize: 13 }}
          />
          <Button
            variant="contained"
            disableElevation
            disabled={purchase.busy || selected === null}
            onClick={() => void buy()}
            aria-busy={purchase.busy || undefined}
            startIcon={
              purchase.busy ? (
                <CircularProgress size={16} sx={{ color: '#fff' }} aria-hidden />
              ) : (
                <ShoppingCartOutlined sx={{ fontSize: 18 }} />
              )
            }
            sx={{ height: 44, flexShrink: 0 }}
          >
            {event.hasSeatedVenue ? 'انتخاب صندلی' : 'خرید بلیط'}
          </Button>
        </Box>
      )}
    </Screen>
  );
}

/**
 * The full-height column shared by the loading, failed and ready views. The app bar and purchase
 * bar keep their height, and the part with `flex: 1` takes what is left and scrolls.
 */
function Screen({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {children}
    </Box>
  );
}

/**
 * The icon's size and colour are set here through the `svg` selector, so callers pass a bare icon.
 * The label never shrinks; a long value wraps beside it.
 */
function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        '& svg': { fontSize: 18, color: 'text.secondary' },
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: 13, color: 'text.secondary', flexShrink: 0 }}>
        {label}:{' '}
      </Typography>
      <Typography component="span" sx={{ fontSize: 13, flex: 1, minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, mt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Draws the scrolling part from the event alone and keeps no state of its own. A null field or an
 * empty list leaves out its row or its whole section, heading included. The empty box at the end
 * leaves room below the last card.
 */
function EventContent({
  event,
  selected,
  onSelect,
}: {
  event: EventDetail;
  /**
   * Matched to the cards by id, so one card at most is marked as long as ids are unique within the
   * event.
   */
  selected: TicketType | null;
  onSelect: (type: TicketType) => void;
}) {
  // One name for the ticket types' radios: one Tab stop for the group, and the arrows to move along it.
  const ticketRadios = useId();
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
        {event.title}
      </Typography>
      {event.eventType !== null && (
        <Box
          component="span"
          sx={{
            alignSelf: 'flex-start',
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            bgcolor: '#E8EAF6',
            color: '#1A237E',
            fontSize: 11,
          }}
        >
          {event.eventType.name}
        </Box>
      )}
      <InfoRow icon={<AccessTimeRounded />} label="شروع" value={formatEventDateLong(event.startDatetime)} />
      {event.endDatetime !== null && (
        <InfoRow
          icon={<AccessTimeFilledRounded />}
          label="پایان"
          value={formatEventDateLong(event.endDatetime)}
        />
      )}
      {event.venueName !== null && (
        <InfoRow icon={<LocationOnOutlined />} label="محل" value={event.venueName} />
      )}
      {event.venueAddress !== null && (
        <InfoRow icon={<MapOutlined />} label="آدرس" value={event.venueAddress} />
      )}
      {event.totalCapacity !== null && (
        <InfoRow icon={<PeopleOutlineRounded />} label="ظرفیت" value={`${event.totalCapacity} نفر`} />
      )}
      {event.description !== null && (
        <>
          <Heading>درباره رویداد</Heading>
          <Typography sx={{ color: 'text.secondary', lineHeight: 1.6, fontSize: 14 }}>
            {event.description}
          </Typography>
        </>
      )}
      {event.speakers.length > 0 && (
        <>
          <Heading>سخنرانان</Heading>
          <CardList>
            {event.speakers.map((s, i) => (
              <SpeakerCard key={i} speaker={s} />
            ))}
          </CardList>
        </>
      )}
      {event.sessions.length > 0 && (
        <>
          <Heading>نشستها</Heading>
          <CardList>
            {event.sessions.map((s, i) => (
              <SessionCard key={i} session={s} />
            ))}
          </CardList>
        </>
      )}
      {event.ticketTypes.length > 0 && (
        <>
          <Heading>انتخاب بلیط</Heading>
          <Box
            role="radiogroup"
            aria-label="انتخاب بلیط"
            sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            {event.ticketTypes.map((t) => (
              <TicketTypeCard
                key={t.id}
                name={ticketRadios}
                type={t}
                selected={selected?.id === t.id}
                onSelect={() => onSelect(t)}
              />
            ))}
          </Box>
        </>
      )}
      <Box sx={{ height: 100 }} />
    </Box>
  );
}

/** The speakers or the sessions: a list whose items are the cards, spaced as the page's parts are. */
function CardList({ children }: { children: ReactNode }) {
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      {children}
    </Box>
  );
}

/**
 * Without a photo the avatar falls back to the first letter of the name. Its `alt` is empty
 * because the name stands right beside it, and the photo is requested without a referrer.
 */
function SpeakerCard({ speaker }: { speaker: EventSpeaker }) {
  return (
    <Card variant="outlined" component="li">
      <ListItem component="div">
        <ListItemAvatar>
          <Avatar
            src={speaker.photo ?? undefined}
            alt=""
            slotProps={{ img: { referrerPolicy: 'no-referrer' } }}
          >
            {speaker.name.charAt(0)}
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={speaker.name}
          secondary={speaker.title}
          slotProps={{
            primary: { sx: { fontSize: 14, fontWeight: 700 } },
            secondary: { sx: { fontSize: 12 } },
          }}
        />
      </ListItem>
    </Card>
  );
}

function SessionCard({ session }: { session: EventSession }) {
  // Joins the parts that exist: a start time and a hall give "time — hall", a hall alone gives
  // just "hall" with no stray dash, and neither gives an empty text.
  const line = [
    session.startTime !== null ? formatEventDateLong(session.startTime) : null,
    session.locationHint,
  ]
    .filter((x): x is string => x !== null)
    .join(' — ');
  return (
    <Card variant="outlined" component="li">
      <ListItem component="div">
        <ListItemAvatar sx={{ minWidth: 40, color: 'text.secondary' }}>
          <EventNoteRounded />
        </ListItemAvatar>
        <ListItemText
          primary={session.title}
          secondary={line}
          slotProps={{
            primary: { sx: { fontSize: 14, fontWeight: 700 } },
            secondary: { sx: { fontSize: 12 } },
          }}
        />
      </ListItem>
    </Card>
  );
}

/**
 * One selectable row of the radio group. The parent owns the choice, and the card only reports a
 * tap. A price of 0 shows as free, and the line under the price appears only when `remaining` is
 * known.
 */
function TicketTypeCard({
  name,
  type,
  selected,
  onSelect,
}: {
  name: string;
  type: TicketType;
  selected: boolean;
  onSelect: () => void;
}) {
  const soldOut = TicketType.soldOut(type);
  // A sold-out type is never chosen, whichever way the tap reaches the card.
  const choose = () => {
    // The box takes clicks even where its radio is disabled, hence the check. A click on the radio
    // itself can arrive twice, as its change and as the click bubbling to the box; both name the
    // same type, so the choice ends the same.
    if (!soldOut) onSelect();
  };
  return (
    <Box
      onClick={choose}
      data-testid="ticket-type"
      sx={(t) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        borderRadius: '12px',
        cursor: soldOut ? 'default' : 'pointer',
        transition: 'border-color 200ms, background-color 200ms',
        border: selected ? `2px solid ${t.palette.primary.main}` : `1px solid ${t.palette.divider}`,
        // Greyed on the page's own surface: in the dark theme a light grey fill would hold light text.
        bgcolor: soldOut
          ? t.palette.mode === 'dark'
            ? alpha(t.palette.text.primary, 0.06)
            : '#F5F5F5'
          : selected
            ? alpha(t.palette.primary.main, 0.05)
            : t.palette.background.paper,
      })}
    >
      <Radio
        checked={selected}
        disabled={soldOut}
        onChange={choose}
        name={name}
        value={type.id}
        slotProps={{ input: { 'aria-label': type.name } }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: soldOut ? 'text.secondary' : undefined }}>
          {type.name}
        </Typography>
        {type.description !== null && <Typography sx={{ fontSize: 12 }}>{type.description}</Typography>}
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Typography
          sx={{ fontSize: 14, fontWeight: 700, color: soldOut ? 'text.secondary' : 'primary.main' }}
        >
          {type.price > 0 ? formatEventPrice(type.price) : 'رایگان'}
        </Typography>
        {type.remaining !== null && (
          <Typography sx={(t) => ({ fontSize: 11, color: toneColor(t, soldOut ? 'error' : 'success') })}>
            {soldOut ? 'تمام شد' : `${type.remaining} باقی`}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
