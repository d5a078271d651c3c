/*
 * Fixes the REST behaviour of ChatService against intercepted HTTP: a table states the exact
 * request behind each listed operation, and the tests after it state how replies, refusals and
 * dropped connections turn into results. The handler asks the shared `reply` function for an
 * answer when a request arrives, so a test assigns `reply` first and calls the service afterwards.
 * What went out is read back from `sent`.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, test } from 'vitest';
import { UnreadableRecord } from '../core/json';
import { server } from '../test/msw';
import { recordSentRequests } from '../test/sent_requests';
import { ApiClient } from './api_client';
import { ChatService } from './chat_service';
import { RoomsUnavailable } from './chat_rest';

const sent = recordSentRequests();
/**
 * A function instead of a finished Response, because a response body can be read only once and one
 * test may send several requests with the same answer.
 */
let reply: () => Response;

beforeEach(() => {
  reply = () => HttpResponse.json({});
  // The arrow looks up the current `reply` per request. Passing `reply` itself would freeze the
  // function assigned just above, and later assignments inside a test would do nothing.
  server.use(http.all('*/api/*', () => reply()));
});

/**
 * The space in the default token makes the encoding visible in each path: 'tvr app' has to arrive
 * as 'tvr%20app'.
 */
function service(appToken = 'tvr app') {
  const client = new ApiClient('/api');
  client.accessToken = 'member-token';
  return new ChatService(client, appToken, { apiBaseUrl: '/api' });
}

const P = '/api/app/tvr%20app/chat';

/**
 * One row of the request table. `run` takes the service as an argument because the rows are built
 * while the module loads, before any service exists. `query` has no leading question mark. `body`
 * is compared as raw text, so key order counts, and a key that should be absent fails the row if
 * it is sent as null.
 */
type Call = [
  name: string,
  run: (s: ChatService) => Promise<unknown>,
  method: string,
  path: string,
  query: string,
  body: string,
];

