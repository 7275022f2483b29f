// Native apps carry every screen in their one bundle: there is no code to fetch ahead.

export function prefetchSignedInScreens(): void {}
