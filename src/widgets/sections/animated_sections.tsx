/*
 * Draws the sections that change after they are shown: an accordion, two autoplaying sliders and a
 * countdown. The accordion holds the index of its open entry. Both sliders get their page from one
 * shared hook, which the pager's swipes and the autoplay interval both write to, while the marks
 * below only read it. The countdown fixes its target on mount and works out the remaining time
 * anew from the clock on each tick. Every interval is started in an effect and cleared by that
 * effect's cleanup, so unmounting stops it.
 */
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import QuestionMarkRounded from '@mui/icons-material/QuestionMarkRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { Fragment, useEffect, useId, useRef, useState } from 'react';
import { parseDateTime } from '../../core/jalali';
import { HtmlView } from '../html_view';
import {
  configMap,
  dataMap,
  firstItemText,
  hasMarkup,
  isItemActionSet,
  itemText,
  mapBool,
  mapText,
  resolveUrl,
  useRunItemAction,
  useSectionTap,
  type SectionViewProps,
} from '../section_helpers';
import { SwipePager } from '../swipe_pager';
import { CoverImage, FilledBox, Tappable, textStyle } from './section_parts';

// The kinds that keep state of their own: the FAQ accordion (which entry is open), the two sliders (their
// page and autoplay timer) and the countdown (its target and tick). Timers live exactly as long as the view.

// ─── FAQ ─────────────────────────────────────────────────────────────────────────────────────

/** Questions that open one at a time; an answer holding markup is drawn as (cleaned) HTML. */
export function FaqAccordion({ section }: SectionViewProps) {
  const theme = useTheme();
  // One index rather than a flag per entry is what keeps a second entry from being open; opening
  // one replaces the other. It refers to a position, so if the items are reordered, whatever moves
  // into that position is shown open.
  const [open, setOpen] = useState<number | null>(null);
  // Gives the answer ids a prefix unique to this instance, so two accordions on one screen do not
  // produce the same id.
  const baseId = useId();
  const items = section.items;
  return (
    <Box>
      {section.title !== null && section.title !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '10px' }}>
          <Box
            aria-hidden
            sx={{
              width: 32,
              height: 32,
              borderRadius: '10px',
              bgcolor: alpha(theme.palette.primary.main, 0.12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <QuestionMarkRounded sx={{ fontSize: 18, color: 'primary.main' }} />
          </Box>
          <Typography component="h2" sx={{ ...textStyle.titleMedium, fontWeight: 900 }}>
            {section.title}
          </Typography>
        </Box>
      )}
      <Box sx={{ bgcolor: theme.tavarin.surface, borderRadius: '18px', overflow: 'hidden' }}>
        {items.map((item, i) => {
          const isOpen = open === i;
          // Description is preferred over answer. An empty result means there is nothing to open,
          // which is checked again wherever the region is referred to or drawn.
          const answer = firstItemText(item, 'description', 'answer');
          const answerId = `${baseId}-${i}`;
          const Arrow = isOpen ? KeyboardArrowUpRounded : KeyboardArrowDownRounded;
          // The answer is in the DOM only while its entry is open, so aria-controls is set under
          // the same condition as the region and never points to an id that is absent. An entry
          // with an empty answer still turns its arrow and reports itself expanded.
          return (
            <Fragment key={i}>
              <ButtonBase
                aria-expanded={isOpen}
                aria-controls={isOpen && answer !== '' ? answerId : undefined}
                onClick={() => setOpen(isOpen ? null : i)}
                sx={{
                  width: '100%',
                  justifyContent: 'space-between',
                  gap: '8px',
                  p: '14px',
                  textAlign: 'start',
                }}
              >
                <Typography component="span" sx={{ ...textStyle.bodyMedium, fontWeight: 700 }}>
                  {firstItemText(item, 'title', 'question')}
                </Typography>
                <Arrow sx={{ color: 'text.secondary', flexShrink: 0 }} />
              </ButtonBase>
              {isOpen && answer !== '' && (
                // The answer keeps to the right edge (inline style: the right-to-left pass must not swap it).
                <Box
                  id={answerId}
                  role="region"
                  sx={{ px: '14px', pb: '14px' }}
                  style={{ textAlign: 'right' }}
                >
                  {hasMarkup(answer) ? (
                    <HtmlView html={answer} sx={textStyle.bodySmall} />
                  ) : (
                    <Typography sx={{ ...textStyle.bodySmall, whiteSpace: 'pre-line' }}>{answer}</Typography>
                  )}
                </Box>
              )}
              {i < items.length - 1 && (
                <Box sx={{ height: '1px', bgcolor: alpha(theme.palette.text.primary, 0.08) }} />
              )}
            </Fragment>
          );
        })}
      </Box>
    </Box>
  );
}

// ─── Sliders ─────────────────────────────────────────────────────────────────────────────────

