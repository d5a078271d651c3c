// A multi-step form flow inside a page: one step at a time, each step sent on its own under its form's code
// with its index, and a completion view after the last. Each step keeps its own values map for the life of
// the renderer, so a step shown again starts from what was saved for it.
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { normalizeAmountText, toLatinDigits } from '../core/digits';
import type {
  FormFieldSchema,
  FormFlowSchema,
  FormFlowStepSchema,
  FormValue,
  FormValues,
} from '../models/app_form';
import { AppFormService, formErrorText } from '../services/app_form_service';
import {
  choiceOf,
  FormCard,
  FormLoadError,
  FormSpinner,
  FormSuccess,
  FormTitle,
  HeadingField,
  OptionsDropdown,
  OutlinedField,
  showFormError,
  SubmitButton,
  SwitchRow,
  valueText,
  withDefaults,
  type Keyboard,
} from './form_renderer';
import { useRevealFirstInvalid } from './reveal';
import { useMountedRef } from '../utils/use_mounted';
import { ownEntry } from '../utils/own_entry';

/**
 * The last resort for the completion view, when neither the flow nor the reply to its last step
 * brings a message.
 */
const FLOW_COMPLETED = 'عملیات با موفقیت انجام شد';
const NO_STEPS = 'این فرآیند مرحله‌ای ندارد';

// ─── Step fields ─────────────────────────────────────────────────────────────────────────────

type StepKind = 'text' | 'select' | 'switch' | 'divider' | 'heading' | 'hidden';

/**
 * Sorts the server's field types into the few kinds a step can draw. A type not listed, such as
 * radio, date or one added on the server later, becomes a text field to type into, so it still
 * yields a value.
 */
function stepKindOf(field: FormFieldSchema): StepKind {
  switch (field.fieldType) {
    case 'select':
      return 'select';
    case 'checkbox':
    case 'switch':
      return 'switch';
    case 'divider':
    case 'heading':
    case 'hidden':
      return field.fieldType;
    default:
      return 'text';
  }
}

/**
 * Only the hint for the keyboard is chosen here; what is kept of the typing is up to stepInput. A
 * card number, for example, gets 'text' here and still has its digits turned into Latin ones.
 */
function keyboardType(field: FormFieldSchema): Keyboard {
  switch (field.fieldType) {
    case 'email':
      return 'email';
    case 'phone':
      return 'phone';
    case 'number':
    case 'amount':
      return 'number';
    case 'url':
      return 'url';
    default:
      return 'text';
  }
}

/**
 * Kinds that hold digits: a member's Persian or Arabic-Indic digits are sent as the Latin digits they are, and
 * an amount drops the thousands separators a member may type.
 */
const digitKinds = new Set(['phone', 'number', 'national_code', 'card_number', 'postal_code', 'iban']);

/**
 * Applied as the filter of a text field. An amount typed as '۵۰۰٬۰۰۰' becomes '500000', and a
 * phone typed as '٠٩١٢' becomes '0912'; other types pass unchanged.
 */
function stepInput(field: FormFieldSchema, text: string): string {
  if (field.fieldType === 'amount') return normalizeAmountText(text);
  return digitKinds.has(field.fieldType) ? toLatinDigits(text) : text;
}

/**
 * The counterpart of stepInput for a text the field starts with: a national code whose default is
 * '۰۰۱۲' starts as '0012'.
 */
function stepInitialText(field: FormFieldSchema, text: string): string {
  return field.fieldType === 'amount' || digitKinds.has(field.fieldType) ? toLatinDigits(text) : text;
}

/**
 * Returns the error to show, or null. Only a missing required entry counts: length limits and
 * patterns are not looked at, a text of blanks passes, and a required switch is not checked.
 */
function stepFieldError(field: FormFieldSchema, kind: StepKind, entry: string | null): string | null {
  if (!field.isRequired) return null;
  if (kind === 'text' && entry === '') return field.errorMessage ?? `${field.label} الزامی است`;
  // A drop-down's own message is not used here: a step names the field.
  if (kind === 'select' && (entry === null || entry === '')) return `${field.label} الزامی است`;
  return null;
}

