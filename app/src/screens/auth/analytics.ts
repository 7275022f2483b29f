// Usage events of the sign-in screens. They are recorded nowhere yet: the call stays at its
// place in the sign-in sequence so the event starts flowing once the app has an analytics
// service.

export const authAnalytics = {
  async trackAppOpen(): Promise<void> {},
};
