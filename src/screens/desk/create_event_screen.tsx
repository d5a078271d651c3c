import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import {
  Box,
  Chip,
  CircularProgress,
  FormControlLabel,
  IconButton,
  InputAdornment,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type ComponentType, type ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material';
import { toLatinDigits } from '../../core/digits';
import { useRoute } from '../../core/navigator';
import { showSnack } from '../../core/snack_host';
import { FOCUS_RING_VAR } from '../../core/theme';
import { CalendarEvent } from '../../models/calendar';
import { errorMessage } from '../../providers/async_holder';
import { wentUnanswered } from '../../services/api_reply';
import type { CalendarService } from '../../services/calendar_service';
import { useInFlight } from '../../utils/use_in_flight';
import { useMountedRef } from '../../utils/use_mounted';
import { appBarChip, tavarinAppBar } from '../../widgets/app_bar';
import { chipRadioTabIndex, onChipRadiosKeyDown } from '../../widgets/chip_radios';
import { onEnterKey } from '../../widgets/field_keys';
import { useRevealFirstInvalid } from '../../widgets/reveal';
import { unansweredSaveText } from '../../widgets/unanswered_outcome';
import { buildEvent, initialForm, type EventForm, type TimeOfDay } from './event_form';

// The desk's form for a new event or a change to one. Saving goes through the service it is given and
// closes with true once the server has accepted the event; a refusal keeps everything typed. The caller
// reloads the month from `onSaved`, not from the close value: a save the member left before its reply
// still changed the month on the server, and one that got no reply may have.

const TYPES: [string, string, ComponentType<SvgIconProps>][] = [
  ['task', 'وظیفه', CheckCircleOutlineRounded],
  ['meeting', 'جلسه', GroupsRounded],
  ['appointment', 'قرار', EventAvailableRounded],
  ['reminder', 'یادآور', NotificationsActiveRounded],
];

const REMINDERS: [number | null, string][] = [
  [null, 'بدون یادآور'],
  [5, '۵ دقیقه قبل'],
  [15, '۱۵ دقیقه قبل'],
  [30, '۳۰ دقیقه قبل'],
  [60, '۱ ساعت قبل'],
  [1440, '۱ روز قبل'],
];

const SAVE_FAILED = 'خطا در ذخیره رویداد';
const MIN_DAY = '2020-01-01';
const MAX_DAY = '2035-01-01';

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const shortTime = new Intl.DateTimeFormat('fa-IR', { hour: 'numeric', minute: '2-digit' });

interface Props {
  initialDate: Date;
  service: CalendarService;
  event?: CalendarEvent | null;
  /**
   * Runs once the server has accepted the event, or may have (a save without a reply), also when the member
   * has left the screen meanwhile: the month that holds it changed on the server either way.
   */
  onSaved: () => void;
}

export function CreateEventScreen({ initialDate, service, event = null, onSaved }: Props) {
  const route = useRoute<boolean>();
  const mounted = useMountedRef();
  const isEditing = event !== null;
  const [form, setForm] = useState<EventForm>(() => initialForm(initialDate, event));
  const [titleError, setTitleError] = useState(false);
  // Saving is the app bar's button: the title may lie far above a meeting's participants.
  const invalid = useRevealFirstInvalid<HTMLFormElement>();
  const [participant, setParticipant] = useState('');
  const { busy, run } = useInFlight();
  const update = (patch: Partial<EventForm>) => setForm((f) => ({ ...f, ...patch }));

  const save = () =>
    void run(
      async () => {
        if (form.title.trim() === '') {
          setTitleError(true);
          invalid.reveal();
          return false;
        }
        setTitleError(false);
        // An edited event without an id has nowhere to go: saying so beats a request to ".../events/null".
        if (isEditing && event.id === null) {
          showSnack({ message: SAVE_FAILED, tone: 'error', duration: 4000 });
          return false;
        }
        const record = buildEvent(form, event);
        let saved: CalendarEvent | null = null;
        let unanswered: unknown = null;
        try {
          saved = await (isEditing
            ? service.updateEvent(event.id!, CalendarEvent.toCreateJson(record))
            : service.createEvent(record));
        } catch (e) {
          // A yes the service cannot read is told as a failed save, not left uncaught.
          if (wentUnanswered(e)) unanswered = e;
        }
        // Without a reply the server may have saved it: the month is read again, so that the member sees
        // whether it did before saving a second one.
        if (saved !== null || unanswered !== null) onSaved();
        if (!mounted.current) return false;
        if (saved !== null) {
          route.close(true);
          return true;
        }
        if (unanswered !== null)
          showSnack({
            message: unansweredSaveText(errorMessage(unanswered)),
            tone: 'warning',
            duration: 6000,
          });
        else showSnack({ message: SAVE_FAILED, tone: 'error', duration: 4000 });
        return false;
      },
      (closed) => closed,
    );

  const addParticipant = () => {
    const mobile = toLatinDigits(participant).trim();
    if (mobile === '') return;
    update({ participants: [...form.participants, { user_mobile: mobile, role: 'attendee' }] });
    setParticipant('');
  };

  const showsLocation = form.type === 'meeting' || form.type === 'appointment';

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {tavarinAppBar(isEditing ? 'ویرایش رویداد' : 'رویداد جدید', {
        actions: [
          appBarChip(
            busy ? (
              <CircularProgress size={18} thickness={4} aria-label="در حال ذخیره" />
            ) : (
              <CheckRounded sx={{ fontSize: 20, color: 'primary.main' }} />
            ),
            busy ? undefined : save,
            'ذخیره',
          ),
        ],
      })}
      <Box
        ref={invalid.ref}
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          save();
        }}
        // The form scrolls under the bar: a meeting's fields and its participants reach below a phone's height.
        // Only down: a switch's hidden input, wider than the switch, reaches past its start edge and would
        // let a sideways drag pan the whole form.
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          '& > *': { flexShrink: 0 },
        }}
      >
        <Box>
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, mb: 1 }}>
            نوع رویداد
          </Typography>
          <Box
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
            role="radiogroup"
            aria-label="نوع رویداد"
            onKeyDown={onChipRadiosKeyDown}
          >
            {TYPES.map(([value, label, Icon], i) => (
              <Chip
                key={value}
                role="radio"
                aria-checked={form.type === value}
                tabIndex={chipRadioTabIndex(
                  i,
                  TYPES.findIndex(([v]) => v === form.type),
                )}
                icon={<Icon sx={{ fontSize: 16 }} />}
                label={label}
                color={form.type === value ? 'primary' : 'default'}
                variant={form.type === value ? 'filled' : 'outlined'}
                onClick={() => update({ type: value })}
              />
            ))}
          </Box>
        </Box>
        <TextField
          label="عنوان"
          value={form.title}
          onChange={(e) => update({ title: e.target.value })}
          error={titleError}
          helperText={titleError ? 'عنوان الزامی است' : undefined}
        />
        <TextField
          label="توضیحات"
          value={form.description}
          onChange={(e) => update({ description: e.target.value })}
          multiline
          rows={3}
        />
        <DayRow day={form.day} onPick={(day) => update({ day })} />
        <FormControlLabel
          control={<Switch checked={form.allDay} onChange={(e) => update({ allDay: e.target.checked })} />}
          label="تمام روز"
          sx={{ justifyContent: 'space-between', mx: 0, flexDirection: 'row-reverse' }}
        />
        {!form.allDay && (
          <Box sx={{ display: 'flex', gap: 2 }}>
            <TimeBox label="شروع" time={form.start} onPick={(start) => update({ start })} />
            <TimeBox label="پایان" time={form.end} onPick={(end) => update({ end })} />
          </Box>
        )}
        {showsLocation && (
          <TextField
            label="مکان"
            value={form.location}
            onChange={(e) => update({ location: e.target.value })}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LocationOnRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
        <TextField
          select
          label="یادآور"
          value={REMINDERS.some(([m]) => m === form.reminder) ? String(form.reminder) : 'other'}
          onChange={(e) => update({ reminder: e.target.value === 'null' ? null : Number(e.target.value) })}
        >
          {REMINDERS.map(([minutes, label]) => (
            <MenuItem key={label} value={String(minutes)}>
              {label}
            </MenuItem>
          ))}
          {!REMINDERS.some(([m]) => m === form.reminder) && (
            // A reminder the list does not offer stays as it was until another is picked.
            <MenuItem value="other" sx={{ display: 'none' }}>
              {`${form.reminder} دقیقه قبل`}
            </MenuItem>
          )}
        </TextField>
        {form.type === 'meeting' && (
          <Box>
            <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, mb: 1 }}>
              شرکتکنندگان
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <TextField
                size="small"
                fullWidth
                placeholder="شماره موبایل"
                value={participant}
                onChange={(e) => setParticipant(e.target.value)}
                onKeyDown={onEnterKey(addParticipant)}
                slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr', 'aria-label': 'شماره موبایل' } }}
              />
              <IconButton
                aria-label="افزودن شرکت‌کننده"
                onClick={addParticipant}
                sx={{
                  bgcolor: 'primary.main',
                  color: 'primary.contrastText',
                  [FOCUS_RING_VAR]: 'currentColor',
                  '&:hover': { bgcolor: 'primary.dark' },
                }}
              >
                <AddRounded />
              </IconButton>
            </Box>
            <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1 }}>
              {form.participants.map((p, i) => (
                <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
                  <PersonOutlineRounded />
                  <Box sx={{ flex: 1 }}>
                    <Typography sx={{ fontFamily: 'monospace', textAlign: 'right' }} dir="ltr">
                      {p.user_mobile}
                    </Typography>
                    <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                      {p.role === 'organizer' ? 'برگزارکننده' : 'شرکتکننده'}
                    </Typography>
                  </Box>
                  <IconButton
                    aria-label={`حذف ${p.user_mobile}`}
                    onClick={() => update({ participants: form.participants.filter((_, j) => j !== i) })}
                  >
                    <CloseRounded sx={{ fontSize: 18 }} />
                  </IconButton>
                </Box>
              ))}
            </Box>
          </Box>
        )}
        <Box sx={{ height: 80 }} />
      </Box>
    </Box>
  );
}

