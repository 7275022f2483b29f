/** The page names the file of the signed-in screens' chunk, which the web build hashes. */
const CHUNK_META = 'meta[name="signed-in-code"]';

/**
 * Asks the browser to fetch the signed-in screens' chunk into its cache, at low priority and
 * without running it: running its code is the costly part, and waits until a screen of it is
 * opened (its `preload`). Hashed bundles are cached for good, so that load reads the cached copy.
 */
export function prefetchSignedInScreens(): void {
  const href = document.querySelector<HTMLMetaElement>(CHUNK_META)?.content;
  if (!href || document.querySelector(`link[rel="prefetch"][href="${href}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.as = 'script';
  link.href = href;
  document.head.appendChild(link);
}
