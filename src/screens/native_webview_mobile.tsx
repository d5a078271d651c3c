import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import { Box, Typography } from '@mui/material';
import { useRef } from 'react';
import { platform } from '../platform/platform';

// The embedded web view: a sandboxed frame. Scripts run; the page never shares the app's origin, gets none
// of the app's headers or its token, and cannot navigate or script the app. It follows its own links; there
// is no progress bar and no error page of the app's own.

/** The address when it is an absolute http(s) address; nothing else is ever loaded. */
export function webAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

const SANDBOX = [
  'allow-scripts',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
];

/**
 * A page of another origin keeps its own origin (its cookies and storage work) and so still cannot reach
 * the app; a page served from the app's own origin is given an opaque one, so it can never script the app.
 */
export function sandboxFor(url: URL): string {
  return (url.origin === window.location.origin ? SANDBOX : [...SANDBOX, 'allow-same-origin']).join(' ');
}

/** Shows the web page at `url`, filling the space its host gives it. */
export function NativeWebViewWidget({ url }: { url: string }) {
  const address = webAddress(url);
  const loads = useRef({ url, count: 0 });
  // Every load after the frame's first is the page going elsewhere inside it (a followed link).
  const onLoad = () => {
    if (loads.current.url !== url) loads.current = { url, count: 0 };
    if (++loads.current.count > 1) platform().backButton.rearm();
  };
  if (!address) {
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 3,
          color: 'text.secondary',
        }}
      >
        <LinkOffRounded sx={{ fontSize: 48 }} />
        <Typography sx={{ textAlign: 'center' }}>این نشانی در برنامه قابل نمایش نیست.</Typography>
      </Box>
    );
  }
  return (
    <iframe
      // A new address is a new frame: nothing of the previous page carries over.
      key={url}
      src={url}
      title={address.host}
      sandbox={sandboxFor(address)}
      referrerPolicy="no-referrer"
      allow=""
      style={{ display: 'block', width: '100%', height: '100%', border: 0, background: '#fff' }}
      onLoad={onLoad}
    />
  );
}
