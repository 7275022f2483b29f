// Usage events (app opens, screens shown, time on a screen, moves between screens, taps) kept
// in memory and sent to the backend in batches once a session exists. Tracking never disturbs
// the screen that asks for it: every operation swallows its own failures and sending runs in
// the background, one batch at a time. Nothing is stored on the device.

import { getPlatform } from '@/platform';
import { DateTime } from '@/utils/date_time';
import type { JsonMap } from '@/utils/json';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';

import { ApiClient } from './api/client';

const log = createLogger('AnalyticsService');

const BATCH_PATH = '/mobile/user-events/batch';

/** The most events one request carries; the backend refuses larger batches. */
export const EVENT_BATCH_MAX = 500;

/** Answers that refuse the batch itself, whatever the moment: it is never sent again. */
const REFUSED_AS_MALFORMED = [400, 413];

export interface UserEvent {
  eventType: string;
  screenName: string | null;
  action: string | null;
  elementId: string | null;
  elementType: string | null;
  metadata: JsonMap;
  deviceInfo: JsonMap;
  companyId: string | null;
  timestamp: string;
}

export interface EventDetails {
  screenName?: string;
  action?: string;
  elementId?: string;
  elementType?: string;
  companyId?: string;
}

export interface ButtonDetails {
  buttonLabel?: string;
  elementId?: string;
  companyId?: string;
  additionalMetadata?: JsonMap;
}

/** Now, in local time without a zone: "2026-12-20T13:05:09.120". */
const localNow = () => DateTime.now().toJson();

export class AnalyticsService {
  private static _instance: AnalyticsService | null = null;

  static get instance(): AnalyticsService {
    AnalyticsService._instance ??= new AnalyticsService();
    return AnalyticsService._instance;
  }

  /** Drops the singleton and its queue (tests). */
  static resetForTests(): void {
    AnalyticsService._instance = null;
  }

  private get api() {
    return ApiClient.instance;
  }

  /** Set by `initialize`: batches are sent from then on. */
  private ready = false;
  private currentScreen: string | null = null;
  private currentScreenStart: number | null = null;
  private queue: UserEvent[] = [];
  private flushing = false;
  /** The send in progress, if any. */
  private sending: Promise<void> = Promise.resolve();

  private constructor() {}

  /** Lets batches go (over the REST client's address and time limit); later calls do nothing. */
  async initialize(): Promise<void> {
    this.ready = true;
  }

  async trackEvent(eventType: string, metadata: JsonMap, details: EventDetails = {}) {
    try {
      await this.initialize();
      const deviceInfo = await this._getDeviceInfo();
      this.queue.push({
        eventType,
        screenName: details.screenName ?? this.currentScreen,
        action: details.action ?? null,
        elementId: details.elementId ?? null,
        elementType: details.elementType ?? null,
        metadata,
        deviceInfo,
        companyId: details.companyId ?? null,
        timestamp: localNow(),
      });
      void this._flushEvents();
    } catch {
      // Tracking never disturbs the caller; this event is lost.
    }
  }

  /** The screen being entered: time on the previous one, the move, then the view. */
  async trackScreenView(screenName: string) {
    const previous = this.currentScreen;
    const started = this.currentScreenStart;
    if (previous !== null && started !== null) {
      const timeSpent = Math.trunc((Date.now() - started) / 1000);
      await this.trackEvent('screen_time', { timeSpent }, { screenName: previous });
    }
    if (previous !== null) {
      await this.trackEvent(
        'navigation',
        { fromScreen: previous, toScreen: screenName },
        { screenName },
      );
    }
    await this.trackEvent('screen_view', { previousScreen: previous }, { screenName });
    this.currentScreen = screenName;
    this.currentScreenStart = Date.now();
  }

  async trackButtonClick(action: string, elementType: string, details: ButtonDetails = {}) {
    const metadata: JsonMap = {
      buttonLabel: details.buttonLabel ?? null,
      buttonPosition: null,
      ...details.additionalMetadata,
    };
    await this.trackEvent('button_click', metadata, {
      action,
      elementType,
      elementId: details.elementId,
      companyId: details.companyId,
    });
  }

  async trackAppOpen() {
    await this.trackEvent('app_open', { sessionStart: localNow() });
  }

  /** Settles once no send is in progress (tests). */
  async idle(): Promise<void> {
    while (this.flushing) await this.sending;
  }

  /** Sends the oldest queued events as one batch, unless a send is already in progress. */
  private _flushEvents(): Promise<void> {
    if (this.flushing || this.queue.length === 0 || !this.ready) return Promise.resolve();
    this.flushing = true;
    this.sending = this.send(this.queue.splice(0, EVENT_BATCH_MAX));
    return this.sending;
  }

  /**
   * Delivered only on a 200; a batch refused as malformed (400) or too large (413) is dropped;
   * on any other outcome the batch goes back to the front, to leave with the next one, and the
   * console says why.
   */
  private async send(batch: UserEvent[]): Promise<void> {
    try {
      const token = await this.api.getToken();
      if (!token) {
        log.warn('⚠️ [ANALYTICS] Usuario no autenticado, eventos se guardarán para más tarde');
        this.putBack(batch);
        return;
      }
      // Every status is an answer here: only a 200 delivers the batch.
      const response = await this.api.sendPlain({
        method: 'POST',
        path: BATCH_PATH,
        body: { events: batch },
        session: { token },
      });
      if (REFUSED_AS_MALFORMED.includes(response.status)) {
        // The same batch would be refused again: sending it for ever helps no one.
        log.warn(
          `⚠️ [ANALYTICS] Lote de ${batch.length} eventos rechazado (${response.status}); se descarta`,
        );
      } else if (response.status !== 200) {
        log.warn(`⚠️ [ANALYTICS] Eventos no entregados (estado ${response.status}), se reenviarán`);
        this.putBack(batch);
      }
    } catch (error) {
      log.warn(
        '⚠️ [ANALYTICS] No se pudieron enviar los eventos, se reenviarán: ' + errorText(error),
      );
      this.putBack(batch);
    } finally {
      this.flushing = false;
    }
  }

  /** Ahead of anything tracked meanwhile, so the queue stays in tracking order. */
  private putBack(batch: UserEvent[]) {
    this.queue = [...batch, ...this.queue];
  }

  private async _getDeviceInfo(): Promise<JsonMap> {
    const { packageInfo } = getPlatform();
    try {
      const { appVersion, osVersion } = await packageInfo.read();
      return { platform: packageInfo.platform, appVersion, osVersion };
    } catch {
      return { platform: packageInfo.platform };
    }
  }
}
