import type { JsonObject } from '../../core/json';
import { type ChatMessage, readSearchHit, type SearchHit } from '../../models/chat';
import { chatPickers, type PickedFile } from '../../platform/chat_pickers';
import { errorMessage } from '../../providers/async_holder';
import type { ChatEvent, ChatService } from '../../services/chat_service';
import {
  appendMessage,
  applyLiveEvent,
  applyNewestPage,
  applyOlderPage,
  initialConversation,
  mergeNewestPage,
  olderPageFailed,
  sendArrived,
  startOlderPage,
  typingEnded,
  withDeleted,
  withEdited,
  withPin,
  withReaction,
  type ConversationState,
  type UnansweredSend,
} from './conversation_state';

// One open conversation: its messages and live state, the composer's text and targets, selection and
// search, and every action the member takes. The screen draws a snapshot and calls the actions; nothing here
// touches the page. Work that ends after the screen has closed changes nothing.

export interface ConversationView {
  readonly chat: ConversationState;
  readonly input: string;
  readonly replyTo: ChatMessage | null;
  readonly editing: ChatMessage | null;
  /** Selected message ids, in the order they were selected. */
  readonly selectedIds: readonly number[];
  readonly selectionMode: boolean;
  readonly isSearching: boolean;
  readonly searchText: string;
  readonly searchResults: readonly SearchHit[];
  readonly showEmojiPanel: boolean;
  readonly isUploading: boolean;
  /** Bumped whenever the list should scroll to its newest message. */
  readonly scrollSeq: number;
}

const initialView: ConversationView = {
  chat: initialConversation,
  input: '',
  replyTo: null,
  editing: null,
  selectedIds: [],
  selectionMode: false,
  isSearching: false,
  searchText: '',
  searchResults: [],
  showEmojiPanel: false,
  isUploading: false,
  scrollSeq: 0,
};

export interface ConversationDeps {
  service: ChatService;
  roomId: number;
  currentMobile: () => string;
  accessToken: () => string | null;
  now?: () => Date;
  /** How long a peer's typing shows after their last typing event. */
  typingMs?: number;
}

const TYPING_MS = 3000;
const RESUME_RELOAD_MS = 45_000;
const IMAGE_QUALITY = 80;

export class ConversationController {
  private view: ConversationView = initialView;
  private readonly subscribers = new Set<() => void>();
  private disposed = false;
  private unlisten: (() => void) | null = null;
  private unlistenReconnect: (() => void) | null = null;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private lastResumeReload: number | null = null;
  private searchSeq = 0;
  /** A pin or unpin is on its way: the banner shows the old pin until it is answered. */
  private pinning = false;
  private readonly reacting = new Set<string>();
  private olderPageSlot: () => Promise<void> = () => Promise.resolve();
  /**
   * A send that got no reply, whose text went back into the field (`putBack`, as it was typed): the server
   * may have stored it. Forgotten once the member changes the field.
   */
  private unanswered: { send: UnansweredSend; putBack: string } | null = null;

  constructor(private readonly deps: ConversationDeps) {}

  get roomId() {
    return this.deps.roomId;
  }

  snapshot = (): ConversationView => this.view;

  subscribe = (fn: () => void): (() => void) => {
    this.subscribers.add(fn);
    return () => void this.subscribers.delete(fn);
  };

  private set(change: Partial<ConversationView>) {
    if (this.disposed) return;
    this.view = { ...this.view, ...change };
    for (const fn of [...this.subscribers]) fn();
  }

  private setChat(chat: ConversationState, extra: Partial<ConversationView> = {}) {
    if (chat === this.view.chat && Object.keys(extra).length === 0) return;
    this.set({ chat, ...extra, ...this.arrivedAfterAll(chat) });
  }

  /**
   * The message of a send that got no reply has come (over the socket, or in a newest page): the text put
   * back into the field is sent already, and a tap would send it a second time. The field empties, with the
   * reply bar if it still shows the message that send answered.
   */
  private arrivedAfterAll(chat: ConversationState): Partial<ConversationView> {
    const lost = this.unanswered;
    if (lost === null) return {};
    if (this.view.input !== lost.putBack) {
      this.unanswered = null;
      return {};
    }
    if (!sendArrived(chat.messages, lost.send, this.deps.currentMobile())) return {};
    this.unanswered = null;
    const replyTo = this.view.replyTo;
    const answered = replyTo !== null && replyTo.id === lost.send.replyToId;
    return answered ? { input: '', replyTo: null } : { input: '' };
  }

  get isOpen() {
    return !this.disposed;
  }