/** A tappable row over the platform's own picker: the browser's, or the phone's in the app's web view. */
function PickerRow({
  type,
  value,
  min,
  max,
  label,
  onValue,
  children,
}: {
  type: 'date' | 'time';
  value: string;
  min?: string;
  max?: string;
  label: string;
  onValue: (text: string) => void;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        justifyContent: 'flex-start',
        borderRadius: 2,
        width: '100%',
      }}
    >
      {children}
      <Box
        component="input"
        type={type}
        onClick={(e: React.MouseEvent<HTMLInputElement>) => {
          try {
            e.currentTarget.showPicker();
          } catch {
            // A browser without showPicker opens its picker from the field itself.
          }
        }}
        aria-label={label}
        value={value}
        min={min}
        max={max}
        onChange={(e: React.ChangeEvent<HTMLInputElement>) => {
          if (e.target.value !== '') onValue(e.target.value);
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          opacity: 0,
          width: '100%',
          height: '100%',
          border: 0,
          p: 0,
          cursor: 'pointer',
        }}
      />
    </Box>
  );
}

function DayRow({ day, onPick }: { day: Date; onPick: (day: Date) => void }) {
  return (
    <PickerRow
      type="date"
      value={isoDay(day)}
      min={MIN_DAY}
      max={MAX_DAY}
      label="تاریخ"
      onValue={(text) => {
        const [y, m, d] = text.split('-').map(Number);
        onPick(new Date(y, m - 1, d));
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
        <CalendarMonthRounded color="primary" />
        <Box sx={{ textAlign: 'start' }}>
          <Typography variant="subtitle2">تاریخ</Typography>
          <Typography variant="body2" dir="ltr" data-testid="event-day">
            {`${day.getFullYear()}/${day.getMonth() + 1}/${day.getDate()}`}
          </Typography>
        </Box>
      </Box>
    </PickerRow>
  );
}

function TimeBox({
  label,
  time,
  onPick,
}: {
  label: string;
  time: TimeOfDay | null;
  onPick: (t: TimeOfDay) => void;
}) {
  return (
    <Box sx={{ flex: 1, border: 1, borderColor: 'divider', borderRadius: 2 }}>
      <PickerRow
        type="time"
        // Unset, the field stays empty and the phone's picker opens at the current time by itself: a field
        // holding the current time would take no pick of that very time, since its value would not change.
        value={time === null ? '' : `${pad(time.hour)}:${pad(time.minute)}`}
        label={label}
        onValue={(text) => {
          const [h, m] = text.split(':').map(Number);
          onPick({ hour: h, minute: m });
        }}
      >
        <Box sx={{ p: 1.5, textAlign: 'start' }}>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {label}
          </Typography>
          <Typography variant="subtitle1">
            {time === null ? '--:--' : shortTime.format(new Date(2000, 0, 1, time.hour, time.minute))}
          </Typography>
        </Box>
      </PickerRow>
    </Box>
  );
}
