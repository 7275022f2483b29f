import { type JsonMap, readBool, readList, readMap, readString } from '@/utils/json';

/** What the user lets reach their devices; the inbox keeps every message whatever these say. */
export interface NotificationSettings {
  enabled: boolean;
  marketing: boolean;
  reminders: boolean;
  achievements: boolean;
  /** Companies whose pushes the user does not want. */
  mutedCompanyIds: string[];
  quietHours: { enabled: boolean; start: string; end: string; timeZone: string };
}

/** The device's own zone, which quiet hours are read in. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** Everything on and no quiet hours: what a user who never saved any has. */
export function defaultNotificationSettings(): NotificationSettings {
  return {
    enabled: true,
    marketing: true,
    reminders: true,
    achievements: true,
    mutedCompanyIds: [],
    quietHours: { enabled: false, start: '22:00', end: '08:00', timeZone: deviceTimeZone() },
  };
}

export function readNotificationSettings(map: JsonMap): NotificationSettings {
  const base = defaultNotificationSettings();
  const quiet = readMap(map, 'quietHours') ?? {};
  return {
    enabled: readBool(map, 'enabled', true),
    marketing: readBool(map, 'marketing', true),
    reminders: readBool(map, 'reminders', true),
    achievements: readBool(map, 'achievements', true),
    mutedCompanyIds: (readList(map, 'mutedCompanyIds') ?? []).filter(
      (id): id is string => typeof id === 'string',
    ),
    quietHours: {
      enabled: readBool(quiet, 'enabled', false),
      start: readString(quiet, 'start', base.quietHours.start),
      end: readString(quiet, 'end', base.quietHours.end),
      timeZone: readString(quiet, 'timeZone', base.quietHours.timeZone),
    },
  };
}
