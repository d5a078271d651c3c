// What a list shows around its rows, for every list of the app (with `usePagedList`): `ListStates` stands
// in for the rows while the first page loads, when it failed (its text and "تلاش مجدد") and when there is
// nothing to list; `ListFooter` is the end of the rows (the next page loading, or the "more" button).
// `layout="page"` fills a screen and centres its content; `"inline"` sits in a block among others.
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import type { PagedListState } from '../utils/paged_list';
import { RETRY_LABEL } from './load_failure';
import { ErrorNote, InfoNote } from './notes';

export const LOADING_LABEL = 'در حال بارگذاری';

type Layout = 'page' | 'inline';

function Centred({ children, gap = 0 }: { children: ReactNode; gap?: number }) {
  return (
    <Box
      sx={{
        height: '100%',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap,
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

/** A spinner standing in for content that is on its way. */
export function LoadingState({ layout = 'page' }: { layout?: Layout }): ReactElement {
  const ring = <CircularProgress aria-label={LOADING_LABEL} />;
  if (layout === 'inline') return <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>{ring}</Box>;
  return <Centred>{ring}</Centred>;
}

/** A failure standing in for content: its text and, where given, "تلاش مجدد" (under the note inline). */
export function ErrorState({
  text,
  onRetry,
  retrying = false,
  layout = 'page',
}: {
  text: string;
  onRetry?: () => void;
  /** Shuts the retry button while its request is in flight. */
  retrying?: boolean;
  layout?: Layout;
}): ReactElement {
  if (layout === 'inline') {
    if (!onRetry) return <ErrorNote text={text} />;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <ErrorNote text={text} />
        <Button
          size="small"
          startIcon={<RefreshRounded />}
          disabled={retrying}
          onClick={onRetry}
          sx={{ alignSelf: 'flex-start' }}
        >
          {RETRY_LABEL}
        </Button>
      </Box>
    );
  }
  return (
    <Centred gap={2}>
      <ErrorOutlineRounded sx={{ fontSize: 56, color: 'error.main' }} />
      <Typography sx={(t) => ({ fontSize: t.typography.pxToRem(16), whiteSpace: 'pre-line' })}>
        {text}
      </Typography>
      {onRetry && (
        <Button variant="contained" disableElevation disabled={retrying} onClick={onRetry}>
          {RETRY_LABEL}
        </Button>
      )}
    </Centred>
  );
}

/** Nothing to list: a muted icon and a line on a page, an information note inline. */
export function EmptyListState({
  text,
  icon,
  layout = 'page',
}: {
  text: string;
  /** Drawn large and muted above the text on a page; unused inline. */
  icon?: ReactNode;
  layout?: Layout;
}): ReactElement {
  if (layout === 'inline') return <InfoNote text={text} />;
  return (
    <Centred gap={2}>
      {icon !== undefined && (
        <Box sx={{ display: 'inline-flex', color: 'text.disabled', '& svg': { fontSize: 64 } }}>{icon}</Box>
      )}
      <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>
    </Centred>
  );
}

/**
 * The rows of a paged list, or what stands in for them: the spinner while the first page loads, the
 * failure with "تلاش مجدد" (also after a refresh that failed with nothing listed), the empty state when
 * there is nothing to list. `children` draws the rows. A failed refresh or next page leaves the rows on
 * screen, unless `failureHidesItems`.
 */
export function ListStates<T>({
  state,
  layout = 'page',
  emptyText,
  emptyIcon,
  onRetry,
  failureHidesItems = false,
  children,
}: {
  state: PagedListState<T>;
  layout?: Layout;
  emptyText: string;
  emptyIcon?: ReactNode;
  /** Replaces the holder's own retry of the first page (e.g. to refresh a count along with it). */
  onRetry?: () => void;
  /** A failure of a refresh or of the next page stands in for the rows too. */
  failureHidesItems?: boolean;
  /** Draws the rows; `total` is the server's count when it gives one, `run` changes at every start-over. */
  children: (items: readonly T[], list: { total: number | null; run: number }) => ReactNode;
}): ReactNode {
  switch (state.status) {
    case 'loading':
      return <LoadingState layout={layout} />;
    case 'error':
      return <ErrorState text={state.error} onRetry={onRetry ?? state.retry} layout={layout} />;
    default: {
      const error = state.status === 'ready' || state.status === 'more' ? state.error : null;
      if (error !== null && (failureHidesItems || state.items.length === 0))
        return <ErrorState text={error} onRetry={onRetry} layout={layout} />;
      if (state.items.length > 0) return children(state.items, { total: state.total, run: state.run });
      // Asked again with nothing listed: loading, not yet known to be empty.
      if (state.status === 'refreshing') return <LoadingState layout={layout} />;
      return <EmptyListState text={emptyText} icon={emptyIcon} layout={layout} />;
    }
  }
}

/**
 * The end of a paged list's rows: a small spinner while the next page loads; with `moreLabel`, a button
 * that asks for it while there is more (lists that load ahead by themselves as they scroll give none);
 * otherwise a little space.
 */
export function ListFooter<T>({
  state,
  moreLabel,
  endSpace = 0,
}: {
  state: PagedListState<T>;
  moreLabel?: (listed: number, total: number | null) => string;
  /** The space after the last row when there is nothing to show, in pixels. */
  endSpace?: number;
}): ReactElement | null {
  if (state.status === 'loadingMore') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={22} aria-label={LOADING_LABEL} />
      </Box>
    );
  }
  if (state.status === 'more' && moreLabel) {
    return (
      <Button
        onClick={state.loadMore}
        startIcon={<KeyboardArrowDownRounded />}
        sx={{ alignSelf: 'center', display: 'flex', mx: 'auto' }}
      >
        {moreLabel(state.items.length, state.total)}
      </Button>
    );
  }
  return endSpace > 0 ? <Box sx={{ height: endSpace }} /> : null;
}
