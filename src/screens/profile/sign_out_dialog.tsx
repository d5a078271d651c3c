import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { AppNavigator, Route } from '../../core/navigator';

// The question both the profile and the settings screen ask before signing the member out.

function SignOutDialog({ title, route }: { title: string; route: Route<boolean> }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>آیا از خروج اطمینان دارید؟</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>انصراف</Button>
        <Button color="error" onClick={() => route.close(true)}>
          خروج
        </Button>
      </DialogActions>
    </>
  );
}

/** Whether the question is open now: it opens a moment after the tap, and a double tap would ask it twice. */
let asking = false;

/** True when the member confirmed; the dialog is closed by then. A second ask while one is open is a no. */
export async function askToSignOut(navigator: AppNavigator, title: string): Promise<boolean> {
  if (asking) return false;
  asking = true;
  try {
    const answer = await navigator.showDialog<boolean>((route) => (
      <SignOutDialog title={title} route={route} />
    ));
    return answer === true;
  } finally {
    asking = false;
  }
}
