import FormatQuoteRounded from '@mui/icons-material/FormatQuoteRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { preloadableView } from '../../utils/preloadable';
import { handleSectionAction, useActionContext } from '../../core/action_handler';
import { useNavigator } from '../../core/navigator';
import { surfaceContainerHighest } from '../../core/theme';
import { useMouseDragScroll } from '../drag_scroll';
import {
  configMap,
  dataMap,
  firstItemText,
  gridColumns,
  isItemActionSet,
  itemText,
  mapText,
  useRunItemAction,
  type SectionViewProps,
} from '../section_helpers';
import { mapSectionIcon } from '../section_icons';
import { bringFocusedCardIntoView } from '../strip_focus';
import { CoverImage, FilledBox, SectionTitle, Tappable, textStyle, tileColumns } from './section_parts';

// Pictures and short records: the gallery (with its full-screen viewer), the video teaser, testimonials,
// the team grid and the features grid. Their image addresses are used exactly as the server gives them.

// The viewer, with its zoom and pager, loads only when a picture is opened.
const GalleryViewer = preloadableView(() => import('./gallery_viewer').then((m) => m.default)).Component;

/** The first UTF-16 code unit of a name, or "?" for an empty one. */
const initialOf = (name: string) => (name === '' ? '?' : name.charAt(0));

