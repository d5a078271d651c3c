import FilterAltOffRounded from '@mui/icons-material/FilterAltOffRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import Box from '@mui/material/Box';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useId, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useNavigator } from '../../core/navigator';
import { showSnack } from '../../core/snack_host';
import { LOW_WINDOW } from '../../core/theme';
import { roomTitle, type ChatRoom } from '../../models/chat';
import { platform } from '../../platform/platform';
import { useHolder } from '../../providers/async_holder';
import { chatServiceProvider } from '../../providers/providers';
import { useMountedRef } from '../../utils/use_mounted';
import { tavarinAppBar } from '../../widgets/app_bar';
import { EmptyState } from '../../widgets/empty_state';
import { EmptyListState, ErrorState, LoadingState } from '../../widgets/list_states';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { FormDrafts } from '../../utils/form_drafts';
import type { FeatureScreenProps } from '../feature_screen_props';
import { ChatDetailScreen } from './chat_screen';
import {
  chatMemberProvider,
  chatRoomsProvider,
  searchQueryProvider,
  selectedTabProvider,
} from './chat_holders';
import {
  askMobile,
  askNewRoom,
  askRoomEdit,
  confirmAction,
  type NewRoom,
  type RoomEdit,
  showInviteLink,
  showMembers,
  showRoomSettings,
} from './room_dialogs';
import { filterRooms } from './room_list_rules';
import { GlassSearchBar, QuickActions, RoomTile, TypeTabs, type QuickActionKind } from './room_parts';

// The member's rooms: search, type tabs, quick actions and the list. A tap opens the conversation, a long
// press a group's or channel's settings, a swipe mutes or unmutes. The list is fetched once and again only
// when something here changes a room, after a conversation closes, or on a pull.

const LOAD_ERROR = 'خطا در بارگذاری';

