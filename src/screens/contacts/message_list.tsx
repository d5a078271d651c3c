import { ClassNames, css, type CSSObject, type SerializedStyles } from '@emotion/react';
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
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentPropsWithoutRef,
  type KeyboardEvent,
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

/**
 * How many loaded rows above the first drawn one are left when the next older page is asked for. A page asked
 * for only once the top row is drawn arrives while the list is drawing the rows above the member's: both land
 * in one frame, and the rows the member reads move. Asked for this far ahead, it goes in front out of sight.
 */
const PREFETCH_ROWS = 30;

/**
 * Rows ahead of the scroll are added this far at a time rather than one by one: each change of the drawn rows
 * costs the list a render, a layout and a measuring pass, whatever the number of rows it adds.
 */
const OVERSCAN_PX = 150;

/**
 * An older page waits for a quiet frame (`waitForQuietFrame`) only while more loaded rows than this are left above
 * the first one the member sees: nearer the top it goes in at once, so that the top is never reached with a
 * page in hand.
 */
const PAGE_NOW_ROWS = 10;

const LAST_MESSAGE = { index: 'LAST' } as const;

/** Runs `fn` in a task of its own, after the frame being drawn has been painted. */
function afterPaint(fn: () => void) {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

export interface MessageListHandle {
  /** Scrolls to the loaded message of that id; false when it is not loaded. */
  jumpTo(id: number): boolean;
  /** Resolves when an older page can go in front without landing on the list's own work (`waitForQuietFrame`). */
  pageSlot(): Promise<void>;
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

/**
 * How the list reads to assistive technology. Reading, it is a list of messages. Selecting, it is a grid
 * whose cells are the messages: a cell is the one role that carries a selection while it holds controls of
 * its own (a bubble's image, link and reaction chips act in every mode), and each message's cell takes the
 * focus, so that the keyboard selects too. The roles are attributes of the elements every row already has.
 */
const Selecting = createContext(false);

/** Enter and Space on a message's cell toggle it, as a tap does; keys meant for its own controls pass. */
const toggleKey = (toggle: () => void) => (e: KeyboardEvent) => {
  if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
  e.preventDefault();
  toggle();
};

/**
 * While reading, the list is one stop of the Tab order: one message takes it (the newest at first, then the
 * one the member last went to) and the arrow keys go from message to message. Each message as a Tab stop
 * would make a room of thousands of messages one the keyboard never gets out of.
 */
class TabStop {
  private listeners = new Set<() => void>();
  constructor(private id: number | null) {}

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  get current(): number | null {
    return this.id;
  }

  set(id: number | null) {
    if (id === this.id) return;
    this.id = id;
    for (const l of [...this.listeners]) l();
  }
}

const TabStopOf = createContext(new TabStop(null));

/** The keys that open a message's menu, as a long press does: Enter, the menu key, Shift+F10. */
const isMenuKey = (e: KeyboardEvent) =>
  (e.key === 'Enter' && !e.shiftKey && !e.altKey && !e.ctrlKey && !e.metaKey) ||
  (e.key === 'ContextMenu' && !e.shiftKey) ||
  (e.key === 'F10' && e.shiftKey);

/** How long the list rests after its drawn rows last changed before the Tab stop follows them. */
const STOP_SETTLE_MS = 300;

const rowSelector = (id: number) => `[data-testid="chat-row"][data-id="${id}"]`;

const SIDE_PADDING = { paddingLeft: 10, paddingRight: 10 } as const;
const CONTAINED = { contain: 'content' } as const;
const ROW_STYLE = { ...SIDE_PADDING, ...CONTAINED } as const;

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
  const tabStop = useContext(TabStopOf);
  const isTabStop = useSyncExternalStore(tabStop.subscribe, () => tabStop.current === m.id);
  // While selecting, the row is a cell of the grid (see `Selecting`); a deleted message is not selectable.
  // While reading, every row takes the focus from the arrow keys and one of them from Tab (see `TabStop`).
  const cell = cb.selectionMode
    ? m.isDeleted
      ? { role: 'gridcell' }
      : {
          role: 'gridcell',
          'aria-selected': selected,
          tabIndex: 0,
          onKeyDown: toggleKey(() => cb.onToggleSelected(m.id)),
        }
    : { tabIndex: isTabStop ? 0 : -1 };
  if (m.isDeleted) {
    return (
      <div data-testid="chat-row" data-id={m.id} {...cell} style={ROW_STYLE}>
        <DeletedBubble isMe={isMe} />
      </div>
    );
  }
  const pressed = {
    ...press,
    onClick: () => {
      if (cb.selectionMode) cb.onToggleSelected(m.id);
    },
    className: selected ? 'chat-press selected' : 'chat-press',
  };
  const bubble = (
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
  );
  // Each row is its own unit of layout and paint: drawing one row never redraws its neighbours. The part
  // that takes presses (and shows the selection) is the row itself, unless a date goes above it.
  if (!showDate || !m.createdAt) {
    return (
      <div data-testid="chat-row" data-id={m.id} {...pressed} {...cell} style={ROW_STYLE}>
        {bubble}
      </div>
    );
  }
  return (
    <div data-testid="chat-row" data-id={m.id} {...cell} style={CONTAINED}>
      <DateSeparator date={m.createdAt} />
      <div {...pressed} style={SIDE_PADDING}>
        {bubble}
      </div>
    </div>
  );
});

