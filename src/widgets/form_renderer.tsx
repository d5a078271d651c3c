// A server-described form inside a page: loads its schema by code, draws the fields in schema order, checks the
// entries on submit, sends them and shows the outcome, all in one card. The shared pieces (card, spinner,
// success view, error notice, submit button, checks) serve the flow renderer as well.
//
// This module carries the date picker's weight: embed it through lazy_form_renderers, never import it from
// start-up code.
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { digitsOnly, toLatinDigits, toPersianDigits } from '../core/digits';
import { Fmt } from '../core/formatters';
import { parseDateTime } from '../core/jalali';
import { useNavigator } from '../core/navigator';
import { showSnack } from '../core/snack_host';
import type { FormFieldOption, FormFieldSchema, FormSchema, FormValue, FormValues } from '../models/app_form';
import { wentUnanswered } from '../services/api_reply';
import { AppFormService, formErrorText } from '../services/app_form_service';
import { ownEntry } from '../utils/own_entry';
import type { Calendar } from './date_picker';
import { shutWhileBusy } from './busy_focus';
import { useRevealFirstInvalid } from './reveal';
import { unansweredSaveText } from './unanswered_outcome';
import { useMountedRef } from '../utils/use_mounted';

// ─── Shared with the flow renderer ───────────────────────────────────────────────────────────

export const FORM_SUBMITTED = 'فرم با موفقیت ثبت شد';

/** A value of the map as a field shows it: texts as they are, flags and numbers as usually written. */
export function valueText(value: FormValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export function requiredText(field: FormFieldSchema): string {
  return `${field.label} الزامی است`;
}

/**
 * The failure of a submission in one red notice; validation errors one per line. One that got no reply may
 * have been taken all the same: its notice says so, so that it is not sent a second time unawares.
 */
export function showFormError(error: unknown) {
  const text = formErrorText(error);
  if (wentUnanswered(error))
    showSnack({ message: unansweredSaveText(text), tone: 'warning', duration: 6000 });
  else showSnack({ message: text, tone: 'error', duration: 6000 });
}

/** Adds the defaults of `fields` to `values`, in field order, so that a later field of the same name wins. */
export function withDefaults(fields: readonly FormFieldSchema[], values: FormValues = {}): FormValues {
  const out = { ...values };
  for (const f of fields) if (f.defaultValue !== null) out[f.name] = f.defaultValue;
  return out;
}

export function FormCard({ children }: { children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: '18px' }}>
      {children}
    </Card>
  );
}

export function FormSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress aria-label="در حال بارگذاری" />
    </Box>
  );
}

