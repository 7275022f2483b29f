// In-memory stand-ins for every platform facility, for tests. Each fake records what the
// code under test did and lets the test drive events or failures.

import { FakeQrScanner } from './qr_scanner_view_fake';
import type {
  AppUpdates,
  Clipboard,
  ConnectionKind,
  ConnectivityMonitor,
  EnvAsset,
  FileSaver,
  InstallPrompt,
  LocalNotification,
  LocationPermission,
  LocationService,
  NotificationChannelSpec,
  PackageInfo,
  Platform,
  Position,
  Preferences,
  PushClient,
  PushConsent,
  PushMessage,
  SaveOutcome,
  SecureStore,
  ShareOutcome,
  ShareSheet,
  UrlLauncher,
} from './types';

/**
 * Tests can seed or inspect `values` directly. `failWith` is looked at on each call, so a test can
 * break the store midway and restore it by setting null again.
 */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** When set, every operation rejects with it. */
  failWith: Error | null = null;
  /**
   * Counts `getItem` calls, including those that reject and those for an absent key.
   */
  reads = 0;
  /** Absent, as on the phones, unless a test gives it. */
  prepareWrite?: () => Promise<void>;

  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([k, v]) => this.values.set(k, v));
  }
  async getItem(key: string) {
    this.reads += 1;
    if (this.failWith) throw this.failWith;
    // With `??` a stored empty string comes back as it is; only an absent key gives null.
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }
}

/**
 * Answers and fails as FakeSecureStore does, but over its own map, so the same key in both stores
 * holds two separate values.
 */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  /** When set, every operation rejects with it. */
  failWith: Error | null = null;
  async getItem(key: string) {
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }
}

export class FakeEnvAsset implements EnvAsset {
  /**
   * The text is public and read on each load, so a test can replace it after construction. The
   * default base URL is a loopback address, so a request sent to it stays on this machine.
   */
  constructor(public text = 'API_BASE_URL=http://127.0.0.1:9/api\nAPI_TIMEOUT=30000\n') {}
  async loadText() {
    return this.text;
  }
}

export class FakeConnectivity implements ConnectivityMonitor {
  /**
   * Being a set, it holds a listener subscribed twice only once, and either unsubscribe function
   * then removes it.
   */
  private listeners = new Set<(kinds: ConnectionKind[]) => void>();
  constructor(public current: ConnectionKind[] = ['wifi']) {}
  async checkConnectivity() {
    return this.current;
  }
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Delivers a change event to every subscriber. */
  emit(kinds: ConnectionKind[]) {
    // Updated before the listeners run, so one that calls `checkConnectivity` in response reads
    // the new kinds. Repeats are not filtered as in `connectivityMonitor`: emitting ['wifi'] twice
    // calls each listener twice.
    this.current = kinds;
    this.listeners.forEach((l) => l(kinds));
  }
}

export class FakeLocation implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a permission request turns the permission into. */
  permissionAfterRequest: LocationPermission = 'whileInUse';
  /**
   * An Error here makes position requests reject with it.
   */
  position: Position | Error = { latitude: 40.4168, longitude: -3.7038, accuracy: 10 };
  /** When set, the position arrives only when the test calls `release()`. */
  holdPosition = false;
  settingsOpened: string[] = [];
  /** How many times the user was asked for the permission. */
  permissionRequests = 0;
  /** The options of every position request. */
  positionRequests: Array<{ accuracy: string; timeLimitMs: number }> = [];
  private held: Array<() => void> = [];

  async isLocationServiceEnabled() {
    return this.serviceEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.permissionRequests += 1;
    // Overwrites the current permission even if it was already granted, so a test of a refusal
    // sets `permissionAfterRequest` beforehand.
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  getCurrentPosition(options: {
    accuracy: 'high' | 'medium' | 'low';
    timeLimitMs: number;
  }): Promise<Position> {
    // Recorded before the request settles, so held and rejected requests count too. The time limit
    // is only noted: no timer runs, and a held request waits however long the test takes.
    this.positionRequests.push(options);
    // Reads `position` when it runs, not when the request was made. A test can hold a request, put
    // an Error in `position` and call `release()`, and that request rejects.
    const settle = (resolve: (p: Position) => void, reject: (e: Error) => void) =>
      this.position instanceof Error ? reject(this.position) : resolve(this.position);
    if (!this.holdPosition) return new Promise(settle);
    // `holdPosition` matters only at the moment of the request; clearing it later does not settle
    // those already waiting.
    return new Promise((resolve, reject) => this.held.push(() => settle(resolve, reject)));
  }
  release() {
    // `splice(0)` empties the queue as it hands over the callbacks, so a second `release()`
    // settles only requests made since the first.
    this.held.splice(0).forEach((f) => f());
  }
  /** False plays a platform without a settings page (the web). */
  settingsOpenable = true;
  async openAppSettings() {
    this.settingsOpened.push('app');
    return this.settingsOpenable;
  }
  async openLocationSettings() {
    this.settingsOpened.push('location');
    return true;
  }
}