/**
 * The rows the list has drawn but not yet measured. The list places a new row at the height it assumes for
 * it and learns the real one a frame later, when it also moves the scroll position by the difference: a row
 * that took its real height at once would push what the member reads for that one frame. So a new row keeps
 * the assumed height until the list measures it, and taking its real height and moving the scroll position
 * then happen in the same frame.
 */
class RowSizes {
  /** Per message, how its row was laid out when the list measured it (see `layoutKey`). */
  readonly measured = new Map<number, string>();
  /** How the row of a message is laid out now: its flags among the loaded messages. */
  layoutKey: (message: ChatMessage) => string = () => '';
  sentinel: HTMLDivElement | null = null;
  /**
   * Rows come in held once the list has measured the rows it opened with: those take their own heights at
   * once, as nothing the member reads is on screen yet that they could push.
   */
  armed = false;
  private poking = false;
  private settling = 0;
  /** Rows drawn and measuring passes so far: a frame in which neither changed left the list idle. */
  drawn = 0;
  measures = 0;
  /** When the list last drew new rows, and how long before that it had drawn the ones before. */
  lastDraw = -Infinity;
  drawGap = Infinity;
  /** How many of the rows drawn so far the list had drawn at its last measuring pass. */
  private measuredDrawn = 0;

  /** A row came in: rows that come in within a few milliseconds of each other are one drawing. */
  drew() {
    this.drawn++;
    const now = performance.now();
    if (now - this.lastDraw < 8) return;
    this.drawGap = now - this.lastDraw;
    this.lastDraw = now;
  }

  /** Whether every row drawn so far has been measured, and no page is still settling. */
  get settled() {
    return this.measuredDrawn === this.drawn && this.settling === 0;
  }

  /**
   * A page went in front: until the next frame the list moves its rows and scroll position into place and
   * makes up for no size it learns, so rows drawn meanwhile keep their assumed height until then.
   */
  settle() {
    const done = ++this.settling;
    requestAnimationFrame(() => {
      if (done !== this.settling) return;
      this.settling = 0;
      this.poke();
    });
  }

  /**
   * The list measures its rows when its own size changes, and a held row does not change it: a line at the
   * list's end changes by a pixel instead, once a frame at most (twice in one frame would undo itself).
   */
  poke() {
    if (this.poking) return;
    this.poking = true;
    requestAnimationFrame(() => {
      this.poking = false;
      const line = this.sentinel;
      if (line) line.style.height = line.style.height === '1px' ? '0px' : '1px';
    });
  }

  private released: HTMLElement[] = [];
  /** What the room's very first row grew by when it let go of its assumed height, and the list it is in. */
  private firstGrew: { by: number; scroller: Element | null } | null = null;

