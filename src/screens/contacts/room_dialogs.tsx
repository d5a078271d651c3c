/*
 * Opens each dialog or sheet from a component declared inside the opening function, so it reads
 * that call's arguments directly and hands its result back through route.close. The entry dialogs
 * keep their text in local state and share one form frame; cancelling closes them without a value.
 * The member list works differently: it calls the service itself, holds the loaded list in state
 * and sends role changes and removals through one guarded step that alters the list after a
 * success. A removal first opens a confirmation through the same navigator.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { toLatinDigits } from '../../core/digits';
import { useRoute, type AppNavigator } from '../../core/navigator';
import { readableColor } from '../../core/theme';
import { showSnack } from '../../core/snack_host';
import { readRoomMember, type ChatRoom, type RoomMember } from '../../models/chat';
import type { ChatService } from '../../services/chat_service';
import { ownEntry } from '../../utils/own_entry';
import { useMountedRef } from '../../utils/use_mounted';
import { ConfirmCancelActions } from '../../widgets/dialog_actions';
import { DragHandle } from '../../widgets/operation_sheet';

// The room list's dialogs: a new direct chat, a new group or channel, the invitation check and its link,
// and a group's or channel's settings with its members. Each entry dialog closes with what was typed; the
// screen then asks the server. The chat checks no number: the field is trimmed and refused only when empty.

const RED_400 = '#EF5350';
/**
 * Shared by the dialogs here; showMembers spreads it into a new object to add a width, which
 * leaves this one unchanged.
 */
const DIALOG_PAPER = { borderRadius: '20px' } as const;

/** A mobile field's text as it goes out: trimmed, with Persian and Arabic-Indic digits made Latin. */
const mobileText = (text: string) => toLatinDigits(text).trim();

/**
 * Passes the raw text up and shows it as typed; digits and spaces are put right by mobileText when
 * the dialog is confirmed. The field runs left to right so that a number keeps its order in a
 * right-to-left page.
 */
function MobileField({
  value,
  onChange,
  label = 'شماره موبایل',
}: {
  value: string;
  onChange: (v: string) => void;
  label?: string;
}) {
  return (
    <TextField
      autoFocus
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder="09xxxxxxxxx"
      slotProps={{
        htmlInput: { 'aria-label': label, dir: 'ltr', inputMode: 'tel', type: 'tel', enterKeyHint: 'done' },
      }}
      sx={{ mt: 1 }}
    />
  );
}

/**
 * The frame of the entry dialogs. Submitting the form, for instance with Enter, and the confirm
 * button both run onAction. The frame itself closes the route on cancel alone, so onAction must
 * close it with the result; returning without doing so keeps the dialog open.
 */
function EntryDialog({
  title,
  action,
  onAction,
  children,
}: {
  title: string;
  action: string;
  onAction: () => void;
  children: ReactNode;
}) {
  const route = useRoute();
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page, losing the app's
        // state.
        e.preventDefault();
        onAction();
      }}
    >
      <DialogTitle sx={{ fontWeight: 800 }}>{title}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <ConfirmCancelActions
        confirmLabel={action}
        cancelLabel="لغو"
        onConfirm={onAction}
        onCancel={() => route.close()}
      />
    </Box>
  );
}

/** One mobile number, trimmed; undefined when the dialog was left. */
export function askMobile(
  navigator: AppNavigator,
  /** `typed`: what the field starts with (a number whose request failed), else it starts empty. */
  o: { title: string; action: string; intro?: string; typed?: string },
): Promise<string | undefined> {
  // Declared once per call, outside any render. Were it created during a render, React would see a
  // new component type each time and reset the typed text.
  function MobileDialog() {
    const route = useRoute<string>();
    // Read once, when the dialog mounts; from then on the state belongs to the field.
    const [text, setText] = useState(o.typed ?? '');
    return (
      <EntryDialog
        title={o.title}
        action={o.action}
        onAction={() => {
          // Typing ' ۰۹۱۲ ' gives '0912'. Spaces alone give '', and the dialog then stays open
          // with nothing sent.
          const number = mobileText(text);
          if (number !== '') route.close(number);
        }}
      >
        {o.intro && <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{o.intro}</Typography>}
        <MobileField value={text} onChange={setText} />
      </EntryDialog>
    );
  }
  return navigator.showDialog<string>(<MobileDialog />, { paperSx: DIALOG_PAPER });
}

