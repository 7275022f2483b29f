import type { CompanyOptionModel, ReferralCodeCheck } from '@/models/company_option_model';
import type { CompanyOverviewModel } from '@/models/company_overview_model';
import type { CompanyPrizesInfo } from '@/models/company_prizes_model';
import type { MembershipModel } from '@/models/membership_model';
import type { NotificationsPage } from '@/models/notification_model';
import type { PrizesPayload } from '@/models/prize_model';
import type { ReferralStats } from '@/models/referral_stats_model';
import type { ScanResultModel } from '@/models/scan_result_model';
import type { UserModel } from '@/models/user_model';
import type { VisitExpirationModel } from '@/models/visit_expiration_model';

import * as account from './api/account';
import { ApiClient } from './api/client';
import * as companies from './api/companies';
import * as memberships from './api/memberships';
import * as notifications from './api/notifications';
import * as prizes from './api/prizes';
import * as pushMessages from './api/push_messages';
import * as ratings from './api/ratings';
import * as referrals from './api/referrals';
import * as visits from './api/visits';

export type { RegisterFields } from './api/account';

/**
 * The backend as the screens see it: the REST client core plus one method per operation, each
 * handing over to the module of its area under `services/api/`.
 */
export class ApiService extends ApiClient {
  private static _instance: ApiService | null = null;

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  /** Drops the singleton (tests). */
  static resetForTests(): void {
    ApiService._instance = null;
  }

  private constructor() {
    super();
  }

  // ── Account ──

  login(email: string, password: string): Promise<void> {
    return account.login(this, email, password);
  }

  register(fields: account.RegisterFields): Promise<void> {
    return account.register(this, fields);
  }

  forgotPassword(email: string): Promise<boolean> {
    return account.forgotPassword(this, email);
  }

  getMe(): Promise<UserModel> {
    return account.getMe(this);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    return account.changePassword(this, currentPassword, newPassword);
  }

  /** The user's own logout: `logout`, then the backend ends the session (not awaited). */
  signOut(): Promise<void> {
    return account.signOut(this);
  }

  deleteMyAccount(): Promise<void> {
    return account.deleteMyAccount(this);
  }

  validateReferralCode(code: string): Promise<ReferralCodeCheck> {
    return account.validateReferralCode(this, code);
  }

  getCompanies(lat?: number | null, lng?: number | null): Promise<CompanyOptionModel[]> {
    return account.getCompanies(this, lat, lng);
  }

  // ── Memberships ──

  getMemberships(): Promise<MembershipModel[]> {
    return memberships.getMemberships(this);
  }

  getMyCompanies(): Promise<CompanyOverviewModel> {
    return memberships.getMyCompanies(this);
  }

  getVisitExpiration(companyId: string): Promise<VisitExpirationModel | null> {
    return memberships.getVisitExpiration(this, companyId);
  }

  // ── Companies ──

  getCompanyPrizesInfo(companyId: string): Promise<CompanyPrizesInfo> {
    return companies.getCompanyPrizesInfo(this, companyId);
  }

  disconnectFromCompany(
    companyId: string,
    reason: string,
    reasonText?: string,
    additionalComments?: string,
  ): Promise<boolean> {
    return companies.disconnectFromCompany(this, companyId, reason, reasonText, additionalComments);
  }

  // ── Prizes ──

  getMyPrizes(): Promise<PrizesPayload> {
    return prizes.getMyPrizes(this);
  }

  requestPrizeClaim(prizeId: string): Promise<unknown> {
    return prizes.requestPrizeClaim(this, prizeId);
  }

  // ── Visits and ratings ──

  scanQR(
    code: string,
    referralCode?: string | null,
    skipReferralPrompt = false,
  ): Promise<ScanResultModel> {
    return visits.scanQR(this, code, referralCode, skipReferralPrompt);
  }

  submitRating(
    companyId: string,
    scores: ReadonlyMap<string, number>,
    visitId?: string | null,
  ): Promise<boolean> {
    return ratings.submitRating(this, companyId, scores, visitId);
  }

  // ── Push messages ──

  updatePushToken(pushToken: string): Promise<boolean> {
    return pushMessages.updatePushToken(this, pushToken);
  }

  markPushMessageAsOpened(messageId: string): Promise<boolean> {
    return pushMessages.markPushMessageAsOpened(this, messageId);
  }

  // ── Notifications ──

  getMyNotifications(limit: number, page = 1): Promise<NotificationsPage> {
    return notifications.getMyNotifications(this, limit, page);
  }

  // ── Referrals ──

  getReferralStats(): Promise<ReferralStats> {
    return referrals.getReferralStats(this);
  }
}
