// A form or a form flow on a screen of its own, for the "/form/…" and "/flow/…" page codes.
import Box from '@mui/material/Box';
import { tavarinAppBar } from '../widgets/app_bar';
import { LazyFormEmbedRenderer, LazyFormFlowEmbedRenderer } from '../widgets/lazy_form_renderers';

function FormPage({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      {tavarinAppBar('فرم')}
      <Box sx={{ p: 2 }}>{children}</Box>
    </Box>
  );
}

export function FormScreen({ formCode }: { formCode: string }) {
  return (
    <FormPage>
      <LazyFormEmbedRenderer formCode={formCode} />
    </FormPage>
  );
}

export function FlowScreen({ flowCode }: { flowCode: string }) {
  return (
    <FormPage>
      <LazyFormFlowEmbedRenderer flowCode={flowCode} />
    </FormPage>
  );
}
