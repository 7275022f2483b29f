/*
 * Gives the screens a single object for backend calls and keeps their cached answers in step with
 * their writes. A call goes to an area module together with the current `ApiClient`, and the
 * module's promise comes back to the caller. Two reads, the user and the memberships, are derived
 * from one shared answer of /me. Three writes (a scan, a prize claim request and leaving a
 * company) mark the cached answers as outdated once they settle, so later reads fetch again. The
 * object itself holds no request state; that lives in the client and the query cache.
 */
import type { CompanyOptionModel, ReferralCodeCheck } from '@/models/company_option_model';
import type { CompanyOverviewModel } from '@/models/company_overview_model';
import type { CompanyPrizesInfo } from '@/models/company_prizes_model';
import type { MembershipModel } from '@/models/membership_model';
import type { NextPrizeModel } from '@/models/next_prize_model';
import type { NotificationsPage } from '@/models/notification_model';
import type { PrizesPayload } from '@/models/prize_model';
import type { ReferralStats } from '@/models/referral_stats_model';
import type { ScanResultModel } from '@/models/scan_result_model';
import type { UserModel } from '@/models/user_model';
import type { VisitExpirationModel } from '@/models/visit_expiration_model';

import * as account from './api/account';
import { ApiClient, type Query, type RequestOptions } from './api/client';
import * as companies from './api/companies';
import { type Body, ME_PATH } from './api/envelope';
import * as memberships from './api/memberships';
import * as notifications from './api/notifications';
import * as prizes from './api/prizes';
import * as pushMessages from './api/push_messages';
import * as ratings from './api/ratings';
import * as referrals from './api/referrals';
import * as visits from './api/visits';
import { outdateAnswers, readShared } from './query/query_client';
import { queryKeys } from './query/query_keys';

export type { RegisterFields } from './api/account';

/**
 * The backend as the screens see it: the REST client core (`ApiClient.instance`) plus one
 * method per operation, each handing over to the module of its area under `services/api/`.
 */
export class ApiService {
  private static _instance: ApiService | null = null;

  /**
   * Built on first use and then kept, so callers share one object. The private constructor keeps
   * code outside the class from making a second one.
   */
  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  /** Drops the singleton and the client under it (tests). */
  static resetForTests(): void {
    // Both singletons go together, so a test starts with neither the service nor the client of the
    // test before it. A reference to the old service that was kept would still reach the new
    // client, because `api` looks it up on each use.
    ApiService._instance = null;
    ApiClient.resetForTests();
  }

  private constructor() {}

  /**
   * Looked up at each use rather than stored in a field, so a client replaced by `resetForTests`
   * is picked up without rebuilding this object.
   */
  private get api(): ApiClient {
    return ApiClient.instance;
  }

  // ── The client core ──

  initialize(): Promise<void> {
    return this.api.initialize();
  }

  getToken(): Promise<string | null> {
    return this.api.getToken();
  }

  setToken(token: string): Promise<void> {
    return this.api.setToken(token);
  }

  logout(): Promise<void> {
    return this.api.logout();
  }

  authorizationHeader(): Promise<{ Authorization?: string }> {
    return this.api.authorizationHeader();
  }

  /**
   * The four plain verbs answer `unknown`: no model is built and no shape is promised here, so the
   * caller has to check the answer before reading from it.
   */
  get(path: string, params?: Query, options?: RequestOptions): Promise<unknown> {
    return this.api.get(path, params, options);
  }

  post(path: string, body?: Body, options?: RequestOptions): Promise<unknown> {
    return this.api.post(path, body, options);
  }

  put(path: string, body?: Body, options?: RequestOptions): Promise<unknown> {
    return this.api.put(path, body, options);
  }

  delete(path: string, options?: RequestOptions): Promise<unknown> {
    return this.api.delete(path, options);
  }

  /**
   * After a write that may have changed the user's data (a visit, a claim, leaving a company;
   * a failed one too, which may have reached the server): every answer is read again by its
   * next reader.
   */
  private outdateUser(): void {
    outdateAnswers();
  }

  /** The answer of /me, shared by the screens that read it together (dashboard, profile…). */
  private me(): Promise<unknown> {
    // What is shared is the raw answer, not a model. `getMe` and `getMemberships` each convert it
    // themselves, so both must use this key and this path, and neither converter should change the
    // object it receives.
    return readShared(queryKeys.me, () => this.api.get(ME_PATH));
  }

  // ── Account ──

  login(email: string, password: string): Promise<void> {
    return account.login(this.api, email, password);
  }

  register(fields: account.RegisterFields): Promise<void> {
    return account.register(this.api, fields);
  }

  forgotPassword(email: string): Promise<boolean> {
    return account.forgotPassword(this.api, email);
  }