/**
 * Draws one field by its kind and holds no state. Text fields read `text` and report through
 * `onText`; drop-downs and switches read `values` and report through `onValue`, which decides what
 * survives going back.
 */
function StepFieldBuilder({
  field,
  values,
  text,
  onText,
  onValue,
  error,
}: {
  field: FormFieldSchema;
  values: FormValues;
  /**
   * Used by the text kinds alone; the others take their value from `values`.
   */
  text: string;
  onText: (text: string) => void;
  onValue: (name: string, value: FormValue) => void;
  error: string | null;
}): ReactNode {
  switch (stepKindOf(field)) {
    case 'text':
      return (
        <OutlinedField
          field={field}
          value={text}
          filter={(t) => stepInput(field, t)}
          onChange={onText}
          error={error}
          keyboard={keyboardType(field)}
          lines={field.fieldType === 'textarea' ? 4 : 1}
          obscure={field.fieldType === 'password'}
        />
      );
    case 'select':
      return (
        <OptionsDropdown
          field={field}
          choice={choiceOf(field, ownEntry(values, field.name))}
          optionLabel={(o) => o.label ?? ''}
          onChoose={(v) => onValue(field.name, v)}
          error={error}
        />
      );
    // On means the boolean true. A text default of 'true' therefore shows as off, and the first
    // toggle reports true.
    case 'switch':
      return (
        <SwitchRow
          field={field}
          on={ownEntry(values, field.name) === true}
          onToggle={(on) => onValue(field.name, on)}
        />
      );
    case 'divider':
      return <Divider />;
    case 'heading':
      return <HeadingField field={field} />;
    case 'hidden':
      return null;
  }
}

// ─── Step indicator ──────────────────────────────────────────────────────────────────────────

function Stepper({ count, current }: { count: number; current: number }) {
  // `current` counts from 0. With 3 steps and current 1, the first circle has a check mark, the
  // second a tinted 2 and the third a faint 3; the line after the first is filled and the one
  // after the second faint. The img role gives screen readers the label in place of the loose
  // numbers.
  return (
    <Box
      role="img"
      aria-label={`مرحله ${current + 1} از ${count}`}
      sx={{ display: 'flex', alignItems: 'center', direction: 'inherit' }}
    >
      {Array.from({ length: count }, (_, k) => (
        <Fragment key={k}>
          <Box
            sx={(t) => ({
              width: 28,
              height: 28,
              flex: '0 0 28px',
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 12,
              fontWeight: 700,
              ...(k < current
                ? { bgcolor: t.palette.primary.main, color: '#fff' }
                : k === current
                  ? { bgcolor: alpha(t.palette.primary.main, 0.2), color: t.palette.primary.main }
                  : {
                      bgcolor: alpha(t.palette.text.primary, 0.08),
                      color: alpha(t.palette.text.primary, 0.5),
                    }),
            })}
          >
            {k < current ? <CheckRounded sx={{ fontSize: 16 }} /> : k + 1}
          </Box>
          {k < count - 1 && (
            <Box
              sx={(t) => ({
                flex: 1,
                height: 2,
                bgcolor: k < current ? t.palette.primary.main : alpha(t.palette.text.primary, 0.15),
              })}
            />
          )}
        </Fragment>
      ))}
    </Box>
  );
}

// ─── One step ────────────────────────────────────────────────────────────────────────────────

/**
 * The current step's fields and buttons. It is mounted anew for every step shown, so its typed texts start from
 * the step's values map: what was saved when the step was last sent, or its defaults.
 */
