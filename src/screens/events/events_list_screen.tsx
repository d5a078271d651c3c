/*
 * Runs two loads side by side, the event list held by `usePagedList` and the event types held in
 * local state, and shows one spinner until both have answered once. A chip writes the filter into
 * a ref and refreshes the list, whose fetch reads that ref when it sends. Pulling down and
 * retrying run both loads again. The cards and the app bar action lead on to other screens through
 * the navigator.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import EventRounded from '@mui/icons-material/EventRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { Box, Card, CardActionArea, Chip, Typography } from '@mui/material';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../core/navigator';
import { EventType, readEventsPage, type EventSummary } from '../../models/event';
import { replyObject } from '../../services/api_reply';
import { usePagedList } from '../../utils/paged_list';
import { useMountedRef } from '../../utils/use_mounted';
import { appBarChip, tavarinAppBar } from '../../widgets/app_bar';
import { ListStates, LoadingState } from '../../widgets/list_states';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { CoverImage } from '../../widgets/sections/section_parts';
import { EventDetailScreen } from './event_detail_screen';
import { formatEventDate, formatEventPrice } from './event_format';
import { ChipStrip, listErrorText, useEventService } from './event_parts';
import { MyTicketsScreen } from './my_tickets_screen';

// The public events, filtered by type with a strip of chips, each a card that opens the event. A chip keeps
// the cards on screen until its own list arrives; a list asked for by an earlier chip is dropped.

const LOAD_FAILED = 'خطا در دریافت رویدادها';
const ALL = 'همه';

export function EventsListScreen() {
  const service = useEventService();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [types, setTypes] = useState<readonly EventType[]>([]);
  // Only marks the pressed chip. A new state value is not visible until the next render, too late
  // for a request sent in the same click, so the fetch reads the ref below instead.
  const [typeId, setTypeId] = useState<number | null>(null);
  // The filter the next request asks for; the holder reads it when it sends.
  const filter = useRef<number | null>(null);

  const events = usePagedList<EventSummary>({
    key: 'events',
    pageSize: null,
    // Passes on the filter and no page number, so each fetch asks for the list of the chip chosen
    // at that moment. Reading the reply happens inside the fetch, so a reply that cannot be read
    // fails like the request itself, with the same text.
    fetchPage: async () => ({
      items: readEventsPage(replyObject(await service.listEvents(filter.current), LOAD_FAILED)),
    }),
    // The id is also the React key of the card, so it has to be unique within the list.
    itemKey: (e) => e.id,
    errorText: listErrorText(LOAD_FAILED),
  });

  // Number of the newest types request; only that one may change the chips. If a pull starts run 2
  // while run 1 is still out, a late reply to run 1 finds 2 here and is ignored.
  const typesRun = useRef(0);
  // The first answer on the types, whatever it was: until then the screen shows only its spinner, so that
  // the strip does not come in above cards already drawn and push them down.
  const [typesAnswered, setTypesAnswered] = useState(false);
  /** The chips: a failed or unreadable reply leaves them as they were. */
  const loadTypes = useCallback(async () => {
    const run = ++typesRun.current;
    const reply = await service.listEventTypes();
    // The screen may have been closed during the wait, so nothing below may touch its state before
    // this check.
    if (!mounted.current) return;
    // Set ahead of the checks below, so a failed, unreadable or overtaken reply ends the wait too.
    // Placed after them, a failed types request would leave the spinner up and hide the list with
    // its retry.
    setTypesAnswered(true);
    if (run !== typesRun.current || !reply.success || !Array.isArray(reply.data)) return;
    try {
      // The whole reply is converted before `setTypes` is called, so one entry that throws leaves
      // the old chips complete and never a strip with half of the new ones.
      setTypes(reply.data.map(EventType.fromJson));
    } catch {
      // One unreadable type keeps the strip as it was.
    }
  }, [mounted, service]);

  // Runs on mount, and again if the service changes, since `loadTypes` is rebuilt with it.
  useEffect(() => {
    void loadTypes();
  }, [loadTypes]);

  const choose = (id: number | null) => {
    // Must come before the refresh, which reads it when it sends. After a tap on type 2 the ref
    // holds 2 and the request asks for type 2; in the other order it could still ask for the
    // previous chip. `null` asks for events of every type.
    filter.current = id;
    setTypeId(id);
    void events.refresh();
  };

  // The retry after a failed list asks for what a pull asks for: opened offline, the chips failed too. With
  // no chips yet, the spinner waits for them again, as at the first load.
  const reload = () => Promise.all([loadTypes(), events.refresh()]);
  const retry = () => {
    // With chips already on screen the flag stays true, so a retry keeps the strip in place while
    // the list loads.
    if (types.length === 0) setTypesAnswered(false);
    void reload();
  };

  const openTickets = () => void navigator.push(<MyTicketsScreen />);
  const openEvent = (id: number) => void navigator.push(<EventDetailScreen eventId={id} />);
  // Holds back the list's error and empty text as well as its cards: a list that has already
  // failed still shows the spinner until the types have answered.
  const firstLoad = events.state.status === 'loading' || !typesAnswered;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {tavarinAppBar('رویدادها', {
        actions: [appBarChip(<ConfirmationNumberOutlined />, openTickets, 'بلیطهای من')],
      })}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {firstLoad ? (
          <LoadingState />
        ) : (
          <PullToRefresh onRefresh={reload}>
            {() => (
              <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
                {types.length > 0 && <TypeChips types={types} selected={typeId} onChoose={choose} />}
                <ListStates
                  state={events.state}
                  emptyText="رویدادی یافت نشد"
                  emptyIcon={<EventRounded />}
                  onRetry={retry}
                >
                  {(items) => (
                    <Box
                      sx={{
                        px: 2,
                        pb: 2,
                        pt: types.length > 0 ? 0 : 2,
                        display: 'flex',
                        flexDirection: 'column',
                        gap: 1.5,
                      }}
                    >
                      {items.map((e) => (
                        <EventCard key={e.id} event={e} onOpen={() => openEvent(e.id)} />
                      ))}
                    </Box>
                  )}
                </ListStates>
              </Box>
            )}
          </PullToRefresh>
        )}
      </Box>
    </Box>
  );
}

