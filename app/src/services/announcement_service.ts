import { AnnouncementModel } from '@/models/announcement_model';
import { getPlatform } from '@/platform';
import { decimalText } from '@/utils/decimal_text';
import { isJsonMap, readRecords } from '@/utils/json';
import { createLogger } from '@/utils/log';
import { errorText, RequestError } from '@/utils/request_error';

import { ApiClient } from './api/client';
import { type HttpRequest, type HttpResponse, isSuccessStatus } from './api/http';

const log = createLogger('AnnouncementService');

export const VIEWED_ANNOUNCEMENTS_KEY = 'viewed_announcements';

const segment = (id: string) => encodeURIComponent(id);

/**
 * The announcements that apply to the user, the views and clicks reported to the backend, and
 * the ids of the announcements viewed on this device (from which the unread count comes).
 * Fetching the list fails when it cannot be had, so that a screen shows its error rather than
 * an empty list; the reports and the unread count answer false or 0 instead (and log why).
 */
export class AnnouncementService {
  private static _instance: AnnouncementService | null = null;

  static get instance(): AnnouncementService {
    AnnouncementService._instance ??= new AnnouncementService();
    return AnnouncementService._instance;
  }

  /** Drops the singleton (tests). */
  static resetForTests(): void {
    AnnouncementService._instance = null;
  }

  /**
   * The updates of the viewed record, one after another: each reads the whole list and writes
   * it back, so two at once would lose one of the changes.
   */
  private recordQueue: Promise<unknown> = Promise.resolve();

  private constructor() {}

  /**
   * One request to the backend with the session token, outside the REST client's logging
   * and session handling; a status outside 200 to 299 fails, and its status is logged.
   */
  private async request(
    method: HttpRequest['method'],
    path: string,
    params?: Record<string, string>,
  ): Promise<HttpResponse> {
    try {
      return await ApiClient.instance.sendPlain({
        method,
        path,
        params,
        acceptStatus: isSuccessStatus,
      });
    } catch (error) {
      if (error instanceof RequestError && error.response) {
        // The status only: the body may carry the user's data.
        log.error(`🚨 [ANNOUNCEMENTS] Error: ${error.response.statusCode}`);
      }
      throw error;
    }
  }

  /** The announcements near the point, or everywhere without one; fails when they cannot be had. */
  async getAnnouncements(latitude?: number, longitude?: number): Promise<AnnouncementModel[]> {
    try {
      log.debug('📢 [ANNOUNCEMENTS] Obteniendo anuncios...');
      const params: Record<string, string> = {};
      if (latitude !== undefined && longitude !== undefined) {
        params.lat = decimalText(latitude);
        params.lng = decimalText(longitude);
      } else {
        log.warn(
          '⚠️ [ANNOUNCEMENTS] Sin ubicación - mostrará todos los anuncios sin filtro de distancia',
        );
      }
      const response = await this.request('GET', '/mobile/announcements', params);
      log.debug('📢 [ANNOUNCEMENTS] Respuesta: ' + response.status);
      if (response.status !== 200) throw new Error('Status ' + response.status);
      const body = response.data;
      const data = isJsonMap(body) ? body.data : null;
      if (!isJsonMap(data)) throw new TypeError('data is not an object');
      const announcements = readRecords(data, 'announcements', AnnouncementModel.fromJson);
      log.info(`📢 [ANNOUNCEMENTS] ${announcements.length} anuncios obtenidos`);
      return announcements;
    } catch (error) {
      if (error instanceof RequestError) {
        log.error('❌ [ANNOUNCEMENTS] Error de red: ' + error.message);
      } else {
        log.error('❌ [ANNOUNCEMENTS] Error general: ' + errorText(error));
      }
      throw error;
    }
  }

  /**
   * Reports a view; true when the backend accepted it. The id is recorded as viewed also when
   * the backend could not be reached, so the announcement stops counting as unread here.
   */
  async markAsViewed(announcementId: string): Promise<boolean> {
    let status: number;
    try {
      status = (await this.request('POST', `/mobile/announcements/${segment(announcementId)}/view`))
        .status;
    } catch (error) {
      log.error('❌ [ANNOUNCEMENTS] Error marcando como visto: ' + errorText(error));
      await this._saveViewedAnnouncementId(announcementId);
      return false;
    }
    if (status !== 200) return false;
    await this._saveViewedAnnouncementId(announcementId);
    log.info('✅ [ANNOUNCEMENTS] Vista registrada exitosamente');
    return true;
  }

