import type { BackButton } from './back_button';
import type { Device } from './device';
import { installPlatform, type Platform } from './platform';
import type { PreferencesStore } from './preferences';
import type { PushMessage, PushMessaging } from './push';
import type { SecureStore } from './secure_storage';
import type { SocketConnection, SocketConnector, SocketHandlers } from './web_socket';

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
  private handlers = new Set<() => void>();
  listen(handler: () => void) {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }
  /** Simulates one press of the system back. */
  press() {
    for (const h of [...this.handlers]) h();
  }
}

export class FakePush implements PushMessaging {
  failInitialize = false;
  initialized = false;
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  async initialize() {
    if (this.failInitialize) throw new Error('push unavailable');
    this.initialized = true;
  }
  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }
}

/** One fake connection: the test opens it, feeds it frames and ends it; `sent` holds what the app wrote. */
export class FakeSocket implements SocketConnection {
  readonly sent: string[] = [];
  closedByApp = false;
  isOpen = false;

  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}

  send(text: string) {
    if (!this.closedByApp) this.sent.push(text);
  }
  close() {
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
    if (this.throwOnConnect) throw new Error('cannot connect');
    const socket = new FakeSocket(url, handlers);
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

export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  secureStorage: FakeSecureStore;
  device: FakeDevice;
  backButton: FakeBackButton;
  push: FakePush;
  sockets: FakeSocketConnector;
}

/** Installs a fresh set of fakes and returns them for the test to inspect and drive. */
export function installFakePlatform(): FakePlatform {
  const fakes: FakePlatform = {
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStore(),
    device: new FakeDevice(),
    backButton: new FakeBackButton(),
    push: new FakePush(),
    sockets: new FakeSocketConnector(),
  };
  installPlatform(fakes);
  return fakes;
}
