// The big centred amount field of a money form. It shows what was typed (Persian and Arabic-Indic digits and
// separators included); the caller normalises it (`src/core/digits.ts`, `Fmt.parseNumberInput`).
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

export function AmountField({
  value,
  onChange,
  unit,
  disabled,
  label = 'مقدار',
}: {
  value: string;
  onChange: (text: string) => void;
  /** Shown after the digits; nothing when empty. */
  unit: string;
  disabled?: boolean;
  /** The field's accessible name. */
  label?: string;
}) {
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder="0"
      disabled={disabled}
      autoComplete="off"
      slotProps={{
        htmlInput: {
          'aria-label': label,
          dir: 'ltr',
          inputMode: 'decimal',
          style: { textAlign: 'center', fontSize: 28, fontWeight: 900, height: 'auto' },
        },
        input: {
          endAdornment:
            unit === '' ? undefined : (
              <InputAdornment position="end" sx={{ whiteSpace: 'nowrap' }}>
                {unit}
              </InputAdornment>
            ),
        },
      }}
    />
  );
}
