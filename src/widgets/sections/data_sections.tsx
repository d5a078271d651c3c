/*
 * Turns values that a section carries into figures in a row, a card for one person or a list of
 * small cards. Values are read through the section helpers with a fallback for what is absent,
 * while the tap handlers come from hooks. The stats cells and the profile card become buttons only
 * when an action is set, whereas a list card is a button in any case and does nothing if its item
 * has no action object. The two kinds built from items draw nothing, not even their title, when
 * there are none.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { isJsonObject } from '../../core/json';
import { useMouseDragScroll } from '../drag_scroll';
import {
  configMap,
  dataMap,
  firstGrapheme,
  isItemActionSet,
  itemText,
  mapText,
  useRunItemAction,
  useSectionTap,
  type SectionViewProps,
} from '../section_helpers';
import { bringFocusedCardIntoView } from '../strip_focus';
import { SectionTitle, Tappable, textStyle } from './section_parts';

// The kinds that show figures and records the section carries: the stats row, the profile card and the card
// list. (The wallet card, which reads the member's wallets, has a module of its own.)

/** All values in one row of equal cells, shown as written (no grouping, no counting up). */
export function StatsWidget({ section }: SectionViewProps) {
  const theme = useTheme();
  const runItem = useRunItemAction();
  // This return stays below the hooks: React needs the same hooks in the same order on each
  // render, also when the items go from none to some.
  if (section.items.length === 0) return null;
  // Zero as flex basis shares the width equally whatever the figures' lengths, and min-content is
  // the limit below which a cell wraps instead of shrinking. A null onTap leaves the cell a plain
  // box.
  return (
    <Box>
      <SectionTitle text={section.title} />
      {/* Equal cells in one row while their figures and words fit whole; on a narrow screen or with large
          text the row wraps rather than break a number or a word. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', rowGap: '8px' }}>
        {section.items.map((item, i) => (
          <Tappable
            key={i}
            onTap={isItemActionSet(item) ? () => runItem(item.action) : null}
            sx={{
              flex: '1 1 0',
              minWidth: 'min-content',
              mx: '4px',
              p: '14px',
              borderRadius: '16px',
              bgcolor: alpha(theme.palette.primary.main, 0.08),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
            }}
          >
            <Typography
              component="span"
              sx={{ ...textStyle.headlineSmall, fontWeight: 800, color: 'primary.main', display: 'block' }}
            >
              {mapText(item, 'value') ?? '0'}
            </Typography>
            <Typography component="span" sx={{ ...textStyle.bodySmall, mt: '4px', display: 'block' }}>
              {itemText(item, 'label')}
            </Typography>
          </Tappable>
        ))}
      </Box>
    </Box>
  );
}

/** A profile card of what the section names (not the signed-in member): avatar initial, name, mobile. */
export function UserProfile({ section }: SectionViewProps) {
  const data = dataMap(section);
  // The data's name comes first, then the section title. With neither, the name is empty and the
  // avatar shows "?".
  const name = mapText(data, 'name') ?? section.title ?? '';
  // An absent number becomes an empty string, which leaves out the whole line below the name.
  const mobile = mapText(data, 'mobile') ?? '';
  const tap = useSectionTap(section);
  // Takes a whole grapheme, so an emoji made of several code points fills the avatar unbroken,
  // where name[0] would give half a surrogate pair.
  const initial = firstGrapheme(name);
  // The avatar is hidden from screen readers since the name follows as text. A minimum width of
  // zero lets the text column shrink beside the fixed avatar. The mobile is isolated left to
  // right, because in right-to-left text the groups of "0912 345 6789" would otherwise swap
  // places.
  return (
    <Card sx={{ overflow: 'hidden' }}>
      <Tappable onTap={tap} sx={{ p: '20px', display: 'flex', alignItems: 'center' }}>
        <Box
          aria-hidden
          sx={{
            width: 56,
            height: 56,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: 'primary.main',
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 22,
            fontWeight: 800,
          }}
        >
          {initial === '' ? '?' : initial}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, marginInlineStart: '14px' }}>
          <Typography component="span" sx={{ ...textStyle.titleMedium, fontWeight: 800, display: 'block' }}>
            {name}
          </Typography>
          {mobile !== '' && (
            <Typography component="span" sx={{ ...textStyle.bodySmall, mt: '4px', display: 'block' }}>
              <bdi dir="ltr">{mobile}</bdi>
            </Typography>
          )}
        </Box>
        <ChevronLeftRounded sx={{ color: (t) => alpha(t.palette.text.primary, 0.4) }} />
      </Tappable>
    </Card>
  );
}

/**
 * Cuts text after two lines with an ellipsis. The clamp works only with the box display, the
 * vertical orientation and the hidden overflow together. Breaking anywhere makes a long unbroken
 * word use the second line instead of being cut off at the side.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/** Cards of title and subtitle, one under another or in a sideways strip ("horizontal", exactly). */
export function CardList({ section }: SectionViewProps) {
  const runItem = useRunItemAction();
  // Called in both layouts because a hook may not depend on a condition; the ref is attached in
  // the sideways strip alone.
  const dragStrip = useMouseDragScroll<HTMLDivElement>();
  if (section.items.length === 0) return null;
  // Any other value, "Horizontal" included, gives the vertical list.
  const horizontal = mapText(configMap(section), 'direction') === 'horizontal';
  // The cards are built once and placed in either layout. In the strip they keep 200 px and may
  // not shrink, so they overflow and scroll; in the list a bottom margin does the work of the
  // strip's gap.
  const cards = section.items.map((item, i) => {
    const subtitle = itemText(item, 'subtitle');
    const action = item.action;
    return (
      <Card
        key={i}
        sx={
          horizontal
            ? { width: 200, flexShrink: 0, height: '100%', borderRadius: '18px' }
            : { mb: '8px', borderRadius: '18px' }
        }
      >
        <ButtonBase
          onClick={() => {
            // Any action object is passed on, whatever its type, without the isItemActionSet test
            // of the stats cells. When the item has none, the tap just ripples.
            if (isJsonObject(action)) runItem(action);
          }}
          sx={{
            width: '100%',
            height: '100%',
            p: '14px',
            borderRadius: '18px',
            flexDirection: 'column',
            alignItems: 'flex-start',
            justifyContent: 'center',
            textAlign: 'start',
          }}
        >
          <Typography component="span" sx={{ ...textStyle.titleSmall, fontWeight: 700, ...twoLines }}>
            {itemText(item, 'title')}
          </Typography>
          {subtitle !== '' && (
            <Typography
              component="span"
              sx={{ ...textStyle.bodySmall, mt: '4px', color: 'text.secondary', ...twoLines }}
            >
              {subtitle}
            </Typography>
          )}
        </ButtonBase>
      </Card>
    );
  });
  // React's focus events bubble, so one handler on the strip serves all its cards. The scrollbar
  // is hidden, which leaves dragging, wheel, touch and keyboard focus to move it, and the
  // overscroll rule stops a scroll at the strip's end from carrying over to what lies around it.
  return (
    <Box>
      <SectionTitle text={section.title} />
      {horizontal ? (
        <Box
          ref={dragStrip}
          onFocus={bringFocusedCardIntoView}
          sx={{
            height: 110,
            display: 'flex',
            gap: '10px',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollbarWidth: 'none',
            overscrollBehaviorX: 'contain',
          }}
        >
          {cards}
        </Box>
      ) : (
        cards
      )}
    </Box>
  );
}
