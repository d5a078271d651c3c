/*
 * Sends one picked image through a real ChatService and ConversationController, with the platform,
 * sockets and picker faked and HTTP answered by msw. The upload succeeds, but the message post
 * returns a body whose id is a string, so the failure comes from reading the reply and not from
 * the request. The test then checks the text that sendImage returns and that the uploading flag is
 * cleared.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { FakeChatPickers, installChatPickers } from '../../platform/chat_pickers';
import { FakeSocketConnector, installFakePlatform } from '../../platform/fakes';
import { ApiClient } from '../../services/api_client';
import { ChatService } from '../../services/chat_service';
import { server } from '../../test/msw';
import { ConversationController } from './conversation_controller';

// An attachment whose sending ends in a reply the app cannot read tells the member so in Persian.

const ROOM = 7;
const P = '/api/app/app/chat/rooms/7';
let controller: ConversationController;

beforeEach(() => {
  installFakePlatform();
  const sockets = new FakeSocketConnector();
  const service = new ChatService(new ApiClient('/api'), 'app', {
    sockets: () => sockets,
    apiBaseUrl: '/api',
  });
  controller = new ConversationController({
    service,
    roomId: ROOM,
    currentMobile: () => '09121234567',
    accessToken: () => 'tok',
  });
});

afterEach(() => controller.dispose());

test('an image sent into a reply that cannot be read', async () => {
  const pickers = new FakeChatPickers();
  installChatPickers(pickers);
  server.use(
    http.post('*/api/app/app/chat/upload', () => HttpResponse.json({ file_path: 'chat/x/a.jpg' })),
    http.post(`*${P}/messages`, () => HttpResponse.json({ id: 'x', room_id: ROOM })),
  );
  // The picker's answer is queued before sendImage runs, since the controller asks for the image
  // during that call.
  pickers.answers.push({ name: 'a.jpg', bytes: new Uint8Array([1]) });
  expect(await controller.sendImage()).toBe('خطا: پاسخ نامعتبر از سرور: "id" عدد صحیح نیست');
  expect(controller.snapshot().isUploading).toBe(false);
});
