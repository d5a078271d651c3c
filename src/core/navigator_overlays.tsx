import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { useState, type ReactNode } from 'react';
import type { Entry } from './navigator';
import { useSnackLift } from './snack_host';

// How the navigator draws its sheets (from the bottom) and dialogs; screens it draws itself.

interface OverlayProps {
  entry: Entry;
  onClose: (_: unknown, reason?: string) => void;
  container: () => HTMLElement | null;
  children: ReactNode;
}

function SheetView({ entry, onClose, container, children }: OverlayProps) {
  const [paper, setPaper] = useState<HTMLElement | null>(null);
  // Notices float above an open sheet: over it they would hide its buttons, the retry of a failed request.
  useSnackLift(entry.closing ? null : paper, `sheet:${entry.id}`);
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

export function OverlayView(props: OverlayProps) {
  const { entry, onClose, container, children } = props;
  if (entry.kind === 'sheet') return <SheetView {...props} />;
  return (
    <Dialog
      open={!entry.closing}
      onClose={onClose}
      container={container}
      slotProps={entry.paperSx ? { paper: { sx: entry.paperSx } } : undefined}
    >
      {children}
    </Dialog>
  );
}
