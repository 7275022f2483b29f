// Usage events (screen views, app opens, taps). They are recorded nowhere yet: the calls stay
// where the events happen, so the events start flowing once they are sent to the backend.

export const usageEvents = {
  async trackAppOpen(): Promise<void> {},
  trackScreenView(_screenName: string): void {},
  trackButtonClick(_action: string, _elementType: string, _buttonLabel: string): void {},
};
