/*
 * Turns database rows and domain results into the camelCase objects the API answers with. Flags
 * stored as numbers become booleans by comparison with 1, and a pair of coordinates becomes one
 * location only when both are present. Larger views are built from smaller ones: userPayloadView
 * makes the membership views and hands them to userView, userCompanyView embeds nextPrizeView, and
 * prizeView embeds prizeTemplateView. Figures that the rows do not hold, such as a current streak
 * or a distance passed as an argument, come from the caller. No state is kept between calls.
 */
import type { z } from 'zod';

import type { Company, Membership, StreakChoice } from '../db/schema.js';
import type { AccountUser, MemberOf } from '../domain/accounts.js';
import type { LiveAnnouncement } from '../domain/announcements.js';
import { type HistoryChoice, optionsOf } from '../domain/choices.js';
import type { NearbyCompany } from '../domain/discovery.js';
import type { NextPrize } from '../domain/ladder.js';
import type { InboxRow } from '../domain/messages.js';
import type { ReferralCompanyStats, VipLevelRow } from '../domain/referral_program.js';
import type * as answers from './answers.js';

/**
 * Finds the type of an answer by the name its schema is exported under, so a misspelled name does
 * not compile. It takes the schema's input type because a view's result is what goes into the
 * schema to be written. An export that is not a schema gives `never`, which no view could return.
 */
type Answer<K extends keyof typeof answers> = (typeof answers)[K] extends z.ZodType
  ? z.input<(typeof answers)[K]>
  : never;

/**
 * The JSON shapes of the answers, typed by their schemas in answers.ts. Each view lists its keys
 * one by one, so an answer never carries a column it does not declare (a password hash, a token
 * hash), and the schema it is written by drops any other.
 */

export function companyRef(company: Pick<Company, 'id' | 'name' | 'logo'>): Answer<'companyRef'> {
  // The Pick in the signature lets a caller pass a row selected with just these three columns.
  return { _id: company.id, name: company.name, logo: company.logo };
}

/**
 * The distance is passed on as given, without rounding, and its key is left out when the argument
 * is undefined; a distance of 0 is kept. The location is a plain lat/lng pair, or null unless both
 * coordinates are set. Comparing with null rather than testing for truth keeps a coordinate of 0,
 * on the equator or the Greenwich meridian.
 */
export function companySummary(company: Company, distance?: number): Answer<'companySummary'> {
  return {
    _id: company.id,
    name: company.name,
    businessType: company.business_type,
    description: company.description,
    address: company.address,
    logo: company.logo,
    location:
      company.lat === null || company.lng === null ? null : { lat: company.lat, lng: company.lng },
    ...(distance === undefined ? {} : { distance }),
  };
}

/**
 * The current streak is a parameter, and the stored record is raised to it when it lags behind: a
 * stored longest streak of 5 with a current one of 7 answers 7, while 9 with 2 stays 9. The
 * longest streak is thus never below the current one in the same answer. userPayloadView passes
 * the user's own referral code, so it is the same in each of that user's memberships.
 */
export function membershipView(
  membership: MemberOf['membership'],
  company: Pick<Company, 'id' | 'name' | 'logo'>,
  currentStreak: number,
  referralCode: string,
): Answer<'membership'> {
  return {
    _id: membership.id,
    companyId: membership.company_id,
    companyName: company.name,
    companyLogo: company.logo,
    membershipNumber: membership.membership_number,
    status: membership.status,
    currentStreak,
    totalVisits: membership.total_visits,
    longestStreak: Math.max(membership.longest_streak, currentStreak),
    referralPoints: membership.referral_points,
    joinedAt: membership.joined_at,
    lastVisit: membership.last_visit,
    referralCode,
  };
}

/**
 * The prize a member is closest to at a company; null when the company has no visit ladder.
 * Ready: a reached level still available; progress: the visits counted towards the lowest
 * available level; done: no level left (every one won or given up).
 */
export function nextPrizeView(next: NextPrize | undefined): Answer<'nextPrize'> {
  if (!next) return null;
  // A finished ladder has no level to describe, so the status goes alone. Returning here also
  // narrows the type, which is what allows `level` and `progress` to be read below.
  if (next.status === 'done') return { status: next.status };
  return {
    status: next.status,
    prizeId: next.level.id,
    name: next.level.name,
    currentProgress: next.progress,
    visitsRequired: next.level.visitsRequired,
  };
}

