// The form renderers carry the date picker and its calendar library; whoever embeds a form goes through these,
// so that start-up loads none of it.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { CodePlaceholder, preloadableView } from '../utils/preloadable';

const FormEmbed = preloadableView(() => import('./form_renderer').then((m) => m.FormEmbedRenderer)).Component;
const FormFlowEmbed = preloadableView(() =>
  import('./form_flow_renderer').then((m) => m.FormFlowEmbedRenderer),
).Component;

function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress aria-label="در حال بارگذاری" />
    </Box>
  );
}

export function LazyFormEmbedRenderer({ formCode }: { formCode: string }) {
  return (
    <CodePlaceholder.Provider value={<Loading />}>
      <FormEmbed formCode={formCode} />
    </CodePlaceholder.Provider>
  );
}

export function LazyFormFlowEmbedRenderer({ flowCode }: { flowCode: string }) {
  return (
    <CodePlaceholder.Provider value={<Loading />}>
      <FormFlowEmbed flowCode={flowCode} />
    </CodePlaceholder.Provider>
  );
}