// Every REST operation: method, path (ids as decimal text, mobiles and emoji percent-encoded), query, body.
const calls: Call[] = [
  ['fetchRooms', (s) => s.fetchRooms(), 'GET', `${P}/rooms`, '', ''],
  [
    'createRoom direct, one mobile and nothing else',
    (s) => s.createRoom('direct', { memberMobiles: ['09351112233'] }),
    'POST',
    `${P}/rooms`,
    '',
    '{"room_type":"direct","member_mobiles":["09351112233"]}',
  ],
  [
    'createRoom group with a description',
    (s) => s.createRoom('group', { name: 'همکاران', description: 'کار' }),
    'POST',
    `${P}/rooms`,
    '',
    '{"room_type":"group","name":"همکاران","description":"کار","member_mobiles":[]}',
  ],
  ['updateRoom', (s) => s.updateRoom(4, '', ''), 'PUT', `${P}/rooms/4`, '', '{"name":"","description":""}'],
  ['leaveRoom', (s) => s.leaveRoom(4), 'DELETE', `${P}/rooms/4`, '', ''],
  ['fetchMessages, newest page', (s) => s.fetchMessages(7), 'GET', `${P}/rooms/7/messages`, 'limit=50', ''],
  [
    'fetchMessages, before 120',
    (s) => s.fetchMessages(7, { before: 120 }),
    'GET',
    `${P}/rooms/7/messages`,
    'limit=50&before=120',
    '',
  ],
  [
    'sendMessage without a reply target sends no reply_to_id',
    (s) => s.sendMessage(7, 'سلام'),
    'POST',
    `${P}/rooms/7/messages`,
    '',
    '{"content":"سلام","message_type":"text"}',
  ],
  [
    'sendMessage as a reply',
    (s) => s.sendMessage(7, 'باشه', { replyToId: 3 }),
    'POST',
    `${P}/rooms/7/messages`,
    '',
    '{"content":"باشه","message_type":"text","reply_to_id":3}',
  ],
  [
    'sendMessage an image',
    (s) => s.sendMessage(7, 'chat/a/b.png', { type: 'image' }),
    'POST',
    `${P}/rooms/7/messages`,
    '',
    '{"content":"chat/a/b.png","message_type":"image"}',
  ],
  ['editMessage', (s) => s.editMessage(7, 9, 'نو'), 'PUT', `${P}/rooms/7/messages/9`, '', '{"content":"نو"}'],
  [
    'deleteMessages',
    (s) => s.deleteMessages(7, [9, 3]),
    'DELETE',
    `${P}/rooms/7/messages`,
    '',
    '{"message_ids":[9,3]}',
  ],
  [
    'forwardMessages',
    (s) => s.forwardMessages(7, [9], 8),
    'POST',
    `${P}/rooms/7/forward`,
    '',
    '{"message_ids":[9],"target_room_id":8}',
  ],
  ['pinMessage', (s) => s.pinMessage(7, 9), 'POST', `${P}/rooms/7/pin/9`, '', '{}'],
  ['unpinMessage', (s) => s.unpinMessage(7), 'DELETE', `${P}/rooms/7/pin`, '', ''],
  [
    'addReaction',
    (s) => s.addReaction(7, 9, '❤️'),
    'POST',
    `${P}/rooms/7/messages/9/reactions`,
    '',
    '{"emoji":"❤️"}',
  ],
  [
    'removeReaction',
    (s) => s.removeReaction(7, 9, '❤️'),
    'DELETE',
    `${P}/rooms/7/messages/9/reactions/%E2%9D%A4%EF%B8%8F`,
    '',
    '',
  ],
  ['markRead', (s) => s.markRead(7), 'POST', `${P}/rooms/7/read`, '', '{}'],
  ['muteRoom', (s) => s.muteRoom(7), 'POST', `${P}/rooms/7/mute`, '', '{}'],
  ['unmuteRoom', (s) => s.unmuteRoom(7), 'POST', `${P}/rooms/7/unmute`, '', '{}'],
  [
    'searchMessages, untrimmed',
    (s) => s.searchMessages(7, ' جلسه'),
    'GET',
    `${P}/rooms/7/search`,
    'q=+%D8%AC%D9%84%D8%B3%D9%87',
    '',
  ],
  ['fetchMembers', (s) => s.fetchMembers(7), 'GET', `${P}/rooms/7/members`, '', ''],
  [
    'addMembers',
    (s) => s.addMembers(7, ['0912']),
    'POST',
    `${P}/rooms/7/members`,
    '',
    '{"member_mobiles":["0912"]}',
  ],
  [
    'removeMember',
    (s) => s.removeMember(7, '+98 912/1'),
    'DELETE',
    `${P}/rooms/7/members/%2B98%20912%2F1`,
    '',
    '',
  ],
  [
    'changeRole',
    (s) => s.changeRole(7, '0912', 'admin'),
    'PUT',
    `${P}/rooms/7/members/0912/role`,
    '',
    '{"role":"admin"}',
  ],
  [
    'generateInviteLink',
    (s) => s.generateInviteLink('0912'),
    'POST',
    `${P}/invite-link`,
    '',
    '{"invitee_mobile":"0912"}',
  ],
  [
    'checkContacts',
    (s) => s.checkContacts(['0912']),
    'POST',
    `${P}/check-contacts`,
    '',
    '{"mobiles":["0912"]}',
  ],
];

