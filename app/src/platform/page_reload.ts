/**
 * Loads the app afresh from where it is served; answers false where there is no page to load
 * again (a device build, whose code is all on the device), so the caller tries again itself.
 */
export function reloadPage(): boolean {
  return false;
}
