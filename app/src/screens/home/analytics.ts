// Usage events of the home screen. They are recorded nowhere yet: the calls stay at their
// places so the events start flowing once the app has an analytics service.

export const homeAnalytics = {
  trackScreenView(_screenName: string): void {},
  trackAppOpen(): void {},
  trackButtonClick(_action: string, _elementType: string, _buttonLabel: string): void {},
};
