import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import { Virtuoso, type Components, type VirtuosoHandle } from 'react-virtuoso';
import type { ChatMessage } from '../../models/chat';
import { useLongPress } from '../../widgets/long_press';
import type { ConversationState } from './conversation_state';
import { DateSeparator, DeletedBubble, ModernBubble, rowStyles } from './message_bubble';
import { rowFlags, type RowFlags } from './message_rules';

// The conversation's messages, oldest at the top, in a virtualised list: only the rows near the viewport
// exist, whatever the room holds. Older pages go in front without moving what the member is reading (the
// list's first index drops by the page's length), and the list starts at the newest message.

/** Far above any room's length, so that the first index stays positive however many pages go in front. */
const FIRST_INDEX = 10_000_000;

export interface MessageListHandle {
  /** Scrolls to the loaded message of that id; false when it is not loaded. */
  jumpTo(id: number): boolean;
}

/** What every row needs besides its message; the screen keeps one object while none of it changes. */
export interface RowCallbacks {
  currentMobile: string;
  roomType: string;
  selectedIds: readonly number[];
  selectionMode: boolean;
  fileUrlFor: (path: string | null) => string | null;
  onReply: (m: ChatMessage) => void;
  onReaction: (m: ChatMessage, emoji: string) => void;
  onMenu: (m: ChatMessage) => void;
  onToggleSelected: (id: number) => void;
}

// A row takes its message and its flags, not the list: a page going in front or a message coming in draws
// again only the rows whose flags it changed (the former first row, the former last), not every row.
const Row = memo(function Row({
  m,
  isMe,
  showDate,
  showSenderName,
  isFirstInGroup,
  isLastInGroup,
  selected,
  cb,
}: RowFlags & { m: ChatMessage; selected: boolean; cb: RowCallbacks }) {
  const press = useLongPress(m.isDeleted ? null : () => cb.onMenu(m));
  if (m.isDeleted) {
    return (
      <div
        data-testid="chat-row"
        data-id={m.id}
        style={{ paddingLeft: 10, paddingRight: 10, contain: 'content' }}
      >
        <DeletedBubble isMe={isMe} />
      </div>
    );
  }
  return (
    // Each row is its own unit of layout and paint: drawing one row never redraws its neighbours.
    <div data-testid="chat-row" data-id={m.id} style={{ contain: 'content' }}>
      {showDate && m.createdAt && <DateSeparator date={m.createdAt} />}
      <div
        {...press}
        onClick={() => {
          if (cb.selectionMode) cb.onToggleSelected(m.id);
        }}
        aria-selected={cb.selectionMode ? selected : undefined}
        className={selected ? 'chat-press selected' : 'chat-press'}
        style={{ paddingLeft: 10, paddingRight: 10 }}
      >
        <ModernBubble
          message={m}
          isMe={isMe}
          showSenderName={showSenderName}
          isFirstInGroup={isFirstInGroup}
          isLastInGroup={isLastInGroup}
          fileUrlFor={cb.fileUrlFor}
          onReply={cb.onReply}
          onReaction={cb.onReaction}
        />
      </div>
    </div>
  );
});

interface ListContext {
  loadingOlder: boolean;
}

// Made once: new part components on every render would make the list build its ends again.
const listParts: Components<ChatMessage, ListContext> = {
  // One height whether or not a page is on its way, so that the rows below never move when it comes.
  Header: ({ context }) => (
    <Box sx={{ height: 44, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {context?.loadingOlder && (
        <CircularProgress size={20} thickness={4} aria-label="در حال بارگذاری پیام‌های قدیمی‌تر" />
      )}
    </Box>
  ),
  Footer: () => <Box sx={{ height: 4 }} />,
};

export const MessageList = memo(
  forwardRef<
    MessageListHandle,
    {
      chat: ConversationState;
      /** Changes whenever the list should go to its newest message. */
      scrollSeq: number;
      onStartReached: () => void;
      empty: ReactNode;
      rows: RowCallbacks;
    }
  >(function MessageList({ chat, scrollSeq, onStartReached, empty, rows: cb }, ref) {
    const list = useRef<VirtuosoHandle>(null);
    const { messages } = chat;
    const firstIndex = FIRST_INDEX - chat.prepended;

    useImperativeHandle(
      ref,
      () => ({
        jumpTo(id) {
          const at = messages.findIndex((m) => m.id === id);
          if (at < 0 || !list.current) return false;
          list.current.scrollToIndex({ index: at, align: 'center', behavior: 'smooth' });
          return true;
        },
      }),
      [messages],
    );

    // A new message, a confirmed send or a fresh newest page: down to the newest message.
    const lastScroll = useRef(scrollSeq);
    useEffect(() => {
      if (scrollSeq === lastScroll.current) return;
      lastScroll.current = scrollSeq;
      const handle = requestAnimationFrame(() =>
        list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' }),
      );
      return () => cancelAnimationFrame(handle);
    }, [scrollSeq]);

    const itemContent = useCallback(
      (index: number, m: ChatMessage) => (
        <Row
          m={m}
          {...rowFlags(messages, index - firstIndex, cb.currentMobile, cb.roomType)}
          selected={cb.selectedIds.includes(m.id)}
          cb={cb}
        />
      ),
      [messages, firstIndex, cb],
    );
    // A new context draws every row again: it changes only with what the header shows.
    const context = useMemo(() => ({ loadingOlder: chat.isLoadingOlder }), [chat.isLoadingOlder]);
    const theme = useTheme();
    const frame = useMemo(
      () => ({ flex: 1, minHeight: 0, background: 'inherit', ...rowStyles(theme) }),
      [theme],
    );

    if (chat.isLoading && messages.length === 0) {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="در حال بارگذاری" />
        </Box>
      );
    }
    if (messages.length === 0) return <>{empty}</>;
    return (
      <Box data-testid="chat-list" sx={frame}>
        <Virtuoso
          // A fresh newest page starts the list over at the bottom.
          key={chat.pageSeq}
          ref={list}
          // The scroller draws its own (opaque) background, so the browser can move its rows without
          // painting them again on every frame.
          style={{ height: '100%', background: 'inherit', willChange: 'transform' }}
          data={messages}
          firstItemIndex={firstIndex}
          initialTopMostItemIndex={Math.max(0, messages.length - 1)}
          computeItemKey={(_, m) => m.id}
          itemContent={itemContent}
          startReached={onStartReached}
          atTopThreshold={50}
          increaseViewportBy={{ top: 400, bottom: 200 }}
          context={context}
          components={listParts}
        />
      </Box>
    );
  }),
);