/**
 * Identifies the membership by its company and does not include the membership's own id. The
 * longest streak follows the same rule as in membershipView. When the caller gives no next prize,
 * the key is still written, with null.
 */
export function userCompanyView(
  membership: Membership,
  company: Pick<Company, 'id' | 'name' | 'logo' | 'business_type' | 'qr_code'>,
  currentStreak: number,
  nextPrize?: NextPrize,
): Answer<'userCompany'> {
  return {
    companyId: membership.company_id,
    companyName: company.name,
    // The company's static code: the app tells by it which company a visit it kept is for.
    qrCode: company.qr_code,
    logo: company.logo,
    businessType: company.business_type,
    status: membership.status,
    joinedAt: membership.joined_at,
    currentStreak,
    totalVisits: membership.total_visits,
    longestStreak: Math.max(membership.longest_streak, currentStreak),
    lastVisit: membership.last_visit,
    referralPoints: membership.referral_points,
    nextPrize: nextPrizeView(nextPrize),
  };
}

/**
 * Expects memberships that have already been through membershipView and places them as they are.
 * `isVerified` is true only for a stored 1.
 */
export function userView(user: AccountUser, memberships: Answer<'membership'>[]): Answer<'user'> {
  return {
    _id: user.id,
    name: user.name,
    lastName: user.last_name,
    email: user.email,
    phone: user.phone,
    profileImage: user.profile_image,
    isVerified: user.is_verified === 1,
    birthDate: user.birth_date,
    gender: user.gender,
    createdAt: user.created_at,
    lastLogin: user.last_login,
    referralCode: user.referral_code,
    memberships,
  };
}

/** The signed-in user with their memberships, as login, registration and "me" answer it. */
export function userPayloadView({
  user,
  memberships,
}: {
  user: AccountUser;
  memberships: MemberOf[];
}): Answer<'userPayload'> {
  // Built once and used twice: inside the user and beside it. Both places hold the same array, so
  // they cannot disagree, and a change made to one would show in the other.
  const list = memberships.map((m) =>
    membershipView(m.membership, m.company, m.currentStreak, user.referral_code),
  );
  return { user: userView(user, list), memberships: list };
}

/**
 * The prizes on offer are read from the row through optionsOf and passed on whole.
 * historyChoiceView starts from the same options but trims them, so a new field of an option
 * reaches this view's result without an edit here and the history's only with one.
 */
export function choiceView(choice: StreakChoice): Answer<'choice'> {
  return {
    _id: choice.id,
    membershipId: choice.membership_id,
    companyId: choice.company_id,
    currentStreak: choice.current_streak,
    availablePrizes: optionsOf(choice),
    hasHigherPrizes: choice.has_higher_prizes === 1,
    userChoice: choice.user_choice,
    selectedPrizeId: choice.selected_prize_id,
    choiceDate: choice.choice_date,
    expiresAt: choice.expires_at,
    isProcessed: choice.is_processed === 1,
    autoContinued: choice.auto_continued === 1,
    processedAt: choice.processed_at,
  };
}

/**
 * A choice as the history lists it: the fields the app reads, each prize on offer without its
 * description and type, and whether the choice was continued for the user when it ran out.
 */
export function historyChoiceView(choice: HistoryChoice): Answer<'historyChoice'> {
  // Compared with choiceView, the company id and the processing time are left out as well. The
  // options are copied key by key, so a field added to them does not slip into the history.
  return {
    _id: choice.id,
    membershipId: choice.membership_id,
    currentStreak: choice.current_streak,
    availablePrizes: optionsOf(choice).map((o) => ({
      prizeId: o.prizeId,
      prizeName: o.prizeName,
      requiredDays: o.requiredDays,
      prizeValue: o.prizeValue,
    })),
    hasHigherPrizes: choice.has_higher_prizes === 1,
    userChoice: choice.user_choice,
    selectedPrizeId: choice.selected_prize_id,
    choiceDate: choice.choice_date,
    expiresAt: choice.expires_at,
    isProcessed: choice.is_processed === 1,
    autoContinued: choice.auto_continued === 1,
  };
}

