// Fixed Material shades used by the dashboard's status colours (the same in both looks).
export const MaterialColors = {
  red: '#F44336',
  orange: '#FF9800',
  green: '#4CAF50',
  white: '#FFFFFF',
} as const;
