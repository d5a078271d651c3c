/*
 * Draws the strips above a conversation's messages from props alone. None of the components keeps
 * state: the text, the counts and the hits come from the owner, and every tap or keystroke goes
 * back through a callback, so the owner decides which strip is up and what an action does. The
 * normal and selection bars hand their title and chips to the shared app bar builder, while the
 * search bar lays out its own. Colours come from the theme, except the fixed green for a peer who
 * is online.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShortcutRounded from '@mui/icons-material/ShortcutRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { memo } from 'react';
import type { SearchHit } from '../../models/chat';
import { appBarChip, tavarinAppBar } from '../../widgets/app_bar';
import { searchInputProps } from '../../widgets/field_keys';

// The conversation's three app bars (normal, search, selection), the pin banner and the search results.

const ONLINE = '#4CAF50';

/**
 * Memoised with a shallow comparison of props, so it is drawn again only when one of them changes.
 * An onSearch created anew on each render of the owner would undo that.
 */
export const NormalBar = memo(function NormalBar({
  roomName,
  roomType,
  isPeerTyping,
  isPeerOnline,
  onSearch,
}: {
  roomName: string;
  roomType: string;
  isPeerTyping: boolean;
  isPeerOnline: boolean;
  onSearch: () => void;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // Stays null for a direct chat whose peer is neither typing nor online, and then no second line
  // is drawn.
  let subtitle: { text: string; color: string } | null = null;
  // The order is the priority: typing hides online, and online hides the kind of room. A channel
  // with isPeerTyping set shows the typing text, not the channel label. Any type other than direct
  // and channel is labelled as a group.
  if (isPeerTyping) subtitle = { text: 'در حال تایپ...', color: primary };
  else if (isPeerOnline) subtitle = { text: 'آنلاین', color: ONLINE };
  else if (roomType !== 'direct')
    subtitle = { text: roomType === 'channel' ? 'کانال' : 'گروه', color: theme.palette.text.secondary };
  // Spreading the string splits it by code points, so a name that starts with an emoji outside the
  // basic plane keeps it whole, where roomName[0] would give half a surrogate pair. An empty name
  // has no first element and gets a question mark.
  const letter = roomName === '' ? '?' : [...roomName][0];
  const title = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
      <Box
        aria-hidden
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: `linear-gradient(135deg, ${alpha(primary, 0.2)}, ${alpha(primary, 0.05)})`,
          color: primary,
          fontSize: 16,
          fontWeight: 700,
        }}
      >
        {letter}
      </Box>
      <Box sx={{ minWidth: 0, textAlign: 'start' }}>
        <Typography component="h1" noWrap sx={{ fontSize: 15, fontWeight: 600 }}>
          {roomName}
        </Typography>
        {subtitle && (
          <Typography noWrap sx={{ fontSize: 11, color: subtitle.color }}>
            {subtitle.text}
          </Typography>
        )}
      </Box>
    </Box>
  );
  return tavarinAppBar('', {
    titleWidget: title,
    actions: [appBarChip(<SearchRounded sx={{ fontSize: 20, color: 'text.primary' }} />, onSearch, 'جستجو')],
  });
});

/**
 * The field is controlled: a keystroke only calls onText, and the field shows it once the owner
 * passes the new text back. The clear button sends an empty string and leaves the bar open; the
 * back arrow calls onClose alone, so clearing the search on close is up to the owner.
 */
