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

/** True when the member confirmed; the dialog is closed by then. */
export async function askToSignOut(navigator: AppNavigator, title: string): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>((route) => (
    <SignOutDialog title={title} route={route} />
  ));
  return answer === true;
}
