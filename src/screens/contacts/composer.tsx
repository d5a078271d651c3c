/*
 * Draws the lower end of a conversation and reports what the member does there, without keeping
 * the message text itself. The text, the edit state and the panel's visibility come in as props,
 * and typing, taps and picks go out through callbacks, so the parent has to feed each change back
 * for it to show. Kept here are only the open attachment menu, the selected emoji tab and a
 * module-wide list of recent emoji that outlives the panel. Buttons used while writing suppress
 * the default of the mouse press, which keeps the focus in the field while their click still
 * fires. The bars are memoised and skip a redraw only when their props, callbacks included, stay
 * the same.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import EmojiFoodBeverageOutlined from '@mui/icons-material/EmojiFoodBeverageOutlined';
import EmojiNatureOutlined from '@mui/icons-material/EmojiNatureOutlined';
import EmojiObjectsOutlined from '@mui/icons-material/EmojiObjectsOutlined';
import EmojiSymbolsOutlined from '@mui/icons-material/EmojiSymbolsOutlined';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import KeyboardRounded from '@mui/icons-material/KeyboardRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { keyframes } from '@emotion/react';
import { memo, useId, useState, type MouseEvent, type ReactNode } from 'react';
import { SendRtlRounded } from '../../core/send_icon';
import { FOCUS_RING_VAR, LOW_WINDOW, surfaceContainerHighest } from '../../core/theme';
import type { ChatMessage } from '../../models/chat';

// The bottom of the conversation: the reply or edit bar, the row in which the member writes and sends, and
// the emoji panel under it.

export const ReplyEditBar = memo(function ReplyEditBar({
  replyTo,
  editing,
  onCancel,
}: {
  replyTo: ChatMessage | null;
  /**
   * Takes precedence over replyTo when both are set.
   */
  editing: ChatMessage | null;
  onCancel: () => void;
}) {
  const theme = useTheme();
  // With neither an edit nor a reply the bar renders nothing and takes no room.
  const target = editing ?? replyTo;
  if (!target) return null;
  const text = theme.palette.text.primary;
  const Icon = editing ? EditRounded : ReplyRounded;
  // The accent line is set through style and not sx, so mirroring applied to generated styles for
  // right-to-left layouts does not reach it and it stays on the right edge. A sender without a
  // name is shown by the mobile number, and a message without content by an empty line.
  return (
    <Box
      sx={{
        bgcolor: alpha(surfaceContainerHighest(theme), 0.5),
        borderTop: `1px solid ${alpha(text, 0.06)}`,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '12px',
        py: '6px',
      }}
      style={{ borderRight: `3px solid ${theme.palette.primary.main}` }}
    >
      <Icon sx={{ fontSize: 20, color: 'primary.main' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: 'primary.main' }}>
          {editing ? 'ویرایش پیام' : (target.senderName ?? target.senderMobile)}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: alpha(text, 0.65) }}>
          {target.content ?? ''}
        </Typography>
      </Box>
      <IconButton size="small" aria-label="لغو" onClick={onCancel} sx={{ color: alpha(text, 0.55) }}>
        <CloseRounded sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
});

/**
 * The const assertion keeps each value as a literal, and the type below is read from it. A new
 * entry therefore shows up in the menu and in the type together, but the chat screen's attach
 * sends every kind except location and image down the file path, so it needs its own branch there.
 */
const ATTACHMENTS = [
  { value: 'image', label: 'تصویر', Icon: ImageRounded, color: '#2196F3' },
  { value: 'file', label: 'فایل', Icon: InsertDriveFileRounded, color: '#FF9800' },
  { value: 'location', label: 'لوکیشن', Icon: LocationOnRounded, color: '#4CAF50' },
] as const;

/**
 * Works out to 'image' | 'file' | 'location'.
 */
export type AttachmentKind = (typeof ATTACHMENTS)[number]['value'];

/**
 * A button that leaves the focus in the message field when pressed: the emoji toggle, the send button and
 * the emoji panel would otherwise take it, and the system keyboard would close with every tap.
 */
const keepFieldFocus = (e: MouseEvent) => e.preventDefault();

