/**
 * Standard Material shades used for statuses, alerts, ratings and the error classes, the same
 * in both looks: the 500 shade by its colour's name, the others named after it.
 */
export const MaterialColors = {
  red: '#F44336',
  redDark: '#D32F2F',
  greenDark: '#388E3C',
  orangeDark: '#F57C00',
  /** Orange 400 and 600, the ends of the promotion badge's gradient. */
  orangeLight: '#FFA726',
  orangeDeep: '#FB8C00',
  orange: '#FF9800',
  deepOrange: '#FF5722',
  deepOrangeDark: '#E64A19',
  green: '#4CAF50',
  blue: '#2196F3',
  blueDark: '#1976D2',
  purple: '#9C27B0',
  purpleDark: '#7B1FA2',
  grey: '#9E9E9E',
  greyDark: '#616161',
  amber: '#FFC107',
  /** Amber 800, the time-out class's message bar. */
  amberDark: '#FF8F00',
  white: '#FFFFFF',
  black: '#000000',
  /** A plain message bar's background. */
  snackBar: '#323232',
} as const;
