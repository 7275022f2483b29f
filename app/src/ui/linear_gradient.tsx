// The platform's gradient view; the web build has a variant of its own (linear_gradient.web.tsx).
export type { LinearGradientProps } from 'expo-linear-gradient';
export { LinearGradient } from 'expo-linear-gradient';
