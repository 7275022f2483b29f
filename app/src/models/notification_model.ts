import { DateTime } from '@/utils/date_time';
import {
  isJsonMap,
  type JsonMap,
  readBool,
  readInt,
  readList,
  readMap,
  readString,
  textForm,
} from '@/utils/json';
import { createLogger } from '@/utils/log';

const log = createLogger('NotificationModel');

/** The company that sent a message, as the inbox embeds it. */
export interface NotificationCompany {
  name: string;
  /** An image reference; null when the company has none. */
  logo: string | null;
}

/** One message of the user's inbox. */
export class NotificationModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly message: string,
    readonly company: NotificationCompany | null,
    /** Null when the backend sent no readable date: the message reads as just sent. */
    readonly createdAt: DateTime | null,
    readonly isRead: boolean,
    readonly status: string | null,
  ) {}

  /** Fails when `_id` is missing or empty, or when a present value has the wrong type. */
  static fromJson(json: JsonMap): NotificationModel {
    const id = json._id;
    if (typeof id !== 'string' || id === '') {
      throw new TypeError('Notificación sin _id: ' + textForm(id));
    }
    const company = readMap(json, 'company');
    return new NotificationModel(
      id,
      readString(json, 'title', 'Notificación'),
      readString(json, 'message', ''),
      company ? { name: readString(company, 'name', ''), logo: readString(company, 'logo') } : null,
      NotificationModel._parseDate(json.createdAt),
      // Only a literal true counts as read.
      json.isRead === true,
      readString(json, 'status'),
    );
  }

  /** An ISO 8601 text or `{$date: text}`; anything else is no date. */
  private static _parseDate(value: unknown): DateTime | null {
    const text = isJsonMap(value) ? value.$date : value;
    return typeof text === 'string' ? DateTime.tryParse(text) : null;
  }

  get companyName(): string {
    return this.company?.name ?? '';
  }

  /** The logo to draw, or null for the bell. */
  get logo(): string | null {
    const logo = this.company?.logo;
    return logo ? logo : null;
  }

  /** The same message, read by the user. */
  markedRead(): NotificationModel {
    return new NotificationModel(
      this.id,
      this.title,
      this.message,
      this.company,
      this.createdAt,
      true,
      'opened',
    );
  }

  toJson(): JsonMap {
    return {
      _id: this.id,
      title: this.title,
      message: this.message,
      company: this.company ? { name: this.company.name, logo: this.company.logo } : null,
      createdAt: this.createdAt?.toJson() ?? null,
      isRead: this.isRead,
      status: this.status,
    };
  }
}

/** One page of the inbox. */
export interface NotificationsPage {
  notifications: NotificationModel[];
  unreadCount: number;
  hasMore: boolean;
}

/**
 * Reads the `data` of an inbox answer. An entry that is not a readable message (no `_id`, a
 * value of the wrong type) is left out with a console line, so one bad message never costs
 * the user the rest of the page.
 */
export function readNotificationsPage(data: JsonMap): NotificationsPage {
  const notifications: NotificationModel[] = [];
  for (const entry of readList(data, 'notifications') ?? []) {
    try {
      if (!isJsonMap(entry)) throw new TypeError('Notificación que no es un objeto');
      notifications.push(NotificationModel.fromJson(entry));
    } catch (error) {
      log.warn('⚠️ [NOTIFICATIONS] Notificación omitida: ' + String(error));
    }
  }
  const pagination = readMap(data, 'pagination');
  return {
    notifications,
    unreadCount: readInt(data, 'unreadCount', 0),
    hasMore: pagination ? readBool(pagination, 'hasMore', false) : false,
  };
}
