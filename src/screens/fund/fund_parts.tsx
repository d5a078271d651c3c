import { Box, DialogContent, DialogContentText, DialogTitle, Tab, Tabs } from '@mui/material';
import type { Color } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { useState, type ReactElement, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { AppNavigator } from '../../core/navigator';
import { readableColor } from '../../core/theme';
import { ConfirmCancelActions } from '../../widgets/dialog_actions';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SwipePager } from '../../widgets/swipe_pager';

// Views the fund screens share: their named colours, the small tinted badge, the refreshable list and the
// tab bar whose pages also turn by a swipe.

/**
 * A named hue, darkened (or, on a dark theme, lightened) until it reads as small text on the card, with room
 * to spare for the light tint of itself that badges and cards lay under it.
 */
export function hue(theme: Theme, color: Color): string {
  return readableColor(color[600], theme.palette.background.paper, 5.5);
}

/** A small label in `color` on a light tint of it. */
export function Badge({ text, color }: { text: string; color: string }): ReactElement {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.6,
        color,
        bgcolor: alpha(color, 0.12),
      }}
    >
      {text}
    </Box>
  );
}

/**
 * A list under pull-to-refresh, built item by item as it scrolls into view, with a 16-point inset. A pull
 * that returns nothing ends at once; one that returns a promise keeps its spinner until it settles.
 */
export function RefreshableList<T>({
  items,
  onRefresh,
  itemKey,
  label,
  children,
}: {
  items: readonly T[];
  onRefresh: () => Promise<unknown> | void;
  itemKey: (item: T, index: number) => string | number;
  /** The list's accessible name. */
  label: string;
  children: (item: T, index: number) => ReactNode;
}): ReactElement {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      {(scrollParent) =>
        scrollParent && (
          <Box role="list" aria-label={label} sx={{ py: 1 }}>
            <Virtuoso
              customScrollParent={scrollParent}
              data={items}
              computeItemKey={(i, item) => itemKey(item, i)}
              increaseViewportBy={{ top: 0, bottom: 300 }}
              itemContent={(i, item) => (
                <Box role="listitem" sx={{ px: 2, py: 1 }}>
                  {children(item, i)}
                </Box>
              )}
            />
          </Box>
        )
      }
    </PullToRefresh>
  );
}

/** A round number or a place in a list, in a circle tinted with its colour. */
export function NumberCircle({ value, color }: { value: number; color: string }): ReactElement {
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 900,
        color,
        bgcolor: alpha(color, 0.12),
      }}
    >
      {value}
    </Box>
  );
}

/**
 * The tab bar and the pages under it, by tap or by swipe. A page is built the first time it is shown and
 * then kept; `visits[i]` counts the times page i came into view, so that a page which keeps a list of its
 * own can fetch it again each time the member comes back to it.
 */
export function useSwipeTabs(labels: readonly string[], idPrefix: string) {
  const [index, setIndex] = useState(0);
  const [visits, setVisits] = useState<readonly number[]>(() => labels.map((_, i) => (i === 0 ? 1 : 0)));
  const select = (i: number) => {
    if (i === index) return;
    setIndex(i);
    setVisits((v) => v.map((n, j) => (j === i ? n + 1 : n)));
  };
  const bar = (
    <Tabs
      value={index}
      onChange={(_, i: number) => select(i)}
      variant="scrollable"
      scrollButtons={false}
      // The indicator lies over the tabs' lower edge; a finger there still belongs to the tab.
      sx={{ '& .MuiTabs-indicator': { pointerEvents: 'none' } }}
    >
      {labels.map((label, i) => (
        <Tab
          key={label}
          label={label}
          id={`${idPrefix}-tab-${i}`}
          aria-controls={`${idPrefix}-panel-${i}`}
          sx={{ fontWeight: 700 }}
        />
      ))}
    </Tabs>
  );
  const pages = (render: (i: number, visit: number) => ReactNode) => (
    <SwipePager
      count={labels.length}
      index={index}
      onIndexChange={select}
      // Clipped, not hidden: a control scrolled into view (focus, find in page) never shifts the strip.
      sx={{ flex: 1, minHeight: 0, overflow: 'clip' }}
      renderPage={(i) => (
        <Box
          role="tabpanel"
          id={`${idPrefix}-panel-${i}`}
          aria-labelledby={`${idPrefix}-tab-${i}`}
          sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
        >
          {visits[i] > 0 && render(i, visits[i])}
        </Box>
      )}
    />
  );
  return { index, bar, pages };
}

/** A yes/no question in a dialog; resolves true only for the confirm button. */
export async function askConfirm(
  navigator: AppNavigator,
  o: { title: string; text: string; confirmLabel: string; cancelLabel: string },
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>((route) => (
    <>
      <DialogTitle>{o.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{o.text}</DialogContentText>
      </DialogContent>
      <ConfirmCancelActions
        confirmLabel={o.confirmLabel}
        cancelLabel={o.cancelLabel}
        onConfirm={() => route.close(true)}
        onCancel={() => route.close(false)}
      />
    </>
  ));
  return answer === true;
}
