import { Box, Drawer } from '@mui/material';
import type { BootstrapData } from '../models/bootstrap';

export interface HomeDrawerProps {
  open: boolean;
  onClose: () => void;
  /** The current bootstrap document, or null before start-up has finished. */
  bootstrap: BootstrapData | null;
}

/**
 * The home shell's side menu. It opens from the start side (the right, in this layout) over the shell and
 * stays inside the app frame. Its header, member card, menu and footer come with the drawer feature.
 */
export function HomeDrawer({ open, onClose }: HomeDrawerProps) {
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      disablePortal
      slotProps={{ paper: { sx: { width: 'min(304px, 85%)', bgcolor: 'background.default' } } }}
    >
      <Box role="navigation" aria-label="منو" sx={{ height: '100%' }} />
    </Drawer>
  );
}
