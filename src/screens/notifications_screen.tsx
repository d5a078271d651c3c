import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { green, orange, purple, teal } from '@mui/material/colors';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Fmt } from '../core/formatters';
import { parseDateTime } from '../core/jalali';
import { showSnack } from '../core/snack_host';
import { markedRead, type AppNotification } from '../models/notification';
import { errorMessage } from '../providers/async_holder';
import { notificationServiceProvider } from '../providers/providers';
import { NOTIFICATIONS_PAGE_SIZE } from '../services/notification_service';
import { ownEntry } from '../utils/own_entry';
import { listedItems, usePagedList, type PagedListState } from '../utils/paged_list';
import { useInFlight } from '../utils/use_in_flight';
import { useMountedRef } from '../utils/use_mounted';
import { appBarChip, tavarinAppBar } from '../widgets/app_bar';
import { Dismissible } from '../widgets/dismissible';
import { ListFooter, ListStates } from '../widgets/list_states';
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
  return ownEntry(kinds, type) ?? defaultKind;
}

/** A date-time in the Jalali short form; a text that is not a date-time is shown as it came. */
export function formatNotificationDate(text: string): string {
  const time = parseDateTime(text);
  return time ? Fmt.jalaliShort(time) || text : text;
}

interface FooterContext {
  state: PagedListState<AppNotification>;
}

const listComponents = {
  Header: () => <Box sx={{ height: 16 }} />,
  Footer: ({ context }: { context?: FooterContext }) =>
    context ? <ListFooter state={context.state} endSpace={8} /> : null,
};

export function NotificationsScreen() {
  const service = useAtomValue(notificationServiceProvider);
  const list = usePagedList<AppNotification>({
    key: 0,
    pageSize: NOTIFICATIONS_PAGE_SIZE,
    fetchPage: ({ page }) => service.getNotifications(page),
    // Items shift between pages when notifications arrive or go; one already listed is not listed twice.
    itemKey: (n) => n.id,
    errorText: () => LOAD_ERROR,
  });
  const { state, update } = list;
  const marking = useRef(new Set<number>());
  const markingAll = useInFlight();
  const mounted = useMountedRef();

  const refresh = async () => {
    await list.refresh();
    service.refreshUnreadCount();
  };

  // The next page is asked for once the member has scrolled to within 200 points of the end; the list itself
  // reports when its last row comes into view (200 points ahead), which also covers a page too short to scroll.
  // A next page that failed is asked for again at the next of these.
  const loadMore = () => {
    if (state.status === 'more') state.loadMore();
  };
  const onScroll = (el: HTMLElement) => {
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - 200) loadMore();
  };

  const markRead = async (item: AppNotification) => {
    const id = item.id;
    if (id === null || item.isRead || marking.current.has(id)) return;
    marking.current.add(id);
    try {
      await service.markRead(id);
      if (mounted.current) update((items) => items.map((n) => (n.id === id ? markedRead(n) : n)));
    } catch (e) {
      if (mounted.current) showSnack({ message: errorMessage(e), tone: 'error' });
    } finally {
      marking.current.delete(id);
    }
  };

  const markAllRead = () =>
    markingAll.run(async () => {
      try {
        await service.markAllRead();
        if (mounted.current) update((items) => items.map((n) => (n.isRead ? n : markedRead(n))));
      } catch (e) {
        if (mounted.current) showSnack({ message: errorMessage(e), tone: 'error' });
      }
    });

  const deleteItem = async (item: AppNotification) => {
    const id = item.id;
    if (id === null) return;
    let index = -1;
    update((items) => {
      index = items.findIndex((n) => n.id === id);
      return index < 0 ? items : items.filter((n) => n.id !== id);
    });
    if (index < 0) return;
    try {
      await service.deleteNotification(id);
    } catch (e) {
      if (!mounted.current) return;
      // Back where it was, unless a reload has listed it again meanwhile.
      update((now) => {
        if (now.some((n) => n.id === id)) return now;
        const at = Math.min(index, now.length);
        return [...now.slice(0, at), item, ...now.slice(at)];
      });
      showSnack({ message: errorMessage(e), tone: 'error' });
    }
  };

  const hasUnread = listedItems(state).some((n) => !n.isRead);
  const actions = hasUnread
    ? [appBarChip(<DoneAllRounded sx={{ fontSize: 22 }} />, () => void markAllRead(), 'خواندن همه')]
    : [];

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {tavarinAppBar('اعلانها', { actions })}
      <Box dir="rtl" sx={{ flex: 1, minHeight: 0 }}>
        <ListStates
          state={state}
          emptyText="اعلانی وجود ندارد"
          emptyIcon={<NotificationsOffRounded />}
          onRetry={() => void refresh()}
        >
          {(items) => (
            <PullToRefresh onRefresh={refresh}>
              {(scrollParent) =>
                scrollParent && (
                  <>
                    <ScrollWatcher scroller={scrollParent} onScroll={onScroll} />
                    <Virtuoso
                      customScrollParent={scrollParent}
                      data={items}
                      context={{ state }}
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
        </ListStates>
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
      actionLabel={`حذف، ${item.title}`}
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
            sx={{ position: 'absolute', top: '50%', transform: 'translateY(-50%)', color: 'error.main' }}
            // The row moves right: the icon stands at the left edge it uncovers. Given inline, the side is
            // physical; the styles' right-to-left pass would turn a left given in `sx` into a right.
            style={{ left: 20 }}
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
            // The secondary text colour: the outline colour is drawn for borders and does not read as text.
            <Typography sx={{ mt: '6px', fontSize: px(10), color: 'text.secondary' }}>{date}</Typography>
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
