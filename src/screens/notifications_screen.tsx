import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { green, orange, purple, teal } from '@mui/material/colors';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Fmt } from '../core/formatters';
import { parseDateTime } from '../core/jalali';
import { tryRead } from '../core/json';
import { showSnack } from '../core/snack_host';
import { markedRead, readNotificationsPage, type AppNotification } from '../models/notification';
import { notificationServiceProvider } from '../providers/providers';
import type { ApiResponse } from '../services/api_client';
import { appBarChip, tavarinAppBar } from '../widgets/app_bar';
import { Dismissible } from '../widgets/dismissible';
import { PullToRefresh } from '../widgets/pull_to_refresh';

// The member's inbox: pages of 20 in the server's order, loaded ahead as the list nears its end. A tap marks
// an item read, a swipe deletes it; a failure puts the item back as it was and says why.

const LOAD_ERROR = 'خطا در بارگذاری';

interface KindStyle {
  color: (t: Theme) => string;
  Icon: typeof SvgIcon;
}

const kinds: Record<string, KindStyle> = {
  success: { color: () => green[500], Icon: CheckCircleRounded },
  warning: { color: () => orange[500], Icon: WarningRounded },
  error: { color: (t) => t.palette.error.main, Icon: ErrorRounded },
  transaction: { color: () => teal[500], Icon: AccountBalanceWalletRounded },
  promotion: { color: () => purple[500], Icon: LocalOfferRounded },
  campaign: { color: (t) => t.palette.secondary.main, Icon: CampaignRounded },
};
const defaultKind: KindStyle = { color: (t) => t.palette.primary.main, Icon: NotificationsRounded };

/** Types match exactly, case included; anything else is the default bell. */
function kindOf(type: string): KindStyle {
  return Object.hasOwn(kinds, type) ? kinds[type] : defaultKind;
}

/** A date-time in the Jalali short form; a text that is not a date-time is shown as it came. */
export function formatNotificationDate(text: string): string {
  const time = parseDateTime(text);
  return time ? Fmt.jalaliShort(time) || text : text;
}

interface Paging {
  page: number;
  hasMore: boolean;
  loadingMore: boolean;
  /** Bumped by each load of the first page, so that a later page still on its way is dropped. */
  generation: number;
}

function failureText(response: ApiResponse, fallback: string): string {
  return response.error ?? fallback;
}

interface FooterContext {
  loadingMore: boolean;
}

const listComponents = {
  Header: () => <Box sx={{ height: 16 }} />,
  Footer: ({ context }: { context?: FooterContext }) =>
    context?.loadingMore ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress size={20} thickness={3.2} aria-label="در حال بارگذاری" />
      </Box>
    ) : (
      <Box sx={{ height: 8 }} />
    ),
};

