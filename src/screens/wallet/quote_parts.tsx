// The pieces the buy/sell and the conversion screens share: the big amount field, the tonal "ask for a
// quote" button, the box of quote rows, the confirm button and the error box.
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { type ReactNode } from 'react';
import { useMountedRef } from '../../utils/use_mounted';

/** True while the component is mounted: replies that arrive after the screen closed change nothing on it. */
export function useMounted() {
  const mounted = useMountedRef();
  return mounted;
}

export function AmountField({
  value,
  onChange,
  unit,
  disabled,
}: {
  value: string;
  onChange: (text: string) => void;
  /** Shown after the digits; nothing when empty. */
  unit: string;
  disabled?: boolean;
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
          'aria-label': 'مقدار',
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

/** A tonal full-width button; while `busy` it is disabled and shows a small ring instead of its label. */
export function TonalButton({
  label,
  busy,
  disabled = false,
  onClick,
}: {
  label: string;
  busy: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      fullWidth
      disabled={busy || disabled}
      onClick={onClick}
      aria-label={label}
      sx={(t) => ({
        bgcolor: alpha(t.palette.primary.main, 0.12),
        color: 'primary.main',
        '&:hover': { bgcolor: alpha(t.palette.primary.main, 0.2) },
        '&.Mui-disabled': { bgcolor: alpha(t.palette.primary.main, 0.08) },
      })}
    >
      {busy ? <CircularProgress size={20} color="inherit" /> : label}
    </Button>
  );
}

/** The filled confirm button under the quote; disabled while the operation is in flight. */
export function ConfirmButton({
  label,
  busy,
  onClick,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
}) {
  return (
    <Button fullWidth variant="contained" disabled={busy} onClick={onClick} aria-label={label}>
      {busy ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : label}
    </Button>
  );
}

/** A rounded box around the member's wallet or a quote. */
export function InfoBox({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box
      role={label ? 'region' : undefined}
      aria-label={label}
      sx={(t) => ({
        p: 2,
        borderRadius: `${t.tavarin.radiusMd * 1.5}px`,
        bgcolor: t.tavarin.surface,
        border: `1px solid ${alpha(t.tavarin.outline, 0.6)}`,
      })}
    >
      {children}
    </Box>
  );
}

/** One row of a quote: the label at the start, the value at the end. */
export function QuoteRow({
  label,
  value,
  bold = false,
  color,
  valueDir,
}: {
  label: string;
  value: string;
  bold?: boolean;
  color?: string;
  /** "ltr" for values written left to right, such as a rate. */
  valueDir?: 'ltr';
}) {
  const sx = { fontWeight: bold ? 800 : 500, color: color ?? 'text.primary', fontSize: bold ? 15 : 14 };
  return (
    <Box
      role="row"
      sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2, py: 0.75 }}
    >
      <Typography role="rowheader" sx={{ ...sx, color: color ?? 'text.secondary' }}>
        {label}
      </Typography>
      <Typography role="cell" dir={valueDir} sx={{ ...sx, textAlign: 'end' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The box of quote rows; `label` names it for assistive technology and tests. */
export function QuoteTable({ label, children }: { label: string; children: ReactNode }) {
  return (
    <InfoBox>
      <Box role="table" aria-label={label}>
        <Box role="rowgroup">{children}</Box>
      </Box>
    </InfoBox>
  );
}

export function ErrorBox({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      sx={(t) => ({
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: `${t.tavarin.radiusMd * 1.5}px`,
        color: 'error.main',
        bgcolor: alpha(t.palette.error.main, 0.08),
        border: `1px solid ${alpha(t.palette.error.main, 0.16)}`,
      })}
    >
      <ErrorOutlineRounded sx={{ fontSize: 20, mt: '2px' }} />
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>{text}</Typography>
    </Box>
  );
}