export interface NewRoom {
  /**
   * Trimmed and not empty when it comes from askNewRoom.
   */
  name: string;
  /** Null when left empty: the request then carries none. */
  description: string | null;
}

/** `typed`: what the fields start with (a room whose creation failed), else they start empty. */
export function askNewRoom(
  navigator: AppNavigator,
  roomType: string,
  typed?: NewRoom,
): Promise<NewRoom | undefined> {
  // Any type but 'channel' gets the group wording. The result does not carry the type, so the
  // caller has to keep it for the request.
  const channel = roomType === 'channel';
  function NewRoomDialog() {
    const route = useRoute<NewRoom>();
    const [name, setName] = useState(typed?.name ?? '');
    // A null description from a failed attempt becomes '' because the field is controlled and
    // needs a string; closing turns an empty one back into null.
    const [description, setDescription] = useState(typed?.description ?? '');
    const nameLabel = channel ? 'نام کانال' : 'نام گروه';
    return (
      <EntryDialog
        title={channel ? 'ساخت کانال جدید' : 'ساخت گروه جدید'}
        action="ایجاد"
        onAction={() => {
          const trimmed = name.trim();
          // Leaves the dialog open with both fields as they are.
          if (trimmed === '') return;
          // The operator has to be || here: '  ' trims to '', which ?? would let through instead
          // of giving null.
          route.close({ name: trimmed, description: description.trim() || null });
        }}
      >
        <TextField
          autoFocus
          fullWidth
          value={name}
          onChange={(e) => setName(e.target.value)}
          placeholder={nameLabel}
          slotProps={{ htmlInput: { 'aria-label': nameLabel } }}
          sx={{ mt: 1 }}
        />
        <TextField
          fullWidth
          multiline
          maxRows={2}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          placeholder="توضیحات (اختیاری)"
          slotProps={{ htmlInput: { 'aria-label': 'توضیحات (اختیاری)' } }}
          sx={{ mt: 1.5 }}
        />
      </EntryDialog>
    );
  }
  return navigator.showDialog<NewRoom>(<NewRoomDialog />, { paperSx: DIALOG_PAPER });
}

/** The invitation text of someone who is not a member, shown as the server wrote it, with a copy button. */
export function showInviteLink(
  navigator: AppNavigator,
  number: string,
  text: string,
  copy: (t: string) => Promise<void>,
) {
  function InviteLinkDialog() {
    const route = useRoute();
    return (
      <>
        <DialogTitle sx={{ fontWeight: 800 }}>لینک دعوت</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: 14, mb: 1.5 }}>{`${number} عضو نیست. لینک را ارسال کنید:`}</Typography>
          <Box
            sx={(t) => ({
              p: 1.5,
              borderRadius: '12px',
              bgcolor: alpha(t.palette.primary.main, 0.08),
              userSelect: 'text',
              fontSize: 13,
              lineHeight: 1.8,
              overflowWrap: 'anywhere',
            })}
          >
            {text}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => route.close()}>بستن</Button>
          <Button
            variant="contained"
            startIcon={<ContentCopyRounded />}
            onClick={() => {
              // Not awaited, so the dialog closes at once. The notices do not depend on this
              // component and can still report the outcome after it is gone. Passing both handlers
              // to then also keeps a refused copy from becoming an unhandled rejection.
              void copy(text).then(
                () => showSnack({ message: 'کپی شد' }),
                () => showSnack({ message: 'کپی انجام نشد', tone: 'error' }),
              );
              route.close();
            }}
          >
            کپی
          </Button>
        </DialogActions>
      </>
    );
  }
  return navigator.showDialog(<InviteLinkDialog />, { paperSx: DIALOG_PAPER });
}

/** A yes/no question with a red confirm; anything but the confirm is no. */
export async function confirmAction(
  navigator: AppNavigator,
  o: { title: string; text: string; action: string },
): Promise<boolean> {
  // Cancel closes with false, while leaving the dialog another way may give no value at all; the
  // comparison at the end treats the two alike.
  function ConfirmDialog() {
    const route = useRoute<boolean>();
    return (
      <>
        <DialogTitle sx={{ fontWeight: 800 }}>{o.title}</DialogTitle>
        <DialogContent>
          <Typography>{o.text}</Typography>
        </DialogContent>
        <ConfirmCancelActions
          confirmLabel={o.action}
          cancelLabel="لغو"
          tone="error"
          onConfirm={() => route.close(true)}
          onCancel={() => route.close(false)}
        />
      </>
    );
  }
  // Comparing with true turns undefined into false, so callers get a plain boolean and a dismissed
  // dialog cannot count as consent.
  return (await navigator.showDialog<boolean>(<ConfirmDialog />, { paperSx: DIALOG_PAPER })) === true;
}