export function NotificationsScreen() {
  const service = useAtomValue(notificationServiceProvider);
  const [items, setItems] = useState<AppNotification[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // What the handlers need at its current value, whatever render they were made in.
  const current = useRef<AppNotification[]>([]);
  const paging = useRef<Paging>({ page: 1, hasMore: true, loadingMore: false, generation: 0 });
  const marking = useRef(new Set<number>());
  const markingAll = useRef(false);
  const mounted = useRef(false);

  const commit = (next: AppNotification[]) => {
    current.current = next;
    setItems(next);
  };

  const loadPage = useCallback(
    async (page: number) => {
      const p = paging.current;
      if (page === 1) p.generation += 1;
      const generation = p.generation;
      if (page > 1) {
        p.loadingMore = true;
        setLoadingMore(true);
      }
      const response = await service.getNotifications(page);
      if (!mounted.current || generation !== p.generation) return;
      const body = response.success ? response.dataAsMap() : null;
      const read = body ? tryRead(() => readNotificationsPage(body)) : null;
      p.loadingMore = false;
      setLoading(false);
      setLoadingMore(false);
      if (read === null) {
        // The page number stays, so the next trigger asks for the same page again.
        setError(LOAD_ERROR);
        return;
      }
      const base = page === 1 ? [] : current.current;
      // Items shift between pages when notifications arrive or go; one already listed is not listed twice.
      const listed = new Set(base.map((n) => n.id));
      const next = [...base, ...read.items.filter((n) => n.id === null || !listed.has(n.id))];
      current.current = next;
      setItems(next);
      p.page = page;
      // A page without items means there are no more, whatever the total says.
      p.hasMore = read.items.length > 0 && next.length < read.total;
      setError(null);
    },
    [service],
  );

  useEffect(() => {
    mounted.current = true;
    void loadPage(1);
    return () => {
      mounted.current = false;
    };
  }, [loadPage]);

  const refresh = async () => {
    paging.current.page = 1;
    paging.current.hasMore = true;
    setRefreshing(true);
    await loadPage(1);
    if (mounted.current) setRefreshing(false);
    service.refreshUnreadCount();
  };

  const loadMore = () => {
    const p = paging.current;
    if (!p.loadingMore && p.hasMore) void loadPage(p.page + 1);
  };

  // The next page is asked for once the member has scrolled to within 200 points of the end; the list itself
  // reports when its last row comes into view (200 points ahead), which also covers a page too short to scroll.
  const onScroll = (el: HTMLElement) => {
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - 200) loadMore();
  };

  const markRead = async (item: AppNotification) => {
    const id = item.id;
    if (id === null || item.isRead || marking.current.has(id)) return;
    marking.current.add(id);
    const response = await service.markRead(id);
    marking.current.delete(id);
    if (!mounted.current) return;
    if (response.success) commit(current.current.map((n) => (n.id === id ? markedRead(n) : n)));
    else showSnack({ message: failureText(response, 'خطا در ثبت خوانده شدن اعلان'), tone: 'error' });
  };

  const markAllRead = async () => {
    if (markingAll.current) return;
    markingAll.current = true;
    const response = await service.markAllRead();
    markingAll.current = false;
    if (!mounted.current) return;
    if (response.success) commit(current.current.map((n) => (n.isRead ? n : markedRead(n))));
    else showSnack({ message: failureText(response, 'خطا در خواندن همه اعلانها'), tone: 'error' });
  };

  const deleteItem = async (item: AppNotification) => {
    const id = item.id;
    if (id === null) return;
    const index = current.current.findIndex((n) => n.id === id);
    if (index < 0) return;
    commit(current.current.filter((n) => n.id !== id));
    const response = await service.deleteNotification(id);
    if (!mounted.current || response.success) return;
    // Back where it was, unless a reload has listed it again meanwhile.
    const now = current.current;
    if (!now.some((n) => n.id === id)) {
      const at = Math.min(index, now.length);
      commit([...now.slice(0, at), item, ...now.slice(at)]);
    }
    showSnack({ message: failureText(response, 'خطا در حذف اعلان'), tone: 'error' });
  };

  const hasUnread = items.some((n) => !n.isRead);
  const actions = hasUnread
    ? [appBarChip(<DoneAllRounded sx={{ fontSize: 22 }} />, () => void markAllRead(), 'خواندن همه')]
    : [];

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {tavarinAppBar('اعلانها', { actions })}
      <Box dir="rtl" sx={{ flex: 1, minHeight: 0 }}>
        {loading ? (
          <Centered>
            <CircularProgress aria-label="در حال بارگذاری" />
          </Centered>
        ) : error !== null && items.length === 0 ? (
          <Centered>
            <ErrorOutline sx={{ fontSize: 48, color: 'error.main' }} />
            <Typography sx={(t) => ({ fontSize: t.typography.pxToRem(16), mt: 1.5, textAlign: 'center' })}>
              {error}
            </Typography>
            <Button variant="contained" sx={{ mt: 2 }} disabled={refreshing} onClick={() => void refresh()}>
              تلاش مجدد
            </Button>
          </Centered>
        ) : items.length === 0 ? (
          <Centered>
            <NotificationsOffRounded sx={(t) => ({ fontSize: 64, color: alpha(t.tavarin.outline, 0.4) })} />
            <Typography sx={(t) => ({ mt: 2, color: t.tavarin.outline })}>اعلانی وجود ندارد</Typography>
          </Centered>
        ) : (
          <PullToRefresh onRefresh={refresh}>
            {(scrollParent) =>
              scrollParent && (
                <>
                  <ScrollWatcher scroller={scrollParent} onScroll={onScroll} />
                  <Virtuoso
                    customScrollParent={scrollParent}
                    data={items}
                    context={{ loadingMore }}
                    computeItemKey={(i, n) => (n.id === null ? `index-${i}` : n.id)}
                    increaseViewportBy={{ top: 0, bottom: 200 }}
                    endReached={loadMore}
                    components={listComponents}
                    itemContent={(_, item) => (
                      <Box sx={{ px: 2, pb: 1 }}>
                        <NotificationRow
                          item={item}
                          onTap={() => void markRead(item)}
                          onDelete={() => void deleteItem(item)}
                        />
                      </Box>
                    )}
                  />
                </>
              )
            }
          </PullToRefresh>
        )}
      </Box>
    </Box>
  );
}