/** Square pictures in a grid; a tap on any cell (an empty one too) opens the viewer there. */
export function Gallery({ section }: SectionViewProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const items = section.items;
  // The hooks above must stay before this return: React matches hooks by call order, and a section
  // whose items go from none to some would otherwise change the number of hooks between renders.
  if (items.length === 0) return null;
  // The count goes into `repeat(n, minmax(0, 1fr))`, whose zero minimum keeps the columns equal
  // whatever the cells hold. With 3 columns, seven pictures fill rows of three, three and one.
  const columns = gridColumns(configMap(section), 3);
  // One address per item in item order, with the empty ones kept, because a cell's index is also
  // the viewer's `initialIndex`. For the addresses a, empty, c, a tap on the last cell passes 2
  // and its label says 3 of 3; dropping the empty one here would shift the numbers after it.
  const addresses = items.map((item) => firstItemText(item, 'image_url', 'url'));
  // Used both for a cell with no address and as the placeholder of one that is loading or has
  // failed, so the three look alike.
  const empty = surfaceContainerHighest(theme);
  // Cells are keyed by index, so a cell whose address changes keeps its CoverImage; that works
  // because useLoadState compares the address and goes back to loading for a new one. The square
  // comes from the button's `aspectRatio`, and the content fills it at 100%, so a picture's own
  // proportions never move the grid.
  return (
    <Box>
      <SectionTitle text={section.title} />
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '6px' }}>
        {addresses.map((src, i) => (
          <ButtonBase
            key={i}
            aria-label={`تصویر ${i + 1} از ${addresses.length}`}
            onClick={() => void navigator.push(<GalleryViewer addresses={addresses} initialIndex={i} />)}
            sx={{ aspectRatio: '1', borderRadius: '10px', overflow: 'hidden', display: 'block' }}
          >
            {src === '' ? (
              <FilledBox color={empty} sx={{ width: '100%', height: '100%' }} />
            ) : (
              <CoverImage
                src={src}
                sx={{ width: '100%', height: '100%' }}
                placeholder={<FilledBox color={empty} sx={{ flex: 1 }} />}
              />
            )}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/** A 16:9 poster with a play button; a tap opens the video's address in the in-app web view. */
export function VideoEmbed({ section }: SectionViewProps) {
  const theme = useTheme();
  const ctx = useActionContext();
  const data = dataMap(section);
  // `??` moves to the next key for null, not for an empty string, and the last step turns "no key
  // at all" into an empty string. The code below can then test against '' alone.
  const url = mapText(data, 'url') ?? mapText(data, 'video_url') ?? '';
  const thumbnail = mapText(data, 'thumbnail') ?? mapText(data, 'poster') ?? '';
  // Serves as the heading and as part of the button's accessible name. When it is empty,
  // SectionTitle draws nothing and the label falls back to the bare words for playing a video.
  const caption = mapText(data, 'caption') ?? section.title ?? '';
  const empty = surfaceContainerHighest(theme);
  // The button alone sets the size: 360 px of width gives a height of 202.5 px. Poster and play
  // disc are absolutely placed inside it, which relies on ButtonBase being positioned, and the
  // disc comes last so that it paints over the poster. The disc measures 36 + 2 × 14 = 64 px, and
  // the translate by half its own size puts its middle, not its corner, at the centre.
  return (
    <Box>
      <SectionTitle text={caption} />
      <ButtonBase
        aria-label={caption === '' ? 'پخش ویدیو' : `پخش ویدیو: ${caption}`}
        onClick={() => {
          // Without an address the tap does nothing, though the poster and the button are still
          // drawn.
          if (url !== '') handleSectionAction(ctx, 'open_url', url);
        }}
        sx={{
          display: 'block',
          width: '100%',
          aspectRatio: '16 / 9',
          borderRadius: '14px',
          overflow: 'hidden',
        }}
      >
        {thumbnail === '' ? (
          <FilledBox color={empty} sx={{ position: 'absolute', inset: 0 }} />
        ) : (
          <CoverImage
            src={thumbnail}
            sx={{ position: 'absolute', inset: 0 }}
            placeholder={<FilledBox color={empty} sx={{ flex: 1 }} />}
          />
        )}
        <Box
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            p: '14px',
            borderRadius: '50%',
            bgcolor: alpha('#000', 0.54),
            display: 'flex',
          }}
        >
          <PlayArrowRounded sx={{ fontSize: 36, color: '#fff' }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * Cuts a text with an ellipsis, which needs all three properties together and a parent that may be
 * narrower than the text. Inside a flex row that means `minWidth: 0` on the parent, as the name
 * column of a testimonial has.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** Cards of what members say, in a sideways strip. */
export function Testimonials({ section }: SectionViewProps) {
  const theme = useTheme();
  const runItem = useRunItemAction();
  const dragStrip = useMouseDragScroll<HTMLDivElement>();
  if (section.items.length === 0) return null;
  // The cards have a fixed width and `flexShrink: 0`; without it the flex row would squeeze them
  // to fit and there would be nothing to scroll. Three card widths of 280 px and two gaps of 12 px
  // come to 864 px. The scrollbar is hidden, so a mouse depends on the drag ref, and focus events
  // of the cards bubble to the strip's `onFocus`. `overscrollBehaviorX` stops a swipe at the
  // strip's end from passing on to the page.
  return (
    <Box>
      <SectionTitle text={section.title} />
      <Box
        ref={dragStrip}
        onFocus={bringFocusedCardIntoView}
        sx={{
          height: 180,
          display: 'flex',
          gap: '12px',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {section.items.map((item, i) => {
          const name = itemText(item, 'name');
          const role = itemText(item, 'role');
          // The keys are passed in the opposite order to the team grid's, which names `image`
          // before `avatar`.
          const avatar = firstItemText(item, 'avatar', 'image');
          // Built once for two places: straight in the circle when there is no address, where the
          // circle's own flex centring applies, and as CoverImage's placeholder, where the
          // wrapper's auto margins centre it.
          const initial = (
            <Typography component="span" sx={{ fontWeight: 700, color: 'primary.main' }}>
              {initialOf(name)}
            </Typography>
          );
          // A null `onTap` makes Tappable a plain box with no button role, tab stop or ripple, so
          // an item without a set action is not announced as something to press. The quote is
          // clamped to four lines because the strip's height is fixed at 180 px.
          return (
            <Tappable
              key={i}
              onTap={isItemActionSet(item) ? () => runItem(item.action) : null}
              sx={{
                width: 280,
                height: '100%',
                flexShrink: 0,
                p: '16px',
                bgcolor: theme.tavarin.surface,
                border: `1px solid ${alpha(theme.tavarin.outline, 0.3)}`,
                borderRadius: '16px',
                display: 'flex',
                flexDirection: 'column',
                overflow: 'hidden',
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    flexShrink: 0,
                    borderRadius: '50%',
                    overflow: 'hidden',
                    bgcolor: alpha(theme.palette.primary.main, 0.12),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {avatar === '' ? (
                    initial
                  ) : (
                    <CoverImage
                      src={avatar}
                      alt={name}
                      sx={{ width: '100%', height: '100%' }}
                      placeholder={<Box sx={{ m: 'auto' }}>{initial}</Box>}
                    />
                  )}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0, marginInlineStart: '10px' }}>
                  <Typography sx={{ ...textStyle.titleSmall, fontWeight: 700, ...oneLine }}>
                    {name}
                  </Typography>
                  {role !== '' && (
                    <Typography sx={{ ...textStyle.bodySmall, color: 'text.secondary', ...oneLine }}>
                      {role}
                    </Typography>
                  )}
                </Box>
                <FormatQuoteRounded
                  aria-hidden
                  sx={{ fontSize: 28, color: alpha(theme.palette.primary.main, 0.3) }}
                />
              </Box>
              <Typography
                sx={{
                  ...textStyle.bodySmall,
                  mt: '12px',
                  display: '-webkit-box',
                  WebkitLineClamp: 4,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {firstItemText(item, 'text', 'content')}
              </Typography>
            </Tappable>
          );
        })}
      </Box>
    </Box>
  );
}

/** People in a grid: picture (or initial) above name and role. */
export function TeamGrid({ section }: SectionViewProps) {
  const theme = useTheme();
  const runItem = useRunItemAction();
  if (section.items.length === 0) return null;
  // The zero minimum in the column template matters here: names are kept on one line, and with a
  // plain `1fr` a long name would widen its column at the cost of the others instead of ending in
  // an ellipsis.
  const columns = gridColumns(configMap(section), 3);
  // Painted on the picture's frame itself, so the placeholder need hold no more than the initial;
  // the colour shows through behind it.
  const empty = surfaceContainerHighest(theme);
  return (
    <Box>
      <SectionTitle text={section.title} />
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '12px' }}>
        {section.items.map((item, i) => {
          const name = itemText(item, 'name');
          const role = itemText(item, 'role');
          const picture = firstItemText(item, 'image', 'avatar');
          // The auto margins centre it in a flex parent, and both of its places are one: the
          // frame, and the placeholder layer inside CoverImage. That is why it needs no wrapper.
          const initial = (
            <Box sx={{ m: 'auto', ...textStyle.headlineMedium, color: 'text.secondary' }}>
              {initialOf(name)}
            </Box>
          );
          // The card's shape is fixed and the picture takes what the texts leave. A card 120 px
          // wide is 160 px high; at unscaled text the name takes 6 + 16.8 px and the role 15.4 px,
          // leaving about 122 px for the picture. Without a role the picture is that much taller.
          // `minHeight: 0` lets the frame shrink this far.
          return (
            <Tappable
              key={i}
              onTap={isItemActionSet(item) ? () => runItem(item.action) : null}
              sx={{ aspectRatio: '0.75', minWidth: 0, display: 'flex', flexDirection: 'column' }}
            >
              <Box
                sx={{
                  flex: 1,
                  minHeight: 0,
                  borderRadius: '14px',
                  overflow: 'hidden',
                  display: 'flex',
                  bgcolor: empty,
                }}
              >
                {picture === '' ? (
                  initial
                ) : (
                  <CoverImage src={picture} alt={name} sx={{ flex: 1 }} placeholder={initial} />
                )}
              </Box>
              <Typography sx={{ ...textStyle.bodySmall, fontWeight: 700, mt: '6px', ...oneLine }}>
                {name}
              </Typography>
              {role !== '' && (
                <Typography
                  sx={{ ...textStyle.bodySmall, fontSize: 11, color: 'text.secondary', ...oneLine }}
                >
                  {role}
                </Typography>
              )}
            </Tappable>
          );
        })}
      </Box>
    </Box>
  );
}

/** Feature cards in a grid: icon, title and a two-line description. */
export function FeaturesGrid({ section }: SectionViewProps) {
  const theme = useTheme();
  const runItem = useRunItemAction();
  if (section.items.length === 0) return null;
  const columns = gridColumns(configMap(section), 2);
  // tileColumns treats `columns` as an upper limit. For 2 columns in 360 px a share is (360 − 10)
  // / 2 = 175 px, above 7.5em (120 px at 16 px text), so two tiles fit. In 200 px the share is 95
  // px, the minimum of 120 px wins, and two tiles would need 250 px, so one column is left.
  return (
    <Box>
      <SectionTitle text={section.title} />
      <Box sx={{ display: 'grid', gridTemplateColumns: tileColumns(columns, 10, '7.5em'), gap: '10px' }}>
        {section.items.map((item, i) => {
          // The capital letter is needed for JSX to take this as a component and not as an HTML
          // tag. The result is drawn unchecked, so mapSectionIcon has to return a component for
          // whatever text the item holds.
          const Icon = mapSectionIcon(itemText(item, 'icon'));
          const description = itemText(item, 'description');
          // The 1.3 ratio gives a tile 175 px wide a height of about 135 px. Title and description
          // are not clamped here and the tile hides no overflow, so longer text makes the tile
          // taller instead of being cut.
          return (
            <Tappable
              key={i}
              onTap={isItemActionSet(item) ? () => runItem(item.action) : null}
              sx={{
                aspectRatio: '1.3',
                minWidth: 0,
                p: '14px',
                bgcolor: theme.tavarin.surface,
                border: `1px solid ${alpha(theme.tavarin.outline, 0.3)}`,
                borderRadius: '14px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-start',
              }}
            >
              <Box
                sx={{
                  p: '8px',
                  borderRadius: '10px',
                  bgcolor: alpha(theme.palette.primary.main, 0.1),
                  display: 'flex',
                }}
              >
                <Icon sx={{ fontSize: 22, color: 'primary.main' }} />
              </Box>
              <Typography sx={{ ...textStyle.bodyMedium, fontWeight: 700, mt: '10px', width: '100%' }}>
                {itemText(item, 'title')}
              </Typography>
              {description !== '' && (
                <Typography sx={{ ...textStyle.bodySmall, mt: '4px', color: 'text.secondary' }}>
                  {description}
                </Typography>
              )}
            </Tappable>
          );
        })}
      </Box>
    </Box>
  );
}
