// A rounded box on the surface colour (the member's wallet above a form, a summary), and the label/value
// rows that read like a receipt inside one (a quote, an instalment, a cart's totals).
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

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

/** One row of a `ValueTable`: the label at the start, the value at the end. */
export function ValueRow({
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

/** An `InfoBox` of `ValueRow`s; `label` names the table for assistive technology and tests. */
export function ValueTable({ label, children }: { label: string; children: ReactNode }) {
  return (
    <InfoBox>
      <Box role="table" aria-label={label}>
        <Box role="rowgroup">{children}</Box>
      </Box>
    </InfoBox>
  );
}
