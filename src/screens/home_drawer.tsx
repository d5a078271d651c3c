import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { Box, Button, Drawer, Typography } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import type { BootstrapData } from '../models/bootstrap';
import { authProvider } from '../providers/providers';

export interface HomeDrawerProps {
  open: boolean;
  onClose: () => void;
  /** The current bootstrap document, or null before start-up has finished. */
  bootstrap: BootstrapData | null;
}

/**
 * The home shell's side menu. It opens from the start side (the right, in this layout) over the shell and
 * stays inside the app frame. For now it holds the member's name and sign-out; the menu itself comes with
 * the drawer feature.
 */
export function HomeDrawer({ open, onClose }: HomeDrawerProps) {
  const auth = useAtomValue(authProvider);
  const dispatch = useSetAtom(authProvider);
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      disablePortal
      slotProps={{ paper: { sx: { width: 'min(304px, 85%)', bgcolor: 'background.default' } } }}
    >
      <Box
        role="navigation"
        aria-label="منو"
        sx={{ height: '100%', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {auth.status === 'authenticated' && (
          <Typography sx={{ fontWeight: 700 }}>{auth.user.fullName}</Typography>
        )}
        <Box sx={{ flex: 1 }} />
        <Button
          color="error"
          startIcon={<LogoutRounded />}
          onClick={() => {
            onClose();
            void dispatch('logout');
          }}
        >
          خروج
        </Button>
      </Box>
    </Drawer>
  );
}
