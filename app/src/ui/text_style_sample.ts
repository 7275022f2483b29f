/** A size and weight of text a screen shows, with characters of it that need a font of their own. */
export interface TextStyleSample {
  fontSize: number;
  fontWeight: '400' | '500' | '600' | '700' | '800' | '900';
  /** Characters the text font lacks (an emoji), which the browser looks up apart. */
  extra?: string;
}
