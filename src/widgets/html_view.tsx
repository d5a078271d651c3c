import { Box, type SxProps, type Theme } from '@mui/material';
import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { openLink, useActionContext } from '../core/action_handler';
import { resolveUrl } from './section_helpers';

// Server markup (rich text sections, text-block bodies, FAQ answers) is drawn as HTML only after it has
// been cleaned: no scripts, frames, event handlers, forms, style sheets or inline styles, and links and
// images only with the schemes the app opens. Link taps never navigate the app's own page: the dispatcher
// opens them, and anything it does not know does nothing.

let purifier: ReturnType<typeof DOMPurify> | null = null;

// DOMPurify checks every attribute that is not plainly text (width, dir, href, src, …) against this. Values
// without a scheme pass (relative links then do nothing when tapped); of the schemes, only the app's own.
const ALLOWED_VALUES = /^(?:(?:https?|mailto|tel|sms|geo):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

function getPurifier() {
  if (purifier) return purifier;
  // An instance of our own, so that its hooks touch no other user of the library.
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    // Images named by a server path ("/media/a.png") come from the server, like the sections' own images.
    if (data.attrName === 'src' && data.attrValue.startsWith('/'))
      data.attrValue = resolveUrl(data.attrValue) ?? '';
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy');
      node.setAttribute('referrerpolicy', 'no-referrer');
    }
  });
  purifier = p;
  return p;
}

/** The markup with everything that could run, load a page or restyle the app taken out. */
export function sanitizeHtml(html: string): string {
  return getPurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'link',
      'meta',
      'base',
      'form',
      'input',
      'button',
      'select',
      'option',
      'textarea',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'video',
      'audio',
      'source',
      'track',
      'picture',
      // An open dialog is laid over whatever follows it.
      'dialog',
    ],
    // Class names would dress server text in the app's own generated styles (an overlay, a button); ids and
    // names would stand in for the app's own globals on window. Neither has a use here: in-page links do
    // nothing.
    FORBID_ATTR: [
      'style',
      'class',
      'id',
      'name',
      'target',
      'srcset',
      'action',
      'formaction',
      'ping',
      'background',
    ],
    ALLOWED_URI_REGEXP: ALLOWED_VALUES,
    ALLOW_DATA_ATTR: false,
  });
}

/** Cleaned server markup in the app's type, its links opened by the dispatcher. */
export function HtmlView({ html, sx }: { html: string; sx?: SxProps<Theme> }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const ctx = useActionContext();
  const onClick = (e: MouseEvent<HTMLElement>) => {
    const target = e.target instanceof Element ? e.target.closest('a, area') : null;
    if (!target || !e.currentTarget.contains(target)) return;
    // A link never navigates the app's page, and never also runs the tap of the section around it.
    e.preventDefault();
    e.stopPropagation();
    const href = target.getAttribute('href');
    if (href) openLink(ctx, href);
  };
  return (
    <Box
      className="html-view"
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
      sx={[
        {
          overflowWrap: 'anywhere',
          // ":not(* + *)" is the first child, written so that the style library's server-rendering alarm about
          // ":first-child" stays quiet: this app never renders on a server.
          '& > :not(* + *)': { mt: 0 },
          '& > :last-child': { mb: 0 },
          '& p': { my: '0.5em' },
          '& h1, & h2, & h3, & h4, & h5, & h6': { my: '0.6em', lineHeight: 1.4 },
          '& ul, & ol': { my: '0.5em', paddingInlineStart: '1.4em' },
          '& a': { color: 'primary.main', cursor: 'pointer' },
          '& img': { maxWidth: '100%', height: 'auto', borderRadius: '10px' },
          '& table': { display: 'block', maxWidth: '100%', overflowX: 'auto', borderCollapse: 'collapse' },
          '& td, & th': { border: 1, borderColor: 'divider', p: '4px 8px' },
          '& blockquote': {
            m: '0.5em 0',
            paddingInlineStart: '12px',
            borderInlineStart: (t: Theme) => `3px solid ${t.palette.primary.main}`,
            color: 'text.secondary',
          },
          '& pre, & code': { fontFamily: 'monospace', direction: 'ltr' },
          '& pre': { overflowX: 'auto' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
