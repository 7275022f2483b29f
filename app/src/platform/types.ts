// What the app needs from the device. Screens and services reach these through the
// registry in index.ts, so tests can swap in the fakes of fakes.ts.

import type { ComponentType, ReactNode } from 'react';

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Readies what a write needs (the web store's sealing key), so a write soon after is quicker. */
  prepareWrite?(): Promise<void>;
}

export interface Preferences {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface EnvAsset {
  /** The text of the packaged ".env" settings file. */
  loadText(): Promise<string>;
}

export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityMonitor {
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Change events; never two equal lists in a row. Returns the unsubscribe function. */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void;
}

export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

export class LocationTimeoutError extends Error {
  constructor(ms: number) {
    super(`TimeoutException after ${ms} ms: no position`);
    this.name = 'LocationTimeoutError';
  }
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects with `LocationTimeoutError` when no fix arrives within `timeLimitMs`. */
  getCurrentPosition(options: {
    accuracy: 'high' | 'medium' | 'low';
    timeLimitMs: number;
  }): Promise<Position>;
  /** False where there is no settings page to open (the web); never rejects there. */
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
}

export interface PushMessage {
  messageId: string | null;
  title: string | null;
  body: string | null;
  data: Record<string, string>;
}

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default';
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  audioUsage: 'notification';
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: string;
  priority: 'high' | 'default';
}

/**
 * Turning push messages on from a user's tap, where the device asks for the user's permission
 * only then and subscribes with the server's key (the web). Absent where the device token
 * comes by itself (the phone).
 */
export interface PushConsent {
  /** "off": can be turned on; "on": permitted and subscribed; "blocked": refused for this site. */
  state(): Promise<'off' | 'on' | 'blocked'>;
  /** Asks the user for permission; call it straight from the tap. True when granted. */
  requestPermission(): Promise<boolean>;
  /** Subscribes with the server's public key (base64url) and answers the new push token. */
  subscribe(serverKey: string): Promise<string>;
}

export interface PushClient {
  /** The device type the backend is told along with the token. */
  readonly deviceType: 'android' | 'web';
  consent?: PushConsent;
  /** Rejects where push messaging is not available on this device or build. */
  initialize(): Promise<void>;
  /**
   * Defines what runs for a message that arrives while the app is in the background or not
   * running. Synchronous, so it can run when the bundle loads.
   */
  defineBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks the system to run that handler; rejects when it cannot. */
  registerBackgroundHandler(): Promise<void>;
  /**
   * Asks for alerts, badges and sounds (nothing provisional, critical or for car displays).
   * Where permission is asked only from a tap (`consent`), answers whether it is granted.
   */
  requestPermission(): Promise<boolean>;
  setForegroundPresentation(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  showLocalNotification(message: LocalNotification): Promise<void>;
  onLocalNotificationTap(listener: (payload: string | null) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
  /** The device's push token, or null when the device yields none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

/**
 * How a share ended: handed to the system's share sheet, or, where there is none (a browser
 * without the Web Share API), copied to the clipboard instead; `unavailable` when neither worked.
 */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

export interface ShareSheet {
  share(text: string, subject?: string): Promise<ShareOutcome>;
}

/** How a file handed to the user ended: downloaded (web), in the share sheet, or not at all. */
export type SaveOutcome = 'downloaded' | 'shared' | 'unavailable';

/** Hands a text document to the user: a download in a browser, the share sheet on a phone. */
export interface FileSaver {
  save(fileName: string, text: string, mimeType: string): Promise<SaveOutcome>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface PackageInfo {
  /** "android", "ios" or "web". */
  platform: string;
  /** The app's version name (no build number) and the system's version text; rejects when
   * the platform cannot tell. */
  read(): Promise<{ appVersion: string; osVersion: string }>;
}

/** What one camera frame decoded: the codes found, first the most prominent. */
export interface QrCapture {
  codes: Array<{ rawValue: string | null; format: string }>;
}

/** Why the camera cannot show a picture: refused (askable again), refused for good, or missing. */
export type CameraProblem = 'denied' | 'deniedForever' | 'unavailable';

/**
 * A live rear-camera view that decodes codes (every format it knows, at most one capture every
 * 250 ms), asks for the camera permission itself and pauses while the app is in the background.
 * When the camera cannot start it shows what `renderProblem` draws; `requestPermission` asks
 * again after a refusal that may be asked again.
 */
export interface QrScannerViewProps {
  onDetect: (capture: QrCapture) => void;
  torchOn: boolean;
  renderProblem: (problem: CameraProblem, requestPermission?: () => void) => ReactNode;
}

/** New versions of the installed web app: downloaded in the background, taken on request. */
export interface AppUpdates {
  /** Calls `listener` when a new version is ready and waiting. Returns the unsubscribe function. */
  onUpdateReady(listener: () => void): () => void;
  /** Lets the waiting version take over and reloads the page into it. */
  applyUpdate(): void;
}

/** The browser's offer to install the web app, where it makes one. */
export interface InstallPrompt {
  /** Whether the browser offers installation now. */
  available(): boolean;
  /** Calls `listener` when the offer comes or goes. Returns the unsubscribe function. */
  onAvailabilityChange(listener: (available: boolean) => void): () => void;
  /** Shows the browser's install dialog; true when the user installed the app. */
  prompt(): Promise<boolean>;
}

export interface Platform {
  secureStore: SecureStore;
  preferences: Preferences;
  envAsset: EnvAsset;
  connectivity: ConnectivityMonitor;
  location: LocationService;
  push: PushClient;
  urlLauncher: UrlLauncher;
  shareSheet: ShareSheet;
  fileSaver: FileSaver;
  clipboard: Clipboard;
  packageInfo: PackageInfo;
  /** New versions of the web app; absent on the phone, whose store updates it. */
  appUpdates?: AppUpdates;
  /** Installation of the web app; absent on the phone. */
  installPrompt?: InstallPrompt;
  /** The camera scanner; absent on the device, where the scanner screen loads its own. */
  scannerView?: ComponentType<QrScannerViewProps>;
}
