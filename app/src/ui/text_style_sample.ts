/** A size and weight of text a screen shows, with characters of it that need a font of their own. */
export interface TextStyleSample {
  fontSize: number;
  fontWeight: '400' | '500' | '600' | '700' | '800' | '900';
  /** Characters the text font lacks (an emoji), which the browser looks up apart. */
  extra?: string;
}

/** The weight a style leaves unset is the regular one; 'normal' and 'bold' by their numbers. */
export function sampleWeight(weight: unknown): string {
  if (weight === undefined || weight === null || weight === 'normal') return '400';
  if (weight === 'bold') return '700';
  return String(weight);
}
