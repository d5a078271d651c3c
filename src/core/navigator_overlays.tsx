import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { useDragToClose } from './sheet_drag';
import { useSnackLift } from './snack_host';

// How the navigator draws its sheets (from the bottom) and dialogs; screens it draws itself.

/** What an overlay reads of the navigator's entry it draws. */
interface OverlayEntry {
  id: number;
  kind: 'screen' | 'sheet' | 'dialog';
  closing: boolean;
  /** Whether it may close now other than by its own buttons (back, a drag, a tap outside). */
  dismissible: boolean;
  paperSx?: SxProps<Theme>;
  label?: string;
}

interface OverlayProps {
  entry: OverlayEntry;
  onClose: (_: unknown, reason?: string) => void;
  container: () => HTMLElement | null;
  children: ReactNode;
}

/**
 * A sheet is a dialog, which a screen reader announces by its name: without a `label`, the first heading
 * inside names it, as its content draws one (code loaded lazily, a sheet that moves on to its next step).
 * A dialog points at its title, and at nothing when its content draws none (a calendar): its `label` names
 * it then, else its first heading.
 */
function useNamedByHeading(paper: HTMLElement | null, label?: string) {
  useEffect(() => {
    if (!paper) return;
    const name = () => {
      const current = paper.getAttribute('aria-labelledby');
      if (current && paper.querySelector(`[id="${current}"]`)) return;
      if (label !== undefined) return paper.removeAttribute('aria-labelledby');
      const heading = paper.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
      if (!heading) return paper.removeAttribute('aria-labelledby');
      if (!heading.id) heading.id = `sheet-title-${++headingIds}`;
      paper.setAttribute('aria-labelledby', heading.id);
    };
    name();
    const watch = new MutationObserver(name);
    watch.observe(paper, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [paper, label]);
}

let headingIds = 0;

/**
 * The second tap of a double tap that opened an overlay lands on its backdrop, where it would close what the
 * member has just opened: a tap outside counts only once the overlay has been open this long.
 */
const SETTLE_MS = 400;

function useSettledClose(onClose: OverlayProps['onClose']): OverlayProps['onClose'] {
  const [openedAt] = useState(() => performance.now());
  return (e, reason) => {
    if (reason === 'backdropClick' && performance.now() - openedAt < SETTLE_MS) return;
    onClose(e, reason);
  };
}

function SheetView({ entry, onClose: close, container, children }: OverlayProps) {
  const [paper, setPaper] = useState<HTMLElement | null>(null);
  const onClose = useSettledClose(close);
  // Notices float above an open sheet: over it they would hide its buttons, the retry of a failed request.
  useSnackLift(entry.closing ? null : paper, `sheet:${entry.id}`);
  useNamedByHeading(entry.label === undefined ? paper : null);
  useDragToClose(entry.closing ? null : paper, {
    canClose: () => entry.dismissible,
    close: () => onClose(null, 'drag'),
  });
  return (
    <Drawer
      anchor="bottom"
      open={!entry.closing}
      onClose={onClose}
      container={container}
      slotProps={{
        paper: {
          ref: setPaper,
          'aria-label': entry.label,
          sx: (t) => ({
            maxHeight: '92%',
            borderTopLeftRadius: t.tavarin.radiusXl,
            borderTopRightRadius: t.tavarin.radiusXl,
          }),
        },
      }}
    >
      {children}
    </Drawer>
  );
}

function DialogView({ entry, onClose: close, container, children }: OverlayProps) {
  const [paper, setPaper] = useState<HTMLElement | null>(null);
  const onClose = useSettledClose(close);
  useNamedByHeading(paper, entry.label);
  return (
    <Dialog
      open={!entry.closing}
      onClose={onClose}
      container={container}
      slotProps={{ paper: { ref: setPaper, 'aria-label': entry.label, sx: entry.paperSx } }}
    >
      {children}
    </Dialog>
  );
}

export function OverlayView(props: OverlayProps) {
  if (props.entry.kind === 'sheet') return <SheetView {...props} />;
  return <DialogView {...props} />;
}
