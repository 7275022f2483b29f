import type { CompanyPrizeTemplate, PrizeVisit } from '@/models/company_prizes_model';
import type { MembershipModel } from '@/models/membership_model';
import type { IconName } from '@/ui/icon';
import { GeneralError } from '@/utils/request_error';

/** Categories whose prizes the backend gives on its own; they are not visit prizes. */
const AUTOMATIC_CATEGORIES = new Set([
  'birthday',
  'referral',
  'referral_referrer',
  'referral_active',
  'event',
  'category',
  'vip_level',
  'manual',
]);

/** A template earned by visits: it has a visit count and a time window and no automatic category. */
export function isVisitPrize(template: CompanyPrizeTemplate): boolean {
  return (
    template.visitsRequired !== null &&
    template.timeWindowDays !== null &&
    (template.category === null || !AUTOMATIC_CATEGORIES.has(template.category))
  );
}

const plural = (count: number, one: string, many: string) => (count === 1 ? one : many);

/** "Completa 5 visitas en 30 días (se repite)". */
export function visitRuleText(template: CompanyPrizeTemplate): string {
  const visits = template.visitsRequired ?? 0;
  const days = template.timeWindowDays ?? 0;
  return (
    `Completa ${visits} ${plural(visits, 'visita', 'visitas')} ` +
    `en ${days} ${plural(days, 'día', 'días')}` +
    (template.repeatable ? ' (se repite)' : '')
  );
}

/** Progress towards the prize, 0 to 1; 0 when the template needs no visits. */
export function visitProgress(template: CompanyPrizeTemplate): number {
  const required = template.visitsRequired ?? 0;
  if (required < 1) return 0;
  return Math.min(1, Math.max(0, template.currentProgress / required));
}

export function isVisitPrizeComplete(template: CompanyPrizeTemplate): boolean {
  return visitProgress(template) >= 1;
}

/** "7 / 5 visitas". */
export function visitProgressText(template: CompanyPrizeTemplate): string {
  return `${template.currentProgress} / ${template.visitsRequired ?? 0} visitas`;
}

const VALUE_ICONS: Record<string, IconName> = {
  discount: 'discount',
  product: 'shopping-bag',
  service: 'room-service',
  points: 'stars',
  cashback: 'attach-money',
};

/** The prize box of a visit prize, or null when the template has no value. */
export function visitPrizeValue(
  template: CompanyPrizeTemplate,
): { typeLabel: string; icon: IconName; sentence: string } | null {
  if (template.value === null) return null;
  const amount = '$' + template.value;
  const type = template.prizeType;
  const icon = Object.hasOwn(VALUE_ICONS, type) ? VALUE_ICONS[type] : 'card-giftcard';
  switch (type) {
    case 'cash':
      return {
        typeLabel: '💵 Dinero en Efectivo',
        icon,
        sentence: 'Premio en efectivo de ' + amount,
      };
    case 'product': {
      const named = template.productName !== null && template.productName !== '';
      return {
        typeLabel: '🎁 Producto/Servicio',
        icon,
        sentence: named
          ? `${template.productName} (valor: ${amount})`
          : `Producto gratis (valor: ${amount})`,
      };
    }
    case 'discount':
      return { typeLabel: '🏷️ Descuento', icon, sentence: 'Descuento de ' + amount };
    default:
      return { typeLabel: '🎉 Premio', icon, sentence: 'Valor: ' + amount };
  }
}

/** How a visit's badge is drawn: valid visits green, those within the count in flame colours. */
export type VisitBadge = 'valid' | 'counted' | 'beyond';

export function visitBadge(visit: PrizeVisit, visitsRequired: number): VisitBadge {
  if (visit.isValidForPrize) return 'valid';
  return visit.visitNumber <= visitsRequired ? 'counted' : 'beyond';
}

/** The trailing icon of a visit row, by its number. */
export function visitTrailingIcon(visit: PrizeVisit, visitsRequired: number): IconName {
  if (visit.isValidForPrize) return 'check-circle';
  return visit.visitNumber <= visitsRequired ? 'radio-button-unchecked' : 'add-circle-outline';
}

/** The visits sheet's height as a fraction of the screen: where it opens and how far it drags. */
export const SHEET_OPEN = 0.7;
const SHEET_MIN = 0.5;
const SHEET_MAX = 0.95;

export function clampSheetFraction(fraction: number): number {
  return Math.min(SHEET_MAX, Math.max(SHEET_MIN, fraction));
}

/** "martes" → "Martes". */
export function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The current spread of the visits is too wide when it exceeds the window. */
export function windowDiffTooWide(template: CompanyPrizeTemplate): boolean {
  return (
    template.windowDaysDiff !== null && template.windowDaysDiff > (template.timeWindowDays ?? 0)
  );
}

const RULE_ICONS: Record<string, IconName> = {
  streak: 'local-fire-department',
  birthday: 'cake',
  event: 'event',
  category: 'stars',
  manual: 'touch-app',
};

export function ruleIcon(type: string | null): IconName {
  return type !== null && Object.hasOwn(RULE_ICONS, type) ? RULE_ICONS[type] : 'card-giftcard';
}

/** The membership of the company, else the user's first one; none at all fails the load. */
export function membershipFor(
  memberships: readonly MembershipModel[],
  companyId: string,
): MembershipModel {
  const match = memberships.find((m) => m.companyId === companyId) ?? memberships[0];
  if (!match) throw new GeneralError('No tienes membresías activas.');
  return match;
}
