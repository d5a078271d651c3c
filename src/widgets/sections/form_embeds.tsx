import { Card, Typography } from '@mui/material';
import type { AppSectionOut } from '../../models/app_page';
import { LazyFormEmbedRenderer, LazyFormFlowEmbedRenderer } from '../lazy_form_renderers';
import { configMap, mapText, type SectionViewProps } from '../section_helpers';

/**
 * The code of an embed: the config map's member, else the section's `data` member, else its `data_static`
 * member, each looked up on its own (so `data_static` counts even when `data` has other members).
 */
export function embedCode(section: AppSectionOut, key: string): string {
  return (
    mapText(configMap(section), key) ?? mapText(section.data, key) ?? mapText(section.dataStatic, key) ?? ''
  );
}

function MissingCode({ text }: { text: string }) {
  return (
    <Card sx={{ p: 2 }}>
      <Typography>{text}</Typography>
    </Card>
  );
}

export function FormEmbedWidget({ section }: SectionViewProps) {
  const code = embedCode(section, 'form_code');
  return code === '' ? <MissingCode text="form_code مشخص نشده" /> : <LazyFormEmbedRenderer formCode={code} />;
}

export function FormFlowEmbedWidget({ section }: SectionViewProps) {
  const code = embedCode(section, 'flow_code');
  return code === '' ? (
    <MissingCode text="flow_code مشخص نشده" />
  ) : (
    <LazyFormFlowEmbedRenderer flowCode={code} />
  );
}