/**
 * A flat row that joins a prize with its template and its company. The `template_` and `company_`
 * prefixes keep apart columns that would otherwise share a name, such as the three ids. A query
 * feeding prizeView must alias its columns to these names.
 */
export interface PrizeRow {
  id: string;
  ticket_number: string;
  status: string;
  assigned_at: string;
  expires_at: string | null;
  assigned_reason: string | null;
  assigned_notes: string | null;
  claim_requested_at: string | null;
  claimed_at: string | null;
  template_id: string;
  template_code: string;
  template_name: string;
  template_description: string;
  template_value: number;
  template_prize_type: string;
  template_product_name: string | null;
  template_category: string | null;
  company_id: string;
  company_name: string;
  company_logo: string | null;
}

/**
 * Reads only the `template_` columns. Its return type is inferred, and prizeView checks it against
 * the prize schema when it embeds the result.
 */
export function prizeTemplateView(row: PrizeRow) {
  return {
    _id: row.template_id,
    code: row.template_code,
    name: row.template_name,
    description: row.template_description,
    value: row.template_value,
    prizeType: row.template_prize_type,
    productName: row.template_product_name,
    category: row.template_category,
  };
}

/**
 * Splits the flat row back into a prize with its template and company nested inside.
 */
export function prizeView(row: PrizeRow): Answer<'prize'> {
  return {
    _id: row.id,
    ticketNumber: row.ticket_number,
    status: row.status,
    assignedAt: row.assigned_at,
    expiresAt: row.expires_at,
    assignedReason: row.assigned_reason,
    assignedNotes: row.assigned_notes,
    claimRequestedAt: row.claim_requested_at,
    claimedAt: row.claimed_at,
    template: prizeTemplateView(row),
    company: { _id: row.company_id, name: row.company_name, logo: row.company_logo },
  };
}

/**
 * A rule together with the prize it refers to, if there is one. The four `prize_` columns are
 * nullable separately, but the view looks at `prize_id` alone to decide whether a prize exists.
 */
export interface PrizeRuleRow {
  id: string;
  name: string;
  description: string;
  display_text: string;
  type: string;
  prize_id: string | null;
  prize_name: string | null;
  prize_value: number | null;
  prize_type: string | null;
}

/**
 * Without a prize id the whole prize is null, rather than an object full of nulls. With an id, its
 * name, value and type can each still be null.
 */
export function prizeRuleView(rule: PrizeRuleRow): Answer<'prizeRule'> {
  return {
    _id: rule.id,
    name: rule.name,
    description: rule.description,
    displayText: rule.display_text,
    type: rule.type,
    prize: rule.prize_id
      ? {
          _id: rule.prize_id,
          name: rule.prize_name,
          value: rule.prize_value,
          prizeType: rule.prize_type,
        }
      : null,
  };
}

/** GeoJSON order: [longitude, latitude]; none for a company not on the map. */
function geoPoint(lat: number | null, lng: number | null) {
  // A latitude of -33.45 and a longitude of -70.6 give coordinates [-70.6, -33.45]. Comparing with
  // null keeps a coordinate of 0. `as const` holds the type to the literal 'Point', where a plain
  // string would be too wide for a schema that expects the literal.
  return lat === null || lng === null ? null : { type: 'Point' as const, coordinates: [lng, lat] };
}

/**
 * `isRead` and `status` both derive from the same flag, so they always agree: 1 gives true and
 * 'opened', anything else false and 'sent'. A message without a company id answers null for the
 * company.
 */
export function notificationView(row: InboxRow): Answer<'notification'> {
  return {
    _id: row.id,
    title: row.title,
    message: row.message,
    type: row.type,
    screen: row.screen,
    company: row.company_id
      ? { _id: row.company_id, name: row.company_name, logo: row.company_logo }
      : null,
    createdAt: row.created_at,
    isRead: row.is_read === 1,
    readAt: row.read_at,
    status: row.is_read === 1 ? 'opened' : 'sent',
  };
}

