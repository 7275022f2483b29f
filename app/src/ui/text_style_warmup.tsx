import type { TextStyleSample } from './text_style_sample';

/** Native apps keep their fonts loaded: there is nothing to draw ahead. */
export function TextStyleWarmup(_props: { styles: readonly TextStyleSample[] }) {
  return null;
}
