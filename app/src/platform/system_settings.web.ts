/**
 * A page cannot open the browser's settings: answers false, so the caller tells the user
 * where the site settings are.
 */
export async function openSystemSettings(): Promise<boolean> {
  return false;
}
