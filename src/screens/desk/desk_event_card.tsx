/*
 * Draws an agenda event from its `event` prop and sends the member's changes to the calendar
 * service. The card keeps no copy of the event: a change goes to the service, the month is then
 * loaded again, and the new state arrives through the prop. Toggling and deleting share one
 * in-flight guard, while editing opens the form screen and reloads from its callback. The small
 * lookup functions turn the event's raw strings and numbers into display text, with a fallback for
 * values they do not know.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import { Box, Button, IconButton, Typography, type SvgIconProps } from '@mui/material';
import { blue, green, red } from '@mui/material/colors';
import { alpha, darken, lighten, useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useState, type ComponentType } from 'react';
import { useNavigator } from '../../core/navigator';
import { monthKey, type CalendarEvent } from '../../models/calendar';
import { ownEntry } from '../../utils/own_entry';
import { useInFlight } from '../../utils/use_in_flight';
import { ConfirmCancelActions } from '../../widgets/dialog_actions';
import { useTextTones } from '../../widgets/tones';
import { CreateEventScreen } from './create_event_screen';
import { calendarEventsProvider, calendarServiceProvider, selectedJalaliDateProvider } from './desk_holders';

// One event of the day's agenda: its type, title and times at a glance, every detail and edit and delete
// when expanded, and the completion toggle. After any change the selected day's month is loaded again, so
// the card shows what the server holds (a failed delete leaves it in place).

const typeLabels: Record<string, string> = { meeting: 'جلسه', appointment: 'قرار', reminder: 'یادآور' };
/**
 * Keyed like typeLabels. A type missing here, "task" among them, gets the AssignmentRounded icon
 * in the card.
 */
const typeIcons: Record<string, ComponentType<SvgIconProps>> = {
  meeting: GroupsRounded,
  appointment: EventRounded,
  reminder: NotificationsRounded,
};
/**
 * A repeat value without an entry has no label, and the card then leaves out its repeat row.
 */
const repeatLabels: Record<string, string> = {
  daily: 'روزانه',
  weekly: 'هفتگی',
  monthly: 'ماهانه',
  yearly: 'سالانه',
};

/**
 * The fallback serves both "task", which has no entry of its own, and any type this table does not
 * know.
 */
export function typeLabel(type: string): string {
  return ownEntry(typeLabels, type) ?? 'وظیفه';
}

/**
 * The empty string is a signal to the card: it compares the result with '' to decide whether to
 * draw the row at all.
 */
export function repeatLabel(repeat: string): string {
  return ownEntry(repeatLabels, repeat) ?? '';
}

/**
 * Any role other than "organizer" and "optional" reads as a plain participant, including the
 * "attendee" that the event form gives to the numbers it adds.
 */
export function roleLabel(role: string): string {
  return role === 'organizer' ? 'برگزارکننده' : role === 'optional' ? 'اختیاری' : 'شرکتکننده';
}

/**
 * Below an hour the minutes are shown as they are; from 60 up only whole hours count. So 30 stays
 * 30 minutes, 60 becomes 1 hour and 1440 becomes 24 hours.
 */
export function reminderText(minutes: number): string {
  return minutes < 60 ? `${minutes} دقیقه قبل` : `${Math.floor(minutes / 60)} ساعت قبل`;
}

