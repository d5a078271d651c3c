import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { snacks, type Snack, type SnackTone } from './snack_host';

const toneColor: Record<Exclude<SnackTone, 'plain' | 'info'>, 'success' | 'error' | 'warning'> = {
  success: 'success',
  error: 'error',
  warning: 'warning',
};

/** The notice on screen; `lift` raises it above what covers the bottom of the screen. */
export function SnackView({ snack, lift }: { snack: Snack; lift: number }) {
  const tone = snack.tone ?? 'plain';
  const alertSx = {
    width: '100%',
    // Notices may list several messages, one per line.
    whiteSpace: 'pre-line',
    ...(snack.radius !== undefined && { borderRadius: `${snack.radius}px` }),
    ...(snack.centered && { textAlign: 'center', '& .MuiAlert-message': { flex: 1 } }),
    ...(snack.content !== undefined && { '& .MuiAlert-message': { flex: 1, minWidth: 0 } }),
  } as const;
  const body = snack.content ?? snack.message;
  const action = snack.action ? (
    <Button
      color="inherit"
      size="small"
      onClick={() => {
        snacks.hide(snack.id);
        snack.action?.onClick();
      }}
    >
      {snack.action.label}
    </Button>
  ) : undefined;
  return (
    <Snackbar
      key={snack.id}
      open
      autoHideDuration={snack.duration ?? 4000}
      onClose={(_, reason) => reason !== 'clickaway' && snacks.hide(snack.id)}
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
          sx={{ ...alertSx, bgcolor: '#323232' }}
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