/**
 * A slider's current page and its autoplay. Whether it plays is read once, when the view is made; every
 * period it moves one page on (from the last back to the first) while there is more than one page. The
 * timer stops with the view.
 */
function useSliderPage(section: SectionViewProps['section'], periodMs: number) {
  // The comparison with true means that a missing or unreadable setting leaves autoplay off. Since
  // the value sits in state without a setter, a later config change has no effect until the
  // component is mounted again.
  const [autoplay] = useState(() => mapBool(configMap(section), 'autoplay') === true);
  // May exceed the last index after the list shrinks, so the hook returns a limited copy: a stored
  // 4 with two items gives 1, and with no items 0. The stored number itself is not lowered; the
  // next swipe or autoplay step replaces it.
  const [page, setPage] = useState(0);
  const count = section.items.length;
  // Lets the interval see the current number of items without depending on it. With count among
  // the interval's dependencies, every change in length would restart the waiting period.
  const countRef = useRef(count);
  useEffect(() => {
    countRef.current = count;
  }, [count]);
  // Both dependencies stay constant for a mounted slider, so a single interval runs from mount to
  // unmount. A swipe does not restart it, so the next automatic step can follow a swipe in less
  // than a full period.
  useEffect(() => {
    if (!autoplay) return;
    const timer = setInterval(() => {
      const n = countRef.current;
      // With three pages, page 2 goes to (2 + 1) % 3 = 0. The check for more than one page also
      // keeps an empty list from reaching % 0, which would make the page NaN. The updater form
      // takes the latest page, including one just set by a swipe.
      if (n > 1) setPage((p) => (p + 1) % n);
    }, periodMs);
    return () => clearInterval(timer);
  }, [autoplay, periodMs]);
  // A section shown again with fewer items keeps a page that exists.
  return [Math.min(page, Math.max(count - 1, 0)), setPage] as const;
}

