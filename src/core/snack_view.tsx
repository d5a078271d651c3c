import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import type { Snack, SnackTone } from './snack_options';

const toneColor: Record<Exclude<SnackTone, 'plain' | 'info'>, 'success' | 'error' | 'warning'> = {
  success: 'success',
  error: 'error',
  warning: 'warning',
};

/**
 * The notice on screen; `lift` raises it above what covers the bottom of the screen, and `onHide` takes it
 * down (its action tapped, its time up).
 */
export function SnackView({ snack, lift, onHide }: { snack: Snack; lift: number; onHide: () => void }) {
  const tone = snack.tone ?? 'plain';
  const said = useTextAfterItsRegion(snack.id);
  const alertSx = {
    width: '100%',
    // Notices may list several messages, one per line.
    whiteSpace: 'pre-line',
    ...(snack.radius !== undefined && { borderRadius: `${snack.radius}px` }),
    ...(snack.centered && { textAlign: 'center', '& .MuiAlert-message': { flex: 1 } }),
    ...(snack.content !== undefined && { '& .MuiAlert-message': { flex: 1, minWidth: 0 } }),
  } as const;
  const body = said ? (snack.content ?? snack.message) : null;
  const action = snack.action ? (
    <Button
      color="inherit"
      size="small"
      onClick={() => {
        onHide();
        snack.action?.onClick();
      }}
    >
      {snack.action.label}
    </Button>
  ) : undefined;
  return (
    <Snackbar
      key={snack.id}
      ref={neverHidden}
      open
      autoHideDuration={snack.duration ?? 4000}
      onClose={(_, reason) => reason !== 'clickaway' && onHide()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={(theme) => {
        const bottom = snack.margin || lift > 0 ? lift + (snack.margin?.bottom ?? 8) : undefined;
        const place = {
          ...(snack.margin && {
            left: snack.margin.x,
            right: snack.margin.x,
            transform: 'none',
          }),
          ...(bottom !== undefined && { bottom }),
        };
        // The snack bar's own rule for windows from its `sm` width up (a turned phone, a tablet, where the app
        // stands in its frame) would put it back 24 from the foot, over an open sheet's buttons. There the
        // frame may be lower than a sheet and a notice: the notice then stays inside it, over the sheet's top.
        const framed = { ...place, ...(bottom !== undefined && { bottom: `min(${bottom}px, 100% - 72px)` }) };
        return { position: 'absolute', zIndex: 2000, ...place, [theme.breakpoints.up('sm')]: framed };
      }}
    >
      {tone === 'plain' || tone === 'info' ? (
        <Alert
          icon={false}
          variant="filled"
          severity="info"
          action={action}
          // White on the dark fill: the filled alert's own text colour is that of its info fill, near-black
          // where the theme's contrast threshold finds white too faint on the blue.
          sx={{ ...alertSx, bgcolor: '#323232', color: '#FFFFFF' }}
          role="status"
        >
          {body}
        </Alert>
      ) : (
        <Alert variant="filled" severity={toneColor[tone]} action={action} sx={alertSx} role="status">
          {body}
        </Alert>
      )}
    </Snackbar>
  );
}

/**
 * Whether the notice's text may go into its status region yet. A screen reader reads out what changes in a
 * live region it already knows of; a region that comes onto the page already holding its text is often not
 * read at all. So each notice's region is drawn empty and takes its text two frames later, while the notice
 * is still growing in (far too faint then for the late text to show). The region is the notice's own, so
 * that its text stands on the page once.
 */
function useTextAfterItsRegion(id: number): boolean {
  const [saidFor, setSaidFor] = useState<number | null>(null);
  useEffect(() => {
    // Two frames: the first draws the empty region (and hands it to the screen reader), whenever the
    // effect ran; the text comes in the next.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setSaidFor(id));
    });
    return () => cancelAnimationFrame(frame);
  }, [id]);
  return saidFor === id;
}

/**
 * Keeps a notice where screen readers find it. A sheet or dialog that opens hides the frame's other children
 * from screen readers (MUI's modal marks them `aria-hidden`), and the notice on screen is one of them: the
 * sheet that opens again with what was typed, right after its refusal was told, would hide the refusal. The
 * notice is drawn above every sheet, so it is not part of what the sheet covers; the mark comes off in the
 * same task, before the screen reader is told of it.
 */
function neverHidden(root: HTMLDivElement | null) {
  if (!root) return;
  const unhide = () => {
    if (root.hasAttribute('aria-hidden')) root.removeAttribute('aria-hidden');
  };
  const watch = new MutationObserver(unhide);
  watch.observe(root, { attributes: true, attributeFilter: ['aria-hidden'] });
  return () => watch.disconnect();
}