/** Hands every scroll of the list's scrolling area to `onScroll`. */
function ScrollWatcher({
  scroller,
  onScroll,
}: {
  scroller: HTMLElement;
  onScroll: (el: HTMLElement) => void;
}) {
  const latest = useRef(onScroll);
  useEffect(() => {
    latest.current = onScroll;
  });
  useEffect(() => {
    const listener = () => latest.current(scroller);
    scroller.addEventListener('scroll', listener, { passive: true });
    return () => scroller.removeEventListener('scroll', listener);
  }, [scroller]);
  return null;
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

function NotificationRow({
  item,
  onTap,
  onDelete,
}: {
  item: AppNotification;
  onTap: () => void;
  onDelete: () => void;
}) {
  const theme = useTheme();
  const px = theme.typography.pxToRem;
  const kind = kindOf(item.type);
  const color = kind.color(theme);
  const unread = !item.isRead;
  const date = item.createdAt === '' ? '' : formatNotificationDate(item.createdAt);
  // Only an item with an id can be deleted on the server; the others are not swiped away at all.
  const deletable = item.id !== null;

  const onKeyDown = (e: KeyboardEvent) => {
    if (deletable && e.key === 'Delete') onDelete();
  };

  return (
    <Dismissible
      direction="right"
      disabled={!deletable}
      onDismissed={onDelete}
      background={
        <Box
          sx={{
            height: '100%',
            borderRadius: '14px',
            bgcolor: alpha(theme.palette.error.main, 0.1),
            position: 'relative',
          }}
        >
          <DeleteOutlineRounded
            sx={{
              position: 'absolute',
              left: 20,
              top: '50%',
              transform: 'translateY(-50%)',
              color: 'error.main',
            }}
          />
        </Box>
      }
    >
      <ButtonBase
        component="div"
        role="button"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={onKeyDown}
        data-id={item.id ?? undefined}
        data-unread={unread || undefined}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'flex-start',
          textAlign: 'start',
          gap: '12px',
          p: '14px',
          borderRadius: '14px',
          bgcolor: unread ? alpha(theme.palette.primary.main, 0.04) : theme.tavarin.surface,
          border: `1px solid ${unread ? alpha(theme.palette.primary.main, 0.15) : alpha(theme.tavarin.outline, 0.3)}`,
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: alpha(color, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <kind.Icon sx={{ fontSize: 22, color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: px(14), fontWeight: unread ? 800 : 600 }}>{item.title}</Typography>
          {item.body !== '' && (
            <Typography
              sx={{
                mt: '4px',
                fontSize: px(12),
                color: alpha(theme.palette.text.primary, 0.7),
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {item.body}
            </Typography>
          )}
          {date !== '' && (
            <Typography sx={{ mt: '6px', fontSize: px(10), color: theme.tavarin.outline }}>{date}</Typography>
          )}
        </Box>
        {unread && (
          <Box
            aria-label="خوانده نشده"
            sx={{
              width: 8,
              height: 8,
              mt: '6px',
              borderRadius: '50%',
              bgcolor: 'primary.main',
              flexShrink: 0,
            }}
          />
        )}
      </ButtonBase>
    </Dismissible>
  );
}