  /**
   * The list's measure of a row: the row's own height, from the moment the list knows it. A held row's
   * content keeps its own height inside the assumed one, so the content is what is measured and nothing is
   * written while the list measures (a write would make every following measure lay the list out again).
   * After the last row, held rows let go of the assumed height, before the list reads its own height.
   */
  readonly measure = (item: HTMLElement): number => {
    this.measures++;
    this.measuredDrawn = this.drawn;
    const id = Number((item.firstElementChild as HTMLElement | null)?.dataset.id);
    const held = item.style.height !== '';
    if (held && this.settling) {
      this.measured.delete(id);
      return parseFloat(item.style.height);
    }
    // The list's first probe of a row carries no index of the list: nothing is known of its layout.
    const layout = item.dataset.layout ?? '';
    if (!Number.isNaN(id) && layout !== '') this.measured.set(id, layout);
    // The list has measured the rows it opened with (past its first probe): it has settled.
    if (this.measured.size > 1) this.armed = true;
    const content = (item.firstElementChild as HTMLElement | null) ?? item;
    const size = Math.round(content.getBoundingClientRect().height);
    if (held) {
      if (this.released.length === 0) queueMicrotask(this.release);
      this.released.push(item);
      // The list moves the scroll position for rows above the first it draws, except for the very first
      // row of the room: what that one adds above the member's rows is made up here.
      if (item.dataset.index === '0') {
        const by = size - parseFloat(item.style.height);
        this.firstGrew = by === 0 ? null : { by, scroller: item.closest('[data-virtuoso-scroller]') };
      }
    }
    if ((item.nextElementSibling as HTMLElement | null)?.dataset.index === undefined) this.letGo();
    return size;
  };

  private letGo() {
    for (const row of this.released) row.style.height = '';
    this.released = [];
  }

  /** Right after the list has taken the sizes: anything still held lets go, and the first row's growth is made up. */
  private readonly release = () => {
    this.letGo();
    const grew = this.firstGrew;
    this.firstGrew = null;
    grew?.scroller?.scrollBy({ top: grew.by });
  };
}

interface ListContext {
  sizes: RowSizes;
}

/**
 * Whether an older page is on its way, for the list's header alone: given to the list itself, the change
 * would draw every row again twice a page.
 */
const LoadingOlder = createContext(false);

function ListHeader() {
  const loading = useContext(LoadingOlder);
  // One height whether or not a page is on its way, so that the rows below never move when it comes. Far
  // above the rows the member reads, the spinner is not drawn: its turning would cost every frame a style
  // and paint pass while the page is on its way.
  return (
    <Box
      sx={{
        height: 44,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        contentVisibility: 'auto',
        containIntrinsicSize: '44px',
      }}
    >
      {loading && <CircularProgress size={20} thickness={4} aria-label="در حال بارگذاری پیام‌های قدیمی‌تر" />}
    </Box>
  );
}

type ItemProps = ComponentPropsWithoutRef<'div'> & {
  context?: ListContext;
  item?: ChatMessage;
  'data-known-size'?: number;
};

function HeldItem({ context, item, children, ...props }: ItemProps) {
  const selecting = useContext(Selecting);
  const known = props['data-known-size'] ?? 0;
  const sizes = context?.sizes;
  const layout = item === undefined ? undefined : sizes?.layoutKey(item);
  // A row drawn before the list settled is not held until its layout changes.
  const [armed] = useState(() => sizes?.armed ?? false);
  const measured = item === undefined ? undefined : sizes?.measured.get(item.id);
  const held = known > 0 && sizes !== undefined && (measured === undefined ? armed : measured !== layout);
  useLayoutEffect(() => {
    if (held) sizes?.poke();
  }, [held, sizes]);
  useLayoutEffect(() => {
    sizes?.drew();
  }, [sizes]);
  return (
    <div
      {...props}
      role={selecting ? 'row' : 'listitem'}
      data-layout={layout}
      style={held ? { ...props.style, height: known } : props.style}
    >
      {children}
    </div>
  );
}

const RowsList = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<'div'> & { context?: ListContext }>(
  function RowsList({ context, children, ...props }, ref) {
    const selecting = useContext(Selecting);
    return (
      <div
        ref={ref}
        {...props}
        role={selecting ? 'grid' : 'list'}
        aria-label="پیام‌ها"
        aria-multiselectable={selecting || undefined}
      >
        {children}
        <div
          ref={(line) => {
            if (context) context.sizes.sentinel = line;
          }}
          style={{ height: 0 }}
        />
      </div>
    );
  },
);

