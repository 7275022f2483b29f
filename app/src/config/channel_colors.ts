import { argb } from './app_colors';
import { MaterialColors } from './material_colors';

/** The accent of each sharing channel's tile, the same in both looks. */
export const ChannelColors = {
  whatsApp: argb(0xff25d366),
  sms: MaterialColors.blue,
  email: MaterialColors.red,
} as const;
