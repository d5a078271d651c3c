/*
 * Gives a test in-memory doubles for the platform services the app calls. Calls from the app are
 * recorded in public fields or answered from them. In the other direction, methods such as
 * `press`, `receive` and `goOnline` run the handlers the app registered earlier, so registration
 * has to come before the simulated event. Failures are chosen by setting a field before the call
 * they should affect. `installFakePlatform` ties it together by installing the same objects it
 * returns.
 */
import type { BackButton } from './back_button';
import type { Clipboard } from './clipboard';
import type { Connectivity } from './connectivity';
import type { Device } from './device';
import type { InAppBrowser } from './in_app_browser';
import { installPlatform, type Platform } from './platform';
import type { PreferencesStore } from './preferences';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './local_notifications';
import type { PushMessage, PushMessaging, PushPermission } from './push';
import type { SecureStore } from './secure_storage';
import type { SocketConnection, SocketConnector, SocketHandlers } from './web_socket';
import { FakeMediaPicker } from './media_picker';
import { openableLink, type UrlLauncher } from './url_launcher';

/**
 * One map serves the three value types, so a key holds one value whichever setter wrote it last. A
 * getter of another type answers null: after `setDouble('k', 1)`, `getString('k')` gives null and
 * `getDouble('k')` gives 1.
 */