// Made once: new part components on every render would make the list build its ends again.
const listParts: Components<ChatMessage, ListContext> = {
  List: RowsList,
  Item: HeldItem,
  Header: ListHeader,
  Footer: () => <Box sx={{ height: 4 }} />,
};

interface ListBodyProps {
  messages: readonly ChatMessage[];
  /** Whether an older page is on its way, read when the list would ask for one. */
  loadingOlder: { readonly current: boolean };
  isLoading: boolean;
  prepended: number;
  pageSeq: number;
  scrollSeq: number;
  onStartReached: () => void;
  empty: ReactNode;
  rows: RowCallbacks;
}

/**
 * The list's own looks and its rows' (`rowStyles`), turned into a rule once per theme: the list draws again
 * with every page, and the styles given as `sx` were worked out and serialised on every draw.
 */
function useFrameStyles(): SerializedStyles {
  const theme = useTheme();
  return useMemo(
    () =>
      css(
        theme.unstable_sx({ flex: 1, minHeight: 0, background: 'inherit', ...rowStyles(theme) }) as CSSObject,
      ),
    [theme],
  );
}

/** What the member does with a list, as its paging reads it. */
class Reading {
  reachedNewest = false;
  scrolledBack = false;
  /** Loaded rows above the first the member sees. */
  rowsAbove = 0;
  /** Whether a quiet frame is awaited to ask for the next older page. */
  asking = false;
}

/** A second without new rows: the member is not scrolling through them. */
const STEADY_MS = 1000;

/**
 * Waits for a frame in which the list neither drew nor measured rows since the frame before and whose next
 * frame will draw none either, and resolves right after that frame has been painted: a page going in front
 * (a frame's worth of the list's work, and its scroll position moved in the frame after) then lands on
 * neither the frames that draw and measure new rows nor the one before them. While the member scrolls
 * steadily the list draws rows at a steady pace (each time the scroll has covered the rows drawn ahead), so
 * the next drawing is expected as long after the last as that one came after the one before. It resolves at
 * once when the list is gone, the page is hidden or fewer than `PAGE_NOW_ROWS` rows are left above the
 * member's.
 */
function waitForQuietFrame(current: () => { sizes: RowSizes; reading: Reading } | null): Promise<void> {
  return new Promise((resolve) => {
    let seen: [RowSizes, number, number] | null = null;
    let lastTick: number | null = null;
    const tick = () => {
      // Timed by the clock, as drawings are: a frame's own time is earlier than the rows it draws.
      const now = performance.now();
      const list = current();
      // A hidden page draws no frames that a page could land on, nor any that would tell the wait to end.
      if (list === null || list.reading.rowsAbove < PAGE_NOW_ROWS || document.hidden) return resolve();
      const { sizes } = list;
      const idle =
        seen !== null && seen[0] === sizes && seen[1] === sizes.drawn && seen[2] === sizes.measures;
      seen = [sizes, sizes.drawn, sizes.measures];
      const frame = lastTick === null ? 1000 / 60 : now - lastTick;
      lastTick = now;
      const steady = sizes.drawGap < STEADY_MS && now - sizes.lastDraw < STEADY_MS;
      const nextFrameFree = !steady || now - sizes.lastDraw + 1.5 * frame <= sizes.drawGap;
      if (idle && sizes.settled && nextFrameFree) return afterPaint(resolve);
      requestAnimationFrame(tick);
    };
    tick();
  });
}

