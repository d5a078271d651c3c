import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { Avatar, Box, Button, CircularProgress, Divider, Drawer, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { Suspense, type ReactNode } from 'react';
import { useNavigator } from '../core/navigator';
import type { BootstrapData } from '../models/bootstrap';
import { authProvider, useAuthNotifier } from '../providers/providers';
import { TransactionsScreen, WalletScreen } from './lazy_screens';

export interface HomeDrawerProps {
  open: boolean;
  onClose: () => void;
  /** The current bootstrap document, or null before start-up has finished. */
  bootstrap: BootstrapData | null;
}

function Loading({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<CircularProgress sx={{ m: 'auto', display: 'block', mt: 10 }} />}>
      {children}
    </Suspense>
  );
}

/**
 * The home shell's side menu. It opens from the start side (the right, in this layout) over the shell and
 * stays inside the app frame. For now it holds the member's card and the sign-out; the header, the menu of
 * destinations and the rest of the footer come with the drawer feature.
 */
export function HomeDrawer({ open, onClose }: HomeDrawerProps) {
  const auth = useAtomValue(authProvider);
  const { logout } = useAuthNotifier();
  const signedIn = auth.status === 'authenticated';
  const navigator = useNavigator();
  const openScreen = (screen: ReactNode) => {
    onClose();
    void navigator.push(<Loading>{screen}</Loading>);
  };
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
      <Box
        role="navigation"
        aria-label="منو"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: 2 }}
      >
        {signedIn && auth.user && (
          <Box
            sx={(t) => ({
              mx: 2,
              my: 0.5,
              p: '14px',
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              borderRadius: '16px',
              bgcolor: alpha(t.palette.primary.main, 0.08),
              border: `1px solid ${alpha(t.palette.primary.main, 0.15)}`,
            })}
          >
            <Avatar sx={(t) => ({ width: 44, height: 44, bgcolor: alpha(t.palette.primary.main, 0.18) })}>
              <PersonRounded sx={{ fontSize: 24, color: 'primary.main' }} />
            </Avatar>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 800 }} noWrap>
                {auth.user.fullName}
              </Typography>
              <Typography
                dir="ltr"
                sx={(t) => ({
                  mt: '2px',
                  fontSize: 12,
                  letterSpacing: 0.5,
                  color: alpha(t.palette.text.primary, 0.6),
                  textAlign: 'right',
                })}
              >
                {auth.user.mobile}
              </Typography>
            </Box>
          </Box>
        )}
        {signedIn && (
          <Box sx={{ px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Button
              startIcon={<AccountBalanceWalletRounded />}
              onClick={() => openScreen(<WalletScreen />)}
              sx={{ justifyContent: 'flex-start', py: 1.25, color: 'text.primary' }}
            >
              کیف پول
            </Button>
            <Button
              startIcon={<ReceiptLongRounded />}
              onClick={() => openScreen(<TransactionsScreen />)}
              sx={{ justifyContent: 'flex-start', py: 1.25, color: 'text.primary' }}
            >
              تراکنشها
            </Button>
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        <Box sx={{ px: 2, pb: 1 }}>
          <Divider sx={{ mb: 1 }} />
          {signedIn && (
            <Button
              fullWidth
              startIcon={<LogoutRounded sx={{ fontSize: 18 }} />}
              onClick={() => {
                onClose();
                void logout();
              }}
              sx={(t) => ({
                py: '12px',
                borderRadius: '14px',
                color: 'error.main',
                bgcolor: alpha(t.palette.error.main, 0.08),
                '&:hover': { bgcolor: alpha(t.palette.error.main, 0.14) },
                '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: '8px' },
              })}
            >
              خروج از حساب
            </Button>
          )}
        </Box>
      </Box>
    </Drawer>
  );
}