export interface RoomEdit {
  name: string;
  /**
   * An emptied field comes back as '' and not as null, unlike in NewRoom, so the caller can tell
   * that the text was cleared.
   */
  description: string;
}

/** The room's name and description, trimmed; the fields start from `typed` (an edit that failed) if given. */
export function askRoomEdit(
  navigator: AppNavigator,
  room: ChatRoom,
  typed?: RoomEdit,
): Promise<RoomEdit | undefined> {
  function EditRoomDialog() {
    const route = useRoute<RoomEdit>();
    // The ?? chain skips null and undefined but keeps ''. If a failed edit had cleared the
    // description, it therefore opens empty again and does not bring back the room's old text. The
    // room's own values are used when no earlier attempt is given.
    const [name, setName] = useState(typed?.name ?? room.name ?? '');
    const [description, setDescription] = useState(typed?.description ?? room.description ?? '');
    return (
      <EntryDialog
        title="ویرایش"
        action="ذخیره"
        onAction={() => route.close({ name: name.trim(), description: description.trim() })}
      >
        <TextField
          fullWidth
          label="نام"
          value={name}
          onChange={(e) => setName(e.target.value)}
          sx={{ mt: 1 }}
        />
        <TextField
          fullWidth
          multiline
          maxRows={3}
          label="توضیحات"
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          sx={{ mt: 1.5 }}
        />
      </EntryDialog>
    );
  }
  return navigator.showDialog(<EditRoomDialog />, { paperSx: DIALOG_PAPER });
}

/**
 * These keys are both the sheet's result and the React keys of its rows, so they must stay
 * distinct. 'mute' stands for the switch in either direction; the caller reads the room's state to
 * know which.
 */
export type RoomSetting = 'members' | 'edit' | 'add' | 'mute' | 'leave';

