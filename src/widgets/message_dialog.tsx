/*
 * Builds the message card and opens it through the navigator's `showDialog`. The exported function
 * passes the card as an element with its dialog options, and the card's button closes the route it
 * finds with `useRoute`, so the card has to be rendered inside a route of the navigator. Colours
 * come from the theme, with the primary one reused at low opacity for the glow and the icon's
 * disc.
 */
import { keyframes } from '@emotion/react';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import { Box, Button, Typography, alpha, useTheme } from '@mui/material';
import type { AppNavigator } from '../core/navigator';
import { useRoute } from '../core/navigator';

// The message a server action shows: a centred card that only its button or the system back closes.

// Scales up with a slight overshoot before it settles.
const enter = keyframes`
  from { opacity: 0; transform: scale(0.85); }
  to { opacity: 1; transform: none; }
`;

function MessageDialog({ message }: { message: string }) {
  const theme = useTheme();
  const route = useRoute();
  const primary = theme.palette.primary.main;
  return (
    <Box
      sx={{
        bgcolor: theme.tavarin.surface,
        borderRadius: '24px',
        boxShadow: `0 0 40px 2px ${alpha(primary, 0.15)}`,
        pt: '28px',
        px: '24px',
        pb: '20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        animation: `${enter} 200ms cubic-bezier(0.34, 1.56, 0.64, 1) both`,
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(to bottom right, ${alpha(primary, 0.15)}, ${alpha(primary, 0.05)})`,
        }}
      >
        <CampaignRounded sx={{ fontSize: 28, color: primary }} />
      </Box>
      <Typography
        variant="body1"
        sx={{ mt: '20px', textAlign: 'center', fontWeight: 500, lineHeight: 1.7, whiteSpace: 'pre-line' }}
      >
        {message}
      </Typography>
      <Button
        variant="contained"
        fullWidth
        onClick={() => route.close()}
        sx={{ mt: '24px', py: '14px', borderRadius: '14px' }}
      >
        متوجه شدم
      </Button>
    </Box>
  );
}

/** Shows `message` in the message dialog; a tap outside does not close it. */
export function showMessageDialog(navigator: Pick<AppNavigator, 'showDialog'>, message: string) {
  // The returned value is dropped, so callers cannot wait for the dialog to close. The paper is
  // made transparent and shadowless because the card draws its own background, corners and glow;
  // `overflow: 'visible'` keeps that glow and the overshoot of the entrance from being clipped at
  // the paper's edge.
  void navigator.showDialog(<MessageDialog message={message} />, {
    outsideTapCloses: false,
    paperSx: {
      bgcolor: 'transparent',
      boxShadow: 'none',
      overflow: 'visible',
      mx: '32px',
      width: '100%',
      maxWidth: 360,
    },
  });
}
