// What the equity screens share: the service made with the member's token of the moment, the status pill,
// the units dialog, the way a screen loads a list and shows it with pull-to-refresh, and a sheet's list.
import { Box, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { UnreadableRecord } from '../../core/json';
import { useRoute, type AppNavigator } from '../../core/navigator';
import { errorMessage } from '../../providers/async_holder';
import { authProvider } from '../../providers/providers';
import type { ApiResponse } from '../../services/api_client';
import { replyFailure } from '../../services/api_reply';
import { ClubEquityApiService } from '../../services/club_equity_api_service';
import { FormDrafts, type DraftSlot } from '../../utils/form_drafts';
import { usePagedList, type PagedList } from '../../utils/paged_list';
import { useInFlight } from '../../utils/use_in_flight';
import { useMountedRef } from '../../utils/use_mounted';
import { ConfirmCancelActions } from '../../widgets/dialog_actions';
import { ErrorState, ListStates } from '../../widgets/list_states';
import { LOAD_FAILED_TEXT } from '../../widgets/load_failure';
import { DragHandle } from '../../widgets/operation_sheet';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { memberClient } from './club_holders';
import { statusLabel, statusTone } from './equity_format';
import { readableTone } from './readable_tone';

/** The equity service on a fresh client with the given token; every load and action makes its own. */
export function equityService(accessToken: string | null): ClubEquityApiService {
  return new ClubEquityApiService(memberClient(accessToken));
}

/** Makes the service with the member's access token read at the moment of each call. */
export function useEquityService(): () => ClubEquityApiService {
  const store = useStore();
  return useCallback(() => equityService(store.get(authProvider).accessToken), [store]);
}

/**
 * What was typed into a units dialog whose operation did not go through, by what it was for (an offering, a
 * buyback event, the project's listing), for that dialog's next opening while the project screen is open.
 */
export function useUnitsDrafts(): (id: number, operation: string) => DraftSlot<string> {
  const store = useStore();
  const [drafts] = useState(() => new FormDrafts());
  return useCallback(
    (id, operation) => drafts.of<string>(store.get(authProvider).user?.mobile ?? '', id, operation),
    [drafts, store],
  );
}

/** Whether the screen is still shown, for replies that arrive after it closed. */
export function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export function StatusBadge({ status }: { status: string }) {
  const theme = useTheme();
  const tone = statusTone(status);
  const color = readableTone(theme, tone === 'grey' ? theme.palette.grey[600] : theme.palette[tone].main);
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: 1,
        py: 0.25,
        borderRadius: 10,
        fontSize: 11,
        fontWeight: 600,
        color,
        bgcolor: alpha(color, 0.12),
      }}
    >
      {statusLabel(status)}
    </Box>
  );
}

interface UnitsDialogOptions {
  title: string;
  /** The field's label; none for a bare field. */
  label?: string;
  initial: string;
  confirm: string;
  /** A line above the field. */
  note?: string;
}

/** Asks for a number as text; resolves with the text on confirm, and with nothing otherwise. */
export function askUnits(navigator: Pick<AppNavigator, 'showDialog'>, o: UnitsDialogOptions) {
  return navigator.showDialog<string>(() => <UnitsDialog {...o} />);
}

function UnitsDialog({ title, label, initial, confirm, note }: UnitsDialogOptions) {
  const route = useRoute<string>();
  const [text, setText] = useState(initial);
  return (
    <Box component="form" onSubmit={(e) => (e.preventDefault(), route.close(text))} dir="rtl">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {note && <Typography sx={{ color: 'text.secondary', fontSize: 14, mb: 1.5 }}>{note}</Typography>}
        <TextField
          autoFocus
          fullWidth
          label={label}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              'aria-label': label ?? title,
              dir: 'ltr',
              enterKeyHint: 'done',
            },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <ConfirmCancelActions
        confirmLabel={confirm}
        onConfirm={() => route.close(text)}
        onCancel={() => route.close()}
      />
    </Box>
  );
}

/**
 * A list reply's records. A failed reply throws its text (the client's, else a fixed one), and a success
 * whose body is no list an unreadable reply, so that neither reads as a list with nothing in it.
 */
