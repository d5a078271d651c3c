/*
 * Draws one room's conversation around a controller that an effect creates, starts and disposes,
 * so its life follows the room id and the mounted screen. The outer component owns that life and
 * marks the room as active in the shared store; the inner one subscribes to the controller's
 * snapshots and turns each into bars, list and composer. Taps go the other way: callbacks call the
 * controller, await its answer and show a snack when something failed. Actions that need an answer
 * from the member first await a dialog, whose route closes with the chosen value or with nothing.
 * After such a wait the room may have been left, so what follows checks that the controller is
 * still open.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { blend } from '@mui/system/colorManipulator';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigator, useRoute, type AppNavigator } from '../../core/navigator';
import { showSnack } from '../../core/snack_host';
import { roomTitle, type ChatMessage, type ChatRoom } from '../../models/chat';
import { platform } from '../../platform/platform';
import { activeChatRoomIdProvider, authProvider, chatServiceProvider } from '../../providers/providers';
import { ConfirmCancelActions } from '../../widgets/dialog_actions';
import { onEnterKey } from '../../widgets/field_keys';
import { useInFlight } from '../../utils/use_in_flight';
import { EmojiPanel, InputBar, ReplyEditBar, TypingRow, type AttachmentKind } from './composer';
import { ConversationController } from './conversation_controller';
import { NormalBar, PinBanner, SearchBar, SearchResults, SelectionBar } from './conversation_bars';
import { confirmAction } from './room_dialogs';
import { MessageList, type MessageListHandle, type RowCallbacks } from './message_list';
import { showMessageMenu } from './message_menu';

// The conversation of one room: its messages from the oldest loaded to the newest, the composer, and the
// normal, search and selection bars. The controller holds the state and does the work; this screen draws it
// and asks the member what the actions need (confirmations, a target room, a location).

export interface ChatDetailScreenProps {
  /**
   * A new value disposes the running controller and starts another one for the new room.
   */
  roomId: number;
  /** Shown in the bar; callers pass the room's name, or "چت" when it has none. */
  roomName: string;
  roomType: string;
}

const DIALOG_PAPER = { borderRadius: '20px' } as const;

export function ChatDetailScreen(props: ChatDetailScreenProps) {
  const service = useAtomValue(chatServiceProvider);
  // The store itself is taken, not a value from it, so reading the sign-in state or writing the
  // active room does not subscribe this component to either.
  const store = useStore();
  const [controller, setController] = useState<ConversationController | null>(null);
  const { roomId } = props;

  // The controller is built in an effect and not while rendering, so that each one started has a
  // cleanup that disposes it. A change of service, room or store runs that cleanup first and then
  // builds the next controller.
  useEffect(() => {
    const c = new ConversationController({
      service,
      roomId,
      // Both getters read the store at the moment they are called. A token replaced while the room
      // is open is therefore used by the next call, where a value captured here would stay the old
      // one.
      currentMobile: () => store.get(authProvider).user?.mobile ?? '',
      accessToken: () => store.get(authProvider).accessToken,
    });
    c.start();
    setController(c);
    // The shell raises no notice for the room on screen, from its first frame on.
    const frame = requestAnimationFrame(() => store.set(activeChatRoomIdProvider, roomId));
    // Only the return to the foreground is passed on; when the page is hidden the controller is
    // not told.
    const onVisibility = () => {
      if (document.visibilityState === 'visible') c.resumed();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      // Without this, a screen left before its first frame would still write its room id after the
      // cleanup had run, and the room would stay marked as active with nobody looking at it.
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', onVisibility);
      c.dispose();
      // Clears the mark only while it is still this room's. If room 8 has already written its id
      // when room 7 is cleaned up, the value 8 does not equal 7 and is left alone.
      if (store.get(activeChatRoomIdProvider) === roomId) store.set(activeChatRoomIdProvider, null);
    };
  }, [service, roomId, store]);

  // Effects run after the first render, so there is no controller yet on that pass. The box fills
  // the space in the page's background colour until the state is set.
  if (!controller) return <Box sx={{ height: '100%', bgcolor: 'background.default' }} />;
  // The key makes a change of room a fresh mount. The unsent location, the in-flight flow and the
  // list handle belong to one room and must not be carried into the next.
  return <Conversation key={controller.roomId} controller={controller} {...props} />;
}

