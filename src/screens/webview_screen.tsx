import OpenInBrowserRounded from '@mui/icons-material/OpenInBrowserRounded';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useRoute } from '../core/navigator';
import { platform } from '../platform/platform';
import { PlainAppBar } from '../widgets/plain_app_bar';
import { NativeWebViewWidget, webAddress } from './native_webview_mobile';

/**
 * The host part of an address read as a URI; an address without a scheme has none (""). A text that is no
 * URI at all is its own title.
 */
export function extractDomain(text: string): string {
  try {
    return new URL(text).hostname;
  } catch {
    try {
      // A relative reference is still a URI, only one without a host.
      new URL(text, 'http://relative.invalid');
      return '';
    } catch {
      return text;
    }
  }
}

/** On a device the system's in-app browser shows the page over the app; closing it closes this screen. */
function OverlayBody({ url }: { url: string }) {
  const route = useRoute();
  useEffect(() => {
    const browser = platform().inAppBrowser;
    const off = browser.onClosed(() => route.close());
    void browser.open(url).catch(() => undefined);
    return off;
  }, [url, route]);
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
        صفحه در مرورگر داخلی باز شده است.
      </Typography>
      <Button
        variant="outlined"
        onClick={() =>
          void platform()
            .inAppBrowser.open(url)
            .catch(() => undefined)
        }
      >
        نمایش دوباره
      </Button>
    </Box>
  );
}

/** One web address in a full screen, titled by its host, with a way out to the outside browser. */
export function WebViewScreen({ url }: { url: string }) {
  const overlay = platform().inAppBrowser.overlay && webAddress(url) !== null;
  const action = (
    // The tooltip is the platform's own (a title), which keeps the popper library out of start-up.
    <IconButton
      aria-label="باز کردن در مرورگر"
      title="باز کردن در مرورگر"
      // Straight to the launcher: it opens web pages in the browser and refuses anything unsafe.
      onClick={() =>
        void platform()
          .urlLauncher.open(url)
          .catch(() => undefined)
      }
    >
      <OpenInBrowserRounded />
    </IconButton>
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PlainAppBar title={extractDomain(url)} titleSize={16} actions={action} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {overlay ? <OverlayBody url={url} /> : <NativeWebViewWidget url={url} />}
      </Box>
    </Box>
  );
}