  /** Loads the newest page and starts hearing the room's live events. */
  start(): void {
    void this.loadMessages();
    const token = this.deps.accessToken();
    if (!token) return;
    const { service } = this.deps;
    service.connectWebSocket(token);
    this.unlisten = service.events.listen((event) => this.handleEvent(event));
    // What the room heard while the socket was away never comes over it: the newest page brings it.
    this.unlistenReconnect = service.onReconnected(() => void this.loadMessages('merge'));
  }

  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.unlistenReconnect?.();
    this.unlistenReconnect = null;
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    this.disposed = true;
    this.subscribers.clear();
  }

  // ─── Pages ─────────────────────────────────────────────────────────────────────────────────

  /**
   * The newest page, and the room marked read. It replaces what is loaded; with `merge` (after the socket was
   * away) it is laid over it, so that the older pages and the reader's place stay. Either way, what was added
   * while it was on its way (a send, the socket) and is not in it stays.
   */
  async loadMessages(how: 'replace' | 'merge' = 'replace'): Promise<void> {
    const { service, roomId } = this.deps;
    const asked = this.view.chat.messages;
    let page: ChatMessage[];
    try {
      page = await service.fetchMessages(roomId);
    } catch {
      // An unreadable page changes nothing: what is shown stays (the spinner, on the first load), and the
      // next return to the foreground asks again.
      return;
    }
    if (this.disposed) return;
    if (how === 'merge') {
      const { state, added } = mergeNewestPage(this.view.chat, page, asked);
      this.setChat(state, added > 0 ? { scrollSeq: this.view.scrollSeq + 1 } : {});
    } else {
      this.setChat(applyNewestPage(this.view.chat, page, asked), { scrollSeq: this.view.scrollSeq + 1 });
    }
    await service.markRead(roomId);
    if (this.disposed) return;
    service.sendReadReceipt(roomId);
  }

  /**
   * What an older page that has arrived waits for before it goes in front: the screen's list, which knows
   * when the page's work would not land on its own. Until one is given, a page goes in as it arrives.
   */
  placeOlderPagesWith(slot: () => Promise<void>): void {
    this.olderPageSlot = slot;
  }

  async loadOlderMessages(): Promise<void> {
    const { chat } = this.view;
    if (chat.isLoadingOlder || !chat.hasMore || chat.messages.length === 0 || chat.isLoading) return;
    this.setChat(startOlderPage(chat));
    let page: ChatMessage[];
    try {
      page = await this.deps.service.fetchMessages(this.deps.roomId, { before: chat.messages[0].id });
    } catch {
      // An unreadable page ends the paging; what is shown stays.
      this.setChat(olderPageFailed(this.view.chat));
      return;
    }
    if (this.disposed) return;
    await this.olderPageSlot();
    if (this.disposed) return;
    // Whatever changed while the page waited (live events, a reload) is what it goes in front of.
    this.setChat(applyOlderPage(this.view.chat, page));
  }

  /** The app came back to the foreground: the newest page again, at most once in 45 seconds. */
  resumed(): void {
    // A socket that used up its reconnects while the phone was locked comes back with the app, by the call
    // the screen makes as it opens (a connection that works is left as it is).
    const token = this.deps.accessToken();
    if (token && !this.disposed) this.deps.service.connectWebSocket(token);
    const now = (this.deps.now?.() ?? new Date()).getTime();
    if (this.lastResumeReload !== null && now - this.lastResumeReload <= RESUME_RELOAD_MS) return;
    this.lastResumeReload = now;
    void this.loadMessages();
  }

  // ─── Live events ───────────────────────────────────────────────────────────────────────────

  handleEvent(event: ChatEvent): void {
    if (this.disposed) return;
    const { roomId, service } = this.deps;
    const { state, appended } = applyLiveEvent(
      this.view.chat,
      event,
      roomId,
      this.deps.currentMobile(),
      this.deps.now,
    );
    if (state.typingSeq !== this.view.chat.typingSeq) this.restartTypingTimer();
    this.setChat(state, appended ? { scrollSeq: this.view.scrollSeq + 1 } : {});
    if (appended) {
      void service.markRead(roomId);
      service.sendReadReceipt(roomId);
    }
  }

  private restartTypingTimer() {
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => {
      this.typingTimer = null;
      this.setChat(typingEnded(this.view.chat));
    }, this.deps.typingMs ?? TYPING_MS);
  }

  // ─── Composer ──────────────────────────────────────────────────────────────────────────────

  /** A change the member made in the field: the room hears that they are typing. */
  typed(text: string): void {
    this.unanswered = null;
    this.set({ input: text });
    this.deps.service.sendTyping(this.deps.roomId);
  }

  /** An emoji goes at the end of the text, wherever the caret was; no typing signal. */
  appendEmoji(emoji: string): void {
    this.unanswered = null;
    this.set({ input: this.view.input + emoji });
  }

  toggleEmojiPanel(): void {
    this.set({ showEmojiPanel: !this.view.showEmojiPanel });
  }

  hideEmojiPanel(): void {
    if (this.view.showEmojiPanel) this.set({ showEmojiPanel: false });
  }

  startReply(message: ChatMessage): void {
    this.set({ replyTo: message, editing: null, selectionMode: false, selectedIds: [] });
  }

  startEdit(message: ChatMessage): void {
    this.unanswered = null;
    this.set({
      editing: message,
      replyTo: null,
      input: message.content ?? '',
      selectionMode: false,
      selectedIds: [],
    });
  }

  cancelReplyOrEdit(): void {
    this.unanswered = null;
    this.set({ replyTo: null, editing: null, input: '' });
  }

  /**
   * Sends the text, or saves the edit. The field empties at once; when the send fails, the text comes back
   * into the field if the member has not typed anything new meanwhile, so nothing typed is lost. A send
   * that got no reply may have been stored all the same: when its message turns up, the text leaves the
   * field again (`arrivedAfterAll`).
   */
  async sendMessage(): Promise<void> {
    const text = this.view.input.trim();
    if (text === '') return;
    const original = this.view.input;
    this.unanswered = null;
    this.set({ input: '' });
    const { service, roomId } = this.deps;
    const restore = () => {
      if (this.view.input === '') this.set({ input: original });
    };
    const editing = this.view.editing;
    if (editing === null) {
      const replyTo = this.view.replyTo;
      const send: UnansweredSend = {
        text,
        replyToId: replyTo?.id ?? null,
        known: new Set(this.view.chat.messages.map((m) => m.id)),
      };
      let sent: ChatMessage | null = null;
      // No reply, or a yes that could not be read: the server may hold the message.
      let mayBeStored: boolean;
      try {
        const outcome = await service.postMessage(roomId, text, { replyToId: send.replyToId });
        sent = outcome.message;
        mayBeStored = outcome.unanswered;
      } catch {
        mayBeStored = true;
      }
      if (this.disposed) return;
      if (sent) {
        this.setChat(appendMessage(this.view.chat, sent), { scrollSeq: this.view.scrollSeq + 1 });
      } else if (!mayBeStored) restore();
      else if (!sendArrived(this.view.chat.messages, send, this.deps.currentMobile())) {
        // (Its message may have come over the socket while the send waited: then nothing goes back.)
        restore();
        if (this.view.input === original) this.unanswered = { send, putBack: original };
      }
      this.set({ replyTo: null, showEmojiPanel: false });
      return;
    }
    const ok = await service.editMessage(roomId, editing.id, text);
    if (this.disposed) return;
    if (ok) this.setChat(withEdited(this.view.chat, editing.id, text), { editing: null });
    else restore();
  }

  // ─── Message actions ───────────────────────────────────────────────────────────────────────

  /** After the member confirmed: deleted on the server's yes, and the selection ends. */
  async deleteMessages(ids: readonly number[]): Promise<boolean> {
    const ok = await this.deps.service.deleteMessages(this.deps.roomId, ids);
    if (!ok || this.disposed) return ok;
    this.setChat(withDeleted(this.view.chat, ids), { selectionMode: false, selectedIds: [] });
    return true;
  }

  /**
   * Pins the message, or unpins it when it is the pinned one now (a menu drawn before the last pin changed
   * may show the other action); the banner follows the server's yes. Resolves with what to tell the member
   * when the server refuses, else null.
   */
  async togglePin(message: ChatMessage): Promise<string | null> {
    const { service, roomId } = this.deps;
    if (this.view.chat.pinnedMessageId === message.id)
      return (await this.unpin()) ? null : 'برداشتن پین انجام نشد';
    if (this.pinning) return null;
    this.pinning = true;
    try {
      const ok = await service.pinMessage(roomId, message.id);
      if (!ok) return 'پین کردن انجام نشد';
      this.setChat(withPin(this.view.chat, message.id, message.content));
      return null;
    } finally {
      this.pinning = false;
    }
  }

  /** False when the server refused; a tap while a pin change is on its way sends nothing and is no failure. */
  async unpin(): Promise<boolean> {
    if (this.pinning) return true;
    this.pinning = true;
    try {
      const ok = await this.deps.service.unpinMessage(this.deps.roomId);
      if (ok) this.setChat(withPin(this.view.chat, null, null));
      return ok;
    } finally {
      this.pinning = false;
    }
  }

  /** The rooms a message can go to: every other room of the member. */
  async forwardTargets() {
    const rooms = await this.deps.service.fetchRooms().catch(() => []);
    return rooms.filter((r) => r.id !== this.deps.roomId);
  }

  async forward(ids: readonly number[], targetRoomId: number): Promise<boolean> {
    const ok = await this.deps.service.forwardMessages(this.deps.roomId, ids, targetRoomId);
    if (ok) this.set({ selectionMode: false, selectedIds: [] });
    return ok;
  }

  /** Adds the member's reaction, or takes it back; the count moves on the server's yes. */
  async toggleReaction(message: ChatMessage, emoji: string): Promise<void> {
    const { service, roomId } = this.deps;
    // Until the server has answered, the chip shows the old state: a second tap would send the same change.
    const key = `${message.id}:${emoji}`;
    if (this.reacting.has(key)) return;
    this.reacting.add(key);
    try {
      const current = this.view.chat.messages.find((m) => m.id === message.id) ?? message;
      const mine = current.reactions.find((r) => r.emoji === emoji)?.reacted === true;
      const ok = mine
        ? await service.removeReaction(roomId, message.id, emoji)
        : await service.addReaction(roomId, message.id, emoji);
      if (ok) this.setChat(withReaction(this.view.chat, message.id, emoji, !mine, true));
    } finally {
      this.reacting.delete(key);
    }
  }

  // ─── Selection and search ──────────────────────────────────────────────────────────────────

  select(id: number): void {
    const ids = this.view.selectedIds.includes(id) ? this.view.selectedIds : [...this.view.selectedIds, id];
    this.set({ selectionMode: true, selectedIds: ids });
  }

  toggleSelected(id: number): void {
    const { selectedIds } = this.view;
    if (selectedIds.includes(id)) {
      const rest = selectedIds.filter((x) => x !== id);
      this.set({ selectedIds: rest, selectionMode: rest.length > 0 });
    } else this.set({ selectedIds: [...selectedIds, id] });
  }

  clearSelection(): void {
    this.set({ selectionMode: false, selectedIds: [] });
  }

  setSearching(on: boolean): void {
    this.searchSeq++;
    this.set(on ? { isSearching: true } : { isSearching: false, searchText: '', searchResults: [] });
  }

  /** Each change searches at once; only the answer to the latest text is shown. */
  async search(text: string): Promise<void> {
    const seq = ++this.searchSeq;
    this.set({ searchText: text });
    if (text.trim() === '') {
      this.set({ searchResults: [] });
      return;
    }
    const hits = await this.deps.service
      .searchMessages(this.deps.roomId, text)
      .catch(() => [] as JsonObject[]);
    if (seq !== this.searchSeq) return;
    this.set({ searchResults: hits.map(readSearchHit) });
  }

  // ─── Attachments ───────────────────────────────────────────────────────────────────────────

  /** Picks, uploads and sends an image; a failure's text for the member, or null. */
  sendImage(): Promise<string | null> {
    return this.sendPicked(() => chatPickers().pickImage({ quality: IMAGE_QUALITY }), 'image');
  }

  sendFile(): Promise<string | null> {
    return this.sendPicked(() => chatPickers().pickFile(), 'file');
  }

  private async sendPicked(
    pick: () => Promise<PickedFile | null>,
    type: 'image' | 'file',
  ): Promise<string | null> {
    const { service, roomId } = this.deps;
    try {
      const picked = await pick();
      if (!picked) return null;
      this.set({ isUploading: true });
      const reply = await service.uploadFile(picked.bytes, picked.name);
      if (reply === null) return 'خطا: بارگذاری فایل انجام نشد';
      const path = reply.file_path;
      if (typeof path !== 'string') throw new Error('پاسخ بارگذاری مسیر فایل ندارد');
      const sent = await service.sendMessage(roomId, path, { type });
      if (sent === null) return 'خطا: ارسال پیام انجام نشد';
      if (!this.disposed) {
        this.setChat(appendMessage(this.view.chat, sent), { scrollSeq: this.view.scrollSeq + 1 });
      }
      return null;
    } catch (e) {
      return `خطا: ${errorMessage(e)}`;
    } finally {
      this.set({ isUploading: false });
    }
  }

  async sendLocation(text: string): Promise<boolean> {
    // A reply that cannot be read is a failed send, as for a text.
    const sent = await this.deps.service
      .sendMessage(this.deps.roomId, text, { type: 'location' })
      .catch(() => null);
    if (sent && !this.disposed) {
      this.setChat(appendMessage(this.view.chat, sent), { scrollSeq: this.view.scrollSeq + 1 });
    }
    return sent !== null;
  }

  fileUrl(path: string | null): string | null {
    return path === null ? null : this.deps.service.getFileUrl(path, this.deps.accessToken());
  }
}