  /** Reports a click; true when the backend accepted it. Nothing is recorded here. */
  async registerClick(announcementId: string): Promise<boolean> {
    try {
      const response = await this.request(
        'POST',
        `/mobile/announcements/${segment(announcementId)}/click`,
      );
      return response.status === 200;
    } catch (error) {
      log.error('❌ [ANNOUNCEMENTS] Error registrando click: ' + errorText(error));
      return false;
    }
  }

  /**
   * How many of the announcements near the point have not been viewed on this device; 0 on
   * any failure. Ids of announcements no longer among them leave the record (an empty answer,
   * which may stand for a failure, leaves it alone).
   */
  async getUnreadCount(latitude?: number, longitude?: number): Promise<number> {
    try {
      const announcements = await this.getAnnouncements(latitude, longitude);
      if (announcements.length === 0) return 0;
      const currentIds = announcements.map((a) => a.id);
      const viewed = await this.serialised(async () => {
        const ids = await this._getViewedAnnouncementsIds();
        await this.cleanup(currentIds);
        return ids;
      });
      const count = announcements.filter((a) => !viewed.has(a.id)).length;
      log.info(`📊 [ANNOUNCEMENTS] Anuncios no leídos: ${count} de ${announcements.length}`);
      return count;
    } catch (error) {
      log.error('❌ [ANNOUNCEMENTS] Error obteniendo count de no leídos: ' + errorText(error));
      return 0;
    }
  }

  /** The ids viewed on this device; empty when the record cannot be read. */
  async _getViewedAnnouncementsIds(): Promise<Set<string>> {
    try {
      return new Set(await this.readRecord());
    } catch (error) {
      log.error('❌ [ANNOUNCEMENTS] Error obteniendo IDs vistos: ' + errorText(error));
      return new Set();
    }
  }

  /** Adds an id at the end of the record (once). A record that cannot be read is left alone. */
  _saveViewedAnnouncementId(id: string): Promise<void> {
    return this.serialised(async () => {
      try {
        const ids = await this.readRecord();
        if (!ids.includes(id)) await this.writeRecord([...ids, id]);
        log.info(`✅ [ANNOUNCEMENTS] ID ${id} guardado como visto`);
      } catch (error) {
        log.error('❌ [ANNOUNCEMENTS] Error guardando ID visto: ' + errorText(error));
      }
    });
  }

  /** Keeps in the record only the ids among `currentIds`, in their stored order. */
  _cleanupViewedAnnouncements(currentIds: readonly string[]): Promise<void> {
    return this.serialised(() => this.cleanup(currentIds));
  }

  private async cleanup(currentIds: readonly string[]): Promise<void> {
    try {
      const current = new Set(currentIds);
      const ids = await this.readRecord();
      const kept = ids.filter((id) => current.has(id));
      await this.writeRecord(kept);
      log.info(`✅ [ANNOUNCEMENTS] Cleanup: ${ids.length - kept.length} IDs antiguos eliminados`);
    } catch (error) {
      log.error('❌ [ANNOUNCEMENTS] Error en cleanup: ' + errorText(error));
    }
  }

  private serialised<T>(task: () => Promise<T>): Promise<T> {
    const run = this.recordQueue.then(task, task);
    this.recordQueue = run.catch(() => undefined);
    return run;
  }

  /** The stored list; fails when the store fails or holds something that is not a text list. */
  private async readRecord(): Promise<string[]> {
    const text = await getPlatform().preferences.getItem(VIEWED_ANNOUNCEMENTS_KEY);
    if (text === null) return [];
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) {
      throw new TypeError(`"${VIEWED_ANNOUNCEMENTS_KEY}" is not a list of texts`);
    }
    return value;
  }

  private writeRecord(ids: readonly string[]): Promise<void> {
    return getPlatform().preferences.setItem(VIEWED_ANNOUNCEMENTS_KEY, JSON.stringify(ids));
  }
}
