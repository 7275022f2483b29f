import type { Workbox } from 'workbox-window';

import { createLogger } from '@/utils/log';

import type { AppUpdates, InstallPrompt } from './types';

const log = createLogger('WebApp');

// The installed web app: its service worker (sw.js, written by the build) and the browser's
// offer to install it.

const SERVICE_WORKER_URL = '/sw.js';
/**
 * How long after the page's load the service worker is registered: past the splash screen's
 * wait, so that its download of every precached file never competes with the start.
 */
const REGISTER_AFTER_LOAD_MS = 3000;

// ── New versions ──

const updateListeners = new Set<() => void>();
let workbox: Workbox | null = null;
let started = false;
let waiting = false;
let updateRequested = false;

function announceUpdate() {
  updateListeners.forEach((listener) => listener());
}

/**
 * Registers the service worker, once. A new version installs beside the running one and waits
 * (announced through `onUpdateReady`) until this page asks it to take over; only the page that
 * asked reloads. Another open tab of the app is told again that a new version is there, and
 * reloads when its user says so.
 */
function startServiceWorker() {
  if (started || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  started = true;
  const later = () => setTimeout(registerServiceWorker, REGISTER_AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

function registerServiceWorker() {
  import('workbox-window')
    .then(async ({ Workbox: WorkboxWindow }) => {
      const wb = new WorkboxWindow(SERVICE_WORKER_URL);
      wb.addEventListener('waiting', () => {
        waiting = true;
        announceUpdate();
      });
      // The first version takes control of the page it was installed from without a change of
      // code; a later one takes over from another version.
      let controlled = navigator.serviceWorker.controller !== null;
      wb.addEventListener('controlling', () => {
        const replaced = controlled;
        controlled = true;
        waiting = false;
        if (updateRequested) window.location.reload();
        else if (replaced) announceUpdate();
      });
      workbox = wb;
      await wb.register();
      // A page left open checks for a new version whenever the user comes back to it.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void wb.update();
      });
    })
    .catch((error: unknown) =>
      log.warn(
        '⚠️ Service worker no registrado: ' +
          (error instanceof Error ? error.message : String(error)),
      ),
    );
}

export const appUpdates: AppUpdates = {
  onUpdateReady(listener) {
    updateListeners.add(listener);
    startServiceWorker();
    if (waiting) listener();
    return () => updateListeners.delete(listener);
  },
  applyUpdate() {
    updateRequested = true;
    if (waiting && workbox) workbox.messageSkipWaiting();
    else window.location.reload();
  },
};

// ── Installation ──

/** The browser's install offer (not in the DOM typings: Chromium's own event). */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

let offer: BeforeInstallPromptEvent | null = null;
const installListeners = new Set<(available: boolean) => void>();

function setOffer(next: BeforeInstallPromptEvent | null) {
  offer = next;
  installListeners.forEach((listener) => listener(next !== null));
}

// The offer comes once per page load, soon after it: listened for from the moment this loads.
if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (event) => {
    // The app offers installation from the profile, not with the browser's own banner.
    event.preventDefault();
    setOffer(event as BeforeInstallPromptEvent);
  });
  window.addEventListener('appinstalled', () => setOffer(null));
}

export const installPrompt: InstallPrompt = {
  available: () => offer !== null,
  onAvailabilityChange(listener) {
    installListeners.add(listener);
    return () => installListeners.delete(listener);
  },
  async prompt() {
    const current = offer;
    if (!current) return false;
    // An offer can be shown once.
    setOffer(null);
    await current.prompt();
    return (await current.userChoice).outcome === 'accepted';
  },
};
