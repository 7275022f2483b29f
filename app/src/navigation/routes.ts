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
  NotificationSettings: undefined;
  ShareReferral: ResultParams & { companyId: string; companyName: string; referralCode: string };
  /** The prizes and referrals screens on their own, with a top bar (the home tabs embed them). */
  Prizes: undefined;
  Referrals: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The value each screen that closes with a result answers its opener with. */
export type RootStackResults = {
  /** True when the opener should reload (a visit was recorded). */
  QRScanner: boolean;
  /** True when the user's data changed (a prize claimed, the company left). */
  CompanyPrizes: boolean;
};

export type ResultRoute = keyof RootStackResults;

/** What `pushForResult(screen)` resolves with: the screen's answer, or undefined after a back. */
export type ResultOf<N extends RouteName> = N extends ResultRoute ? RootStackResults[N] : never;

type OwnParams<N extends RouteName> = Omit<NonNullable<RootStackParamList[N]>, 'resultKey'>;

/** The params argument of a push: optional only when the screen needs none. */
export type PushParams<N extends RouteName> =
  Record<string, never> extends OwnParams<N> ? [params?: OwnParams<N>] : [params: OwnParams<N>];

// Types `useNavigation()`, `navigation.navigate(...)` and links across the app.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
