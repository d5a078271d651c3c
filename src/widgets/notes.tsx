// A short text in a tinted, rounded box with its icon: an information note (a list that is empty, a rule
// to know) or an error note (a failure that replaces content, such as a list that could not load or a
// refused quote). For a failure under a sheet's button use `ErrorLine`.
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactElement, ReactNode, Ref } from 'react';

function Note({
  tone,
  icon,
  text,
  ref,
}: {
  tone: 'info' | 'error';
  icon: ReactNode;
  text: string;
  ref?: Ref<HTMLDivElement>;
}): ReactElement {
  const theme = useTheme();
  const color = tone === 'info' ? theme.palette.primary.main : theme.palette.error.main;
  return (
    <Box
      ref={ref}
      role={tone === 'error' ? 'alert' : 'status'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.16)}`,
      }}
    >
      <Box sx={{ color, display: 'inline-flex', '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 13, flex: 1, wordBreak: 'break-word', whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
    </Box>
  );
}

export function InfoNote({ text }: { text: string }): ReactElement {
  return <Note tone="info" icon={<InfoOutlined />} text={text} />;
}

/** `ref` is for bringing the note into view (`useRevealWhenShown`). */
export function ErrorNote({ text, ref }: { text: string; ref?: Ref<HTMLDivElement> }): ReactElement {
  return <Note tone="error" icon={<ErrorOutlineRounded />} text={text} ref={ref} />;
}