export class FakePreferences implements PreferencesStore {
  readonly values = new Map<string, string | boolean | number>();
  async getString(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async getBool(key: string) {
    const v = this.values.get(key);
    // Tests the type, not the truth of the value, so a stored false comes back as false and null
    // is left for a missing key or another type.
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async getDouble(key: string) {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }
  async setDouble(key: string, value: number) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    // `??` turns only a missing key into null; a stored empty string is returned as it is.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class FakeDevice implements Device {
  portraitLocked = false;
  /**
   * A count, so that leaving twice shows as 2.
   */
  exited = 0;
  version = { version: '1.0.0', build: '1' };
  async lockPortrait() {
    this.portraitLocked = true;
  }
  async appVersion() {
    return this.version;
  }
  async exitApp() {
    this.exited += 1;
  }
}

export class FakeBackButton implements BackButton {
  /**
   * Being a set, it holds a handler registered twice only once, and either remover then takes it
   * out.
   */
  private handlers = new Set<() => void>();
  listen(handler: () => void) {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }
  /** Simulates one press of the system back. */
  press() {
    // Runs over a copy, because a handler may add or remove handlers while it runs: one added
    // during this press waits for the next, and one removed during it is still called this time.
    for (const h of [...this.handlers]) h();
  }
  rearms = 0;
  rearm() {
    this.rearms += 1;
  }
}

export class FakePush implements PushMessaging {
  failInitialize = false;
  initialized = false;
  /**
   * `receive` and `open` do not run this handler; a test calls it directly to play a background
   * message.
   */
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  /** What the permission prompt answers; an Error makes it reject. */
  permission: PushPermission | Error = 'granted';
  permissionRequests = 0;
  /** The device token; an Error makes getToken reject. */
  token: string | null | Error = 'fake-device-token';
  initialMessage: PushMessage | null = null;
  readonly tokenListeners = new Set<(token: string) => void>();
  readonly messageListeners = new Set<(m: PushMessage) => void>();
  readonly openedListeners = new Set<(m: PushMessage) => void>();

  async initialize() {
    if (this.failInitialize) throw new Error('push unavailable');
    this.initialized = true;
  }
  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }
  async requestPermission() {
    // Counted before the answer is chosen, so a request that rejects is counted too.
    this.permissionRequests += 1;
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  async getToken() {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }
  onMessage(listener: (m: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }
  onMessageOpened(listener: (m: PushMessage) => void) {
    this.openedListeners.add(listener);
    return () => void this.openedListeners.delete(listener);
  }
  async getInitialMessage() {
    // Reading does not clear the message: a second call gets the same one.
    return this.initialMessage;
  }

  /** Simulates the platform: a new token, a foreground message, a tap on a push notification. */
  refreshToken(token: string) {
    // Tells the listeners only. The `token` field keeps its value, so a test that wants `getToken`
    // to agree sets that as well.
    for (const l of [...this.tokenListeners]) l(token);
  }
  receive(message: PushMessage) {
    for (const l of [...this.messageListeners]) l(message);
  }
  open(message: PushMessage) {
    for (const l of [...this.openedListeners]) l(message);
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  failInitialize = false;
  initializations: { channel: NotificationChannel }[] = [];
  readonly shown: LocalNotification[] = [];
  /**
   * Null until `initialize` succeeds; a test then calls it with a payload to simulate a tap.
   */
  onTap: ((payload: string | null) => void) | null = null;
  async initialize(options: { channel: NotificationChannel; onTap: (payload: string | null) => void }) {
    if (this.failInitialize) throw new Error('local notifications unavailable');
    this.initializations.push({ channel: options.channel });
    this.onTap = options.onTap;
  }
  async show(notification: LocalNotification) {
    // Keeps the id as given, without the 32-bit conversion of CapacitorLocalNotifications.
    this.shown.push(notification);
  }
}

/** One fake connection: the test opens it, feeds it frames and ends it; `sent` holds what the app wrote. */
export class FakeSocket implements SocketConnection {
  readonly sent: string[] = [];
  /**
   * Once true, `send` records nothing more and no handler runs, whatever the test feeds in.
   */
  closedByApp = false;
  isOpen = false;

  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}

  send(text: string) {
    // Does not look at `isOpen`, so text written before the handshake is recorded too.
    if (!this.closedByApp) this.sent.push(text);
  }
  close() {
    // Calls no handler: the app does not hear `onEnd` for a close it asked for itself.
    this.closedByApp = true;
  }

  /** The handshake succeeds. */
  open() {
    this.isOpen = true;
    if (!this.closedByApp) this.handlers.onOpen();
  }
  receive(data: unknown) {
    if (!this.closedByApp) this.handlers.onFrame(data);
  }
  /** Sends one JSON object as a text frame. */
  receiveJson(value: unknown) {
    this.receive(JSON.stringify(value));
  }
  fail() {
    // Reports the error without ending the connection; a test that wants `onEnd` to follow calls
    // `end` too.
    if (!this.closedByApp) this.handlers.onError();
  }
  end() {
    this.isOpen = false;
    if (!this.closedByApp) this.handlers.onEnd();
  }
}

export class FakeSocketConnector implements SocketConnector {
  readonly connections: FakeSocket[] = [];
  /** When set, starting a connection throws (an address the platform refuses). */
  throwOnConnect = false;

  connect(url: string, handlers: SocketHandlers): SocketConnection {
    // Throws before a socket is made, so a refused attempt leaves `connections` unchanged.
    if (this.throwOnConnect) throw new Error('cannot connect');
    const socket = new FakeSocket(url, handlers);
    // The socket is returned unopened; `onOpen` waits until the test calls `open`.
    this.connections.push(socket);
    return socket;
  }

  /** The newest connection. */
  get last(): FakeSocket {
    const s = this.connections[this.connections.length - 1];
    if (!s) throw new Error('no connection was started');
    return s;
  }
}

export class FakeConnectivity implements Connectivity {
  private listeners = new Set<() => void>();
  onOnline(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** Simulates the network coming back. */
  goOnline() {
    for (const l of [...this.listeners]) l();
  }
}

/** Records what would have been opened; `canOpen` follows the real scheme rules unless `refuse` says no. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  refuse = false;
  async canOpen(text: string) {
    return !this.refuse && openableLink(text) !== null;
  }
  async open(text: string) {
    const url = openableLink(text);
    // Records the parsed link's `href`, not the text passed in. A refused or unopenable link still
    // resolves, leaving `opened` as it was.
    if (url && !this.refuse) this.opened.push(url.href);
  }
}

export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  fail = false;
  async writeText(text: string) {
    // Thrown inside an async method, so the caller gets a rejected promise, and the text is not
    // recorded.
    if (this.fail) throw new Error('clipboard unavailable');
    this.texts.push(text);
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  /**
   * Writable here, so a test can choose between pages shown over the app (true) and pages framed
   * by the caller (false). `open` records the address either way.
   */
  overlay = false;
  readonly opened: string[] = [];
  private listeners = new Set<() => void>();
  async open(url: string) {
    this.opened.push(url);
  }
  onClosed(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** Simulates the member closing the in-app browser. */
  finish() {
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Narrows the members to their fake classes, so a test reaches fields such as `sent` or `opened`
 * without casts.
 */
export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  secureStorage: FakeSecureStore;
  device: FakeDevice;
  backButton: FakeBackButton;
  push: FakePush;
  sockets: FakeSocketConnector;
  connectivity: FakeConnectivity;
  urlLauncher: FakeUrlLauncher;
  clipboard: FakeClipboard;
  inAppBrowser: FakeInAppBrowser;
  localNotifications: FakeLocalNotifications;
  mediaPicker: FakeMediaPicker;
}

/** Installs a fresh set of fakes and returns them for the test to inspect and drive. */
export function installFakePlatform(): FakePlatform {
  // New objects on each call: values, records and listeners from an earlier set do not carry over.
  const fakes: FakePlatform = {
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStore(),
    device: new FakeDevice(),
    backButton: new FakeBackButton(),
    push: new FakePush(),
    sockets: new FakeSocketConnector(),
    connectivity: new FakeConnectivity(),
    urlLauncher: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    inAppBrowser: new FakeInAppBrowser(),
    localNotifications: new FakeLocalNotifications(),
    mediaPicker: new FakeMediaPicker(),
  };
  installPlatform(fakes);
  return fakes;
}