const ListBody = memo(
  forwardRef<MessageListHandle, ListBodyProps>(function ListBody(
    { messages, loadingOlder, isLoading, prepended, pageSeq, scrollSeq, onStartReached, empty, rows: cb },
    ref,
  ) {
    const list = useRef<VirtuosoHandle>(null);
    const firstIndex = FIRST_INDEX - prepended;

    // A new context draws every row again: it changes only with a new list.
    // A fresh newest page starts a new list, which has measured no row yet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    const sizes = useMemo(() => new RowSizes(), [pageSeq]);
    // The list opens at the newest message; older pages are asked for ahead of the top only once the member
    // has left it (a page going in front while the list still finds its way down would stop it short).
    // eslint-disable-next-line react-hooks/exhaustive-deps
    const reading = useMemo(() => new Reading(), [pageSeq]);
    // What a page waiting for its frame reads: the list of now, or none once it is gone.
    const live = useRef<{ sizes: RowSizes; reading: Reading } | null>(null);
    useLayoutEffect(() => {
      live.current = { sizes, reading };
      return () => {
        live.current = null;
      };
    }, [sizes, reading]);

    useImperativeHandle(
      ref,
      () => ({
        jumpTo(id) {
          const at = messages.findIndex((m) => m.id === id);
          if (at < 0 || !list.current) return false;
          list.current.scrollToIndex({ index: at, align: 'center', behavior: 'smooth' });
          return true;
        },
        pageSlot: () => waitForQuietFrame(() => live.current),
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
    const lastFirstIndex = useRef(firstIndex);
    useLayoutEffect(() => {
      if (firstIndex < lastFirstIndex.current) sizes.settle();
      lastFirstIndex.current = firstIndex;
    }, [firstIndex, sizes]);
    const indexOf = useMemo(() => new Map(messages.map((m, i) => [m.id, i])), [messages]);
    sizes.layoutKey = (message) => {
      const i = indexOf.get(message.id);
      if (i === undefined) return '';
      const f = rowFlags(messages, i, cb.currentMobile, cb.roomType);
      return `${message.isDeleted}${f.showDate}${f.isFirstInGroup}${f.isLastInGroup}${f.showSenderName}`;
    };
    const context = useMemo(() => ({ sizes }), [sizes]);
    const frame = useFrameStyles();

    const frameRef = useRef<HTMLDivElement>(null);
    const [tabStop] = useState(() => new TabStop(messages.at(-1)?.id ?? null));
    // The Tab stop stays on a drawn message, unless the focus is in the list (on the one it went to): a stop
    // scrolled out of the list would leave the list out of the Tab order. It moves once the list has come to
    // rest, so that no row draws again in the frames of a scroll.
    const drawnRange = useRef<{ first: number; last: number } | null>(null);
    const stopTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
    const loaded = useRef({ messages, indexOf });
    loaded.current = { messages, indexOf };
    const keepStopDrawn = () => {
      const range = drawnRange.current;
      if (range === null || frameRef.current?.contains(document.activeElement)) return;
      const { messages: rows, indexOf: at } = loaded.current;
      const stopAt = at.get(tabStop.current ?? NaN);
      if (stopAt !== undefined && stopAt >= range.first && stopAt <= range.last) return;
      const stop = rows[Math.min(Math.max(stopAt ?? range.last, range.first), range.last)];
      if (stop) tabStop.set(stop.id);
    };
    useEffect(() => () => clearTimeout(stopTimer.current), []);
    // A message that leaves the loaded ones (deleted, or a fresh newest page) hands the Tab stop to the newest.
    useLayoutEffect(() => {
      const id = tabStop.current;
      if (id === null || !indexOf.has(id)) tabStop.set(messages.at(-1)?.id ?? null);
    }, [indexOf, messages, tabStop]);

    /** Focuses the loaded message at `at`, bringing it into the list first when it is not drawn. */
    const focusAt = (at: number) => {
      const target = messages[at];
      if (target === undefined) return;
      tabStop.set(target.id);
      const drawn = () => frameRef.current?.querySelector<HTMLElement>(rowSelector(target.id));
      const row = drawn();
      if (row) row.focus();
      else list.current?.scrollIntoView({ index: at, done: () => drawn()?.focus() });
    };

    // Keys on a message itself; those meant for one of its own controls (an image, a link, a reaction) pass.
    const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
      const row = e.target as HTMLElement;
      if (cb.selectionMode || row.dataset.testid !== 'chat-row') return;
      const at = indexOf.get(Number(row.dataset.id));
      if (at === undefined) return;
      if (isMenuKey(e)) {
        // Taken here, the menu key and Shift+F10 raise no context menu event of their own after this one.
        e.preventDefault();
        const m = messages[at];
        if (!m.isDeleted) cb.onMenu(m);
        return;
      }
      if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      const to =
        e.key === 'ArrowUp'
          ? at - 1
          : e.key === 'ArrowDown'
            ? at + 1
            : e.key === 'Home'
              ? 0
              : e.key === 'End'
                ? messages.length - 1
                : null;
      if (to === null) return;
      e.preventDefault();
      focusAt(Math.min(Math.max(to, 0), messages.length - 1));
    };

    if (isLoading && messages.length === 0) {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="در حال بارگذاری" />
        </Box>
      );
    }
    if (messages.length === 0) return <>{empty}</>;
    return (
      <ClassNames>
        {({ css: classOf }) => (
          <div
            data-testid="chat-list"
            className={classOf(frame)}
            ref={frameRef}
            onKeyDown={onKeyDown}
            onFocus={(e) => {
              const row = e.target as HTMLElement;
              if (!cb.selectionMode && row.dataset.testid === 'chat-row') tabStop.set(Number(row.dataset.id));
            }}
          >
            <TabStopOf.Provider value={tabStop}>
              <Virtuoso
                // A fresh newest page starts the list over at the bottom.
                key={pageSeq}
                ref={list}
                // The scroller draws its own (opaque) background, so the browser can move its rows without
                // painting them again on every frame.
                style={{ height: '100%', background: 'inherit', willChange: 'transform' }}
                data={messages}
                firstItemIndex={firstIndex}
                // The last message, whatever goes in front while the list finds its way down to it: an index
                // would point at an older message once a page had gone in front.
                initialTopMostItemIndex={LAST_MESSAGE}
                computeItemKey={(_, m) => m.id}
                itemContent={itemContent}
                startReached={onStartReached}
                atBottomStateChange={(atBottom) => {
                  if (atBottom) reading.reachedNewest = true;
                  reading.scrolledBack = reading.reachedNewest && !atBottom;
                }}
                rangeChanged={(range) => {
                  drawnRange.current = {
                    first: range.startIndex - firstIndex,
                    last: range.endIndex - firstIndex,
                  };
                  clearTimeout(stopTimer.current);
                  stopTimer.current = setTimeout(keepStopDrawn, STOP_SETTLE_MS);
                  reading.rowsAbove = range.startIndex - firstIndex;
                  if (!reading.scrolledBack || reading.rowsAbove >= PREFETCH_ROWS) return;
                  if (reading.asking || loadingOlder.current) return;
                  // Asked for in a quiet frame too: the asking draws the conversation again for the header.
                  reading.asking = true;
                  const same = () => (live.current?.reading === reading ? live.current : null);
                  void waitForQuietFrame(same).then(() => {
                    reading.asking = false;
                    // A list that has gone (the room closed, the newest page came again) asks for nothing.
                    if (same()) onStartReached();
                  });
                }}
                atTopThreshold={50}
                increaseViewportBy={{ top: 400, bottom: 200 }}
                overscan={{ main: OVERSCAN_PX, reverse: 0 }}
                context={context}
                itemSize={sizes.measure}
                components={listParts}
              />
            </TabStopOf.Provider>
          </div>
        )}
      </ClassNames>
    );
  }),
);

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
  >(function MessageList({ chat, ...rest }, ref) {
    // Whether a page is on its way reaches the header alone: the list and its rows do not draw again.
    const loadingOlder = useRef(chat.isLoadingOlder);
    useLayoutEffect(() => {
      loadingOlder.current = chat.isLoadingOlder;
    }, [chat.isLoadingOlder]);
    return (
      <LoadingOlder.Provider value={chat.isLoadingOlder}>
        <Selecting.Provider value={rest.rows.selectionMode}>
          <ListBody
            ref={ref}
            messages={chat.messages}
            loadingOlder={loadingOlder}
            isLoading={chat.isLoading}
            prepended={chat.prepended}
            pageSeq={chat.pageSeq}
            {...rest}
          />
        </Selecting.Provider>
      </LoadingOlder.Provider>
    );
  }),
);