function Conversation({
  controller: c,
  roomName,
  roomType,
}: ChatDetailScreenProps & { controller: ConversationController }) {
  // Both functions are passed without their object, so they have to work unbound. The snapshot
  // must also be the same object until something changes, since React compares by identity and
  // would otherwise render again without end.
  const view = useSyncExternalStore(c.subscribe, c.snapshot);
  const { chat } = view;
  const theme = useTheme();
  const navigator = useNavigator();
  const store = useStore();
  const list = useRef<MessageListHandle>(null);
  // Read on each render without a subscription: a change of the signed-in user alone does not
  // redraw the conversation.
  const currentMobile = store.get(authProvider).user?.mobile ?? '';
  // Lets the controller wait for the list's page slot before it puts in older messages; with no
  // list mounted the wait is over at once. The arrow returns the result of the call, which React
  // takes as the effect's cleanup.
  useEffect(() => c.placeOlderPagesWith(() => list.current?.pageSlot() ?? Promise.resolve()), [c]);

  const notice = (message: string, tone: 'error' | 'plain' = 'plain', duration?: number) => {
    // Replies can arrive after the room was left. They are dropped here, so that no snack about
    // this room appears over another screen.
    if (c.isOpen) showSnack({ message, tone, duration });
  };

  // One delete or forward from the tap to its reply: the selection stays on screen meanwhile, and a second
  // tap (before the rooms to forward to have come) would open a second flow that sends the same again.
  const flow = useInFlight();
  // A location whose send failed, for the location dialog's next opening: corrected, not typed again.
  const unsentLocation = useRef('');

  // The confirmation runs inside the flow too, so a second tap while the dialog is open is covered
  // as well as one during the request. The count in the question and the request use the same ids,
  // those of the moment of the tap.
  const deleteMessages = (ids: readonly number[]) =>
    flow.run(async () => {
      const yes = await confirmAction(navigator, {
        title: 'حذف پیام',
        text: `${ids.length} پیام حذف شود؟`,
        action: 'حذف',
      });
      if (!yes) return;
      if (!(await c.deleteMessages(ids))) notice('حذف پیام انجام نشد', 'error');
    });

  const forward = (ids: readonly number[]) =>
    flow.run(async () => {
      const targets = await c.forwardTargets();
      // The rooms may arrive after the member has left; without this check the dialog would open
      // over whatever screen is there by then.
      if (!c.isOpen) return;
      if (targets.length === 0) return notice('اتاق دیگری برای فوروارد وجود ندارد');
      const target = await pickForwardTarget(navigator, targets);
      // Compared with undefined and not tested for truth, so that only a dialog left without a
      // choice counts as no target.
      if (target === undefined) return;
      if (await c.forward(ids, target)) notice('پیامها فوروارد شدند');
      else notice('فوروارد انجام نشد', 'error');
    });

  const togglePin = async (m: ChatMessage) => {
    // The controller answers with the text to show when it failed, and with nothing to show when
    // it succeeded.
    const failure = await c.togglePin(m);
    if (failure) notice(failure, 'error');
  };

  const openMenu = async (m: ChatMessage) => {
    // Taken from the controller and not from the rendered chat. The memoised rows keep the
    // openMenu of an earlier render, whose chat could name a message that is no longer the pinned
    // one.
    const now = c.snapshot().chat;
    const own = m.senderMobile === currentMobile;
    const choice = await showMessageMenu(navigator, m, own, roomType, now.pinnedMessageId);
    if (!choice) return;
    switch (choice.kind) {
      case 'react':
        return c.toggleReaction(m, choice.emoji);
      case 'reply':
        return c.startReply(m);
      case 'forward':
        return forward([m.id]);
      case 'copy':
        // A message without content copies as an empty text. Success and failure are the two
        // arguments of one then, so exactly one of the notices is asked for.
        await platform()
          .clipboard.writeText(m.content ?? '')
          .then(
            () => notice('کپی شد', 'plain', 1000),
            () => notice('کپی انجام نشد', 'error'),
          );
        return;
      case 'edit':
        return c.startEdit(m);
      case 'pin':
        return togglePin(m);
      case 'select':
        return c.select(m.id);
      case 'delete':
        return deleteMessages([m.id]);
    }
  };

  const attach = async (kind: AttachmentKind) => {
    if (kind === 'location') {
      // The kept text is taken out before the dialog opens and put back only when a send fails.
      // For example, "35.7,51.4" fails to send and is stored; the next opening starts with it, and
      // leaving that dialog with cancel forgets it.
      const typed = unsentLocation.current;
      unsentLocation.current = '';
      const text = await askLocation(navigator, typed);
      // Two endings share this line: a dialog that was left, where the send is not even tried, and
      // a send that succeeded. Only a failed send goes on to the lines below.
      if (text === undefined || (await c.sendLocation(text))) return;
      unsentLocation.current = text;
      notice('ارسال لوکیشن انجام نشد', 'error');
      return;
    }
    // The image and file calls follow the convention of the pin: a text means failure and is shown
    // as it is.
    const failure = kind === 'image' ? await c.sendImage() : await c.sendFile();
    if (failure) notice(failure, 'error');
  };

  // The parts around the list take callbacks that stay the same while the controller does, so that a page
  // of older messages or a typing notice draws the list again and not the bars and the composer.
  const actions = useMemo(
    () => ({
      onSearch: () => c.setSearching(true),
      onStartReached: () => void c.loadOlderMessages(),
      onCancelReplyOrEdit: () => c.cancelReplyOrEdit(),
      onTyped: (t: string) => c.typed(t),
      onFieldTap: () => c.hideEmojiPanel(),
      onToggleEmoji: () => c.toggleEmojiPanel(),
      onSend: () => void c.sendMessage(),
      onAttach: (kind: AttachmentKind) => void attach(kind),
    }),
    // attach reads the controller and the navigator when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [c, navigator],
  );

  // One object for the rows while none of its parts changes, so that rows are drawn again only when needed.
  const rows: RowCallbacks = useMemo(
    () => ({
      currentMobile,
      roomType,
      selectedIds: view.selectedIds,
      selectionMode: view.selectionMode,
      fileUrlFor: (path) => c.fileUrl(path),
      onReply: (m) => c.startReply(m),
      onReaction: (m, emoji) => void c.toggleReaction(m, emoji),
      onMenu: (m) => void openMenu(m),
      onToggleSelected: (id) => c.toggleSelected(id),
    }),
    // openMenu reads the controller's state when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [c, currentMobile, roomType, view.selectedIds, view.selectionMode],
  );

  // Selection is tested before search, so when both are set the selection bar is the one on
  // screen.
  let bar;
  if (view.selectionMode) {
    bar = (
      <SelectionBar
        count={view.selectedIds.length}
        onBack={() => c.clearSelection()}
        onReply={() => {
          // A reply has one target, so with two or more messages selected the tap does nothing.
          if (view.selectedIds.length !== 1) return;
          // The selection holds ids only, so the message is looked up among those loaded; if it is
          // not there, no reply is started.
          const m = chat.messages.find((x) => x.id === view.selectedIds[0]);
          if (m) c.startReply(m);
        }}
        onForward={() => void forward(view.selectedIds)}
        onDelete={() => void deleteMessages(view.selectedIds)}
      />
    );
  } else if (view.isSearching) {
    bar = (
      <SearchBar
        text={view.searchText}
        onText={(t) => void c.search(t)}
        onClose={() => c.setSearching(false)}
      />
    );
  } else {
    bar = (
      <NormalBar
        roomName={roomName}
        roomType={roomType}
        isPeerTyping={chat.isPeerTyping}
        isPeerOnline={chat.isPeerOnline}
        onSearch={actions.onSearch}
      />
    );
  }

  const dark = theme.palette.mode === 'dark';
  const surface = theme.tavarin?.surface ?? theme.palette.background.paper;
  const ink = theme.palette.text.primary;
  // Kept as one element while the theme stays the same, so that the list does not receive a new
  // prop with every snapshot.
  const empty = useMemo(
    () => (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          sx={{
            width: 70,
            height: 70,
            borderRadius: '50%',
            bgcolor: alpha(theme.palette.primary.main, 0.06),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <ChatBubbleOutlineRounded sx={{ fontSize: 36, color: alpha(ink, 0.3) }} />
        </Box>
        <Typography sx={{ mt: '12px', fontSize: 14, color: 'text.secondary' }}>
          اولین پیام را ارسال کنید
        </Typography>
      </Box>
    ),
    [theme, ink],
  );
  // The middle part has a minHeight of 0 so that it can shrink below its content; the list then
  // scrolls inside it and the composer stays on screen. The pinned content and the pinned id are
  // tested apart: a banner with content but no id is shown, and a tap on it jumps nowhere. Search
  // hits without an id behave the same way.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {bar}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          // Opaque colours only, so that the list above it can scroll without being drawn again.
          background: `linear-gradient(to bottom, ${surface}, ${dark ? surface : blend(surface, theme.palette.primary.main, 0.08)})`,
        }}
      >
        {view.isUploading && <LinearProgress aria-label="در حال ارسال فایل" sx={{ height: 2 }} />}
        {chat.pinnedContent !== null && (
          <PinBanner
            content={chat.pinnedContent}
            onJump={() => chat.pinnedMessageId !== null && list.current?.jumpTo(chat.pinnedMessageId)}
            onClose={() => void c.unpin().then((ok) => ok || notice('برداشتن پین انجام نشد', 'error'))}
          />
        )}
        {view.isSearching && view.searchResults.length > 0 && (
          <SearchResults
            hits={view.searchResults}
            onPick={(hit) => hit.id !== null && list.current?.jumpTo(hit.id)}
          />
        )}
        <MessageList
          ref={list}
          chat={chat}
          scrollSeq={view.scrollSeq}
          onStartReached={actions.onStartReached}
          rows={rows}
          empty={empty}
        />
        {chat.isPeerTyping && <TypingRow />}
      </Box>
      <ReplyEditBar replyTo={view.replyTo} editing={view.editing} onCancel={actions.onCancelReplyOrEdit} />
      <InputBar
        text={view.input}
        editing={view.editing !== null}
        showEmojiPanel={view.showEmojiPanel}
        onTyped={actions.onTyped}
        onFieldTap={actions.onFieldTap}
        onToggleEmoji={actions.onToggleEmoji}
        onSend={actions.onSend}
        onAttach={actions.onAttach}
      />
      {view.showEmojiPanel && <EmojiPanel onPick={(e) => c.appendEmoji(e)} />}
    </Box>
  );
}

