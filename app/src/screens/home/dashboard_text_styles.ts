import type { TextStyleSample } from '@/ui/text_style_sample';

/**
 * Every size and weight of text in the dashboard's first frame: the greeting, the referral
 * code, the quick actions, the counters, the company cards and the bottom bar. The login draws
 * them ahead (see TextStyleWarmup), so that the dashboard's first layout finds its fonts.
 */
export const DASHBOARD_TEXT_STYLES: readonly TextStyleSample[] = [
  { fontSize: 28, fontWeight: '800', extra: '👋' },
  { fontSize: 16, fontWeight: '400' },
  { fontSize: 14, fontWeight: '600' },
  { fontSize: 32, fontWeight: '800' },
  { fontSize: 16, fontWeight: '600' },
  { fontSize: 20, fontWeight: '700' },
  { fontSize: 16, fontWeight: '700' },
  { fontSize: 13, fontWeight: '400' },
  { fontSize: 22, fontWeight: '800' },
  { fontSize: 12, fontWeight: '400' },
  { fontSize: 17, fontWeight: '700' },
  { fontSize: 13, fontWeight: '600' },
  { fontSize: 20, fontWeight: '800' },
  { fontSize: 11, fontWeight: '400' },
  { fontSize: 12, fontWeight: '700' },
  { fontSize: 12, fontWeight: '500' },
];
