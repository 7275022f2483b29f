// Every screen of the root stack with its params. "/login" and "/home" are the named routes
// used by logout, push taps and the end of the rating flow; the other screens are opened
// directly by the screens that need them.

export interface ResultParams {
  /** Set by `pushForResult`; the pushed screen answers through `popWithResult`. */
  resultKey?: string;
}

export type RootStackParamList = {
  Splash: undefined;
  '/login': undefined;
  '/home': { initialTab?: number } | undefined;
};

export type RouteName = keyof RootStackParamList;
