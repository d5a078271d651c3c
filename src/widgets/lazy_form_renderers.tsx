// The form renderers carry the date picker and its calendar library; whoever embeds a form goes through these,
// so that start-up loads none of it.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';

const FormEmbed = lazy(() => import('./form_renderer').then((m) => ({ default: m.FormEmbedRenderer })));
const FormFlowEmbed = lazy(() =>
  import('./form_flow_renderer').then((m) => ({ default: m.FormFlowEmbedRenderer })),
);

function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress aria-label="در حال بارگذاری" />
    </Box>
  );
}

export function LazyFormEmbedRenderer({ formCode }: { formCode: string }) {
  return (
    <Suspense fallback={<Loading />}>
      <FormEmbed formCode={formCode} />
    </Suspense>
  );
}

export function LazyFormFlowEmbedRenderer({ flowCode }: { flowCode: string }) {
  return (
    <Suspense fallback={<Loading />}>
      <FormFlowEmbed flowCode={flowCode} />
    </Suspense>
  );
}
