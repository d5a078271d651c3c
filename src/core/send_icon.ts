import { createSvgIcon } from '@mui/material/utils';
import { createElement } from 'react';

// The send arrow as a right-to-left layout draws it: mirrored, so that it points the way the text runs (left).
// A plain icon is never mirrored by the browser; the telegram logo keeps the unmirrored arrow.

const SEND_PATH =
  'm3.4 20.4 17.45-7.48c.81-.35.81-1.49 0-1.84L3.4 3.6c-.66-.29-1.39.2-1.39.91L2 9.12c0 .5.37.93.87.99L17 12 2.87 13.88c-.5.07-.87.5-.87 1l.01 4.61c0 .71.73 1.2 1.39.91';

export const SendRtlRounded = createSvgIcon(
  createElement('path', { d: SEND_PATH, transform: 'matrix(-1 0 0 1 24 0)' }),
  'SendRtlRounded',
);
