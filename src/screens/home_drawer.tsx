import { Box, Drawer } from '@mui/material';
import { lazy, memo, Suspense } from 'react';
import type { BootstrapData } from '../models/bootstrap';

export interface HomeDrawerProps {
  open: boolean;
  onClose: () => void;
  /** The current bootstrap document, or null before start-up has finished. */
  bootstrap: BootstrapData | null;
}

// The menu's content, with the big icon table of its server entries, loads apart from the drawer; the shell
// asks for it as soon as the drawer's own code is in.
const loadMenu = () => import('./home_drawer_menu');
const DrawerMenu = lazy(loadMenu);

/** Fetches the menu's code ahead of its first opening. */
export function preloadDrawerMenu() {
  void loadMenu();
}

/**
 * The home shell's side menu. It opens from the start side (the right, in this layout) over the shell and
 * stays inside the app frame.
 */
export const HomeDrawer = memo(function HomeDrawer({ open, onClose, bootstrap }: HomeDrawerProps) {
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      disablePortal
      slotProps={{
        paper: { 'aria-label': 'منو', sx: { width: 'min(304px, 85%)', bgcolor: 'background.default' } },
      }}
    >
      <Box role="navigation" aria-label="منو" sx={{ height: '100%' }}>
        <Suspense fallback={null}>
          <DrawerMenu onClose={onClose} bootstrap={bootstrap} />
        </Suspense>
      </Box>
    </Drawer>
  );
});
