import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { JsonObject } from '../../core/json';
import { HtmlView } from '../html_view';
import { dataMap, hasMarkup, mapText, useSectionTap, type SectionViewProps } from '../section_helpers';
import { Tappable, textStyle } from './section_parts';

// The kinds whose text may be server markup: text block and rich text. They come with the HTML cleaner,
// which a page without them never loads.

const present = (text: string | null): text is string => text !== null && text !== '';

/** The body of a text block: `text` or `content` of `data`, then of `data_static`, key by key. */
function textBlockBody(section: SectionViewProps['section']): string {
  const sources: JsonObject[] = [section.data, section.dataStatic];
  for (const source of sources)
    for (const key of ['text', 'content']) {
      const v = mapText(source, key);
      if (v !== null) return v;
    }
  return '';
}

/** A card of title, subtitle and body; a body holding markup is drawn as (cleaned) HTML. */
export function TextBlock({ section }: SectionViewProps) {
  const body = textBlockBody(section);
  const tap = useSectionTap(section);
  const bodyStyle = { ...textStyle.bodyMedium, lineHeight: 1.8 };
  return (
    <Card sx={{ overflow: 'hidden' }}>
      <Tappable onTap={tap} sx={{ p: '14px' }}>
        {present(section.title) && (
          <Typography component="h2" sx={{ ...textStyle.titleMedium, fontWeight: 700 }}>
            {section.title}
          </Typography>
        )}
        {present(section.subtitle) && (
          <Typography sx={{ ...textStyle.bodySmall, mt: '4px', color: 'text.secondary' }}>
            {section.subtitle}
          </Typography>
        )}
        {body !== '' &&
          (hasMarkup(body) ? (
            <HtmlView html={body} sx={{ ...bodyStyle, mt: '10px' }} />
          ) : (
            <Typography sx={{ ...bodyStyle, mt: '10px', whiteSpace: 'pre-line' }}>{body}</Typography>
          ))}
      </Tappable>
    </Card>
  );
}

/** Server markup ("rich_text", "html" and "markdown" alike; markdown is not converted), cleaned first. */
export function RichTextBlock({ section }: SectionViewProps) {
  const data = dataMap(section);
  const body =
    mapText(data, 'content') ??
    mapText(data, 'text') ??
    mapText(data, 'html') ??
    mapText(data, 'markdown') ??
    '';
  const tap = useSectionTap(section);
  if (body === '') return null;
  return (
    <Tappable onTap={tap}>
      {present(section.title) && (
        <Typography component="h2" sx={{ ...textStyle.titleMedium, fontWeight: 800, mb: '10px' }}>
          {section.title}
        </Typography>
      )}
      <HtmlView html={body} sx={{ ...textStyle.bodyMedium, lineHeight: 1.8 }} />
    </Tappable>
  );
}