export const InputBar = memo(function InputBar({
  text,
  editing,
  showEmojiPanel,
  onTyped,
  onFieldTap,
  onToggleEmoji,
  onSend,
  onAttach,
}: {
  /**
   * The field is controlled: it shows this value, and a typed character appears only once onTyped
   * has led to a new one.
   */
  text: string;
  editing: boolean;
  showEmojiPanel: boolean;
  onTyped: (text: string) => void;
  onFieldTap: () => void;
  onToggleEmoji: () => void;
  onSend: () => void;
  onAttach: (kind: AttachmentKind) => void;
}) {
  const theme = useTheme();
  const ink = theme.palette.text.primary;
  const primary = theme.palette.primary.main;
  // One state for two things: the button the menu hangs on, and, by not being null, that the menu
  // is open.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The row is aligned to its lower end, so the buttons stay at the bottom while the field grows
  // from one to five lines. Enter is left to the multiline field and starts a new line; sending
  // happens through the button alone. The lower padding adds the device's safe area to the 6px,
  // and falls back to 6px where there is none.
  return (
    <Box
      sx={{
        bgcolor: theme.tavarin?.surface ?? 'background.paper',
        borderTop: `1px solid ${alpha(ink, 0.06)}`,
        display: 'flex',
        alignItems: 'flex-end',
        gap: '4px',
        px: '6px',
        pt: '6px',
        pb: 'calc(6px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <IconButton
        aria-label="پیوست"
        aria-haspopup="menu"
        onClick={(e) => setMenu(e.currentTarget)}
        sx={{ color: alpha(ink, 0.6) }}
      >
        <AddRounded sx={{ fontSize: 24 }} />
      </IconButton>
      <Menu
        anchorEl={menu}
        open={menu !== null}
        onClose={() => setMenu(null)}
        slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
      >
        {ATTACHMENTS.map(({ value, label, Icon, color }) => (
          <MenuItem
            key={value}
            onClick={() => {
              // The menu is closed before the choice is reported, so that it does not stay open
              // behind the dialog or the picker that follows.
              setMenu(null);
              onAttach(value);
            }}
            sx={{ minHeight: 48, gap: '12px' }}
          >
            <Box
              sx={{
                width: 36,
                height: 36,
                borderRadius: '50%',
                bgcolor: alpha(color, 0.12),
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <Icon sx={{ fontSize: 18, color }} />
            </Box>
            {label}
          </MenuItem>
        ))}
      </Menu>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          bgcolor: alpha(surfaceContainerHighest(theme), 0.5),
          borderRadius: '24px',
          border: `1px solid ${alpha(ink, 0.06)}`,
          display: 'flex',
          alignItems: 'flex-end',
          px: '4px',
        }}
      >
        <IconButton
          size="small"
          aria-label={showEmojiPanel ? 'صفحه‌کلید' : 'شکلک‌ها'}
          aria-pressed={showEmojiPanel}
          onMouseDown={keepFieldFocus}
          onClick={onToggleEmoji}
          sx={{ color: alpha(ink, 0.55), m: '4px' }}
        >
          {showEmojiPanel ? (
            <KeyboardRounded sx={{ fontSize: 22 }} />
          ) : (
            <EmojiEmotionsOutlined sx={{ fontSize: 22 }} />
          )}
        </IconButton>
        <InputBase
          value={text}
          onChange={(e) => onTyped(e.target.value)}
          onClick={onFieldTap}
          placeholder="پیام..."
          multiline
          minRows={1}
          maxRows={5}
          inputProps={{ 'aria-label': 'پیام', enterKeyHint: 'enter' }}
          sx={{ flex: 1, py: '10px', fontSize: 14 }}
        />
      </Box>
      <ButtonBase
        aria-label={editing ? 'ذخیره‌ی ویرایش' : 'ارسال'}
        onMouseDown={keepFieldFocus}
        onClick={onSend}
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          ml: '1px',
          mb: '2px',
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${primary}, ${alpha(primary, 0.8)})`,
          [FOCUS_RING_VAR]: theme.palette.primary.contrastText,
        }}
      >
        {editing ? (
          <CheckRounded sx={{ fontSize: 20, color: '#fff' }} />
        ) : (
          // The arrow points the way the message goes in a right-to-left layout.
          <SendRtlRounded sx={{ fontSize: 20, color: '#fff' }} />
        )}
      </ButtonBase>
    </Box>
  );
});

// ─── Emoji panel ─────────────────────────────────────────────────────────────────────────────

const EMOJI_CATEGORIES: { label: string; icon: ReactNode; emoji: string[] }[] = [
  {
    label: 'چهره‌ها',
    icon: <EmojiEmotionsOutlined />,
    emoji: [
      ...'😀😃😄😁😆😅😂🤣😊😇🙂🙃😉😌😍🥰😘😗😙😚😋😛😝😜🤪🤨🧐🤓😎🥳😏😒😞😔😟😕🙁😣😖😫😩🥺😢😭😤😠😡🤯😳🥵🥶😱😨😰😥😓🤗🤔🤭🤫🤥😶😐😑😬🙄😯😦😧😮😲🥱😴🤤😪😵🤐🥴🤢🤮🤧😷🤒🤕',
    ],
  },
  {
    label: 'دست‌ها',
    icon: <FavoriteBorderRounded />,
    emoji: [
      ...'👍👎👏🙌👐🤲🤝🙏✌🤞🤟🤘👌🤏👈👉👆👇☝✋🤚🖐🖖👋🤙💪',
      '❤️',
      ...'🧡💛💚💙💜🖤🤍🤎💔💕💞💓💗💖💘💝',
    ],
  },
  {
    label: 'طبیعت',
    icon: <EmojiNatureOutlined />,
    emoji: [...'🐶🐱🐭🐹🐰🦊🐻🐼🐨🐯🦁🐮🐷🐸🐵🐔🐧🐦🦋🐝🌸🌹🌺🌻🌼🌷🌱🌲🌳🌴🌵🍀🍁🍂🌈☀🌤⛅🌧⛄🔥💧🌊'],
  },
  {
    label: 'خوراکی',
    icon: <EmojiFoodBeverageOutlined />,
    emoji: [...'🍏🍎🍐🍊🍋🍌🍉🍇🍓🍈🍒🍑🥭🍍🥥🥝🍅🥑🥦🥕🌽🥔🍞🧀🍗🍖🍔🍟🍕🥪🌮🍝🍣🍰🎂🍩🍪🍫🍬☕🍵🥤'],
  },
  {
    label: 'اشیا',
    icon: <EmojiObjectsOutlined />,
    emoji: [...'⚽🏀🏐🎾🎯🎮🎲🎨🎬🎤🎧🎹🚗🚕🚌✈🚀🏠🏢🕌⌚📱💻⌨🖨📷💡📚✏📌📎✂🔒🔑🎁🎈🎉🎊💰💳'],
  },
  {
    label: 'نمادها',
    icon: <EmojiSymbolsOutlined />,
    emoji: [...'✅❌⭕❗❓💯🔴🟠🟡🟢🔵🟣⚫⚪⭐🌟✨💫⚡🔔🎵🔝🆗🆕➕➖➗✖'],
  },
];

/**
 * The panel has eight columns, so a full list makes three rows and a half.
 */
const MAX_RECENT = 28;
/** Emoji chosen in this run, newest first; they live as long as the app. */
const recentEmoji: string[] = [];

/**
 * Moves the emoji to the front, or adds it there. With [a, b, c], choosing c finds it at 2, cuts
 * the list to [a, b] and gives [c, a, b]. The array is changed in place, because the panel reads
 * this very array.
 */
function rememberEmoji(emoji: string) {
  const at = recentEmoji.indexOf(emoji);
  // Taking the old entry out first keeps each emoji in the list once; the panel uses the emoji as
  // the React key, which has to be unique.
  if (at >= 0) recentEmoji.splice(at, 1);
  recentEmoji.unshift(emoji);
  // A 29th entry is cut off, and it is the oldest because new ones enter at the front. The minimum
  // matters for short lists: setting the length of a three-entry array to 28 would fill it up with
  // empty slots.
  recentEmoji.length = Math.min(recentEmoji.length, MAX_RECENT);
}

/**
 * Shows one grid of emoji under a row of tabs. The chat screen mounts it only while it is wanted,
 * so the selected tab is forgotten on closing, whereas the recent list is kept outside the
 * component and is still there at the next opening.
 */
export function EmojiPanel({ onPick }: { onPick: (emoji: string) => void }) {
  const theme = useTheme();
  const ink = theme.palette.text.primary;
  // Opens on the recent tab.
  const [tab, setTab] = useState(-1);
  // React does not notice changes to the module's array, so raising this counter is what makes the
  // panel draw the recent list again. The number itself is never read.
  const [, redraw] = useState(0);
  // Every category tab shows the one panel of emoji, labelled by the selected tab.
  const ids = useId();
  // Tab -1 stands for the recent list, 0 and up for an index into the categories. Entries are
  // whole strings: spreading a string splits it by code point, which is why the red heart with its
  // variation selector stands in the table as an entry of its own.
  const list = tab < 0 ? recentEmoji : EMOJI_CATEGORIES[tab].emoji;
  // The recent tab is put in front, which shifts the positions by one against the categories.
  const tabs = [{ label: 'اخیر', icon: <ScheduleRounded /> }, ...EMOJI_CATEGORIES];
  return (
    <Box
      sx={{
        height: 260,
        // In a low window (a turned phone) the full height would leave the conversation no room at all.
        [LOW_WINDOW]: { height: '28vh' },
        bgcolor: theme.tavarin?.surface ?? 'background.paper',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box role="tablist" aria-label="دسته‌های شکلک" sx={{ height: 46, display: 'flex', flexShrink: 0 }}>
        {tabs.map((t, i) => {
          // Position 0 is tab -1, the recent list; position 1 is tab 0, the first category. The
          // panel's label goes the other way and adds one, so both have to change together.
          const selected = i - 1 === tab;
          return (
            <ButtonBase
              key={t.label}
              role="tab"
              id={`${ids}-tab-${i}`}
              aria-controls={`${ids}-panel`}
              aria-selected={selected}
              aria-label={t.label}
              onMouseDown={keepFieldFocus}
              onClick={() => setTab(i - 1)}
              sx={{
                flex: 1,
                color: selected ? 'primary.main' : alpha(ink, 0.55),
                borderBottom: `2px solid ${selected ? theme.palette.primary.main : 'transparent'}`,
                '& svg': { fontSize: 20 },
              }}
            >
              {t.icon}
            </ButtonBase>
          );
        })}
      </Box>
      <Box
        role="tabpanel"
        id={`${ids}-panel`}
        aria-labelledby={`${ids}-tab-${tab + 1}`}
        sx={{ flex: 1, overflowY: 'auto' }}
      >
        {list.length === 0 ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            {/* The theme's secondary text reads on the panel; the ink at 45 % was too faint to read. */}
            <Typography sx={{ fontSize: 20, color: 'text.secondary' }}>No Recents</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(8, 1fr)' }}>
            {list.map((emoji) => (
              <ButtonBase
                key={emoji}
                aria-label={emoji}
                onMouseDown={keepFieldFocus}
                onClick={() => {
                  // The emoji is remembered before the parent hears of it, so a redraw caused by
                  // the pick already finds the new order.
                  rememberEmoji(emoji);
                  onPick(emoji);
                  // Needed only on the recent tab, where the chosen emoji moves to the front at
                  // once. The category lists do not depend on what was picked.
                  if (tab < 0) redraw((n) => n + 1);
                }}
                sx={{ aspectRatio: '1', fontSize: 'min(28px, 7vw)' }}
              >
                {emoji}
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Begins and ends at the same opacity, so the endless repetition shows no jump.
 */
const pulse = keyframes`
  0% { opacity: 0.2; }
  50% { opacity: 1; }
  100% { opacity: 0.2; }
`;

/** Three dots that pulse one after another while the peer is typing. */
export function TypingRow() {
  // The negative delays start the dots inside the cycle instead of holding them back: 0, -240 and
  // -480 ms of 1200 are 0, 20 and 40 percent, which gives opacities of 0.2, 0.52 and 0.84 on the
  // first frame. The dots are hidden from screen readers, which get the text through the status
  // role.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '16px', py: '4px' }} role="status">
      <Box sx={{ display: 'flex' }} aria-hidden>
        {[0, 1, 2].map((i) => (
          <Box
            key={i}
            sx={{
              width: 6,
              height: 6,
              mx: '1.5px',
              borderRadius: '50%',
              bgcolor: 'primary.main',
              animation: `${pulse} 1200ms linear infinite`,
              animationDelay: `${-240 * i}ms`,
            }}
          />
        ))}
      </Box>
      <Typography sx={{ fontSize: 12, color: 'primary.main' }}>در حال نوشتن...</Typography>
    </Box>
  );
}