  getMe(): Promise<UserModel> {
    // The conversion runs after the shared read, so an answer that `userOf` cannot accept rejects
    // this call without affecting how `getMemberships` converts the same answer.
    return this.me().then(account.userOf);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    return account.changePassword(this.api, currentPassword, newPassword);
  }

  /** The user's own logout: `logout`, then the backend ends the session (not awaited). */
  signOut(): Promise<void> {
    return account.signOut(this.api);
  }

  deleteMyAccount(): Promise<void> {
    return account.deleteMyAccount(this.api);
  }

  validateReferralCode(code: string): Promise<ReferralCodeCheck> {
    return account.validateReferralCode(this.api, code);
  }

  getCompanies(lat?: number | null, lng?: number | null): Promise<CompanyOptionModel[]> {
    return account.getCompanies(this.api, lat, lng);
  }

  // ── Memberships ──

  getMemberships(): Promise<MembershipModel[]> {
    // Takes the memberships out of the same /me answer that `getMe` uses, in place of a request of
    // its own.
    return this.me().then(memberships.membershipsOf);
  }

  getMyCompanies(): Promise<CompanyOverviewModel> {
    return memberships.getMyCompanies(this.api);
  }

  /** The next prize of one joined company, read from the overview (null when it has none). */
  async getNextPrize(companyId: string): Promise<NextPrizeModel | null> {
    // Loads the overview of all joined companies just to pick one. An id that is not in the list
    // makes `find` give undefined, which ends as null, the same as a company without a next prize.
    // A failed load is not turned into null: it rejects. The local `companies` hides the imported
    // module of that name inside this method.
    const { companies } = await this.getMyCompanies();
    return companies.find((c) => c.companyId === companyId)?.nextPrize ?? null;
  }

  getVisitExpiration(companyId: string): Promise<VisitExpirationModel | null> {
    return memberships.getVisitExpiration(this.api, companyId);
  }

  // ── Companies ──

  getCompanyPrizesInfo(companyId: string): Promise<CompanyPrizesInfo> {
    return companies.getCompanyPrizesInfo(this.api, companyId);
  }

  disconnectFromCompany(
    companyId: string,
    reason: string,
    reasonText?: string,
    additionalComments?: string,
  ): Promise<boolean> {
    // `finally` runs on success and on failure and passes the outcome on unchanged. It also runs
    // before the caller's `await` continues, so a screen that reloads right after leaving a
    // company already finds the old answers outdated. Moving this to a `then` would skip the
    // failed writes.
    return companies
      .disconnectFromCompany(this.api, companyId, reason, reasonText, additionalComments)
      .finally(() => this.outdateUser());
  }

  // ── Prizes ──

  getMyPrizes(): Promise<PrizesPayload> {
    return prizes.getMyPrizes(this.api);
  }

  requestPrizeClaim(prizeId: string): Promise<unknown> {
    // The answer is handed back as `unknown`, after the cached answers have been outdated in the
    // same way as when leaving a company.
    return prizes.requestPrizeClaim(this.api, prizeId).finally(() => this.outdateUser());
  }

  // ── Visits and ratings ──

  scanQR(
    code: string,
    referralCode?: string | null,
    skipReferralPrompt = false,
    scannedAt: string | null = null,
  ): Promise<ScanResultModel> {
    // Both defaults are filled in here, so the module gets explicit values and leaves out the keys
    // for null and false. The cached answers are outdated after a rejected visit and after a lost
    // connection too, since the outcome is not looked at.
    return visits
      .scanQR(this.api, code, referralCode, skipReferralPrompt, scannedAt)
      .finally(() => this.outdateUser());
  }

  submitRating(
    companyId: string,
    scores: ReadonlyMap<string, number>,
    visitId?: string | null,
  ): Promise<boolean> {
    // Has no `finally` step, so sending a rating leaves the cached answers as they are. The map's
    // iteration order becomes the order of the ratings sent.
    return ratings.submitRating(this.api, companyId, scores, visitId);
  }

  // ── Push messages ──

  updatePushToken(pushToken: string): Promise<boolean> {
    return pushMessages.updatePushToken(this.api, pushToken);
  }

  markPushMessageAsOpened(messageId: string): Promise<boolean> {
    return pushMessages.markPushMessageAsOpened(this.api, messageId);
  }

  // ── Notifications ──

  getMyNotifications(limit: number, page = 1): Promise<NotificationsPage> {
    // The limit comes first and the page second, so `getMyNotifications(20)` asks for the first
    // page of 20. Both are numbers, which means swapped arguments would still compile.
    return notifications.getMyNotifications(this.api, limit, page);
  }

  // ── Referrals ──

  getReferralStats(): Promise<ReferralStats> {
    return referrals.getReferralStats(this.api);
  }
}
