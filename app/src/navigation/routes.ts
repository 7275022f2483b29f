// Every screen of the root stack with its params. "/login" and "/home" are the named routes
// used by logout, push taps and the end of the rating flow; the other screens are opened
// directly by the screens that need them (those that close with a value take `resultKey`,
// see navigator.ts).

export interface ResultParams {
  /** Set by `pushForResult`; the pushed screen answers through `popWithResult`. */
  resultKey?: string;
}

export type RootStackParamList = {
  Splash: undefined;
  '/login': undefined;
  '/home': { initialTab?: number } | undefined;
  Register: undefined;
  QRScanner: ResultParams;
  StreakChoiceHistory: undefined;
  CompanyPrizes: ResultParams & { companyId: string; companyName: string };
  Discovery: undefined;
  Announcements: undefined;
  NotificationCenter: undefined;
  ShareReferral: ResultParams & { companyId: string; companyName: string; referralCode: string };
  /** The prizes and referrals screens on their own, with a top bar (the home tabs embed them). */
  Prizes: undefined;
  Referrals: undefined;
};

export type RouteName = keyof RootStackParamList;