function readEquityList<T>(response: ApiResponse, read: (item: unknown) => T): T[] {
  if (!response.success) throw replyFailure(response, LOAD_FAILED_TEXT);
  if (!Array.isArray(response.data)) throw new UnreadableRecord('پاسخ فهرست نیست');
  return response.data.map(read);
}

/**
 * A list screen's list, on the paged-list holder (one reply holds it all): a failed or unreadable first
 * reply is the list's failure; a refresh keeps the rows on screen until the new list replaces them, and
 * keeps them when it fails. A reply for a screen that has closed is dropped.
 */
export function useEquityList<T>(
  fetch: (svc: ClubEquityApiService) => Promise<ApiResponse>,
  read: (item: unknown) => T,
): PagedList<T> {
  const svc = useEquityService();
  return usePagedList<T>({
    key: 'equity',
    pageSize: null,
    fetchPage: async () => ({ items: readEquityList(await fetch(svc()), read) }),
  });
}

/**
 * The body of a list screen: a spinner, the failure with its retry, the list with pull-to-refresh, or the
 * empty state without it.
 */
export function EquityListBody<T>({
  list,
  empty,
  emptyIcon,
  renderItem,
}: {
  list: PagedList<T>;
  empty: string;
  emptyIcon: ReactElement;
  renderItem: (item: T, index: number) => ReactNode;
}) {
  return (
    <ListStates state={list.state} emptyText={empty} emptyIcon={emptyIcon}>
      {(items) => (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={list.refresh}>
            {() => (
              <Box
                component="ul"
                sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}
              >
                {items.map((item, i) => (
                  <li key={i}>{renderItem(item, i)}</li>
                ))}
              </Box>
            )}
          </PullToRefresh>
        </Box>
      )}
    </ListStates>
  );
}

/** A sheet's list as its opening read it: the records, or the failure's text for the member. */
export type SheetList<T> = { items: T[] } | { error: string };

export function readSheetList<T>(response: ApiResponse, read: (item: unknown) => T): SheetList<T> {
  try {
    return { items: readEquityList(response, read) };
  } catch (e) {
    return { error: errorMessage(e) };
  }
}

/**
 * The list of a sheet, read before the sheet opened: its rows, its empty text, or its failure, whose retry
 * reads it again (one request at a time; a reply after the sheet closed changes nothing).
 */
export function SheetListBody<T>({
  first,
  again,
  empty,
  children,
}: {
  first: SheetList<T>;
  again: () => Promise<SheetList<T>>;
  empty: string;
  children: (items: readonly T[]) => ReactNode;
}) {
  const [list, setList] = useState(first);
  const retry = useInFlight();
  const mounted = useMountedRef();
  if ('error' in list)
    return (
      // Its own height, not the sheet's: the sheet's buttons stay in view under it.
      <Box>
        <ErrorState
          text={list.error}
          retrying={retry.busy}
          onRetry={() =>
            void retry.run(async () => {
              const next = await again();
              if (mounted.current) setList(next);
            })
          }
        />
      </Box>
    );
  if (list.items.length === 0) return <Typography sx={{ textAlign: 'center', py: 3 }}>{empty}</Typography>;
  return children(list.items);
}

/** The frame of an equity screen: right to left, the plain bar, the body filling the rest. */
export function EquityFrame({ bar, children }: { bar: ReactNode; children: ReactNode }) {
  return (
    <Box
      dir="rtl"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      {bar}
      {children}
    </Box>
  );
}

/**
 * The height of a sheet that the member drags by its grip, as a share of the screen's height, kept between
 * `min` and `max`. The grip takes the pointer for the whole drag, so a finger that leaves it keeps dragging.
 */
export function useDraggableHeight(initial: number, min: number, max: number) {
  const [share, setShare] = useState(initial);
  const drag = useRef<{ pointer: number; y: number; share: number } | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { pointer: e.pointerId, y: e.clientY, share };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const moved = (d.y - e.clientY) / window.innerHeight;
    setShare(Math.min(max, Math.max(min, d.share + moved)));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLElement>) => {
    if (drag.current?.pointer === e.pointerId) drag.current = null;
  };
  return {
    height: `${Math.round(share * 1000) / 10}vh`,
    grip: (
      <Box
        data-testid="sheet-grip"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ flexShrink: 0, pt: 0.5, cursor: 'ns-resize', touchAction: 'none' }}
      >
        <DragHandle />
      </Box>
    ),
  };
}