export function ContactsScreen({ embedded = false }: FeatureScreenProps) {
  const view = useHolder(chatRoomsProvider);
  const [tab, setTab] = useAtom(selectedTabProvider);
  const tabsId = useId();
  const [query, setQuery] = useAtom(searchQueryProvider);
  const service = useAtomValue(chatServiceProvider);
  const invalidate = useSetAtom(chatRoomsProvider);
  const navigator = useNavigator();
  const store = useStore();
  const shown = useMountedRef();
  // What was typed into a room's edit or add-member dialog whose request failed, for its next opening.
  const [drafts] = useState(() => new FormDrafts());

  /** A notice, only while the list is on screen. */
  const notice = useCallback(
    (message: string, tone: 'success' | 'error' | 'plain' = 'plain', duration?: number) => {
      if (shown.current) showSnack({ message, tone, duration });
    },
    [shown],
  );

  const openRoom = useCallback(
    (room: { id: number; roomType: string }, roomName: string) =>
      navigator.push(<ChatDetailScreen roomId={room.id} roomName={roomName} roomType={room.roomType} />),
    [navigator],
  );

  /** Opens the conversation and, once it closes, fetches the list again for its counts and last messages. */
  const openChat = useCallback(
    async (room: ChatRoom) => {
      await openRoom(room, roomTitle(room));
      invalidate();
    },
    [openRoom, invalidate],
  );

  // Rooms whose mute is on its way, or whose list is not in again after it: the tile still shows the old
  // state, and a swipe meanwhile would send the same change twice.
  const muting = useRef(new Set<number>());
  const toggleMute = useCallback(
    async (room: ChatRoom) => {
      if (muting.current.has(room.id)) return;
      muting.current.add(room.id);
      try {
        const ok = room.isMuted ? await service.unmuteRoom(room.id) : await service.muteRoom(room.id);
        if (!ok) {
          notice('تغییر اعلان‌ها انجام نشد', 'error');
          return;
        }
        invalidate();
        notice(room.isMuted ? 'اعلانها فعال شد' : 'بیصدا شد', 'success', 1000);
        await store.get(chatRoomsProvider).catch(() => undefined);
      } finally {
        muting.current.delete(room.id);
      }
    },
    [service, invalidate, notice, store],
  );

  // The dialogs of a new chat, group or channel close as they send: a creation that fails leaves what was
  // typed for their next opening. They belong to no room yet.
  const newDraft = <T,>(operation: string) => drafts.of<T>(store.get(chatMemberProvider), 0, operation);

  const newChat = async () => {
    const draft = newDraft<string>('direct');
    const number = await askMobile(navigator, { title: 'چت جدید', action: 'شروع', typed: draft.take() });
    if (number === undefined) return;
    const room = await service.createRoom('direct', { memberMobiles: [number] }).catch(() => null);
    if (!room) draft.keep(number);
    if (!shown.current) return;
    if (!room) return notice('گفتگو ساخته نشد', 'error');
    invalidate();
    void openRoom({ id: room.id, roomType: 'direct' }, room.name ?? number);
  };

  const newRoom = async (roomType: 'group' | 'channel') => {
    const draft = newDraft<NewRoom>(roomType);
    const typed = await askNewRoom(navigator, roomType, draft.take());
    if (typed === undefined) return;
    const room = await service
      .createRoom(roomType, { name: typed.name, description: typed.description })
      .catch(() => null);
    if (!room) draft.keep(typed);
    invalidate();
    if (!shown.current) return;
    if (!room) return notice(roomType === 'channel' ? 'کانال ساخته نشد' : 'گروه ساخته نشد', 'error');
    void openRoom({ id: room.id, roomType }, typed.name);
  };

  const invite = async () => {
    const draft = newDraft<string>('invite');
    const number = await askMobile(navigator, {
      title: 'دعوت مخاطب',
      intro: 'شماره موبایل مخاطب را وارد کنید',
      action: 'بررسی',
      typed: draft.take(),
    });
    if (number === undefined) return;
    const check = await service.checkContacts([number]);
    if (!shown.current) return;
    if (check.registered.includes(number)) {
      const room = await service.createRoom('direct', { memberMobiles: [number] }).catch(() => null);
      if (!room) draft.keep(number);
      if (!shown.current) return;
      if (!room) return notice('گفتگو ساخته نشد', 'error');
      invalidate();
      void openChat(room);
      return;
    }
    const reply = await service.generateInviteLink(number);
    if (!shown.current) return;
    const text = typeof reply?.message === 'string' ? reply.message : '';
    void showInviteLink(navigator, number, text, (t) => platform().clipboard.writeText(t));
  };

  const onQuickAction = (kind: QuickActionKind) => {
    if (kind === 'direct') void newChat();
    else if (kind === 'invite') void invite();
    else void newRoom(kind);
  };

  const addMember = async (room: ChatRoom) => {
    const draft = drafts.of<string>(store.get(chatMemberProvider), room.id, 'add');
    const number = await askMobile(navigator, { title: 'افزودن عضو', action: 'افزودن', typed: draft.take() });
    if (number === undefined) return;
    const reply = await service.addMembers(room.id, [number]);
    if (!reply) draft.keep(number);
    if (!shown.current) return;
    if (!reply) return notice('عضو اضافه نشد', 'error');
    const added = Array.isArray(reply.added) ? reply.added.length : 0;
    notice(`${added} عضو اضافه شد`);
    invalidate();
  };

  const settings = useCallback(
    async (room: ChatRoom) => {
      const choice = await showRoomSettings(navigator, room);
      if (choice === 'members') {
        await showMembers(navigator, service, room, store.get(chatMemberProvider));
      } else if (choice === 'edit') {
        const draft = drafts.of<RoomEdit>(store.get(chatMemberProvider), room.id, 'edit');
        const edit = await askRoomEdit(navigator, room, draft.take());
        if (!edit) return;
        const ok = await service.updateRoom(room.id, edit.name, edit.description);
        if (!ok) {
          draft.keep(edit);
          notice('ویرایش انجام نشد', 'error');
        }
        invalidate();
      } else if (choice === 'add') {
        await addMember(room);
      } else if (choice === 'mute') {
        await toggleMute(room);
      } else if (choice === 'leave') {
        const yes = await confirmAction(navigator, { title: 'خروج', text: 'آیا مطمئنید؟', action: 'خروج' });
        if (!yes) return;
        await service.leaveRoom(room.id);
        invalidate();
      }
    },
    // addMember reads only stable values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigator, service, store, invalidate, notice, toggleMute, drafts],
  );

  const rooms = view.status === 'value' ? view.value : null;
  const shownRooms = useMemo(() => (rooms ? filterRooms(rooms, tab, query) : []), [rooms, tab, query]);

  let body;
  if (view.status === 'loading') body = <LoadingState />;
  else if (view.status === 'error')
    body = <ErrorState text={LOAD_ERROR} onRetry={view.retry} retrying={view.reloading} />;
  else if (shownRooms.length === 0) {
    body =
      view.value.length > 0 ? (
        <EmptyListState text="موردی یافت نشد" icon={<FilterAltOffRounded />} />
      ) : (
        <EmptyState
          icon={<ForumRounded />}
          title="هنوز چتی ندارید"
          message="از دکمههای بالا یک چت جدید بسازید"
        />
      );
  } else {
    body = (
      <PullToRefresh onRefresh={() => invalidate()}>
        {(scrollParent) =>
          scrollParent && (
            <Virtuoso
              customScrollParent={scrollParent}
              data={shownRooms}
              computeItemKey={(_, room) => `room-${room.id}`}
              itemContent={(_, room) => (
                <RoomTile
                  room={room}
                  onOpen={openChat}
                  onLongPress={room.roomType === 'direct' ? null : settings}
                  onMute={toggleMute}
                />
              )}
            />
          )
        }
      </PullToRefresh>
    );
  }

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        // In a low window the list keeps rows enough to read and the parts above scroll away with the tab;
        // a strip of them stays in view at the end, to drag back by (a drag on the list at its top pulls
        // to refresh).
        [LOW_WINDOW]: { '& > :not(:last-child)': { flexShrink: 0 } },
      }}
    >
      {!embedded && tavarinAppBar('مخاطبین')}
      <GlassSearchBar initial={query} onQuery={setQuery} />
      <TypeTabs selected={tab} onSelect={setTab} idPrefix={tabsId} />
      <QuickActions onAction={onQuickAction} />
      {/* The one panel every type tab shows, filtered by the selected one. */}
      <Box
        role="tabpanel"
        id={`${tabsId}-panel`}
        aria-labelledby={`${tabsId}-tab-${tab}`}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          [LOW_WINDOW]: { flex: '1 0 160px' },
        }}
      >
        {body}
      </Box>
    </Box>
  );
}
