import { Box, Button, Typography } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { appInitProvider, authProvider } from '../providers/providers';

// Stand-ins for the branches of the app shell whose screens have not landed yet.

export function HomePlaceholder() {
  const doc = useAtomValue(appInitProvider).bootstrap;
  const auth = useAtomValue(authProvider);
  const dispatch = useSetAtom(authProvider);
  return (
    <Box sx={{ p: 3, textAlign: 'center', mt: 8 }}>
      <Typography variant="h5" component="h1" color="primary">
        {doc?.projectName}
      </Typography>
      {auth.user && <Typography sx={{ mt: 2 }}>{auth.user.fullName}</Typography>}
      <Button sx={{ mt: 3 }} variant="outlined" onClick={() => void dispatch('logout')}>
        خروج
      </Button>
    </Box>
  );
}