/** Pictures in a 180-point pager with its page marks; autoplay every 4 seconds when the config says so. */
export function ImageSlider({ section }: SectionViewProps) {
  const theme = useTheme();
  const runItem = useRunItemAction();
  const [page, setPage] = useSliderPage(section, 4000);
  const items = section.items;
  // Comes after the hooks, so a list that turns empty and fills again keeps the hook order. The
  // interval goes on meanwhile but does not move the page.
  if (items.length === 0) return null;
  const surface = theme.tavarin.surface;
  return (
    <Box>
      <SwipePager
        label={section.title ?? 'اسلایدر تصاویر'}
        pageButtons
        count={items.length}
        index={page}
        onIndexChange={setPage}
        sx={{ height: 180, borderRadius: '18px' }}
        renderPage={(i) => {
          const item = items[i];
          // Null when the item has no usable address. The page then shows a plain box in the
          // surface colour, so the item keeps its place and the marks still match the pages.
          const url = resolveUrl(itemText(item, 'image_url'));
          const picture =
            url === null ? (
              <FilledBox color={surface} sx={{ width: '100%', height: '100%' }} />
            ) : (
              <CoverImage
                src={url}
                eager
                alt={itemText(item, 'title')}
                sx={{ width: '100%', height: '100%' }}
                placeholder={<FilledBox color={surface} sx={{ flex: 1 }} />}
              />
            );
          // Needs a picture as well as a set action, so an empty box is never a button. Null tells
          // Tappable that there is nothing to run.
          const tap = url !== null && isItemActionSet(item) ? () => runItem(item.action) : null;
          return (
            <Tappable onTap={tap} label={itemText(item, 'title') || undefined} sx={{ height: '100%' }}>
              {picture}
            </Tappable>
          );
        }}
      />
      <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', mt: '10px' }}>
        {items.map((_, i) => (
          <Box
            key={i}
            data-current={i === page || undefined}
            sx={{
              height: 6,
              width: i === page ? 18 : 6,
              mx: '3px',
              borderRadius: '3px',
              bgcolor: i === page ? 'primary.main' : alpha(theme.palette.text.primary, 0.2),
              transition: 'width 200ms, background-color 200ms',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/** Short texts in a 70-point pager on a panel, with dots; autoplay every 5 seconds when the config says so. */
export function TextSlider({ section }: SectionViewProps) {
  const theme = useTheme();
  const runItem = useRunItemAction();
  const [page, setPage] = useSliderPage(section, 5000);
  const items = section.items;
  if (items.length === 0) return null;
  return (
    <Box sx={{ bgcolor: theme.tavarin.surface, borderRadius: '18px', p: '14px' }}>
      <SwipePager
        label={section.title ?? 'اسلایدر متن'}
        pageButtons
        count={items.length}
        index={page}
        onIndexChange={setPage}
        sx={{ height: 70 }}
        renderPage={(i) => {
          const item = items[i];
          // An empty title is left out entirely, giving its line to the content. The title stays
          // on one line and the content is cut after two, because the pager has a fixed height of
          // 70.
          const title = itemText(item, 'title');
          // Unlike an image page, a text page needs nothing but a set action to be tappable.
          return (
            <Tappable
              onTap={isItemActionSet(item) ? () => runItem(item.action) : null}
              sx={{ height: '100%', overflow: 'hidden' }}
            >
              {title !== '' && (
                <Typography sx={{ ...textStyle.titleSmall, fontWeight: 900 }} noWrap>
                  {title}
                </Typography>
              )}
              <Typography
                sx={{
                  ...textStyle.bodySmall,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {itemText(item, 'content')}
              </Typography>
            </Tappable>
          );
        }}
      />
      <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', mt: '10px' }}>
        {items.map((_, i) => (
          <Box
            key={i}
            data-current={i === page || undefined}
            sx={{
              width: 7,
              height: 7,
              mx: '3px',
              borderRadius: '50%',
              bgcolor: i === page ? 'primary.main' : alpha(theme.palette.text.primary, 0.18),
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

// ─── Countdown ───────────────────────────────────────────────────────────────────────────────

const DAY_MS = 86_400_000;

/** The target: `target_date`, else `end_date`; without a readable one, a day from now. Read once. */
function countdownTarget(section: SectionViewProps['section']): number {
  const data = dataMap(section);
  // The key is chosen first and the text parsed afterwards, so one text at most is tried. With
  // neither key present, the empty string goes to the parser and leads to the fallback.
  const text = mapText(data, 'target_date') ?? mapText(data, 'end_date') ?? '';
  const target = parseDateTime(text);
  // The fallback depends on the moment of the call, so calling this on every render would push the
  // target ahead of the clock and the countdown would never run down.
  return target === null ? Date.now() + DAY_MS : target.getTime();
}

/** Whole days (without bound), hours, minutes and seconds left; all zero once the target has passed. */
export function timeLeft(targetMs: number, nowMs: number) {
  // Part seconds are dropped, so 1999 ms left counts as 1 s and 999 ms as 0. A target 5 s in the
  // past gives -5, which is raised to 0 and keeps the units below from turning negative.
  const total = Math.max(0, Math.floor((targetMs - nowMs) / 1000));
  // For 91,805 s: one whole day; 25 whole hours, and 25 % 24 = 1; 1530 whole minutes, and 1530 %
  // 60 = 30; and 91,805 % 60 = 5. Days have no remainder step, so they can grow past 99.
  return {
    days: Math.floor(total / 86_400),
    hours: Math.floor(total / 3600) % 24,
    minutes: Math.floor(total / 60) % 60,
    seconds: total % 60,
  };
}

/**
 * Pads but does not cut: 5 becomes "05", while 106 days stay "106".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Days, hours, minutes and seconds to a moment, ticking every second while shown. */
export function CountdownTimer({ section }: SectionViewProps) {
  const theme = useTheme();
  // The initialiser runs on mount alone, so the target stays fixed while the ticks re-render the
  // view. A new date in the section is picked up when the component is mounted again.
  const [target] = useState(() => countdownTarget(section));
  const [now, setNow] = useState(() => Date.now());
  const tap = useSectionTap(section);
  // Each tick reads the clock instead of subtracting a second, so a late or skipped tick is made
  // good by the next one. The interval does not stop at zero; timeLeft holds the display there
  // until the view is unmounted.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  const left = timeLeft(target, now);
  // Read on every render, unlike the target, so a changed label shows without a remount. If the
  // result is empty, the heading is left out.
  const label = mapText(dataMap(section), 'label') ?? section.title ?? '';
  // Each name serves as the React key, the data-unit attribute and the visible caption, so the
  // four must stay distinct.
  const units: [number, string][] = [
    [left.days, 'روز'],
    [left.hours, 'ساعت'],
    [left.minutes, 'دقیقه'],
    [left.seconds, 'ثانیه'],
  ];
  return (
    <Tappable onTap={tap}>
      {label !== '' && (
        <Typography component="h2" sx={{ ...textStyle.titleMedium, fontWeight: 900, mb: '10px' }}>
          {label}
        </Typography>
      )}
      <Box role="timer" sx={{ display: 'flex', justifyContent: 'center', gap: '10px' }}>
        {units.map(([value, name]) => (
          <Box key={name} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
            <Box
              data-unit={name}
              sx={{
                minWidth: 60,
                px: '8px',
                py: '8px',
                borderRadius: '12px',
                bgcolor: alpha(theme.palette.primary.main, 0.1),
                color: 'primary.main',
                textAlign: 'center',
                fontWeight: 900,
                fontVariantNumeric: 'tabular-nums',
                ...textStyle.headlineSmall,
              }}
            >
              {two(value)}
            </Box>
            <Typography component="span" sx={{ ...textStyle.bodySmall, color: 'text.secondary' }}>
              {name}
            </Typography>
          </Box>
        ))}
      </Box>
    </Tappable>
  );
}