/** The settings sheet of a group or channel; closes with the chosen entry. */
export function showRoomSettings(navigator: AppNavigator, room: ChatRoom): Promise<RoomSetting | undefined> {
  // Any type but 'channel' is worded and drawn as a group.
  const channel = room.roomType === 'channel';
  const kind = channel ? 'کانال' : 'گروه';
  function RoomSettingsSheet() {
    const route = useRoute<RoomSetting>();
    const theme = useTheme();
    // The red deepened until it reads on the sheet.
    const red = readableColor(RED_400, theme.palette.background.paper);
    // Shown in this order. The list is built inside the component because the red of the last
    // entry depends on the theme. The mute entry names what a tap will do, not the present state:
    // a muted room offers to turn notices on, with the matching icon.
    const entries: { key: RoomSetting; label: string; icon: ReactNode; color?: string }[] = [
      { key: 'members', label: 'مدیریت اعضا', icon: <PeopleRounded /> },
      { key: 'edit', label: 'ویرایش اطلاعات', icon: <EditRounded /> },
      { key: 'add', label: 'افزودن عضو', icon: <PersonAddAlt1Rounded /> },
      {
        key: 'mute',
        label: room.isMuted ? 'فعالسازی اعلان' : 'بیصدا',
        icon: room.isMuted ? <VolumeUpRounded /> : <VolumeOffRounded />,
      },
      { key: 'leave', label: `خروج از ${kind}`, icon: <LogoutRounded />, color: red },
    ];
    return (
      <Box sx={{ pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
        <DragHandle />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
          <Avatar sx={(t) => ({ bgcolor: alpha(t.palette.primary.main, 0.15), color: 'primary.main' })}>
            {channel ? <CampaignRounded /> : <GroupsRounded />}
          </Avatar>
          <Box>
            <Typography component="h2" sx={{ fontWeight: 600 }}>
              {room.name ?? ''}
            </Typography>
            <Typography
              sx={{ fontSize: 12, color: 'text.secondary' }}
            >{`${kind} • ${room.memberCount} عضو`}</Typography>
          </Box>
        </Box>
        <Divider />
        <List component="div">
          {entries.map((e) => (
            <ListItemButton key={e.key} onClick={() => route.close(e.key)} sx={{ color: e.color }}>
              <ListItemIcon sx={{ color: e.color ?? 'inherit', minWidth: 40 }}>{e.icon}</ListItemIcon>
              <ListItemText primary={e.label} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    );
  }
  return navigator.showSheet<RoomSetting>(<RoomSettingsSheet />, { label: `تنظیمات ${kind}` });
}

/**
 * Holds the roles with a look of their own; the keys are the role strings as the member records
 * carry them.
 */
const ROLES: Record<string, { label: string; color: string }> = {
  owner: { label: 'مالک', color: '#FFA000' },
  admin: { label: 'مدیر', color: '#2196F3' },
};
/**
 * Its colour also serves as a marker: a row with this colour shows its label in the theme's
 * secondary text colour. A role in ROLES given the same value would lose its own label colour in
 * the same way.
 */
const MEMBER_ROLE = { label: 'عضو', color: '#757575' };
/**
 * A role without an entry, such as 'guest', falls back to the plain member look, so an unknown one
 * still gets a label and a colour.
 */
const roleLook = (role: string) => ownEntry(ROLES, role) ?? MEMBER_ROLE;

/**
 * The members of a room, fetched when the dialog opens. Role changes and removals show once the server has
 * said yes; a refusal is told in a notice and leaves the row as it was.
 */
export function showMembers(
  navigator: AppNavigator,
  service: ChatService,
  room: ChatRoom,
  ownMobile: string,
) {
  function MembersDialog() {
    const route = useRoute();
    const mounted = useMountedRef();
    // Null means still loading and shows the spinner; an empty array shows the text for no
    // members. The two must not be merged.
    const [members, setMembers] = useState<RoomMember[] | null>(null);
    // One menu serves all rows. It keeps the button to hang from and the member as of the click,
    // whose role decides between raising and lowering.
    const [menu, setMenu] = useState<{ anchor: HTMLElement; member: RoomMember } | null>(null);
    // The mobiles with a call under way. A ref is changed at once, while state would still show
    // the old value to a second tap handled before the next render. Keying by mobile lets calls
    // for different members run side by side.
    const pending = useRef(new Set<string>());
    // Changing the ref's set does not render anything, so this counter is bumped to make the rows
    // read it again.
    const [, redraw] = useState(0);

    useEffect(() => {
      // Both outcomes replace null, so the spinner ends even when the request fails. The mounted
      // check drops an answer that arrives after the dialog was closed.
      void service.fetchMembers(room.id).then(
        (list) => mounted.current && setMembers(list.map(readRoomMember)),
        () => mounted.current && setMembers([]),
      );
    }, [mounted]);

    /** One call for one member at a time; its row's menu is shut meanwhile. */
    const act = async (
      member: RoomMember,
      call: () => Promise<boolean>,
      change: (m: RoomMember[]) => RoomMember[],
      failure: string,
    ) => {
      // Check and add happen before any await, so two quick calls for one member cannot both get
      // through. The disabled button shows the same rule, but the guard does not rely on it.
      if (pending.current.has(member.mobile)) return;
      pending.current.add(member.mobile);
      // Draws the row's button as disabled while the call runs.
      redraw((n) => n + 1);
      // A rejected call counts the same as one that resolves to false, so both end in the failure
      // notice.
      const ok = await call().catch(() => false);
      // Done before the mounted check and for either outcome; a mobile left in the set would keep
      // its row's button disabled and refuse later calls.
      pending.current.delete(member.mobile);
      if (!mounted.current) return;
      // Needed above all after a refusal: the list does not change then, and without this the
      // button would stay disabled.
      redraw((n) => n + 1);
      // The change is applied to the newest list, not to the one seen when the call began. If
      // calls for two members finish in either order, both results are kept.
      if (ok) setMembers((list) => (list ? change(list) : list));
      else showSnack({ message: failure, tone: 'error' });
    };

    // The role sent is also the one written into the row, with no second fetch. The matching row
    // is copied with the new role and the other members stay the same objects.
    const setRole = (member: RoomMember, role: 'admin' | 'member') =>
      act(
        member,
        () => service.changeRole(room.id, member.mobile, role),
        (list) => list.map((m) => (m.mobile === member.mobile ? { ...m, role } : m)),
        'تغییر نقش انجام نشد',
      );

    const remove = async (member: RoomMember) => {
      // Asked before act is entered, so the member is not yet marked as pending and a "no" leaves
      // nothing to undo.
      const yes = await confirmAction(navigator, {
        title: 'حذف عضو',
        text: `${member.name} حذف شود؟`,
        action: 'حذف',
      });
      if (!yes) return;
      // The row is filtered out by mobile after the server agrees; until then it stays in the list
      // with its button disabled.
      await act(
        member,
        () => service.removeMember(room.id, member.mobile),
        (list) => list.filter((m) => m.mobile !== member.mobile),
        'حذف عضو انجام نشد',
      );
    };

    return (
      <>
        <DialogTitle sx={{ fontWeight: 800 }}>{`اعضای ${room.name ?? ''}`}</DialogTitle>
        <DialogContent sx={{ height: 350, px: 1 }}>
          {members === null ? (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label="در حال بارگذاری" />
            </Box>
          ) : members.length === 0 ? (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <Typography sx={{ color: 'text.secondary' }}>عضوی یافت نشد</Typography>
            </Box>
          ) : (
            <List dense>
              {members.map((m) => {
                const look = roleLook(m.role);
                // One's own row and the owner's get no button. With an admin looking, a second
                // admin's row still has one. When this is false, the list item receives false as
                // its secondary action and draws nothing there.
                const hasMenu = m.mobile !== ownMobile && m.role !== 'owner';
                return (
                  <ListItem
                    key={m.mobile}
                    secondaryAction={
                      hasMenu && (
                        <IconButton
                          edge="end"
                          aria-label="گزینه‌ها"
                          disabled={pending.current.has(m.mobile)}
                          onClick={(e) => setMenu({ anchor: e.currentTarget, member: m })}
                        >
                          <MoreVertRounded />
                        </IconButton>
                      )
                    }
                  >
                    <Box sx={{ position: 'relative', me: 1.5 }} style={{ marginLeft: 12 }}>
                      <Avatar
                        sx={{
                          bgcolor: alpha(look.color, 0.12),
                          color: look.color,
                          fontWeight: 700,
                          width: 40,
                          height: 40,
                        }}
                      >
                        {m.name === '' ? '?' : [...m.name][0]}
                      </Avatar>
                      {m.isOnline && (
                        <Box
                          aria-label="آنلاین"
                          sx={{
                            position: 'absolute',
                            bottom: 0,
                            width: 12,
                            height: 12,
                            borderRadius: '50%',
                            bgcolor: '#4CAF50',
                            border: '2px solid #fff',
                          }}
                          style={{ left: 0 }}
                        />
                      )}
                    </Box>
                    <ListItemText
                      primary={m.name}
                      secondary={look.label}
                      slotProps={{
                        secondary: {
                          sx: {
                            color: look.color === MEMBER_ROLE.color ? 'text.secondary' : look.color,
                            fontWeight: 600,
                          },
                        },
                      }}
                    />
                  </ListItem>
                );
              })}
            </List>
          )}
          <Menu anchorEl={menu?.anchor} open={menu !== null} onClose={() => setMenu(null)}>
            {menu && menu.member.role !== 'admin' && (
              <MenuItem
                onClick={() => {
                  // Closing first is fine: setMenu does not alter the `menu` this handler
                  // captured, so the next line still has its member.
                  setMenu(null);
                  void setRole(menu.member, 'admin');
                }}
              >
                ارتقا به مدیر
              </MenuItem>
            )}
            {menu && menu.member.role === 'admin' && (
              <MenuItem
                onClick={() => {
                  // Sends the role 'member', which has no entry in ROLES, so after a success the
                  // row takes the plain member look.
                  setMenu(null);
                  void setRole(menu.member, 'member');
                }}
              >
                تنزل به عضو
              </MenuItem>
            )}
            {menu && (
              <MenuItem
                sx={(t) => ({ color: readableColor(RED_400, t.palette.background.paper) })}
                onClick={() => {
                  // Closes the menu before the confirmation opens, so it is not left standing
                  // under that dialog.
                  setMenu(null);
                  void remove(menu.member);
                }}
              >
                حذف
              </MenuItem>
            )}
          </Menu>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => route.close()}>بستن</Button>
        </DialogActions>
      </>
    );
  }
  // The full width lets the list use the room the dialog allows instead of shrinking to its
  // longest name. The close button passes no value, so there is no choice for the caller to read.
  return navigator.showDialog(<MembersDialog />, { paperSx: { ...DIALOG_PAPER, width: '100%' } });
}
