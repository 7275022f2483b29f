import type { ColumnType, Selectable } from 'kysely';

/** Dates are ISO 8601 texts in UTC; calendar days are "YYYY-MM-DD" in the configured zone. */

export interface UsersTable {
  id: string;
  name: string;
  last_name: string;
  email: string;
  phone: string;
  password_hash: string;
  birth_date: string | null;
  gender: string | null;
  referral_code: string;
  referred_by_user_id: string | null;
  profile_image: string | null;
  is_verified: number;
  created_at: string;
  last_login: string | null;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface PasswordResetsTable {
  user_id: string;
  temp_password_hash: string;
  expires_at: string;
}

export interface CompaniesTable {
  id: string;
  name: string;
  /** Public, URL-friendly name ("cafe-aroma-central"). */
  slug: string;
  business_type: string;
  description: string;
  address: string;
  city: string;
  country: string;
  /** A company that has not placed itself on the map has no coordinates. */
  lat: number | null;
  lng: number | null;
  primary_color: string | null;
  secondary_color: string | null;
  accent_color: string | null;
  logo: string | null;
  qr_code: string;
  is_active: number;
  created_at: string;
  /** 1: the counter shows rotating codes, and the static code alone is refused. */
  rotating_codes: ColumnType<number, number | undefined, number>;
  /** The key of the rotating codes (base64url); never leaves the server. */
  code_secret: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface RatingCategoriesTable {
  id: string;
  company_id: string;
  name: string;
  description: string | null;
  icon: string | null;
  sort_order: number;
}

export interface PrizeTemplatesTable {
  id: string;
  company_id: string;
  code: string;
  name: string;
  description: string;
  value: number;
  prize_type: string;
  product_name: string | null;
  /** null for a visit-ladder level; otherwise the automatic category ("referral", "birthday"…). */
  category: string | null;
  visits_required: number | null;
  time_window_days: number | null;
  repeatable: number;
  is_active: number;
}

export interface PrizeRulesTable {
  id: string;
  company_id: string;
  name: string;
  description: string;
  display_text: string;
  type: string;
  prize_template_id: string | null;
  sort_order: number;
}

export interface MembershipsTable {
  id: string;
  user_id: string;
  company_id: string;
  membership_number: string;
  status: string;
  longest_streak: number;
  total_visits: number;
  referral_points: number;
  /** Increases each time a prize is claimed from a streak choice: a new climb of the ladder. */
  streak_cycle: number;
  referred_by_user_id: string | null;
  joined_at: string;
  last_visit: string | null;
}

export interface VisitsTable {
  id: string;
  user_id: string;
  company_id: string;
  membership_id: string;
  visited_at: string;
  visit_day: string;
  consumed_at: string | null;
}

/** A visit of a membership that ended (the user left the company). */
export interface VisitHistoryTable {
  id: string;
  user_id: string;
  company_id: string;
  membership_id: string;
  visited_at: string;
  visit_day: string;
  consumed_at: string | null;
  ended_at: string;
}

/** A number raised by every write to the named table (see migration 0012). */
export interface TableVersionsTable {
  name: string;
  version: number;
}

export interface StreakChoicesTable {
  id: string;
  membership_id: string;
  user_id: string;
  company_id: string;
  cycle: number;
  current_streak: number;
  /** JSON list of the offered prize options. */
  available_prizes: string;
  /** JSON list of the template ids of the levels this choice was created for. */
  level_template_ids: string;
  has_higher_prizes: number;
  user_choice: string;
  selected_prize_id: string | null;
  is_processed: number;
  auto_continued: number;
  choice_date: string;
  expires_at: string;
  processed_at: string | null;
}

export interface PrizesTable {
  id: string;
  user_id: string;
  company_id: string;
  template_id: string;
  ticket_number: string;
  status: string;
  assigned_at: string;
  expires_at: string | null;
  assigned_reason: string | null;
  assigned_notes: string | null;
  claim_requested_at: string | null;
  claimed_at: string | null;
  streak_choice_id: string | null;
}

export interface RatingRequestsTable {
  id: string;
  user_id: string;
  company_id: string;
  visit_id: string;
  requested_at: string;
  /** When a rating answered the request; null while it is open. */
  answered_at: string | null;
}

export interface RatingsTable {
  id: string;
  user_id: string;
  company_id: string;
  visit_id: string | null;
  created_at: string;
}

export interface RatingScoresTable {
  rating_id: string;
  category_id: string;
  score: number;
}

export interface DisconnectionsTable {
  id: string;
  user_id: string;
  company_id: string;
  reason: string;
  reason_text: string | null;
  additional_comments: string | null;
  created_at: string;
}

/** A device of a user that receives push messages; the token is kept encrypted. */
export interface PushTokensTable {
  /** SHA-256 of the token: finds it without decrypting. */
  token_hash: string;
  user_id: string;
  /** SHA-256 of the session token that registered it; null: registered before sessions were kept. */
  session_hash: string | null;
  token_cipher: string;
  device_type: string;
  enabled: number;
  marketing: number;
  reminders: number;
  achievements: number;
  created_at: string;
  updated_at: string;
}

/** A message of a user's inbox, also delivered to their devices as a push message. */
export interface MessagesTable {
  id: string;
  user_id: string;
  company_id: string | null;
  /** "prize_assigned", "vip_level_reached", "streak_at_risk", "business_message"… */
  type: string;
  /** The screen the app opens when the push message is tapped ("prizes", "home"). */
  screen: string;
  title: string;
  message: string;
  /** Which notification preference lets it through: "achievements", "reminders", "marketing". */
  category: string;
  /** Makes an event's message unique (one streak warning per visit, one per level…). */
  dedupe_key: string | null;
  is_read: number;
  read_at: string | null;
  /** "pending" until handed to the push service, then "sent", "no_devices" or "failed". */
  push_state: string;
  pushed_at: string | null;
  /** A push held by quiet hours goes at this time; null: at once. */
  push_after: string | null;
  created_at: string;
}

export interface AnnouncementsTable {
  id: string;
  company_id: string;
  title: string;
  description: string;
  /** "promo", "event" or "news". */
  type: string;
  image_url: string | null;
  starts_at: string;
  expires_at: string;
  is_pinned: number;
  is_active: number;
  /** Shown to users within this distance of the company; null: to everyone. */
  radius_km: number | null;
  created_at: string;
}

export interface AnnouncementInteractionsTable {
  announcement_id: string;
  user_id: string;
  /** "view" or "click". */
  kind: string;
  times: number;
  first_at: string;
  last_at: string;
}

/** A level of a company's referral programme. */
export interface VipLevelsTable {
  id: string;
  company_id: string;
  name: string;
  icon: string;
  points_required: number;
  referrals_required: number;
  bonus_multiplier: number;
  prize_template_id: string | null;
  sort_order: number;
}

/** Points a referrer earned at a company from a referred member's visit. */
export interface ReferralCreditsTable {
  id: string;
  referrer_user_id: string;
  company_id: string;
  referred_membership_id: string | null;
  visit_id: string | null;
  points: number;
  /** "first_visit" or "visit". */
  reason: string;
  created_at: string;
}

export interface VipLevelAwardsTable {
  user_id: string;
  level_id: string;
  reached_at: string;
}

export interface UserEventsTable {
  id: string;
  user_id: string;
  event_type: string;
  screen_name: string | null;
  action: string | null;
  element_id: string | null;
  element_type: string | null;
  /** JSON object. */
  metadata: string;
  /** JSON object. */
  device_info: string;
  company_id: string | null;
  /** The device's local time, as sent. */
  client_timestamp: string;
  received_at: string;
}

/** What a user lets reach their devices; without a row, everything (and no quiet hours). */
export interface NotificationSettingsTable {
  user_id: string;
  enabled: number;
  marketing: number;
  reminders: number;
  achievements: number;
  quiet_enabled: number;
  /** "HH:MM" in the user's zone; an end before the start runs across midnight. */
  quiet_start: string;
  quiet_end: string;
  /** IANA zone the quiet hours are read in. */
  time_zone: string;
  updated_at: string;
}

/** A business whose pushes the user does not want; its messages still reach the inbox. */
export interface MutedCompaniesTable {
  user_id: string;
  company_id: string;
}

export interface LimitEventsTable {
  id: string;
  bucket: string;
  key: string;
  at_ms: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  companies: CompaniesTable;
  rating_categories: RatingCategoriesTable;
  prize_templates: PrizeTemplatesTable;
  prize_rules: PrizeRulesTable;
  memberships: MembershipsTable;
  visits: VisitsTable;
  streak_choices: StreakChoicesTable;
  prizes: PrizesTable;
  rating_requests: RatingRequestsTable;
  ratings: RatingsTable;
  rating_scores: RatingScoresTable;
  disconnections: DisconnectionsTable;
  push_tokens: PushTokensTable;
  messages: MessagesTable;
  announcements: AnnouncementsTable;
  announcement_interactions: AnnouncementInteractionsTable;
  vip_levels: VipLevelsTable;
  referral_credits: ReferralCreditsTable;
  vip_level_awards: VipLevelAwardsTable;
  user_events: UserEventsTable;
  limit_events: LimitEventsTable;
  visit_history: VisitHistoryTable;
  table_versions: TableVersionsTable;
  notification_settings: NotificationSettingsTable;
  muted_companies: MutedCompaniesTable;
}

export type User = Selectable<UsersTable>;
export type Company = Selectable<CompaniesTable>;
export type Membership = Selectable<MembershipsTable>;
export type PrizeTemplate = Selectable<PrizeTemplatesTable>;
export type StreakChoice = Selectable<StreakChoicesTable>;
export type Message = Selectable<MessagesTable>;
export type VipLevel = Selectable<VipLevelsTable>;
