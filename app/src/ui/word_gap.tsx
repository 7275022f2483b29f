/**
 * The space between two texts drawn as separate blocks in one control (a title over its
 * subtitle), for tools that read a page's text as written. Native screen readers take each
 * text apart already: nothing is drawn there.
 */
export function WordGap() {
  return null;
}
