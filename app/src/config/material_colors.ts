/** Standard Material shades (500, and 700 for `redDark`) used for statuses, alerts and ratings, the same in both looks. */
export const MaterialColors = {
  red: '#F44336',
  redDark: '#D32F2F',
  greenDark: '#388E3C',
  orangeDark: '#F57C00',
  /** Orange 400 and 600, the ends of the promotion badge's gradient. */
  orangeLight: '#FFA726',
  orangeDeep: '#FB8C00',
  orange: '#FF9800',
  green: '#4CAF50',
  blue: '#2196F3',
  grey: '#9E9E9E',
  amber: '#FFC107',
  white: '#FFFFFF',
  black: '#000000',
  /** A plain message bar's background. */
  snackBar: '#323232',
} as const;