function StepForm({
  step,
  values,
  onValue,
  busy,
  showBack,
  onBack,
  onSend,
}: {
  step: FormFlowStepSchema;
  values: FormValues;
  /**
   * Writes straight to the renderer's map, without waiting for a send.
   */
  onValue: (name: string, value: FormValue) => void;
  busy: boolean;
  showBack: boolean;
  onBack: () => void;
  /**
   * Receives the complete map to store and send, after the required entries have passed.
   */
  onSend: (saved: FormValues) => void;
}) {
  const fields = step.form.fields;
  // Typed texts are keyed by the field's position, not its name. The initialiser runs once per
  // mount, so a later change in `values` does not overwrite what is being typed.
  const [texts, setTexts] = useState<Record<number, string>>(() => {
    const initial: Record<number, string> = {};
    fields.forEach((f, i) => {
      // A default in Persian digits starts as the Latin digits that typing it would give.
      if (stepKindOf(f) === 'text') initial[i] = stepInitialText(f, valueText(ownEntry(values, f.name)));
    });
    return initial;
  });
  const [errors, setErrors] = useState<Record<number, string>>({});
  const invalid = useRevealFirstInvalid<HTMLDivElement>();

  // Returns the same object when the field has no error, so React has no change to render.
  // Otherwise a copy is changed, since state must not be mutated in place.
  const clearError = (i: number) =>
    setErrors((e) => {
      if (!(i in e)) return e;
      const rest = { ...e };
      delete rest[i];
      return rest;
    });

  // Checks every field first and builds the map only if none failed, so the member sees all the
  // missing entries at once and nothing is sent by halves.
  const send = () => {
    // Stops a second press while a send is in flight, which would submit the same step twice.
    if (busy) return;
    const found: Record<number, string> = {};
    fields.forEach((f, i) => {
      const kind = stepKindOf(f);
      // The value that would be sent is the one checked. Kinds other than text and drop-down give
      // null, which stepFieldError does not treat as missing for them.
      const entry =
        kind === 'text' ? (texts[i] ?? '') : kind === 'select' ? choiceOf(f, ownEntry(values, f.name)) : null;
      const error = stepFieldError(f, kind, entry);
      if (error !== null) found[i] = error;
    });
    // Set even when nothing was found, which clears errors left from an earlier press.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      invalid.reveal();
      return;
    }
    // Starting from a copy of `values` carries over hidden defaults and switches, which the loop
    // below does not touch. For a step holding { channel: 'app' }, a name typed as 'مریم' and an
    // unchosen city, the result is channel 'app', the name, and city null. When two text fields
    // share a name, the later one wins.
    const saved: FormValues = { ...values };
    fields.forEach((f, i) => {
      const kind = stepKindOf(f);
      if (kind === 'text') saved[f.name] = texts[i] ?? '';
      else if (kind === 'select') saved[f.name] = choiceOf(f, ownEntry(values, f.name));
    });
    onSend(saved);
  };

  return (
    <Stack ref={invalid.ref} spacing={2}>
      {fields.map((f, i) => {
        const view = (
          <StepFieldBuilder
            field={f}
            values={values}
            text={texts[i] ?? ''}
            onText={(t) => {
              // Built on the latest state rather than the rendered one, so edits made in quick
              // succession do not undo each other. The field's error goes as soon as it is edited
              // and returns only with the next send.
              setTexts((all) => ({ ...all, [i]: t }));
              clearError(i);
            }}
            onValue={(name, v) => {
              onValue(name, v);
              clearError(i);
            }}
            error={errors[i] ?? null}
          />
        );
        // A hidden field gets no box, because an empty one would still take the Stack's spacing
        // and leave a gap.
        return stepKindOf(f) === 'hidden' ? null : <Box key={i}>{view}</Box>;
      })}
      <Box sx={{ display: 'flex', gap: '12px' }}>
        {showBack && (
          <Button variant="outlined" onClick={onBack} disabled={busy} sx={{ flex: 1, borderRadius: '14px' }}>
            مرحله قبل
          </Button>
        )}
        <SubmitButton label={step.form.submitButtonText} busy={busy} onClick={send} />
      </Box>
    </Stack>
  );
}

// ─── The renderer ────────────────────────────────────────────────────────────────────────────

type Load =
  { status: 'loading' } | { status: 'error'; text: string } | { status: 'ready'; flow: FormFlowSchema };