export function FormLoadError({ text }: { text: string }) {
  return (
    <FormCard>
      <Typography role="alert" color="error" sx={{ whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
    </FormCard>
  );
}

export function FormSuccess({ message }: { message: string }) {
  return (
    <FormCard>
      <Stack spacing={1.5} sx={{ py: 2, alignItems: 'center' }} role="status">
        <CheckCircleRounded sx={{ fontSize: 48, color: (t) => t.tavarin.success }} />
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{message}</Typography>
      </Stack>
    </FormCard>
  );
}

export function SubmitButton({
  label,
  busy,
  onClick,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      {...shutWhileBusy(busy)}
      onClick={busy ? undefined : onClick}
      aria-busy={busy || undefined}
      // A ring without a value names nothing: while busy the button keeps its name.
      aria-label={busy ? label : undefined}
      sx={{ borderRadius: '14px', flex: 1 }}
    >
      {busy ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label={label} /> : label}
    </Button>
  );
}

export function FormTitle({ title }: { title: string }) {
  return title === '' ? null : (
    <Typography component="h2" sx={{ fontSize: 20, fontWeight: 900 }}>
      {title}
    </Typography>
  );
}

export function HeadingField({ field }: { field: FormFieldSchema }) {
  return (
    <Typography component="h3" sx={{ fontSize: 16, fontWeight: 900 }}>
      {field.label}
    </Typography>
  );
}

/** Keyboard kind of a text field. */
export type Keyboard = 'text' | 'email' | 'url' | 'phone' | 'number';

export const inputModeOf: Record<Keyboard, 'text' | 'email' | 'url' | 'tel' | 'numeric'> = {
  text: 'text',
  email: 'email',
  url: 'url',
  phone: 'tel',
  number: 'numeric',
};

/**
 * Field types that hold Latin letters, digits and signs (an address, a number, a code): written left to right
 * inside the right-to-left page, so that "0912 345 6789" or "a.b@c.ir" reads as typed.
 */
const LATIN_FIELD_TYPES = new Set([
  'email',
  'url',
  'phone',
  'national_code',
  'card_number',
  'iban',
  'postal_code',
  'number',
  'amount',
]);

/**
 * An outlined text field with the form's corner radius. `filter` rewrites what is typed character by character
 * (digits read as Latin, characters dropped); the caret stays where the member typed.
 */
export function OutlinedField({
  field,
  value,
  onChange,
  filter,
  error,
  keyboard,
  lines = 1,
  obscure = false,
  icon,
}: {
  field: FormFieldSchema;
  value: string;
  onChange: (text: string) => void;
  filter?: (text: string) => string;
  error: string | null;
  keyboard: Keyboard;
  lines?: number;
  obscure?: boolean;
  icon?: ReactNode;
}) {
  const change = (el: HTMLInputElement | HTMLTextAreaElement) => {
    if (!filter) return onChange(el.value);
    const at = el.selectionStart ?? el.value.length;
    const text = filter(el.value);
    onChange(text);
    if (text === el.value) return;
    // The rewritten value puts the caret at the end once React has written it; put it back after what was
    // typed. React writes the value within this event's turn, before the queued callback runs.
    const caret = filter(el.value.slice(0, at)).length;
    queueMicrotask(() => {
      if (document.activeElement === el) el.setSelectionRange(caret, caret);
    });
  };
  return (
    <TextField
      label={field.label}
      placeholder={field.placeholder ?? undefined}
      helperText={error ?? field.helpText ?? undefined}
      error={error !== null}
      value={value}
      onChange={(e) => change(e.target)}
      type={obscure ? 'password' : 'text'}
      multiline={lines > 1}
      rows={lines > 1 ? lines : undefined}
      disabled={field.disabled}
      fullWidth
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
      slotProps={{
        htmlInput: {
          inputMode: inputModeOf[keyboard],
          dir: LATIN_FIELD_TYPES.has(field.fieldType) ? 'ltr' : undefined,
          readOnly: field.readOnly,
          // A form's password is never the member's own sign-in password: keep the browser from filling that in.
          // A card number is neither offered from nor kept in what the browser remembers.
          autoComplete: obscure ? 'new-password' : field.fieldType === 'card_number' ? 'off' : undefined,
        },
        input: icon
          ? { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> }
          : undefined,
      }}
    />
  );
}

/** A drop-down of the options; `choice` null shows nothing chosen. */
export function OptionsDropdown({
  field,
  choice,
  optionLabel,
  onChoose,
  error,
}: {
  field: FormFieldSchema;
  choice: string | null;
  optionLabel: (option: FormFieldOption) => string;
  onChoose: (value: string) => void;
  error: string | null;
}) {
  const chosenIndex = choice === null ? -1 : field.options.findIndex((o) => (o.value ?? '') === choice);
  return (
    <TextField
      select
      label={field.label}
      helperText={error ?? field.helpText ?? undefined}
      error={error !== null}
      // Options are told apart by position: two options may share a value.
      value={chosenIndex < 0 ? '' : String(chosenIndex)}
      onChange={(e) => onChoose(field.options[Number(e.target.value)].value ?? '')}
      disabled={field.disabled}
      fullWidth
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
    >
      {field.options.map((o, i) => (
        <MenuItem key={i} value={String(i)}>
          {optionLabel(o)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The chosen option's value when the map holds one of the options' values; otherwise nothing is chosen. */
export function choiceOf(field: FormFieldSchema, value: FormValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  const text = valueText(value);
  return field.options.some((o) => (o.value ?? '') === text) ? text : null;
}

export function SwitchRow({
  field,
  on,
  onToggle,
}: {
  field: FormFieldSchema;
  on: boolean;
  onToggle: (on: boolean) => void;
}) {
  return (
    <FormControlLabel
      labelPlacement="start"
      disabled={field.disabled}
      sx={{ mx: 0, width: '100%', justifyContent: 'space-between', gap: 1 }}
      control={<Switch checked={on} onChange={(e) => onToggle(e.target.checked)} />}
      label={
        <Box>
          <Typography>{field.label}</Typography>
          {field.helpText !== null && (
            <Typography variant="body2" color="text.secondary">
              {field.helpText}
            </Typography>
          )}
        </Box>
      }
    />
  );
}

// ─── Checks ──────────────────────────────────────────────────────────────────────────────────

/** A pattern the engine cannot compile is the server's mistake; it must not lock the member out of the form. */
function compiledPattern(pattern: string): RegExp | null {
  try {
    return new RegExp(pattern);
  } catch {
    return null;
  }
}

/** Checks one entry against its field's rules; the first rule that fails gives the message. */
export function validateField(field: FormFieldSchema, entry: string): string | null {
  const own = field.errorMessage;
  if (field.isRequired && entry === '') return own ?? requiredText(field);
  if (entry === '') return null;
  if (field.minLength !== null && entry.length < field.minLength)
    return own ?? `حداقل ${field.minLength} کاراکتر`;
  if (field.maxLength !== null && entry.length > field.maxLength)
    return own ?? `حداکثر ${field.maxLength} کاراکتر`;
  if (field.pattern !== null) {
    const re = compiledPattern(field.pattern);
    if (re !== null && !re.test(entry)) return own ?? 'فرمت نامعتبر';
  }
  return null;
}

// ─── Field kinds ─────────────────────────────────────────────────────────────────────────────

interface TextKind {
  keyboard: Keyboard;
  /** Only 0–9 get through. */
  digits: boolean;
  /** Letters and digits both: the digits are read as Latin. */
  latin?: boolean;
  lines?: number;
  obscure?: boolean;
}

const textKinds: Record<string, TextKind> = {
  text: { keyboard: 'text', digits: false },
  email: { keyboard: 'email', digits: false },
  url: { keyboard: 'url', digits: false },
  phone: { keyboard: 'phone', digits: true },
  national_code: { keyboard: 'number', digits: true },
  card_number: { keyboard: 'number', digits: true },
  iban: { keyboard: 'number', digits: false, latin: true },
  postal_code: { keyboard: 'number', digits: true },
  password: { keyboard: 'text', digits: false, obscure: true },
  textarea: { keyboard: 'text', digits: false, lines: 4 },
  number: { keyboard: 'number', digits: true },
  amount: { keyboard: 'number', digits: true },
};

type FieldKind =
  | 'text'
  | 'select'
  | 'radio'
  | 'switch'
  | 'date'
  | 'slider'
  | 'rating'
  | 'divider'
  | 'heading'
  | 'paragraph'
  | 'hidden';

const otherKinds: Record<string, FieldKind> = {
  select: 'select',
  radio: 'radio',
  checkbox: 'switch',
  switch: 'switch',
  date: 'date',
  jalali_date: 'date',
  slider: 'slider',
  rating: 'rating',
  divider: 'divider',
  heading: 'heading',
  paragraph: 'paragraph',
  hidden: 'hidden',
};

function kindOf(field: FormFieldSchema): FieldKind {
  return ownEntry(otherKinds, field.fieldType) ?? 'text';
}

function textKindOf(field: FormFieldSchema): TextKind {
  return ownEntry(textKinds, field.fieldType) ?? textKinds.text;
}

const fieldIcons: Record<string, ReactNode> = {
  person: <PersonOutlineRounded />,
  email: <EmailOutlined />,
  phone: <PhoneOutlined />,
  lock: <LockOutlined />,
  card: <CreditCardRounded />,
  money: <AttachMoneyRounded />,
  location: <LocationOnOutlined />,
  calendar: <CalendarMonthRounded />,
};

function fieldIcon(name: string): ReactNode {
  return ownEntry(fieldIcons, name) ?? <TextFieldsRounded />;
}

/**
 * The digits-only kinds keep 0–9 alone. Persian and Arabic-Indic digits are first read as the Latin digits
 * they are: refusing them would lock out a member on a Persian keyboard, and the server expects Latin ones.
 */
function filterInput(kind: TextKind, text: string): string {
  if (kind.digits) return digitsOnly(text);
  return kind.latin ? toLatinDigits(text) : text;
}

/**
 * A default as a digits field starts with it: its digits read as Latin, as typed ones are, so an untouched
 * default is checked and sent like the same text typed in.
 */
function initialText(kind: TextKind, text: string): string {
  return kind.digits || kind.latin ? toLatinDigits(text) : text;
}

// ─── Field views ─────────────────────────────────────────────────────────────────────────────

const DATE_RANGE = { min: new Date(1900, 0, 1), max: new Date(2100, 0, 1) };

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The calendar date of a local day as ISO 8601 (2024-03-05). */
export function isoDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A "jalali_date" field picks in the Jalali calendar; "date" in the Gregorian one. Both hold the Gregorian day. */
function calendarOf(field: FormFieldSchema): Calendar {
  return field.fieldType === 'jalali_date' ? 'jalali' : 'gregorian';
}

/**
 * A held ISO date as the field shows it: in a Jalali field as the member reads Jalali dates (Persian digits),
 * in a Gregorian field as it is held. Any other text as it is.
 */
function dateDisplay(text: string, calendar: Calendar): string {
  const date = calendar === 'jalali' && /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseDateTime(text) : null;
  return date === null ? text : Fmt.jalaliDate(date) || text;
}

const loadPicker = () => import('./date_picker');

function DateField({
  field,
  value,
  onPick,
  error,
}: {
  field: FormFieldSchema;
  value: string;
  onPick: (iso: string) => void;
  error: string | null;
}) {
  const navigator = useNavigator();
  const [opening, setOpening] = useState(false);
  const open = async () => {
    if (field.disabled || opening) return;
    setOpening(true);
    try {
      const { pickDate } = await loadPicker();
      const held = /^\d{4}-\d{2}-\d{2}$/.test(value) ? parseDateTime(value) : null;
      const picked = await pickDate(navigator, calendarOf(field), held ?? new Date(), DATE_RANGE);
      if (picked) onPick(isoDate(picked));
    } finally {
      setOpening(false);
    }
  };
  return (
    <TextField
      label={field.label}
      helperText={error ?? field.helpText ?? undefined}
      error={error !== null}
      value={dateDisplay(value, calendarOf(field))}
      disabled={field.disabled}
      onClick={() => void open()}
      fullWidth
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' }, '& input': { cursor: 'pointer' } }}
      slotProps={{
        htmlInput: {
          readOnly: true,
          onKeyDown: (e: React.KeyboardEvent) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              void open();
            }
          },
        },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={`انتخاب ${field.label}`}
                disabled={field.disabled}
                tabIndex={-1}
              >
                <CalendarMonthRounded />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

function numberOf(value: FormValue | undefined): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Fmt.parseNumberInput(value);
  return null;
}

function SliderField({
  field,
  value,
  onChange,
}: {
  field: FormFieldSchema;
  value: FormValue | undefined;
  onChange: (n: number) => void;
}) {
  const min = field.minValue ?? 0;
  const max = field.maxValue ?? 100;
  // A range that holds no step leaves nothing to choose: the slider stands still at its lower end.
  const usable = min < max;
  const held = numberOf(value);
  const current = usable ? Math.min(max, Math.max(min, held ?? min)) : min;
  const shown = toPersianDigits(String(Math.trunc(current)));
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="subtitle2" component="span">
          {field.label}
        </Typography>
        <Typography variant="subtitle2" component="span" color="primary">
          {shown}
        </Typography>
      </Box>
      <Box sx={{ px: 1.5 }}>
        <Slider
          min={min}
          max={usable ? max : min + 1}
          step={1}
          value={current}
          disabled={field.disabled || !usable}
          valueLabelDisplay="auto"
          valueLabelFormat={(v) => toPersianDigits(String(Math.trunc(v)))}
          onChange={(_, v) => onChange(Math.trunc(Array.isArray(v) ? v[0] : v))}
          slotProps={{ input: { 'aria-label': field.label } }}
        />
      </Box>
    </Box>
  );
}

function RatingField({
  field,
  value,
  onChange,
}: {
  field: FormFieldSchema;
  value: FormValue | undefined;
  onChange: (n: number) => void;
}) {
  const count = Math.max(0, field.maxValue ?? 5);
  const current = Math.trunc(numberOf(value) ?? 0);
  return (
    <Box>
      <Typography variant="subtitle2">{field.label}</Typography>
      <Box role="group" aria-label={field.label} sx={{ display: 'flex', flexWrap: 'wrap' }}>
        {Array.from({ length: count }, (_, i) => {
          const k = i + 1;
          const filled = k <= current;
          return (
            <IconButton
              key={k}
              size="small"
              disabled={field.disabled}
              aria-label={`${toPersianDigits(String(k))} ستاره`}
              aria-pressed={filled}
              onClick={() => onChange(k)}
              sx={{ p: 0.25 }}
            >
              {filled ? (
                <StarRounded sx={{ fontSize: 32, color: '#FFC107' }} />
              ) : (
                <StarBorderRounded sx={{ fontSize: 32, color: 'grey.500' }} />
              )}
            </IconButton>
          );
        })}
      </Box>
    </Box>
  );
}

function RadioGroupField({
  field,
  value,
  onChange,
  error,
}: {
  field: FormFieldSchema;
  value: FormValue | undefined;
  onChange: (v: string) => void;
  error: string | null;
}) {
  const choice = choiceOf(field, value);
  const labelId = useId();
  return (
    <Box>
      <Typography variant="subtitle2" id={labelId}>
        {field.label}
      </Typography>
      {field.helpText !== null && (
        <Typography variant="body2" color="text.secondary">
          {field.helpText}
        </Typography>
      )}
      <RadioGroup
        aria-labelledby={labelId}
        aria-invalid={error !== null || undefined}
        // Rows are told apart by position: two options may share a value.
        value={choice === null ? '' : String(field.options.findIndex((o) => (o.value ?? '') === choice))}
        onChange={(e) => onChange(field.options[Number(e.target.value)].value ?? '')}
      >
        {field.options.map((o, i) => (
          <FormControlLabel
            key={i}
            value={String(i)}
            disabled={field.disabled}
            control={<Radio />}
            label={o.label ?? o.value ?? ''}
          />
        ))}
      </RadioGroup>
      {error !== null && (
        <Typography color="error" sx={{ fontSize: 12 }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}

// ─── The renderer ────────────────────────────────────────────────────────────────────────────

type Load =
  { status: 'loading' } | { status: 'error'; text: string } | { status: 'ready'; schema: FormSchema };

/** The entry of a field that is checked on submit, or null for the kinds that are never checked. */
function entryOf(
  field: FormFieldSchema,
  index: number,
  texts: Record<number, string>,
  values: FormValues,
): string | null {
  switch (kindOf(field)) {
    case 'text':
      return texts[index] ?? '';
    case 'select':
    case 'radio':
      return choiceOf(field, ownEntry(values, field.name)) ?? '';
    case 'date':
      return valueText(ownEntry(values, field.name));
    default:
      return null;
  }
}

/** Shows one form by its code. The code is read once: the form stays for the life of the renderer. */
export function FormEmbedRenderer({ formCode }: { formCode: string }) {
  const [code] = useState(formCode);
  const [service] = useState(() => new AppFormService());
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  const [values, setValues] = useState<FormValues>({});
  // What each text field holds, by field position; written into the values map only when the form is saved.
  const [texts, setTexts] = useState<Record<number, string>>({});
  const [errors, setErrors] = useState<Record<number, string>>({});
  const [busy, setBusy] = useState(false);
  const [submitted, setSubmitted] = useState<{ message: string | null } | null>(null);
  const alive = useMountedRef();
  const invalid = useRevealFirstInvalid<HTMLFormElement>();

  useEffect(() => {
    let current = true;
    service.fetchForm(code).then(
      (schema) => {
        if (!current) return;
        const initial = withDefaults(schema.fields);
        const initialTexts: Record<number, string> = {};
        schema.fields.forEach((f, i) => {
          if (kindOf(f) === 'text')
            initialTexts[i] = initialText(textKindOf(f), valueText(ownEntry(initial, f.name)));
        });
        setValues(initial);
        setTexts(initialTexts);
        setLoad({ status: 'ready', schema });
        if (schema.fields.some((f) => kindOf(f) === 'date')) void loadPicker();
      },
      (e: unknown) => {
        if (current) setLoad({ status: 'error', text: formErrorText(e) });
      },
    );
    return () => {
      current = false;
    };
  }, [service, code]);

  if (load.status === 'loading') return <FormSpinner />;
  if (load.status === 'error') return <FormLoadError text={load.text} />;
  if (submitted) return <FormSuccess message={submitted.message ?? FORM_SUBMITTED} />;
  const { schema } = load;

  const clearError = (index: number) =>
    setErrors((e) => {
      if (!(index in e)) return e;
      const rest = { ...e };
      delete rest[index];
      return rest;
    });
  const setValue = (index: number, name: string, value: FormValue) => {
    setValues((v) => ({ ...v, [name]: value }));
    clearError(index);
  };

  const submit = async () => {
    if (busy) return;
    const found: Record<number, string> = {};
    schema.fields.forEach((f, i) => {
      const entry = entryOf(f, i, texts, values);
      const error = entry === null ? null : validateField(f, entry);
      if (error !== null) found[i] = error;
    });
    setErrors(found);
    if (Object.keys(found).length > 0) {
      invalid.reveal();
      return;
    }

    const data: FormValues = { ...values };
    schema.fields.forEach((f, i) => {
      const kind = kindOf(f);
      if (kind === 'text') data[f.name] = texts[i] ?? '';
      else if (kind === 'select') data[f.name] = choiceOf(f, ownEntry(values, f.name));
    });
    setValues(data);
    setBusy(true);
    try {
      const result = await service.submitForm(code, data);
      if (!alive.current) return;
      setSubmitted({ message: result.message });
    } catch (e) {
      if (!alive.current) return;
      showFormError(e);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const fieldView = (field: FormFieldSchema, index: number): ReactNode => {
    const error = errors[index] ?? null;
    const value = ownEntry(values, field.name);
    switch (kindOf(field)) {
      case 'text': {
        const kind = textKindOf(field);
        return (
          <OutlinedField
            field={field}
            value={texts[index] ?? ''}
            filter={kind.digits || kind.latin ? (t) => filterInput(kind, t) : undefined}
            onChange={(t) => {
              setTexts((all) => ({ ...all, [index]: t }));
              clearError(index);
            }}
            error={error}
            keyboard={kind.keyboard}
            lines={kind.lines}
            obscure={kind.obscure}
            icon={field.icon !== null ? fieldIcon(field.icon) : undefined}
          />
        );
      }
      case 'select':
        return (
          <OptionsDropdown
            field={field}
            choice={choiceOf(field, value)}
            optionLabel={(o) => o.label ?? o.value ?? ''}
            onChoose={(v) => setValue(index, field.name, v)}
            error={error}
          />
        );
      case 'radio':
        return (
          <RadioGroupField
            field={field}
            value={value}
            onChange={(v) => setValue(index, field.name, v)}
            error={error}
          />
        );
      case 'switch':
        return (
          <SwitchRow
            field={field}
            on={value === true || value === 'true'}
            onToggle={(on) => setValue(index, field.name, on)}
          />
        );
      case 'date':
        return (
          <DateField
            field={field}
            value={valueText(value)}
            onPick={(iso) => setValue(index, field.name, iso)}
            error={error}
          />
        );
      case 'slider':
        return <SliderField field={field} value={value} onChange={(n) => setValue(index, field.name, n)} />;
      case 'rating':
        return <RatingField field={field} value={value} onChange={(n) => setValue(index, field.name, n)} />;
      case 'divider':
        return <Divider />;
      case 'heading':
        return <HeadingField field={field} />;
      case 'paragraph':
        return <Typography>{field.helpText ?? field.label}</Typography>;
      case 'hidden':
        return null;
    }
  };

  return (
    <FormCard>
      <Stack ref={invalid.ref} spacing={2} component="form" noValidate onSubmit={(e) => e.preventDefault()}>
        <FormTitle title={schema.title} />
        {schema.description !== null && schema.description !== '' && (
          <Typography color="text.secondary">{schema.description}</Typography>
        )}
        {schema.fields.map((f, i) => {
          const view = fieldView(f, i);
          return view === null ? null : <Box key={i}>{view}</Box>;
        })}
        <SubmitButton label={schema.submitButtonText} busy={busy} onClick={() => void submit()} />
      </Stack>
    </FormCard>
  );
}
