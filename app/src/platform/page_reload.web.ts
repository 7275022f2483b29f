/** Loads the page again: after a deploy, its new bundles replace the ones that are gone. */
export function reloadPage(): boolean {
  window.location.reload();
  return true;
}