/** Runs one flow by its code. The code is read once: the flow stays for the life of the renderer. */
export function FormFlowEmbedRenderer({ flowCode }: { flowCode: string }) {
  const [code] = useState(flowCode);
  // Created once through the initialiser, so the effect below, which depends on it, does not fetch
  // again on every render.
  const [service] = useState(() => new AppFormService());
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // One map per step, in the order of the flow's steps; filled when the flow arrives.
  const [stepValues, setStepValues] = useState<FormValues[]>([]);
  // Index of the step on screen, from 0; it is also the index sent with the step.
  const [current, setCurrent] = useState(0);
  const [busy, setBusy] = useState(false);
  // Null until the flow is done. The message is wrapped in an object so that a flow completed
  // without a message still differs from one not completed.
  const [completed, setCompleted] = useState<{ message: string | null } | null>(null);
  const alive = useMountedRef();

  useEffect(() => {
    // Belongs to this run of the effect: a reply that arrives after its cleanup is dropped.
    let live = true;
    service.fetchFormFlow(code).then(
      (flow) => {
        if (!live) return;
        // The maps are set ahead of the ready status, since the step form reads its own map as
        // soon as it mounts.
        setStepValues(flow.steps.map((s) => withDefaults(s.form.fields)));
        setLoad({ status: 'ready', flow });
      },
      (e: unknown) => {
        if (live) setLoad({ status: 'error', text: formErrorText(e) });
      },
    );
    return () => {
      live = false;
    };
  }, [service, code]);

  // These returns stand below the hooks because React needs the same hooks to run on every render.
  if (load.status === 'loading') return <FormSpinner />;
  if (load.status === 'error') return <FormLoadError text={load.text} />;
  if (completed) return <FormSuccess message={completed.message ?? FLOW_COMPLETED} />;
  const { flow } = load;
  // Undefined for a flow without steps, which the type of an index lookup does not say; hence the
  // cast and the notice below.
  const step = flow.steps[current] as FormFlowStepSchema | undefined;

  // Replaces one step's map and leaves the others as the same objects.
  const setStepValue = (index: number, name: string, value: FormValue) =>
    setStepValues((all) => all.map((v, i) => (i === index ? { ...v, [name]: value } : v)));

  // Works on the index given at the press, so the reply is applied to the step that was sent.
  const sendStep = async (index: number, saved: FormValues) => {
    const form = flow.steps[index].form;
    // Stored before the request goes out, so the step's texts are there when the member later
    // comes back to it. After a failure `current` is unchanged and the form stays mounted with
    // what was typed.
    setStepValues((all) => all.map((v, i) => (i === index ? saved : v)));
    setBusy(true);
    try {
      const result = await service.submitForm(form.code, saved, index);
      if (!alive.current) return;
      // With 3 steps, a success at index 0 or 1 moves on and one at index 2 completes the flow.
      if (index < flow.steps.length - 1) setCurrent(index + 1);
      else setCompleted({ message: flow.completionMessage ?? result.message });
    } catch (e) {
      // A failure after the renderer has gone is dropped without a message.
      if (alive.current) showFormError(e);
    } finally {
      // Runs on success and on failure alike, so the buttons come back either way.
      if (alive.current) setBusy(false);
    }
  };

  // The key on StepForm matters: texts and errors are held by field position, so without a fresh
  // mount those of one step would appear in the next. Going back changes only `current` and sends
  // nothing.
  return (
    <FormCard>
      <Stack spacing={2}>
        <FormTitle title={flow.title} />
        {step === undefined ? (
          <Typography color="text.secondary">{NO_STEPS}</Typography>
        ) : (
          <>
            {flow.showStepper && <Stepper count={flow.steps.length} current={current} />}
            {flow.showStepTitle && (
              <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, minHeight: '1.5em' }}>
                {step.title}
              </Typography>
            )}
            {step.description !== null && step.description !== '' && (
              <Typography color="text.secondary">{step.description}</Typography>
            )}
            <StepForm
              key={current}
              step={step}
              values={stepValues[current]}
              onValue={(name, v) => setStepValue(current, name, v)}
              busy={busy}
              showBack={current > 0 && flow.allowBack}
              onBack={() => setCurrent((c) => Math.max(0, c - 1))}
              onSend={(saved) => void sendStep(current, saved)}
            />
          </>
        )}
      </Stack>
    </FormCard>
  );
}
