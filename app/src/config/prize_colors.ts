import { argb } from './app_colors';

/** Accent colours of the prize states and of the redemption actions, the same in both looks. */
export const PrizeColors = {
  claimRequested: argb(0xff9333ea),
  claimRequestedEnd: argb(0xff7c3aed),
  claimed: argb(0xff10b981),
  expired: argb(0xffef4444),
} as const;
