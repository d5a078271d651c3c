import { atom, type WritableAtom } from 'jotai';
import { asyncHolder } from '../../providers/async_holder';
import { authProvider, chatServiceProvider } from '../../providers/providers';

// The chat's own state holders, loaded with its screens. Each belongs to the signed-in member: another
// member starts from a fresh room list, the first type tab and an empty search.

/** The signed-in member's mobile, "" when nobody is signed in; it changes only when the member does. */
export const chatMemberProvider = atom((get) => get(authProvider).user?.mobile ?? '');

/**
 * The member's rooms. Fetched once and kept; invalidated (written to) by pull-to-refresh, the retry, the
 * return from a conversation, a mute and the room changes of the dialogs. It does not follow the socket.
 * A failed request is an error, so the list shows its error view rather than "no chats".
 */
export const chatRoomsProvider = asyncHolder(async (get) => {
  if (get(chatMemberProvider) === '') return [];
  return get(chatServiceProvider).loadRooms();
});

/** A value that belongs to the signed-in member: for anyone else it reads as `initial` until they set it. */
function memberScoped<T>(initial: T): WritableAtom<T, [T], void> {
  const cell = atom<{ member: string; value: T }>({ member: '', value: initial });
  return atom(
    (get) => {
      const c = get(cell);
      return c.member === get(chatMemberProvider) ? c.value : initial;
    },
    (get, set, value: T) => set(cell, { member: get(chatMemberProvider), value }),
  );
}

/** The room list's type tab: 0 all, 1 direct, 2 groups, 3 channels. */
export const selectedTabProvider = memberScoped(0);

/** The room list's search text, written after the field's pause. */
export const searchQueryProvider = memberScoped('');
