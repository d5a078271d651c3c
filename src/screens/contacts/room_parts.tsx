/*
 * Draws the pieces of a chat room list and hands each action of the user to the parent through a
 * callback; nothing here fetches or changes a room. Labels, previews, badges and the tab
 * definitions come from room_list_rules, while useRoomLook turns a room's type into the icon and
 * colour that the avatar wears. The search field keeps its own text and pending timer, and the
 * parent learns of a query only through onQuery. The tile is memoised, with its time label
 * following a clock of its own inside it.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useEffect, useRef, useState, type ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { roomTitle, type ChatRoom } from '../../models/chat';
import { useMinuteClock } from '../../utils/use_minute_clock';
import { Dismissible } from '../../widgets/dismissible';
import { searchInputProps } from '../../widgets/field_keys';
import { useLongPress } from '../../widgets/long_press';
import { bringFocusedCardIntoView } from '../../widgets/strip_focus';
import { messagePreview, ROOM_TABS, smartTime, unreadBadge } from './room_list_rules';

// The room list's parts: the search field with its pause, the type tabs, the quick actions and one room's
// tile with its swipe to mute.

export const TEAL = '#009688';
export const DEEP_PURPLE = '#673AB7';
const ORANGE = '#FF9800';
const GREEN = '#4CAF50';
const OFFLINE_DOT = '#BDBDBD';
/**
 * Counted from the last keystroke, since each change starts the wait again.
 */
const SEARCH_PAUSE_MS = 280;

/** The icon and colour of a room's kind; the theme's primary colour for a direct chat. */
export function useRoomLook(roomType: string): { Icon: ComponentType<SvgIconProps>; color: string } {
  const theme = useTheme();
  if (roomType === 'group') return { Icon: GroupsRounded, color: TEAL };
  if (roomType === 'channel') return { Icon: CampaignRounded, color: DEEP_PURPLE };
  // Any type other than the two above ends here, a bot's included, so an unknown type still gets
  // an icon.
  return { Icon: PersonRounded, color: theme.palette.primary.main };
}

/** The search field; the query goes out after a pause of 280 ms in typing, never after the field is gone. */
export function GlassSearchBar({ initial, onQuery }: { initial: string; onQuery: (q: string) => void }) {
  const theme = useTheme();
  // initial only seeds the state at mount. A parent that passes another value later does not
  // change the text in the field; it would have to mount the field anew, for example with another
  // key.
  const [text, setText] = useState(initial);
  // Null means that no query is waiting. The timer, the search key and the change handler all keep
  // to this, and the search key relies on it to tell whether there is anything left to send. A ref
  // serves because a change of timer needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // The ref is read when the cleanup runs, so it is the latest timer that gets cancelled, not
      // the one known at mount.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return (
    <Box
      sx={{
        mx: 2,
        mt: 1.5,
        px: 1.5,
        height: 46,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: '16px',
        bgcolor: alpha(theme.palette.background.paper, 0.7),
        backdropFilter: 'blur(12px)',
        border: `1px solid ${alpha(theme.palette.text.primary, 0.08)}`,
      }}
    >
      <SearchRounded sx={{ color: 'text.secondary' }} />
      <InputBase
        value={text}
        placeholder="جستجو در چتها..."
        inputProps={{
          'aria-label': 'جستجو در چتها',
          type: 'search',
          // The search key asks at once for what the pause would have asked for.
          ...searchInputProps(() => {
            // With nothing pending, the parent already has this text or the member has not typed,
            // so a second press of the key sends no duplicate query.
            if (timer.current === null) return;
            clearTimeout(timer.current);
            // Cleared along with the timer, so that the next press finds nothing waiting.
            timer.current = null;
            onQuery(text);
          }),
        }}
        onChange={(e) => {
          // Kept in a constant so the delayed call sends the text of its own keystroke, not
          // whatever a later render holds.
          const value = e.target.value;
          setText(value);
          // Only the last keystroke of a run survives: changes at 0, 200 and 400 ms lead to a
          // single query, at 680 ms.
          if (timer.current !== null) clearTimeout(timer.current);
          timer.current = setTimeout(() => {
            // Reset before the parent is called: once the query is out, the search key must not
            // send it again.
            timer.current = null;
            onQuery(value);
          }, SEARCH_PAUSE_MS);
        }}
        sx={{ flex: 1, fontSize: 14 }}
      />
    </Box>
  );
}