/**
 * Any type other than direct and group gets the channel label; the icons in the forward dialog
 * fall through in the same way.
 */
const kindLabel = (roomType: string) =>
  roomType === 'direct' ? 'خصوصی' : roomType === 'group' ? 'گروه' : 'کانال';

/** The room a forward goes to, or undefined. */
function pickForwardTarget(navigator: AppNavigator, rooms: ChatRoom[]): Promise<number | undefined> {
  // Declared inside the function to reach the rooms, and as a component because useRoute has to
  // run within the dialog to find the dialog's own route. It is created once per call, so its
  // identity holds for as long as that dialog is open.
  function ForwardDialog() {
    const route = useRoute<number>();
    return (
      <>
        <DialogTitle sx={{ fontWeight: 800 }}>فوروارد به...</DialogTitle>
        <DialogContent sx={{ height: 300, px: 1 }}>
          <List component="div">
            {rooms.map((room) => (
              <ListItemButton
                key={room.id}
                onClick={() => route.close(room.id)}
                sx={{ borderRadius: '12px' }}
              >
                <ListItemAvatar>
                  <Avatar
                    sx={(t) => ({ bgcolor: alpha(t.palette.primary.main, 0.15), color: 'primary.main' })}
                  >
                    {room.roomType === 'direct' ? (
                      <PersonRounded sx={{ fontSize: 20 }} />
                    ) : room.roomType === 'group' ? (
                      <GroupsRounded sx={{ fontSize: 20 }} />
                    ) : (
                      <CampaignRounded sx={{ fontSize: 20 }} />
                    )}
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={roomTitle(room)}
                  secondary={kindLabel(room.roomType)}
                  slotProps={{ primary: { noWrap: true }, secondary: { sx: { fontSize: 11 } } }}
                />
              </ListItemButton>
            ))}
          </List>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => route.close()}>لغو</Button>
        </DialogActions>
      </>
    );
  }
  return navigator.showDialog<number>(<ForwardDialog />, { paperSx: { ...DIALOG_PAPER, width: '100%' } });
}

