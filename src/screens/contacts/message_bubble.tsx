import BlockRounded from '@mui/icons-material/BlockRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import ShortcutRounded from '@mui/icons-material/ShortcutRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { memo, useState, type MouseEvent, type ReactNode } from 'react';
import { getAppNavigator, useRoute } from '../../core/navigator';
import { readableColor, surfaceContainerHighest } from '../../core/theme';
import type { ChatMessage } from '../../models/chat';
import { platform } from '../../platform/platform';
import { tavarinAppBar } from '../../widgets/app_bar';
import { Dismissible } from '../../widgets/dismissible';
import { plainBody1, plainIcon } from '../../widgets/plain_styles';
import { ZoomableImage } from '../../widgets/sections/gallery_viewer';
import {
  bubbleRadius,
  fileNameOf,
  firstLink,
  formatDay,
  formatTime,
  locationLink,
  senderColor,
  webLink,
} from './message_rules';

// One row of the conversation: a message's bubble with its content by type, footer and reactions, swiped
// from right to left to answer it; the stand-in for a deleted message; the date pill between days. Sides are
// physical (own messages on the right), so they are written as inline styles the RTL pass leaves alone.
// The parts every row draws (the bubble, its text, sender and footer, the date pill) are plain elements
// with the class names of `rowStyles`, which the list sets once for all its rows: styles computed per row
// and per render were most of what drawing a row cost while the list scrolls.

const WHITE = '#FFFFFF';
const READ_TICK = '#40C4FF';
const GREEN = '#4CAF50';

/**
 * A tap on one of the bubble's own controls runs that control alone: in selection mode the row around it
 * would otherwise also take the tap and select or deselect the message.
 */
const ownTap = (act: () => void) => (e: MouseEvent) => {
  e.stopPropagation();
  act();
};

/** Opens a link from a message outside the app, only when it is an absolute web address. */
function openWebLink(text: string) {
  const link = webLink(text);
  if (link) void platform().urlLauncher.open(link);
}

export interface BubbleProps {
  message: ChatMessage;
  isMe: boolean;
  showSenderName: boolean;
  isFirstInGroup: boolean;
  isLastInGroup: boolean;
  fileUrlFor: (path: string | null) => string | null;
  onReply: (message: ChatMessage) => void;
  onReaction: (message: ChatMessage, emoji: string) => void;
}

function bubbleFill(theme: Theme, isMe: boolean): string {
  const dark = theme.palette.mode === 'dark';
  if (isMe) return dark ? alpha(theme.palette.primary.main, 0.85) : theme.palette.primary.main;
  const other = surfaceContainerHighest(theme);
  return dark ? alpha(other, 0.8) : other;
}

/** Text on an own bubble is white; on another member's, the theme's text colour. */
function useInk(isMe: boolean) {
  const theme = useTheme();
  const text = theme.palette.text.primary;
  return {
    theme,
    main: isMe ? WHITE : text,
    /** Secondary text: faint, yet strong enough to read on the bubble. */
    soft: isMe ? alpha(WHITE, 0.9) : theme.palette.text.secondary,
    accent: (own: number, other: number) =>
      isMe ? alpha(WHITE, own) : alpha(theme.palette.primary.main, other),
  };
}