export function SearchBar({
  text,
  onText,
  onClose,
}: {
  text: string;
  onText: (text: string) => void;
  onClose: () => void;
}) {
  const theme = useTheme();
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{ top: 0, borderBottom: `0.5px solid ${alpha(theme.palette.divider, 0.6)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5, gap: 0.5 }}>
        <IconButton aria-label="بستن جستجو" onClick={onClose}>
          <Box component="span" dir="ltr" sx={{ display: 'inline-flex' }}>
            <ArrowForwardRounded />
          </Box>
        </IconButton>
        <InputBase
          autoFocus
          value={text}
          onChange={(e) => onText(e.target.value)}
          placeholder="جستجو در پیامها..."
          inputProps={{ 'aria-label': 'جستجو در پیامها', ...searchInputProps() }}
          sx={{ flex: 1, fontSize: 15 }}
        />
        {text !== '' && (
          <IconButton aria-label="پاک کردن" onClick={() => onText('')}>
            <CloseRounded />
          </IconButton>
        )}
      </Box>
    </AppBar>
  );
}

/**
 * The count only fills the title. The callbacks carry no message, so the owner has to know what is
 * selected when one of them fires.
 */
export function SelectionBar({
  count,
  onBack,
  onReply,
  onForward,
  onDelete,
}: {
  count: number;
  onBack: () => void;
  onReply: () => void;
  onForward: () => void;
  onDelete: () => void;
}) {
  return tavarinAppBar(`${count} انتخاب شده`, {
    onBack,
    actions: [
      appBarChip(<ReplyRounded sx={{ fontSize: 20, color: 'text.primary' }} />, onReply, 'ریپلای'),
      appBarChip(<ShortcutRounded sx={{ fontSize: 20, color: 'text.primary' }} />, onForward, 'فوروارد'),
      appBarChip(<DeleteOutlineRounded sx={{ fontSize: 20, color: 'error.main' }} />, onDelete, 'حذف'),
    ],
  });
}

/**
 * Jumping and closing are two sibling buttons, so a tap on the cross does not bubble into the
 * jump. The jump button takes the remaining width, and its zero minimum width lets a long text
 * shrink to one line with an ellipsis instead of pushing the cross out.
 */
export function PinBanner({
  content,
  onJump,
  onClose,
}: {
  content: string;
  onJump: () => void;
  onClose: () => void;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const ink = theme.palette.text.primary;
  return (
    <Box
      role="region"
      aria-label="پیام سنجاق‌شده"
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: alpha(primary, 0.12),
        borderBottom: `1px solid ${alpha(primary, 0.2)}`,
      }}
    >
      <ButtonBase
        onClick={onJump}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1, px: 2, py: 1 }}
      >
        <PushPinRounded sx={{ fontSize: 16, color: 'primary.main' }} />
        <Typography noWrap sx={{ fontSize: 12.5, color: 'text.primary' }}>
          {content}
        </Typography>
      </ButtonBase>
      <IconButton
        size="small"
        aria-label="برداشتن پین"
        onClick={onClose}
        sx={{ color: alpha(ink, 0.55), mx: 0.5 }}
      >
        <CloseRounded sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/**
 * Shows the hits in the order given, scrolling inside the box above 200 pixels. An empty array
 * still draws the box with its border. The index is part of the key, so two hits with the same id,
 * say 1-0 and 1-1, stay distinct rows.
 */
export function SearchResults({
  hits,
  onPick,
}: {
  hits: readonly SearchHit[];
  onPick: (hit: SearchHit) => void;
}) {
  // The tavarin part of the theme may be absent, in which case the background falls back to the
  // standard paper colour.
  const theme = useTheme();
  return (
    <Box
      role="list"
      aria-label="نتایج جستجو"
      sx={{
        maxHeight: 200,
        overflowY: 'auto',
        bgcolor: theme.tavarin?.surface ?? 'background.paper',
        borderBottom: `1px solid ${alpha(theme.palette.text.primary, 0.1)}`,
      }}
    >
      {hits.map((hit, i) => (
        <ButtonBase
          key={`${hit.id}-${i}`}
          role="listitem"
          onClick={() => onPick(hit)}
          sx={{ display: 'block', width: '100%', textAlign: 'start', px: 2, py: 1 }}
        >
          <Typography noWrap sx={{ fontSize: 14 }}>
            {hit.content}
          </Typography>
          <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
            {hit.senderName}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
