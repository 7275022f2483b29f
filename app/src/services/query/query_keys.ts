// The keys of the app's remote data, one place for every area, so that a screen that reads
// an answer and a write that changes it name the same entry.

export const queryKeys = {
  /** The body of `GET /mobile/auth/me`: the user and the memberships. */
  me: ['me'] as const,
  dashboard: ['dashboard'] as const,
  profile: ['profile'] as const,
  companyPrizes: (companyId: string) => ['companyPrizes', companyId] as const,
  prizes: ['prizes'] as const,
  referralStats: ['referralStats'] as const,
  streakChoiceHistory: ['streakChoiceHistory'] as const,
  announcements: ['announcements'] as const,
  discovery: ['discovery'] as const,
  inbox: ['inbox'] as const,
  inboxPage: (page: number) => ['inbox', page] as const,
  badgeCounts: (badge: 'notifications' | 'announcements') => ['badgeCounts', badge] as const,
  shareReferral: ['shareReferral'] as const,
  notificationSettings: ['notificationSettings'] as const,
} as const;