/** The styles of the plain parts of every row, set on the element that holds the rows. */
export function rowStyles(theme: Theme): SystemStyleObject<Theme> {
  const text = theme.palette.text.primary;
  const soft = { me: alpha(WHITE, 0.9), other: theme.palette.text.secondary };
  return {
    // A message reached by the keyboard shows where the focus is; drawn inside the row, which the list clips.
    '& [data-testid="chat-row"]:focus-visible': {
      outline: `2px solid ${theme.palette.primary.main}`,
      outlineOffset: -2,
      borderRadius: '12px',
    },
    '& .chat-press': { bgcolor: 'transparent' },
    '& .chat-press.selected': { bgcolor: alpha(theme.palette.primary.main, 0.08) },
    '& .chat-side': { display: 'flex', justifyContent: 'flex-end' },
    '& .chat-side.me': { justifyContent: 'flex-start' },
    '& .chat-stack': { maxWidth: '78%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' },
    '& .chat-stack.me': { alignItems: 'flex-end' },
    // A bubble without reactions sits in the row itself, as wide as a stack would let it be.
    '& .chat-side > .chat-bubble': { maxWidth: '78%' },
    '& .chat-bubble': {
      maxWidth: '100%',
      // A long press opens the message's menu (copying is one of its entries), not the system's selection.
      userSelect: 'none',
      WebkitTouchCallout: 'none',
      bgcolor: bubbleFill(theme, false),
      boxShadow: '0 1px 4px rgba(0,0,0,0.04)',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'flex-start',
    },
    '& .chat-bubble.me': { bgcolor: bubbleFill(theme, true), alignItems: 'flex-end' },
    '& .chat-sender': { ...plainBody1(theme), fontSize: 12, fontWeight: 600, mb: '2px' },
    '& .chat-text': {
      ...plainBody1(theme),
      fontSize: 14,
      lineHeight: 1.4,
      color: text,
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
    },
    '& .chat-bubble.me .chat-text': { color: WHITE },
    '& .chat-foot': { display: 'flex', alignItems: 'center', mt: '3px', gap: '3px' },
    '& .chat-tick': { ...plainIcon(theme), fontSize: 14, color: alpha(WHITE, 0.55) },
    '& .chat-tick.read': { color: READ_TICK },
    '& .chat-time': { ...plainBody1(theme), fontSize: 10, color: soft.other },
    '& .chat-edited': { ...plainBody1(theme), fontSize: 9, color: soft.other },
    '& .chat-bubble.me :is(.chat-time, .chat-edited)': { color: soft.me },
    '& .chat-date': { display: 'flex', justifyContent: 'center', py: '12px' },
    '& .chat-date > p': {
      ...plainBody1(theme),
      borderRadius: '14px',
      bgcolor: alpha(text, 0.05),
      px: '14px',
      py: '5px',
      fontSize: 11,
      color: 'text.secondary',
    },
  };
}

const DONE_ALL_PATH =
  'M17.3 6.3a.996.996 0 0 0-1.41 0l-5.64 5.64 1.41 1.41L17.3 7.7c.38-.38.38-1.02 0-1.4m4.24-.01-9.88 9.88-3.48-3.47a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41l4.18 4.18c.39.39 1.02.39 1.41 0L22.95 7.71c.39-.39.39-1.02 0-1.41h-.01c-.38-.4-1.01-.4-1.4-.01M1.12 14.12 5.3 18.3c.39.39 1.02.39 1.41 0l.7-.7-4.88-4.9a.996.996 0 0 0-1.41 0c-.39.39-.39 1.03 0 1.42';
const DONE_PATH =
  'm9 16.2-3.5-3.5a.984.984 0 0 0-1.4 0c-.39.39-.39 1.01 0 1.4l4.19 4.19c.39.39 1.02.39 1.41 0L20.3 7.7c.39-.39.39-1.01 0-1.4a.984.984 0 0 0-1.4 0z';

/**
 * The ticks of an own message: the rounded "done" and "done all" icons of MUI, drawn as plain SVG. They are
 * the only sign of whether the message was read, so they are an image with that name, not hidden.
 */
function Tick({ read }: { read: boolean }) {
  return (
    <svg
      className={read ? 'chat-tick read' : 'chat-tick'}
      focusable="false"
      role="img"
      viewBox="0 0 24 24"
      aria-label={read ? 'خوانده شد' : 'ارسال شد'}
    >
      <path d={read ? DONE_ALL_PATH : DONE_PATH} />
    </svg>
  );
}

/** A sender's name colour reads on the bubble; the search for it runs once per sender and surface. */
const senderInks = new Map<string, string>();
function senderInk(mobile: string, surface: string): string {
  const key = `${mobile}\n${surface}`;
  let ink = senderInks.get(key);
  if (ink === undefined) {
    ink = readableColor(senderColor(mobile), surface);
    senderInks.set(key, ink);
  }
  return ink;
}