/** Public business data only: no QR code, nothing about members but their number. */
export function nearbyCompanyView(nearby: NearbyCompany): Answer<'nearbyCompany'> {
  // Absent values are handled in two ways. The primary colour and the location lose their key when
  // there is nothing to show, while the secondary and accent colours are passed on as stored. The
  // distance is rounded to three decimals of a kilometre, that is, to the metre: 1.23456 becomes
  // 1234.56, then 1235, then 1.235. The announcement flag is derived from the id, so the two
  // cannot contradict each other.
  const { company } = nearby;
  const location = geoPoint(company.lat, company.lng);
  return {
    _id: company.id,
    name: company.name,
    slug: company.slug,
    businessType: company.business_type,
    description: company.description,
    logo: company.logo,
    address: company.address,
    city: company.city,
    country: company.country,
    ...(company.primary_color ? { primaryColor: company.primary_color } : {}),
    secondaryColor: company.secondary_color,
    accentColor: company.accent_color,
    distance: Math.round(nearby.distanceKm * 1000) / 1000,
    memberCount: nearby.memberCount,
    ...(location ? { location } : {}),
    hasActiveAnnouncement: nearby.announcementId !== null,
    announcementId: nearby.announcementId,
  };
}

/**
 * Despite its name, `companyId` holds an object here, with a location only when both coordinates
 * are known. The distance is rounded to the metre as in nearbyCompanyView, and its key is left out
 * when it is null; a distance of 0 is still written.
 */
export function announcementView(a: LiveAnnouncement): Answer<'announcement'> {
  const location = geoPoint(a.company_lat, a.company_lng);
  return {
    _id: a.id,
    // The company travels embedded, as the announcement list shows it.
    companyId: {
      _id: a.company_id,
      name: a.company_name,
      logo: a.company_logo,
      address: a.company_address,
      city: a.company_city,
      country: a.company_country,
      ...(location ? { location } : {}),
    },
    title: a.title,
    description: a.description,
    type: a.type,
    imageUrl: a.image_url,
    startsAt: a.starts_at,
    expiresAt: a.expires_at,
    isPinned: a.is_pinned === 1,
    isActive: a.is_active === 1,
    viewCount: a.view_count,
    clickCount: a.click_count,
    createdAt: a.created_at,
    radiusKm: a.radius_km,
    ...(a.distance === null ? {} : { distance: Math.round(a.distance * 1000) / 1000 }),
  };
}

/**
 * `levelReachedPrizeId` carries the prize itself, not just its id, and is left out for a level
 * without one. The multiplier is moved into a `benefits` object.
 */
function vipLevelView(level: VipLevelRow) {
  return {
    _id: level.id,
    name: level.name,
    icon: level.icon,
    pointsRequired: level.pointsRequired,
    referralsRequired: level.referralsRequired,
    benefits: { bonusMultiplier: level.bonusMultiplier },
    ...(level.prize
      ? {
          levelReachedPrizeId: {
            _id: level.prize.id,
            name: level.prize.name,
            value: level.prize.value,
          },
        }
      : {}),
  };
}

/**
 * A referral counts as rewarded only if it is active and has points: an active one with 0 points
 * is 'active' without a bonus, and a pending one with 10 points shows those points but no bonus.
 * The id of each entry is that of the referred membership. The current and next level are left out
 * when there is none, for example the next one at the top, while the full list is written even
 * when empty.
 */
export function referralCompanyView(stats: ReferralCompanyStats): Answer<'referralCompany'> {
  return {
    company: { _id: stats.company.id, name: stats.company.name, logo: stats.company.logo },
    totalReferrals: stats.totalReferrals,
    activeReferrals: stats.activeReferrals,
    totalPoints: stats.totalPoints,
    referralHistory: stats.history.map((r) => ({
      _id: r.membershipId,
      // Name and last name only: nothing else of another customer's account.
      referredPlayer: { name: r.name, lastName: r.lastName },
      status: r.active ? 'active' : 'pending',
      bonusAwarded: r.active && r.points > 0,
      pointsEarned: r.points,
      joinedAt: r.joinedAt,
    })),
    ...(stats.current ? { currentLevel: vipLevelView(stats.current) } : {}),
    ...(stats.next ? { nextLevel: vipLevelView(stats.next) } : {}),
    // Level thresholds are totals, so the progress towards the next level is the total.
    pointsInCurrentLevel: stats.totalPoints,
    allLevels: stats.levels.map(vipLevelView),
  };
}