/** A map link or coordinates, trimmed; undefined when the dialog was left. */
function askLocation(navigator: AppNavigator, typed: string): Promise<string | undefined> {
  // Created once per opening and not on each render; otherwise React would see a new component
  // type every time and the typed text would be lost.
  function LocationDialog() {
    const route = useRoute<string>();
    // Starts with the text whose send failed last, or empty when there is none.
    const [text, setText] = useState(typed);
    const send = () => {
      // Shared by the Enter key and the confirm button. " 35.7,51.4 " closes the dialog with
      // "35.7,51.4", while blanks alone leave it open, so the caller never receives an empty text.
      const trimmed = text.trim();
      if (trimmed !== '') route.close(trimmed);
    };
    return (
      <>
        <DialogTitle sx={{ fontWeight: 800 }}>ارسال لوکیشن</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder="لینک نقشه یا مختصات"
            slotProps={{
              htmlInput: {
                'aria-label': 'لینک نقشه یا مختصات',
                dir: 'ltr',
                enterKeyHint: 'send',
                onKeyDown: onEnterKey(send),
              },
            }}
            sx={{ mt: 1 }}
          />
        </DialogContent>
        <ConfirmCancelActions
          confirmLabel="ارسال"
          cancelLabel="لغو"
          onConfirm={send}
          onCancel={() => route.close()}
        />
      </>
    );
  }
  return navigator.showDialog<string>(<LocationDialog />, { paperSx: DIALOG_PAPER });
}
