/*
 * Draws the error icon, the message and a retry button, keeping no state: the caller supplies the
 * text and decides what a retry does. The splash screen loads this module through a dynamic
 * import, so a static import from start-up code would bring the button's code in with it.
 */
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export interface SplashFailureProps {
  /**
   * Shown as given; the alert role has screen readers announce it.
   */
  message: string;
  onRetry: () => void;
}

/** The splash's failed start: what went wrong and a retry. */
export function SplashFailure({ message, onRetry }: SplashFailureProps) {
  return (
    <>
      <ErrorOutlineRoundedIcon sx={{ fontSize: 48, color: 'error.main' }} />
      <Box sx={{ height: 16 }} />
      <Typography variant="body2" role="alert" sx={{ color: 'error.main', textAlign: 'center' }}>
        {message}
      </Typography>
      <Box sx={{ height: 24 }} />
      <Button variant="contained" startIcon={<RefreshRoundedIcon />} onClick={onRetry}>
        تلاش مجدد
      </Button>
    </>
  );
}
