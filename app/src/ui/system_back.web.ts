/** Browsers have no system back action for dialogs; their back button navigates. */
export function onSystemBack(_handler: () => boolean): () => void {
  return () => undefined;
}