/** The type tabs; each tab is `${idPrefix}-tab-${i}` and shows the one panel `${idPrefix}-panel`. */
export function TypeTabs({
  selected,
  onSelect,
  idPrefix,
}: {
  /**
   * An index into ROOM_TABS, the same number that filterRooms takes as its tab; 0 is the tab
   * without a type. Reordering ROOM_TABS therefore changes what a stored or fixed index means.
   */
  selected: number;
  onSelect: (i: number) => void;
  /**
   * The parent must draw the panel under the id built from this prefix, since the tabs only point
   * at it. Two tab strips on one page need different prefixes, or their ids collide.
   */
  idPrefix: string;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box
      role="tablist"
      aria-label="نوع گفتگو"
      onFocus={bringFocusedCardIntoView}
      sx={{ display: 'flex', gap: 1, px: 2, py: 1.5, overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {ROOM_TABS.map((tab, i) => {
        const on = i === selected;
        return (
          <ButtonBase
            key={tab.label}
            role="tab"
            id={`${idPrefix}-tab-${i}`}
            aria-controls={`${idPrefix}-panel`}
            aria-selected={on}
            onClick={() => onSelect(i)}
            sx={{
              flexShrink: 0,
              px: 2,
              height: 34,
              borderRadius: '17px',
              fontSize: 13,
              fontWeight: on ? 700 : 500,
              transition: 'background 200ms, color 200ms',
              color: on ? '#fff' : 'text.primary',
              background: on
                ? `linear-gradient(135deg, ${primary}, ${alpha(primary, 0.85)})`
                : alpha(theme.palette.text.primary, 0.05),
            }}
          >
            {tab.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The first three values are spelled like room types, but 'invite' is an action only and has no
 * room type behind it.
 */
export type QuickActionKind = 'direct' | 'group' | 'channel' | 'invite';

export function QuickActions({ onAction }: { onAction: (kind: QuickActionKind) => void }) {
  const theme = useTheme();
  // Built during render because the first colour comes from the current theme. The order here is
  // the order on screen, and kind is both the React key and the value handed to onAction, so it
  // must stay unique.
  const actions: {
    kind: QuickActionKind;
    label: string;
    Icon: ComponentType<SvgIconProps>;
    color: string;
  }[] = [
    { kind: 'direct', label: 'چت جدید', Icon: PersonAddAlt1Rounded, color: theme.palette.primary.main },
    { kind: 'group', label: 'گروه', Icon: GroupAddRounded, color: TEAL },
    { kind: 'channel', label: 'کانال', Icon: CampaignRounded, color: DEEP_PURPLE },
    { kind: 'invite', label: 'دعوت', Icon: LinkRounded, color: ORANGE },
  ];
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 1 }}>
      {actions.map(({ kind, label, Icon, color }) => (
        <ButtonBase
          key={kind}
          onClick={() => onAction(kind)}
          sx={{
            flex: 1,
            py: 1.25,
            borderRadius: '14px',
            flexDirection: 'column',
            gap: 0.5,
            bgcolor: alpha(color, 0.08),
          }}
        >
          <Icon sx={{ color }} />
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: theme.palette.text.primary }}>
            {label}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** A room avatar: the kind's icon on a faint circle of its colour; a direct chat's has a grey dot. */
function RoomAvatar({ roomType }: { roomType: string }) {
  // The dot goes to every type but group and channel, so a bot has one too. Its colour is a
  // constant and reads no online state. Its border takes the surface colour, which makes it look
  // cut out of the avatar. The right offset stands in style because inline styles bypass the sx
  // style sheet and stay physical in a right-to-left layout.
  const theme = useTheme();
  const { Icon, color } = useRoomLook(roomType);
  return (
    <Box sx={{ position: 'relative', flexShrink: 0 }}>
      <Box
        sx={{
          width: 50,
          height: 50,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: `linear-gradient(135deg, ${alpha(color, 0.2)}, ${alpha(color, 0.06)})`,
        }}
      >
        <Icon sx={{ color }} />
      </Box>
      {roomType !== 'group' && roomType !== 'channel' && (
        <Box
          sx={{
            position: 'absolute',
            bottom: 1,
            width: 12,
            height: 12,
            borderRadius: '50%',
            bgcolor: OFFLINE_DOT,
            border: `2px solid ${theme.tavarin?.surface ?? theme.palette.background.paper}`,
          }}
          style={{ right: 1 }}
        />
      )}
    </Box>
  );
}

/** The tile's time, kept current while the list stays open: "3د" turns into the hour, then "دیروز". */
function RoomTime({ at }: { at: Date }) {
  // The clock hook lives in this small component so that its updates redraw one string and leave
  // the rest of the memoised tile alone.
  const now = useMinuteClock();
  return smartTime(at, new Date(now));
}

/**
 * memo compares props by identity. A changed room must therefore arrive as a new object, since one
 * altered in place would not redraw, and callbacks made anew on each parent render would undo the
 * saving. Each callback is given the room, so one function can serve every tile.
 */
export const RoomTile = memo(function RoomTile({
  room,
  onOpen,
  onLongPress,
  onMute,
}: {
  room: ChatRoom;
  onOpen: (room: ChatRoom) => void;
  /** Null for a direct chat, which has no settings sheet. */
  onLongPress: ((room: ChatRoom) => void) | null;
  /**
   * Called for muting and unmuting alike; the parent has to decide from room.isMuted which of the
   * two is meant.
   */
  onMute: (room: ChatRoom) => void;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // The hook runs on every render, as React requires, so a missing handler is passed on as null
  // instead of skipping the call.
  const press = useLongPress(onLongPress ? () => onLongPress(room) : null);
  // A count of 120 gives "99+" and 0 gives null. The pill and the pin share one place: the pin
  // shows only when this is null and the room has a pinned message, so unread messages hide it.
  const badge = unreadBadge(room.unreadCount);
  // Colour and icon announce what the swipe will do, not the present state: a muted room shows
  // green with a sounding speaker.
  const swipeColor = room.isMuted ? GREEN : ORANGE;
  const SwipeIcon = room.isMuted ? VolumeUpRounded : VolumeOffRounded;
  return (
    <Dismissible
      direction="right"
      springBack
      threshold={0.3}
      onDismissed={() => onMute(room)}
      actionLabel={`${room.isMuted ? 'فعالسازی اعلان' : 'بیصدا'}، ${roomTitle(room)}`}
      background={
        <Box
          sx={{ height: '100%', display: 'flex', alignItems: 'center', bgcolor: alpha(swipeColor, 0.15) }}
          // The tile moves right: the icon stands at the left edge it uncovers (physical, as the swipe is).
          style={{ justifyContent: 'flex-end', paddingLeft: 24 }}
        >
          <SwipeIcon sx={{ color: swipeColor }} />
        </Box>
      }
    >
      <ButtonBase
        data-testid="room-tile"
        onClick={() => onOpen(room)}
        {...press}
        sx={{
          width: '100%',
          px: 2,
          py: 1.25,
          gap: 1.5,
          justifyContent: 'flex-start',
          textAlign: 'start',
          bgcolor: theme.palette.background.default,
        }}
      >
        <RoomAvatar roomType={room.roomType} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, minWidth: 0 }}>
              {roomTitle(room)}
            </Typography>
            {room.isMuted && (
              <VolumeOffRounded aria-label="بی‌صدا" sx={{ fontSize: 15, color: 'text.secondary' }} />
            )}
            <Box sx={{ flex: 1 }} />
            {room.lastMessageAt !== null && (
              <Typography
                sx={{
                  fontSize: 11.5,
                  flexShrink: 0,
                  color: room.unreadCount > 0 ? primary : 'text.secondary',
                  fontWeight: room.unreadCount > 0 ? 700 : 400,
                }}
              >
                <RoomTime at={room.lastMessageAt} />
              </Typography>
            )}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, color: 'text.secondary' }}>
              {messagePreview(room.lastMessage)}
            </Typography>
            {badge !== null ? (
              <Box
                aria-label={`${badge} پیام خوانده‌نشده`}
                sx={{
                  minWidth: 22,
                  height: 22,
                  px: 0.75,
                  borderRadius: '11px',
                  bgcolor: primary,
                  color: '#fff',
                  fontSize: 11,
                  fontWeight: 700,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                {badge}
              </Box>
            ) : (
              room.pinnedMessageId !== null && (
                <PushPinOutlined aria-label="پیام سنجاق‌شده" sx={{ fontSize: 15, color: 'text.secondary' }} />
              )
            )}
          </Box>
        </Box>
      </ButtonBase>
    </Dismissible>
  );
});
