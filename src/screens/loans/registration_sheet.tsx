// The registration step's form, whose fields the server defines. The sheet only collects the answers: it
// closes and hands them to the application screen, which posts, reloads and reports. Nothing typed is
// kept between openings.
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Button, IconButton, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { JsonObject } from '../../core/json';
import { useRoute } from '../../core/navigator';
import { loanTextForm, type LoanStep } from '../../models/loan';
import {
  _loanFieldSelectOptions,
  commaFormatEdit,
  fieldCaption,
  registrationFieldDefs,
} from './application_rows';
import { useConfirm, type LoanApplicationScope } from './application_scope';

/**
 * Missing and null names both become an empty string, the value by which `registrationAnswers`
 * recognises a field to leave out.
 */
const nameOf = (def: JsonObject) =>
  def.name === undefined || def.name === null ? '' : loanTextForm(def.name);
/**
 * A field without a type counts as plain text, so it is drawn as a single line and posted
 * unchanged.
 */
const typeOf = (def: JsonObject) =>
  def.type === undefined || def.type === null ? 'text' : loanTextForm(def.type);

/** The answers to post: every named field, select fields as their choice or null, numbers without commas. */
export function registrationAnswers(
  defs: readonly JsonObject[],
  values: Record<number, string | null>,
): JsonObject {
  const out: JsonObject = {};
  // The index links a definition to its value, so `defs` must be the same list, in the same order,
  // that the sheet drew. If two fields share a name, the later one overwrites the earlier answer.
  defs.forEach((def, i) => {
    const name = nameOf(def);
    if (name === '') return;
    const type = typeOf(def);
    // A select left untouched is posted as null, which sets it apart from an untouched text field,
    // posted as an empty string.
    if (type === 'select') out[name] = values[i] ?? null;
    else {
      const text = values[i] ?? '';
      // The commas are there for reading only: `1,250,000` goes out as `1250000`. It remains a
      // string and is not converted to a number.
      out[name] = type === 'number' ? text.replace(/,/g, '') : text;
    }
  });
  return out;
}

/**
 * Works purely from the definitions: one input for each, then one button that turns the values
 * into answers for `onSubmit`. It makes no request itself.
 */
function RegistrationSheet({
  defs,
  busy,
  onSubmit,
}: {
  defs: readonly JsonObject[];
  busy: boolean;
  onSubmit: (answers: JsonObject) => void;
}) {
  const route = useRoute();
  // Keyed by position rather than by name, so fields with a missing or repeated name still keep
  // separate inputs on screen. A field has no entry until it is first changed.
  const [values, setValues] = useState<Record<number, string | null>>({});
  const set = (i: number, v: string | null) => setValues((old) => ({ ...old, [i]: v }));
  // The callback is created anew on each render and so closes over the latest values.
  const submit = useConfirm(() => onSubmit(registrationAnswers(defs, values)));

  return (
    <Box
      dir="rtl"
      sx={{
        px: 2.5,
        pt: 2.5,
        pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <AssignmentRounded sx={{ color: '#2196F3' }} />
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
          تکمیل فرم ثبتنام
        </Typography>
        <IconButton aria-label="بستن" onClick={() => route.close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      {defs.length === 0 && (
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1.5 }}>
          فیلد اضافیای برای تکمیل وجود ندارد.
        </Typography>
      )}
      {defs.map((def, i) => {
        const caption = fieldCaption(def);
        const type = typeOf(def);
        // The empty string stands in for "nothing chosen", which keeps the select controlled from
        // the first render. It is display only: the stored value stays absent, and the answer is
        // null.
        if (type === 'select') {
          const options = _loanFieldSelectOptions(def);
          return (
            <TextField
              key={i}
              select
              label={caption}
              value={values[i] ?? ''}
              onChange={(e) => set(i, e.target.value)}
              sx={{ mb: 1.5 }}
            >
              {options.map((o, j) => (
                <MenuItem key={j} value={o}>
                  {o}
                </MenuItem>
              ))}
            </TextField>
          );
        }
        const number = type === 'number';
        // The currency is recognised from words in the caption, and only for number fields. A
        // number captioned with مبلغ gets the rial suffix, while a text field with the same
        // caption does not.
        const money = number && /ریال|قیمت|مبلغ/.test(caption);
        // Number fields pass the old and the new text to `commaFormatEdit` on each change, so the
        // stored value is already the formatted one; that is why the commas have to come out again
        // in `registrationAnswers`.
        return (
          <TextField
            key={i}
            label={caption}
            value={values[i] ?? ''}
            multiline={type === 'textarea'}
            maxRows={type === 'textarea' ? 3 : undefined}
            minRows={type === 'textarea' ? 3 : undefined}
            onChange={(e) =>
              set(i, number ? commaFormatEdit(values[i] ?? '', e.target.value) : e.target.value)
            }
            slotProps={{
              htmlInput: number ? { inputMode: 'numeric', dir: 'ltr' } : undefined,
              input: money
                ? { endAdornment: <InputAdornment position="end">ریال</InputAdornment> }
                : undefined,
            }}
            sx={{ mb: 1.5 }}
          />
        );
      })}
      <Button variant="contained" startIcon={<CheckRounded />} disabled={busy} onClick={submit}>
        ثبت و ادامه
      </Button>
    </Box>
  );
}

/** `_showRegistrationSheet`: the step's own fields, else the plan's; the answers go through the screen's post. */
export function showRegistrationSheet(scope: LoanApplicationScope, step: LoanStep): void {
  // Worked out once, at opening, so the positions that key the typed values cannot shift while the
  // sheet is open.
  const defs = registrationFieldDefs(step, scope.application());
  void scope.navigator.showSheet(
    <RegistrationSheet
      defs={defs}
      busy={scope.busy()}
      onSubmit={(answers) => void scope._completeStepWithData('registration', answers)}
    />,
  );
}
