import { screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { ChatDetailScreen } from '../screens/contacts/chat_screen';
import { renderScreen } from './screen_harness';
import { signedInStore } from './signed_in';

/** The group room the conversation's tests open. */
export const ROOM = 7;

/** A message of `ROOM` as the server sends it, from the other member unless `o` says otherwise. */
export const messageJson = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  room_id: ROOM,
  sender_mobile: '09351112233',
  sender_name: 'رضا',
  content: `پیام ${id}`,
  created_at: `2024-03-05T09:0${id}:00`,
  ...o,
});

/**
 * Opens the conversation of `ROOM` for a signed-in member, with room enough for every row to be drawn, and
 * waits until `lastText` (a message of the room's first page) shows.
 */
export async function openConversation(lastText: string): Promise<void> {
  const store = await signedInStore();
  renderScreen(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 80 }}>
      <ChatDetailScreen roomId={ROOM} roomName="همکاران" roomType="group" />
    </VirtuosoMockContext.Provider>,
    { store },
  );
  await screen.findByText(lastText);
}
