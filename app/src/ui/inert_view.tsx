import { View, type ViewProps } from 'react-native';

export interface InertViewProps extends ViewProps {
  /** While true, what the view holds is out of reach of screen readers, touch and keyboard. */
  inert: boolean;
}

/** A view whose content can be set out of reach while something else is drawn above it. */
export function InertView({ inert, ...props }: InertViewProps) {
  return (
    <View
      {...props}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
      pointerEvents={inert ? 'none' : 'auto'}
    />
  );
}
