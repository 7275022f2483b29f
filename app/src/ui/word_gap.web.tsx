/**
 * A space between two texts drawn as separate blocks in one control, so that the page's text
 * reads "Café Luna 3 premios" and not "Café Luna3 premios" to a tool that joins the text of
 * blocks as written (axe's visible-text checks do). Between the items of a flex row or column
 * a space alone is not drawn, so it changes nothing on screen.
 */
export function WordGap() {
  return ' ';
}
