/*
 * Turns a tap on one message's menu into a value for the caller to act on. menuEntries works out
 * which entries apply from the message, its ownership, the room type and the pinned id. The sheet
 * draws them under the reaction row, with icons from a table keyed by the same kinds. A tap closes
 * the route with a MenuChoice, which settles the promise the caller holds; the message itself is
 * not changed here.
 */
import CheckBoxOutlined from '@mui/icons-material/CheckBoxOutlined';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import ShortcutRounded from '@mui/icons-material/ShortcutRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useRoute, type AppNavigator } from '../../core/navigator';
import { readableColor, surfaceContainerHighest } from '../../core/theme';
import type { ChatMessage } from '../../models/chat';
import { DragHandle } from '../../widgets/operation_sheet';
import { QUICK_REACTIONS } from './message_rules';

// The long-press menu of a message: eight quick reactions and the entries that apply to it. It closes with
// the member's choice; the conversation then acts on it.

export type MenuChoice =
  | { kind: 'react'; emoji: string }
  | { kind: 'reply' | 'forward' | 'copy' | 'edit' | 'pin' | 'select' | 'delete' };

/**
 * Passed through readableColor against the sheet's paper colour before it is drawn.
 */
const RED = '#F44336';

/** The entries a message offers, in order. */
export function menuEntries(
  message: ChatMessage,
  own: boolean,
  roomType: string,
  pinnedMessageId: number | null,
): { kind: Exclude<MenuChoice['kind'], 'react'>; label: string }[] {
  const entries: { kind: Exclude<MenuChoice['kind'], 'react'>; label: string }[] = [
    { kind: 'reply', label: 'ریپلای' },
    { kind: 'forward', label: 'فوروارد' },
  ];
  // Both tests matter: a file message may hold a path as content, yet gets no copy entry.
  if (message.content !== null && message.messageType === 'text')
    entries.push({ kind: 'copy', label: 'کپی' });
  // Ownership alone is not enough; one's own file or location message gets no edit entry.
  if (own && message.messageType === 'text') entries.push({ kind: 'edit', label: 'ویرایش' });
  // Both labels share the kind 'pin', so the caller must compare the ids again to know which was
  // meant. With 7 pinned, message 7 offers to unpin and message 8 offers to pin.
  entries.push({ kind: 'pin', label: pinnedMessageId === message.id ? 'برداشتن پین' : 'پین کردن' });
  entries.push({ kind: 'select', label: 'انتخاب' });
  // The entry is missing in one case: someone else's message in a 'direct' room.
  if (own || roomType !== 'direct') entries.push({ kind: 'delete', label: 'حذف' });
  return entries;
}

/**
 * The Record type makes the build fail when a kind is added to MenuChoice without an icon here.
 */
const ICONS: Record<Exclude<MenuChoice['kind'], 'react'>, ReactNode> = {
  reply: <ReplyRounded />,
  forward: <ShortcutRounded />,
  copy: <ContentCopyRounded />,
  edit: <EditRounded />,
  pin: <PushPinRounded />,
  select: <CheckBoxOutlined />,
  delete: <DeleteOutlineRounded />,
};

/**
 * The component is declared inside so that it closes over these arguments; the sheet works on the
 * message it was opened with. The result is undefined when the sheet closes without a choice.
 */
export function showMessageMenu(
  navigator: AppNavigator,
  message: ChatMessage,
  own: boolean,
  roomType: string,
  pinnedMessageId: number | null,
): Promise<MenuChoice | undefined> {
  function MessageMenu() {
    const route = useRoute<MenuChoice>();
    const theme = useTheme();
    const primary = theme.palette.primary.main;
    return (
      <Box sx={{ pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
        <DragHandle />
        <Box
          role="group"
          aria-label="واکنش‌ها"
          sx={{ display: 'flex', justifyContent: 'space-around', px: '20px', py: '8px' }}
        >
          {QUICK_REACTIONS.map((emoji) => {
            // The match is exact by string, so a heart stored without U+FE0F would not light up
            // the heart button. A tap gives the same 'react' value whether or not the reaction is
            // already set.
            const mine = message.reactions.some((r) => r.emoji === emoji && r.reacted);
            return (
              <ButtonBase
                key={emoji}
                aria-label={emoji}
                aria-pressed={mine}
                onClick={() => route.close({ kind: 'react', emoji })}
                sx={{
                  width: 38,
                  height: 38,
                  borderRadius: '12px',
                  fontSize: 20,
                  bgcolor: mine ? alpha(primary, 0.15) : alpha(surfaceContainerHighest(theme), 0.5),
                }}
              >
                {emoji}
              </ButtonBase>
            );
          })}
        </Box>
        <Divider />
        <List component="div" sx={{ px: 1 }}>
          {menuEntries(message, own, roomType, pinnedMessageId).map((e) => {
            // Left undefined for the other kinds, so their text keeps the inherited colour and the
            // icon falls back to 'inherit'.
            const color =
              e.kind === 'delete' ? readableColor(RED, theme.palette.background.paper) : undefined;
            return (
              <ListItemButton
                key={e.kind}
                onClick={() => route.close({ kind: e.kind })}
                sx={{ borderRadius: '8px', color }}
              >
                <ListItemIcon sx={{ minWidth: 40, color: color ?? 'inherit', '& svg': { fontSize: 22 } }}>
                  {ICONS[e.kind]}
                </ListItemIcon>
                <ListItemText primary={e.label} slotProps={{ primary: { sx: { fontSize: 14 } } }} />
              </ListItemButton>
            );
          })}
        </List>
      </Box>
    );
  }
  return navigator.showSheet<MenuChoice>(<MessageMenu />, { label: 'گزینه‌های پیام' });
}