/** Push turned on from a tap, as on the web; `FakePush.consent` is absent unless a test sets it. */
export class FakePushConsent implements PushConsent {
  current: 'off' | 'on' | 'blocked' = 'off';
  grant = true;
  token = '{"endpoint":"https://push.example/abc","keys":{"p256dh":"k","auth":"a"}}';
  permissionRequests = 0;
  subscribedWith: string[] = [];
  failSubscribeWith: Error | null = null;
  async state() {
    return this.current;
  }
  async requestPermission() {
    this.permissionRequests += 1;
    // A refusal moves the state to 'blocked', while a grant leaves it alone. From 'off', a granted
    // request still reads 'off', and only `subscribe` makes it 'on'.
    if (!this.grant) this.current = 'blocked';
    return this.grant;
  }
  async subscribe(serverKey: string) {
    // Thrown before anything is recorded, so a failed subscription leaves both `subscribedWith`
    // and `current` as they were.
    if (this.failSubscribeWith) throw this.failSubscribeWith;
    this.subscribedWith.push(serverKey);
    this.current = 'on';
    return this.token;
  }
}

export class FakeAppUpdates implements AppUpdates {
  applied = 0;
  private listeners = new Set<() => void>();
  onUpdateReady(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  applyUpdate() {
    // Only counted; nothing reloads, so the test carries on after the call.
    this.applied += 1;
  }
  emitUpdateReady() {
    this.listeners.forEach((l) => l());
  }
}

export class FakeInstallPrompt implements InstallPrompt {
  offered = false;
  accept = true;
  prompts = 0;
  private listeners = new Set<(available: boolean) => void>();
  available() {
    return this.offered;
  }
  onAvailabilityChange(listener: (available: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async prompt() {
    this.prompts += 1;
    // Accepting withdraws the offer first, so listeners hear false before the caller gets its
    // answer. A refusal leaves `offered` as it was and notifies no one.
    if (this.accept) this.setOffered(false);
    return this.accept;
  }
  setOffered(offered: boolean) {
    this.offered = offered;
    this.listeners.forEach((l) => l(offered));
  }
}

/**
 * Only `initialize` looks at `available`, which starts false: a test that needs push to start must
 * set it to true first. The four listener sets are separate, so each emit method reaches one kind
 * of subscriber.
 */
export class FakePush implements PushClient {
  deviceType: 'android' | 'web' = 'android';
  consent?: FakePushConsent;
  available = false;
  token: string | null = null;
  permissionGranted = true;
  shown: LocalNotification[] = [];
  channels: NotificationChannelSpec[] = [];
  initialMessage: PushMessage | null = null;
  private messageListeners = new Set<(m: PushMessage) => void>();
  private openedListeners = new Set<(m: PushMessage) => void>();
  private tapListeners = new Set<(payload: string | null) => void>();
  private tokenListeners = new Set<(t: string) => void>();

  async initialize() {
    if (!this.available) throw new Error('Push messaging is not available');
  }
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  backgroundRegistered = false;
  defineBackgroundHandler(handler: (m: PushMessage) => Promise<void>) {
    // Kept for the test to call by hand; no emit method runs it. Defining a second handler
    // replaces the first.
    this.backgroundHandler = handler;
  }
  async registerBackgroundHandler() {
    this.backgroundRegistered = true;
  }
  async requestPermission() {
    return this.permissionGranted;
  }
  async setForegroundPresentation() {}
  async createChannel(channel: NotificationChannelSpec) {
    this.channels.push(channel);
  }
  async showLocalNotification(message: LocalNotification) {
    this.shown.push(message);
  }
  onLocalNotificationTap(listener: (payload: string | null) => void) {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
  onMessage(listener: (m: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onMessageOpenedApp(listener: (m: PushMessage) => void) {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
  async getInitialMessage() {
    // Not cleared by reading: each call answers the same message until the test changes it.
    return this.initialMessage;
  }
  async getToken() {
    return this.token;
  }
  onTokenRefresh(listener: (t: string) => void) {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  emitMessage(m: PushMessage) {
    // Listeners are called synchronously but what they return is dropped, so a test must itself
    // wait for any asynchronous work they start.
    this.messageListeners.forEach((l) => l(m));
  }
  emitOpened(m: PushMessage) {
    this.openedListeners.forEach((l) => l(m));
  }
  emitLocalTap(payload: string | null) {
    this.tapListeners.forEach((l) => l(payload));
  }
  emitToken(t: string) {
    // Leaves `token` untouched, so `getToken` keeps answering the old value unless the test sets
    // that as well.
    this.tokenListeners.forEach((l) => l(t));
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  opened: string[] = [];
  openable = true;
  async canOpen() {
    return this.openable;
  }
  async open(url: string) {
    // Recorded even when `openable` is false, so `opened` lists attempts, not successes.
    this.opened.push(url);
    return this.openable;
  }
}

export class FakeShareSheet implements ShareSheet {
  shared: Array<{ text: string; subject?: string }> = [];
  /** What every share answers; `copied` plays a browser without a share sheet. */
  outcome: ShareOutcome = 'shared';
  async share(text: string, subject?: string) {
    // Without a subject the entry still has a `subject` key holding undefined, which Jest's
    // `toEqual` ignores and `toStrictEqual` does not.
    this.shared.push({ text, subject });
    return this.outcome;
  }
}

export class FakeFileSaver implements FileSaver {
  saved: Array<{ fileName: string; text: string; mimeType: string }> = [];
  outcome: SaveOutcome = 'downloaded';
  async save(fileName: string, text: string, mimeType: string) {
    this.saved.push({ fileName, text, mimeType });
    return this.outcome;
  }
}

export class FakeClipboard implements Clipboard {
  /**
   * Null until the first copy, which tells "never copied" from a copied empty string. Only the
   * last text is kept.
   */
  text: string | null = null;
  async setText(text: string) {
    this.text = text;
  }
}

/**
 * Narrows the members to their fakes, so tests reach the recorded calls and switches without
 * casts.
 */
export interface FakePlatform extends Platform {
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  envAsset: FakeEnvAsset;
  connectivity: FakeConnectivity;
  location: FakeLocation;
  push: FakePush;
  urlLauncher: FakeUrlLauncher;
  shareSheet: FakeShareSheet;
  fileSaver: FakeFileSaver;
  clipboard: FakeClipboard;
  /** The camera scanner's controller; `scannerView` is its view. */
  scanner: FakeQrScanner;
}

/**
 * Builds new fakes on each call, so tests share no state unless they pass in the same override.
 * Overrides are spread last and replace whole members, so a key given as undefined removes its
 * default.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const packageInfo: PackageInfo = {
    platform: 'test',
    read: async () => ({ appVersion: '1.0.0', osVersion: 'jest' }),
  };
  return {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    envAsset: new FakeEnvAsset(),
    connectivity: new FakeConnectivity(),
    location: new FakeLocation(),
    push: new FakePush(),
    urlLauncher: new FakeUrlLauncher(),
    shareSheet: new FakeShareSheet(),
    fileSaver: new FakeFileSaver(),
    clipboard: new FakeClipboard(),
    packageInfo,
    ...scannerFakes(overrides.scanner),
    ...overrides,
  };
}

// ── Camera scanner ──

function scannerFakes(scanner = new FakeQrScanner()) {
  // The view must belong to the controller the test drives. Passing `overrides.scanner` in here
  // pairs them; otherwise the later spread would swap the controller alone and leave the view of
  // another one.
  return { scanner, scannerView: scanner.View };
}

export { FakeQrScanner };
