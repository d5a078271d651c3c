import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react';
import { Virtuoso, type Components, type VirtuosoHandle } from 'react-virtuoso';
import type { ChatMessage } from '../../models/chat';
import { useLongPress } from '../../widgets/long_press';
import type { ConversationState } from './conversation_state';
import { DateSeparator, DeletedBubble, ModernBubble } from './message_bubble';
import { rowFlags } from './message_rules';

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

const Row = memo(function Row({
  messages,
  i,
  selected,
  cb,
}: {
  messages: readonly ChatMessage[];
  i: number;
  selected: boolean;
  cb: RowCallbacks;
}) {
  const m = messages[i];
  const flags = rowFlags(messages, i, cb.currentMobile, cb.roomType);
  const press = useLongPress(m.isDeleted ? null : () => cb.onMenu(m));
  if (m.isDeleted) {
    return (
      <Box
        data-testid="chat-row"
        data-id={m.id}
        style={{ paddingLeft: 10, paddingRight: 10, contain: 'content' }}
      >
        <DeletedBubble isMe={flags.isMe} />
      </Box>
    );
  }
  return (
    // Each row is its own unit of layout and paint: drawing one row never redraws its neighbours.
    <Box data-testid="chat-row" data-id={m.id} style={{ contain: 'content' }}>
      {flags.showDate && m.createdAt && <DateSeparator date={m.createdAt} />}
      <Box
        {...press}
        onClick={() => {
          if (cb.selectionMode) cb.onToggleSelected(m.id);
        }}
        aria-selected={cb.selectionMode ? selected : undefined}
        sx={(t) => ({ bgcolor: selected ? alpha(t.palette.primary.main, 0.08) : 'transparent' })}
        style={{ paddingLeft: 10, paddingRight: 10 }}
      >
        <ModernBubble
          message={m}
          isMe={flags.isMe}
          showSenderName={flags.showSenderName}
          isFirstInGroup={flags.isFirstInGroup}
          isLastInGroup={flags.isLastInGroup}
          fileUrlFor={cb.fileUrlFor}
          onReply={cb.onReply}
          onReaction={cb.onReaction}
        />
      </Box>
    </Box>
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

export const MessageList = forwardRef<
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
      <Row messages={messages} i={index - firstIndex} selected={cb.selectedIds.includes(m.id)} cb={cb} />
    ),
    [messages, firstIndex, cb],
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
    <Box data-testid="chat-list" sx={{ flex: 1, minHeight: 0, background: 'inherit' }}>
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
        context={{ loadingOlder: chat.isLoadingOlder }}
        components={listParts}
      />
    </Box>
  );
});