function ImageContent({ url, isMe }: { url: string | null; isMe: boolean }) {
  const ink = useInk(isMe);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(url ? 'loading' : 'failed');
  const boxFill = ink.accent(0.08, 0.08);
  const open = () => {
    if (url) void getAppNavigator().push(<FullImageScreen url={url} />);
  };
  return (
    <ButtonBase
      onClick={ownTap(open)}
      aria-label="نمایش تصویر"
      sx={{ borderRadius: '10px', display: 'block' }}
    >
      {state !== 'failed' && url && (
        <Box
          component="img"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          sx={{
            width: 220,
            height: state === 'shown' ? 'auto' : 0,
            maxHeight: 320,
            objectFit: 'cover',
            borderRadius: '10px',
            display: 'block',
          }}
        />
      )}
      {state === 'loading' && (
        <Box
          sx={{
            width: 220,
            height: 140,
            borderRadius: '10px',
            bgcolor: boxFill,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CircularProgress size={24} thickness={2} sx={{ color: ink.main }} />
        </Box>
      )}
      {state === 'failed' && (
        <Box
          sx={{
            width: 220,
            height: 80,
            borderRadius: '10px',
            bgcolor: boxFill,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '4px',
            color: isMe ? alpha(WHITE, 0.7) : alpha(ink.theme.palette.text.primary, 0.4),
          }}
        >
          <BrokenImageOutlined />
          <Typography sx={{ fontSize: 10 }}>خطا در بارگذاری</Typography>
        </Box>
      )}
    </ButtonBase>
  );
}

function FileContent({ message, url, isMe }: { message: ChatMessage; url: string | null; isMe: boolean }) {
  const ink = useInk(isMe);
  const name = fileNameOf(message.content);
  return (
    <ButtonBase
      onClick={ownTap(() => url && void platform().urlLauncher.open(new URL(url, location.href).href))}
      sx={{
        borderRadius: '10px',
        bgcolor: ink.accent(0.08, 0.08),
        p: '10px',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '8px',
          bgcolor: ink.accent(0.15, 0.15),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <InsertDriveFileRounded sx={{ fontSize: 22, color: isMe ? WHITE : 'primary.main' }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 13,
            fontWeight: 500,
            color: ink.main,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            wordBreak: 'break-all',
          }}
        >
          {name}
        </Typography>
        <Typography sx={{ fontSize: 10, mt: '2px', color: isMe ? alpha(WHITE, 0.9) : 'primary.main' }}>
          دانلود فایل
        </Typography>
      </Box>
      <DownloadRounded sx={{ fontSize: 22, ml: '8px', color: isMe ? alpha(WHITE, 0.7) : 'primary.main' }} />
    </ButtonBase>
  );
}

/** A fixed drawing of twenty bars: voice messages are shown, not played. */
function Waveform({ color }: { color: string }) {
  const heights = Array.from({ length: 20 }, (_, i) => (i % 3 === 0 ? 0.8 : i % 2 === 1 ? 0.3 : 0.5));
  return (
    <svg width={120} height={24} viewBox="0 0 120 24" aria-hidden>
      {heights.map((a, i) => {
        const x = ((2 * i + 1) * 120) / 40;
        const top = (24 - 24 * a) / 2;
        return (
          <line
            key={i}
            x1={x}
            x2={x}
            y1={top}
            y2={top + 24 * a}
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
          />
        );
      })}
    </svg>
  );
}

function VoiceContent({ isMe }: { isMe: boolean }) {
  const ink = useInk(isMe);
  return (
    <Box
      sx={{
        borderRadius: '10px',
        bgcolor: ink.accent(0.08, 0.08),
        p: '10px',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: ink.accent(0.2, 0.2),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <PlayArrowRounded sx={{ fontSize: 22, color: isMe ? WHITE : 'primary.main' }} />
      </Box>
      <Waveform color={isMe ? alpha(WHITE, 0.6) : alpha(ink.theme.palette.primary.main, 0.5)} />
      <Typography sx={{ fontSize: 11, color: isMe ? alpha(WHITE, 0.7) : ink.soft }}>0:00</Typography>
    </Box>
  );
}

function LocationContent({ content, isMe }: { content: string; isMe: boolean }) {
  const ink = useInk(isMe);
  return (
    <ButtonBase
      onClick={ownTap(() => void platform().urlLauncher.open(locationLink(content)))}
      sx={{
        borderRadius: '10px',
        bgcolor: alpha(GREEN, 0.08),
        p: '10px',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: alpha(GREEN, 0.15),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <LocationOnRounded sx={{ fontSize: 20, color: GREEN }} />
      </Box>
      <Typography
        dir="ltr"
        sx={{
          fontSize: 13,
          color: ink.main,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          wordBreak: 'break-all',
        }}
      >
        {content}
      </Typography>
    </ButtonBase>
  );
}

function TextContent({ content, isMe }: { content: string; isMe: boolean }) {
  const text = (
    <p className="chat-text" dir="auto">
      {content}
    </p>
  );
  const link = firstLink(content);
  if (link === null) return text;
  return <LinkedText text={text} link={link} isMe={isMe} />;
}

function LinkedText({ text, link, isMe }: { text: ReactNode; link: string; isMe: boolean }) {
  const ink = useInk(isMe);
  return (
    // Never wider than the bubble: the link on its one line would otherwise widen the column past the screen.
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: isMe ? 'flex-end' : 'flex-start',
        maxWidth: '100%',
      }}
    >
      {text}
      <ButtonBase
        onClick={ownTap(() => openWebLink(link))}
        sx={{
          mt: '4px',
          borderRadius: '8px',
          bgcolor: ink.accent(0.1, 0.1),
          px: '8px',
          py: '4px',
          gap: '4px',
          maxWidth: '100%',
        }}
      >
        <LinkRounded sx={{ fontSize: 14, color: isMe ? alpha(WHITE, 0.7) : 'primary.main' }} />
        <Typography
          dir="ltr"
          noWrap
          sx={{
            fontSize: 11,
            textDecoration: 'underline',
            color: isMe ? alpha(WHITE, 0.8) : 'primary.main',
            // Lets the link shrink to the chip and end in an ellipsis.
            minWidth: 0,
          }}
        >
          {link}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

function Content({ message, isMe, fileUrlFor }: Pick<BubbleProps, 'message' | 'isMe' | 'fileUrlFor'>) {
  const content = message.content ?? '';
  switch (message.messageType) {
    case 'image':
      return <ImageContent url={fileUrlFor(message.content)} isMe={isMe} />;
    case 'file':
      return <FileContent message={message} url={fileUrlFor(message.content)} isMe={isMe} />;
    case 'voice':
      return <VoiceContent isMe={isMe} />;
    case 'location':
      return <LocationContent content={content} isMe={isMe} />;
    default:
      return <TextContent content={content} isMe={isMe} />;
  }
}

function Reactions({ message, onReaction }: { message: ChatMessage; onReaction: BubbleProps['onReaction'] }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '2px', maxWidth: '100%' }}>
      {message.reactions.map((r) => (
        <ButtonBase
          key={r.emoji}
          onClick={ownTap(() => onReaction(message, r.emoji))}
          aria-label={`${r.emoji} ${r.count}`}
          aria-pressed={r.reacted}
          sx={{
            borderRadius: '12px',
            px: '6px',
            py: '2px',
            gap: '2px',
            bgcolor: r.reacted ? alpha(primary, 0.15) : surfaceContainerHighest(theme),
            border: r.reacted ? `1px solid ${alpha(primary, 0.3)}` : '1px solid transparent',
          }}
        >
          <Box component="span" sx={{ fontSize: 13 }}>
            {r.emoji}
          </Box>
          {r.count > 1 && (
            <Box component="span" sx={{ fontSize: 10, color: 'text.secondary' }}>
              {r.count}
            </Box>
          )}
        </ButtonBase>
      ))}
    </Box>
  );
}

function BubbleBody(props: BubbleProps) {
  const { message, isMe, showSenderName, isFirstInGroup, isLastInGroup } = props;
  const theme = useTheme();
  const lines: ReactNode[] = [];
  if (message.forwardedFrom !== null) {
    lines.push(
      <Box
        key="fwd"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          mb: '4px',
          color: isMe ? alpha(WHITE, 0.9) : 'primary.main',
        }}
      >
        <ShortcutRounded sx={{ fontSize: 12 }} />
        <Typography
          sx={{ fontSize: 10, fontStyle: 'italic' }}
        >{`فوروارد از ${message.forwardedFrom}`}</Typography>
      </Box>,
    );
  }
  if (showSenderName) {
    lines.push(
      <p
        key="name"
        className="chat-sender"
        style={{ color: senderInk(message.senderMobile, surfaceContainerHighest(theme)) }}
      >
        {message.senderName ?? message.senderMobile}
      </p>,
    );
  }
  if (message.replyToId !== null && message.replyPreview !== null) {
    lines.push(<ReplyPreview key="reply" text={message.replyPreview} isMe={isMe} />);
  }
  return (
    <div
      data-testid="chat-bubble"
      className={isMe ? 'chat-bubble me' : 'chat-bubble'}
      style={{
        borderRadius: bubbleRadius(isMe, isFirstInGroup, isLastInGroup),
        padding: '8px 10px 6px 10px',
      }}
    >
      {lines}
      <Content message={message} isMe={isMe} fileUrlFor={props.fileUrlFor} />
      <div className="chat-foot" style={{ direction: 'ltr' }}>
        {isMe && <Tick read={message.isRead} />}
        <p className="chat-time">{formatTime(message.createdAt)}</p>
        {message.isEdited && (
          <p className="chat-edited" style={{ marginLeft: 4 }}>
            ویرایش شده
          </p>
        )}
      </div>
    </div>
  );
}

function ReplyPreview({ text, isMe }: { text: string; isMe: boolean }) {
  const ink = useInk(isMe);
  return (
    <Box
      sx={{ borderRadius: '8px', bgcolor: ink.accent(0.1, 0.06), px: '8px', py: '4px', mb: '4px' }}
      style={{ borderRight: `2.5px solid ${ink.theme.palette.primary.main}` }}
    >
      <Typography
        sx={{
          fontSize: 11,
          color: ink.soft,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/** A message that is not deleted: the bubble and its reactions, swiped from right to left to reply. */
export const ModernBubble = memo(function ModernBubble(props: BubbleProps) {
  const theme = useTheme();
  const { message, isMe, isFirstInGroup } = props;
  return (
    <Dismissible
      direction="left"
      springBack
      threshold={0.4}
      fling
      onDismissed={() => props.onReply(message)}
      // Own messages on the right: the moving row lays its bubble out on its side.
      rowClassName={isMe ? 'chat-side me' : 'chat-side'}
      rowStyle={{ paddingTop: isFirstInGroup ? 6 : 1.5 }}
      background={
        <Box
          sx={{ height: '100%', display: 'flex', alignItems: 'center' }}
          // The row moves left: the icon stands at the right edge it uncovers, where the line starts.
          style={{ paddingRight: 20 }}
        >
          <ReplyRounded sx={{ color: alpha(theme.palette.primary.main, 0.4) }} />
        </Box>
      }
    >
      {/* The bubble and its reactions share the edge away from the sender's; a bubble alone needs no stack. */}
      {message.reactions.length > 0 ? (
        <div className={isMe ? 'chat-stack me' : 'chat-stack'}>
          <BubbleBody {...props} />
          <Reactions message={message} onReaction={props.onReaction} />
        </div>
      ) : (
        <BubbleBody {...props} />
      )}
    </Dismissible>
  );
});

export function DeletedBubble({ isMe }: { isMe: boolean }) {
  const theme = useTheme();
  const text = theme.palette.text.primary;
  return (
    <Box sx={{ display: 'flex', justifyContent: isMe ? 'flex-start' : 'flex-end', py: '2px' }}>
      <Box
        sx={{
          borderRadius: '16px',
          bgcolor: alpha(text, 0.04),
          border: `1px solid ${alpha(text, 0.06)}`,
          px: '14px',
          py: '8px',
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
        }}
      >
        <BlockRounded sx={{ fontSize: 14, color: alpha(text, 0.3) }} />
        <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: 'text.secondary' }}>
          این پیام حذف شده است
        </Typography>
      </Box>
    </Box>
  );
}

export function DateSeparator({ date }: { date: Date }) {
  return (
    <div className="chat-date">
      <p dir="ltr">{formatDay(date)}</p>
    </div>
  );
}

/** The picture on a black page, pinched to zoom and dragged while zoomed. */
function FullImageScreen({ url }: { url: string }) {
  useRoute();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      {tavarinAppBar('تصویر')}
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        <ZoomableImage src={url} onZoomed={() => undefined} />
      </Box>
    </Box>
  );
}