/** Six hexadecimal digits once the "#" signs are gone; anything else is blue. */
export function parseColor(text: string): string {
  // "#1E88E5" loses its sign, passes the test and gets one sign back. "#fff" has three digits and
  // "red" is no hexadecimal, so both end as blue.
  const hex = text.replace(/#/g, '');
  // The anchors and the exact length matter because the card hands the result to alpha, lighten
  // and darken, which cannot work with a named colour such as "red".
  return /^[0-9a-fA-F]{6}$/.test(hex) ? `#${hex}` : blue[500];
}

/**
 * Expanded or not is the card's own state; everything it says about the event is read from the
 * prop at each render.
 */
export function EventCard({ event }: { event: CalendarEvent }) {
  const theme = useTheme();
  const store = useStore();
  const navigator = useNavigator();
  const [expanded, setExpanded] = useState(false);
  const tones = useTextTones();
  // No colour at all follows the theme's primary, while a colour that is present but unreadable
  // becomes the fixed blue of parseColor.
  const color = event.color === null ? theme.palette.primary.main : parseColor(event.color);
  // Tints icons only. Text in the same quiet style takes tones.muted instead.
  const muted = (a: number) => alpha(theme.palette.text.primary, a);
  // The event's own colour is picked for bars and fills; its text is a shade that reads on the card.
  const legible = theme.palette.mode === 'dark' ? lighten(color, 0.5) : darken(color, 0.45);
  // Held in a capitalised constant because JSX would take a lower-case name for an HTML tag.
  const TypeIcon = ownEntry(typeIcons, event.event_type) ?? AssignmentRounded;

  // One change at a time: the card shows the old state until the month is in again, so a second tap on the
  // toggle meanwhile would flip it back on the server, and a second delete would ask again for a gone event.
  const change = useInFlight();

  /** Loads the selected day's month again; settles once its new list is in (or has failed). */
  const invalidateEvents = async () => {
    // The selected day is read from the store when this runs, not when the card rendered, so a
    // reload that follows a slow request is for the day selected by then.
    const month = calendarEventsProvider(monthKey(store.get(selectedJalaliDateProvider)));
    // The write carries no value; it only asks for the reload. It has to come before the get
    // below, which waits for the list that the reload brings.
    store.set(month);
    // A failed load is swallowed here because callers only need to know that it is over; the edit
    // callback does not even await it, and a rejection there would go unhandled.
    await store.get(month).catch(() => undefined);
  };

  // The guarded run covers the request and the reload after it, so the toggle stays busy until the
  // month has settled.
  const toggleComplete = () =>
    change.run(async () => {
      // An event without an id cannot be named to the service, so nothing is sent and nothing is
      // reloaded.
      if (event.id === null) return;
      // A yes the service cannot read still changed the event: the month shows what the server holds.
      await store
        .get(calendarServiceProvider)
        .toggleComplete(event.id)
        .catch(() => null);
      // Reached after a failed call too, since the catch above turns a rejection into null.
      await invalidateEvents();
    });

  // The push stays pending while the form is open, and its result is ignored: the reload hangs on
  // onSaved alone. The form gets the whole event, from which it fills its fields and takes the id
  // to update.
  const editEvent = async () => {
    const service = store.get(calendarServiceProvider);
    await navigator.push(
      <CreateEventScreen
        initialDate={event.event_date}
        service={service}
        event={event}
        onSaved={() => void invalidateEvents()}
      />,
    );
  };

  // The question is asked inside the guarded run, so the card counts as busy from the first tap on
  // delete, through the open dialog, until the reload ends.
  const deleteEvent = () =>
    change.run(async () => {
      // Resolves with the value a button passes to route.close: true from confirm, false from
      // cancel.
      const sure = await navigator.showDialog<boolean>((route) => (
        <Box dir="rtl" sx={{ p: 3 }}>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700, mb: 1.5 }}>
            حذف رویداد
          </Typography>
          <Typography>{`آیا از حذف «${event.title}» مطمئن هستید؟`}</Typography>
          <Box sx={{ mt: 2 }}>
            <ConfirmCancelActions
              confirmLabel="حذف"
              tone="error"
              onConfirm={() => route.close(true)}
              onCancel={() => route.close(false)}
            />
          </Box>
        </Box>
      ));
      // Comparing with true, rather than testing for false, means that a dialog which ends without
      // an answer deletes nothing either.
      if (sure !== true || event.id === null) return;
      // Awaited before the reload: a month fetched while the delete is still under way could bring
      // the event back into the list.
      await store.get(calendarServiceProvider).deleteEvent(event.id);
      await invalidateEvents();
    });

  // With start "09:00" and end "10:30" the line shows both with an arrow between them; with a
  // start alone it shows just that. Without a start it is null, even if an end is set, and the
  // line is left out.
  const time =
    event.start_time !== null
      ? event.end_time !== null
        ? `${event.start_time}  ←  ${event.end_time}`
        : event.start_time
      : null;

  // A click on the card flips it, so a control inside that has its own action must stop its click
  // from bubbling up here. The edit and delete buttons do this through the box around them, the
  // two icon buttons each in their own handler.
  return (
    <Box
      data-testid="desk-event"
      onClick={() => setExpanded((x) => !x)}
      sx={{
        bgcolor: alpha(color, 0.06),
        border: `1px solid ${alpha(color, expanded ? 0.4 : 0.15)}`,
        borderRadius: '16px',
        p: '14px',
        mb: '10px',
        cursor: 'pointer',
        transition: 'border-color 250ms, background-color 250ms',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: 4, height: 44, borderRadius: '4px', bgcolor: color, flexShrink: 0 }} />
        <Box sx={{ width: 12, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <TypeIcon sx={{ fontSize: 14, color }} />
            <Box
              component="span"
              sx={{
                marginInlineStart: '4px',
                fontSize: 10,
                fontWeight: 700,
                color: legible,
                bgcolor: alpha(color, 0.15),
                borderRadius: '6px',
                px: '6px',
                py: '1px',
              }}
            >
              {typeLabel(event.event_type)}
            </Box>
            {(event.location ?? '') !== '' && (
              <LocationOnRounded sx={{ fontSize: 12, color: muted(0.4), marginInlineStart: '6px' }} />
            )}
            {event.participants.length > 0 && (
              <>
                <PeopleRounded sx={{ fontSize: 12, color: muted(0.4), marginInlineStart: '6px' }} />
                <Box component="span" sx={{ fontSize: 10, color: tones.muted, marginInlineStart: '2px' }}>
                  {event.participants.length}
                </Box>
              </>
            )}
          </Box>
          <Typography
            component="h3"
            variant="subtitle2"
            sx={{ mt: '4px', fontWeight: 700, textDecoration: event.is_completed ? 'line-through' : 'none' }}
          >
            {event.title}
          </Typography>
          {time !== null && (
            <Typography variant="body2" sx={{ color: tones.muted, fontSize: 12 }}>
              {time}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <IconButton
            size="small"
            aria-label={event.is_completed ? 'انجام شده' : 'انجام نشده'}
            aria-pressed={event.is_completed}
            aria-busy={change.busy || undefined}
            onClick={(e) => {
              // Without this, marking the event as done would also open or close the card.
              e.stopPropagation();
              void toggleComplete();
            }}
          >
            {event.is_completed ? (
              <CheckCircleRounded sx={{ color: green[500] }} />
            ) : (
              <RadioButtonUncheckedRounded sx={{ color: muted(0.3) }} />
            )}
          </IconButton>
          {/* The card opens with a tap anywhere on it; this is the same switch for the keyboard and screen
              readers, which a card holding buttons of its own cannot be. */}
          <IconButton
            aria-label={`جزئیات ${event.title}`}
            aria-expanded={expanded}
            onClick={(e) => {
              // Both this handler and the card's flip the previous value, so a click that reached
              // both would go from closed to open and back to closed, and nothing would seem to
              // happen.
              e.stopPropagation();
              setExpanded((x) => !x);
            }}
            sx={{ p: 0 }}
          >
            {expanded ? (
              <ExpandLessRounded sx={{ fontSize: 18, color: muted(0.3) }} />
            ) : (
              <ExpandMoreRounded sx={{ fontSize: 18, color: muted(0.3) }} />
            )}
          </IconButton>
        </Box>
      </Box>
      {expanded && (
        <Box>
          <Box sx={{ height: '1px', bgcolor: alpha(color, 0.15), my: '12px' }} />
          {(event.description ?? '') !== '' && (
            <DetailItem Icon={NotesRounded} label="توضیحات" value={event.description!} />
          )}
          {(event.location ?? '') !== '' && (
            <DetailItem Icon={LocationOnRounded} label="مکان" value={event.location!} />
          )}
          {event.is_all_day ? (
            <DetailItem Icon={WbSunnyRounded} label="زمان" value="تمام روز" />
          ) : (
            event.start_time !== null && (
              <DetailItem
                Icon={AccessTimeRounded}
                label="ساعت"
                value={
                  event.end_time !== null ? `${event.start_time}  تا  ${event.end_time}` : event.start_time
                }
              />
            )
          )}
          {repeatLabel(event.repeat_type) !== '' && (
            <DetailItem Icon={RepeatRounded} label="تکرار" value={repeatLabel(event.repeat_type)} />
          )}
          {event.reminder_minutes !== null && (
            <DetailItem
              Icon={NotificationsActiveRounded}
              label="یادآوری"
              value={reminderText(event.reminder_minutes)}
            />
          )}
          {event.participants.length > 0 && (
            <Box>
              <Box sx={{ display: 'flex', alignItems: 'center', mb: '6px' }}>
                <PeopleRounded sx={{ fontSize: 16, color: muted(0.5) }} />
                <Typography
                  variant="body2"
                  sx={{ marginInlineStart: '8px', fontWeight: 600, color: tones.muted, fontSize: 12 }}
                >
                  شرکتکنندگان:
                </Typography>
              </Box>
              {event.participants.map((p, i) => (
                <Box
                  key={i}
                  sx={{ display: 'flex', alignItems: 'center', paddingInlineStart: '24px', mb: '4px' }}
                >
                  <PersonOutlineRounded sx={{ fontSize: 14, color: muted(0.4) }} />
                  <Typography variant="body2" sx={{ mx: '6px', fontSize: 12 }}>
                    {p.user_mobile}
                  </Typography>
                  <Box
                    component="span"
                    sx={{
                      fontSize: 9,
                      px: '6px',
                      py: '1px',
                      borderRadius: '4px',
                      color: theme.palette.secondary.contrastText,
                      bgcolor: theme.palette.secondary.main,
                    }}
                  >
                    {roleLabel(p.role)}
                  </Box>
                </Box>
              ))}
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: 1, mt: '12px' }} onClick={(e) => e.stopPropagation()}>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<EditRounded sx={{ fontSize: 16 }} />}
              onClick={() => void editEvent()}
              sx={{ borderColor: alpha(theme.palette.primary.main, 0.3) }}
            >
              ویرایش
            </Button>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<DeleteOutlineRounded sx={{ fontSize: 16 }} />}
              onClick={() => void deleteEvent()}
              sx={{ color: tones.loss, borderColor: alpha(red[500], 0.3) }}
            >
              حذف
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * A row of the expanded card: icon, label, value. It draws whatever it is given, so the caller
 * checks for empty or null values first and leaves the row out.
 */
function DetailItem({
  Icon,
  label,
  value,
}: {
  /**
   * Passed as a component, not as an element, so that the row sets the size and tint itself and
   * its icons match.
   */
  Icon: ComponentType<SvgIconProps>;
  /**
   * Given without a colon; the row adds ": " after it and keeps the label on one line.
   */
  label: string;
  /**
   * Takes the remaining width and may break inside a word, so a long unbroken text such as a web
   * address wraps instead of widening the card.
   */
  value: string;
}) {
  const theme = useTheme();
  const tones = useTextTones();
  // For the icon only; the label has its own tone and the value keeps the default text colour.
  const muted = alpha(theme.palette.text.primary, 0.5);
  // Aligned to the top, so the icon and label stay beside the first line when the value wraps over
  // several.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: '6px' }}>
      <Icon sx={{ fontSize: 16, color: muted }} />
      <Typography
        variant="body2"
        sx={{
          marginInlineStart: '8px',
          fontWeight: 600,
          color: tones.muted,
          fontSize: 12,
          whiteSpace: 'nowrap',
        }}
      >
        {`${label}: `}
      </Typography>
      <Typography
        variant="body2"
        sx={{ flex: 1, fontSize: 12, marginInlineStart: '4px', wordBreak: 'break-word' }}
      >
        {value}
      </Typography>
    </Box>
  );
}