/**
 * Keeps no state of its own: the pressed chip follows `selected`, and a click only reports the id,
 * so the strip and the filter cannot drift apart.
 */
function TypeChips({
  types,
  selected,
  onChoose,
}: {
  types: readonly EventType[];
  /**
   * `null` means no filter and presses the first chip, the one for everything.
   */
  selected: number | null;
  onChoose: (id: number | null) => void;
}) {
  // Builds the fixed chip and the type chips alike. The fixed one has the key `all`, which cannot
  // collide with the others because theirs are numbers turned into text.
  const chip = (key: string, label: string, id: number | null) => {
    const on = selected === id;
    return (
      <Chip
        key={key}
        label={label}
        clickable
        onClick={() => onChoose(id)}
        aria-pressed={on}
        color={on ? 'primary' : 'default'}
        variant={on ? 'filled' : 'outlined'}
        icon={on ? <CheckRounded sx={{ color: 'inherit !important' }} /> : undefined}
        sx={{ fontSize: 12, flexShrink: 0 }}
      />
    );
  };
  return (
    <ChipStrip label="نوع رویداد">
      {chip('all', ALL, null)}
      {types.map((t) => chip(String(t.id), t.name, t.id))}
    </ChipStrip>
  );
}

/**
 * The id sits on the element that holds the text, because the card's description points at it;
 * without it the card would leave this detail unsaid.
 */
function Meta({ id, icon, text }: { id: string; icon: ReactNode; text: string }) {
  return (
    <Box
      id={id}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        color: 'text.secondary',
        '& svg': { fontSize: 14 },
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: 11 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Leaves out the parts whose field is null. The free label goes before the price, so a free event
 * with a base price of 5 shows the label and not the 5.
 */
function EventCard({ event, onOpen }: { event: EventSummary; onOpen: () => void }) {
  // Named by its title, and described by what else the card shows (its price, summary, date, venue and
  // type): a name alone would leave those unsaid.
  const id = useId();
  // Each condition has to match the one that draws the element below, or the description would
  // point at an id that is not there or skip a part that is. The order here is the order in which
  // the parts are read out. A free event with no other details gives just the price id.
  const describedBy = [
    (event.isFree || event.basePrice !== null) && `${id}-price`,
    event.summary !== null && `${id}-summary`,
    event.startDatetime !== null && `${id}-date`,
    event.venueName !== null && `${id}-venue`,
    event.eventType !== null && `${id}-type`,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px' }} data-testid="event-card">
      <CardActionArea onClick={onOpen} aria-labelledby={`${id}-title`} aria-describedby={describedBy}>
        {event.coverImage !== null && (
          <CoverImage
            src={event.coverImage}
            placeholder={<Box sx={{ flex: 1, bgcolor: '#EEEEEE' }} />}
            sx={{ width: '100%', height: 160 }}
          />
        )}
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              component="h2"
              id={`${id}-title`}
              sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700 }}
            >
              {event.title}
            </Typography>
            {event.isFree ? (
              <Box
                component="span"
                id={`${id}-price`}
                sx={{
                  px: 1,
                  py: 0.25,
                  borderRadius: '8px',
                  bgcolor: '#E8F5E9',
                  color: '#2E7D32',
                  fontSize: 11,
                  fontWeight: 700,
                }}
              >
                رایگان
              </Box>
            ) : (
              event.basePrice !== null && (
                <Typography
                  component="span"
                  id={`${id}-price`}
                  sx={{ fontSize: 13, fontWeight: 700, color: 'primary.main', flexShrink: 0 }}
                >
                  {formatEventPrice(event.basePrice)}
                </Typography>
              )
            )}
          </Box>
          {event.summary !== null && (
            <Typography
              id={`${id}-summary`}
              sx={{
                fontSize: 13,
                color: 'text.secondary',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {event.summary}
            </Typography>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
            {event.startDatetime !== null && (
              <Meta
                id={`${id}-date`}
                icon={<AccessTimeRounded />}
                text={formatEventDate(event.startDatetime)}
              />
            )}
            {event.venueName !== null && (
              <Meta id={`${id}-venue`} icon={<LocationOnOutlined />} text={event.venueName} />
            )}
            {event.eventType !== null && (
              <Meta id={`${id}-type`} icon={<CategoryRounded />} text={event.eventType.name} />
            )}
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}
