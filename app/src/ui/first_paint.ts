// Native apps have no page drawn before the app starts: nothing to take over.

export function takeOverFirstPaint(): void {}

export function releaseFirstPaintLogo(): void {}
