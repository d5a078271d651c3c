// Small views the loans screens share: a plan's banner and the label/value line of information boxes.
import { Box, Typography } from '@mui/material';
import { darken, lighten, type Theme } from '@mui/material/styles';
import { useState, type ReactElement } from 'react';

/** A plan's banner, scaled to cover; a picture that fails to load leaves no trace. */
export function LoanBanner({
  src,
  height,
  decodeWidth,
  rounded,
}: {
  src: string;
  height: number;
  /** The width the picture is shown at, at most: the browser decodes no more than it needs. */
  decodeWidth: number;
  rounded: 'top' | 'all';
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
      sx={{
        display: 'block',
        width: '100%',
        maxWidth: decodeWidth,
        height,
        objectFit: 'cover',
        borderRadius: rounded === 'top' ? '16px 16px 0 0' : '16px',
      }}
    />
  );
}

/** `_infoRow`: one line of a sheet's information box, the label at the start and the value at the end. */
export function _infoRow(label: string, value: string): ReactElement {
  return (
    <Box key={label} role="row" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.25 }}>
      <Typography role="rowheader" sx={{ fontSize: 12, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography role="cell" sx={{ fontSize: 12, fontWeight: 600, textAlign: 'end' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A status colour made readable as text: the palette's colours are bright, so text in them is darkened on
 * a light theme and lightened on a dark one; fills and borders keep the colour itself.
 */
export function readableText(color: string, theme: Theme): string {
  return theme.palette.mode === 'dark' ? lighten(color, 0.45) : darken(color, 0.42);
}