describe('ChatService REST', () => {
  test.each(calls)('%s', async (_name, run, method, path, query, body) => {
    // Readable as a room and as a message alike.
    reply = () => HttpResponse.json({ id: 1, room_id: 1 });
    await run(service());
    // Also catches a retry or an extra follow-up request, which reading `sent[0]` alone would
    // miss.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, path, query, body });
    expect(sent[0].headers.authorization).toBe('Bearer member-token');
  });

  test('without an app token "/app/" is followed directly by "/chat"', async () => {
    await service('').fetchRooms();
    expect(sent[0].path).toBe('/api/app//chat/rooms');
  });

  test('the upload is one multipart part named "file"', async () => {
    reply = () => HttpResponse.json({ file_path: 'chat/x/a.png' });
    const result = await service().uploadFile(new Uint8Array([1, 2]), 'a.png');
    expect(result).toEqual({ file_path: 'chat/x/a.png' });
    expect(sent[0].path).toBe(`${P}/upload`);
    // Matched only at the start, because the header goes on with a boundary that differs per
    // request.
    expect(sent[0].headers['content-type']).toMatch(/^multipart\/form-data/);
  });

  // The 500 is the same for all calls, but the failure value follows the operation: markRead gives
  // false, leaveRoom null. fetchRooms hides the refusal behind an empty list, so a caller that
  // must tell "no rooms" from "request failed" needs loadRooms, which rejects.
  test('failures become empty lists, null or false; a failed check lists every number as not registered', async () => {
    reply = () => HttpResponse.json({ detail: 'خطا' }, { status: 500 });
    const s = service();
    expect(await s.fetchRooms()).toEqual([]);
    expect(await s.fetchMessages(1)).toEqual([]);
    expect(await s.sendMessage(1, 'x')).toBeNull();
    expect(await s.createRoom('direct', { memberMobiles: ['1'] })).toBeNull();
    expect(await s.markRead(1)).toBe(false);
    expect(await s.leaveRoom(1)).toBeNull();
    expect(await s.checkContacts(['0912'])).toEqual({ registered: [], notRegistered: ['0912'] });
    await expect(s.loadRooms()).rejects.toBeInstanceOf(RoomsUnavailable);
  });

  // A 500 is still an answer, so `unanswered` stays false. HttpResponse.error() makes the fetch
  // itself fail, and then the server may have stored the message all the same; resending it
  // blindly could post it twice.
  test.each<[string, () => Response, boolean]>([
    ['a refusal', () => HttpResponse.json({ detail: 'خطا' }, { status: 500 }), false],
    ['a dropped connection', () => HttpResponse.error(), true],
  ])('a send that brings no message says whether a reply came: %s', async (_name, answer, unanswered) => {
    reply = answer;
    expect(await service().postMessage(1, 'x')).toEqual({ message: null, unanswered });
  });

  test('a reply that is not a list gives no rooms; one with an unreadable room fails the call', async () => {
    reply = () => HttpResponse.json({ rooms: [] });
    expect(await service().fetchRooms()).toEqual([]);
    // Swapping `reply` mid-test works because it is looked up per request. The id 'x' is not a
    // number, and this one entry rejects the call in both methods instead of being left out.
    reply = () => HttpResponse.json([{ id: 'x' }]);
    await expect(service().fetchRooms()).rejects.toBeInstanceOf(UnreadableRecord);
    await expect(service().loadRooms()).rejects.toBeInstanceOf(UnreadableRecord);
  });

  test('checkContacts turns items into text and fills a missing list', async () => {
    // The number 5 comes back as '5'. The absent second list is not worked out from the numbers
    // asked about, unlike after a failed request, where '0912' lands in notRegistered.
    reply = () => HttpResponse.json({ registered: ['0912', 5] });
    expect(await service().checkContacts(['0912'])).toEqual({ registered: ['0912', '5'], notRegistered: [] });
  });

  // Slashes in the path stay separators while the space in 'b c.png' becomes %20. A null token
  // leaves the query off altogether, and a path with a '..' segment gives null instead of a URL.
  test.each([
    ['chat/a/b c.png', 'tok', '/api/app/tvr%20app/chat/files/chat/a/b%20c.png?token=tok'],
    ['uploads/x.pdf', null, '/api/app/tvr%20app/chat/files/uploads/x.pdf'],
    ['chat/../secret', 'tok', null],
  ])('getFileUrl(%s, %s)', (path, token, url) => {
    expect(service().getFileUrl(path, token)).toBe(url);
  });
});
