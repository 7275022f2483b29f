import type { SolidRole } from '@/config/color_roles';
import type { PrizeModel } from '@/models/prize_model';
import type { IconName } from '@/ui/icon';
import { formatDateTime } from '@/utils/date_format';
import type { DateTime } from '@/utils/date_time';

/** The state filters, in the order of their tabs. */
export const PRIZE_FILTERS = ['all', 'assigned', 'claimed', 'expired'] as const;
export type PrizeFilter = (typeof PRIZE_FILTERS)[number];

export const FILTER_TAB_LABELS = ['Todos', 'Pendientes', 'Canjeados', 'Expirados'] as const;

/** Every prize for "all"; otherwise those whose status is exactly the filter. */
export function filterPrizes(prizes: readonly PrizeModel[], filter: PrizeFilter): PrizeModel[] {
  return filter === 'all' ? [...prizes] : prizes.filter((p) => p.status === filter);
}

export interface CompanyGroup {
  companyId: string;
  /** The company as the group's first prize names it. */
  companyName: string;
  logo: string | null;
  prizes: PrizeModel[];
}

/**
 * Prizes grouped by company id, groups in the order each id first occurs, prizes in their own
 * order. Prizes without a company id share the group of the empty id.
 */
export function groupByCompany(prizes: readonly PrizeModel[]): CompanyGroup[] {
  const groups = new Map<string, CompanyGroup>();
  for (const prize of prizes) {
    const id = prize.company.id;
    const group = groups.get(id);
    if (group) group.prizes.push(prize);
    else {
      groups.set(id, {
        companyId: id,
        companyName: prize.company.name,
        logo: prize.company.logo,
        prizes: [prize],
      });
    }
  }
  return [...groups.values()];
}

/** "1 premio", "3 premios". */
export function prizeCountText(count: number): string {
  return `${count} ${count === 1 ? 'premio' : 'premios'}`;
}

export interface PrizeStateLook {
  label: string;
  icon: IconName;
  /** The colour role of its accent. */
  role: SolidRole;
}

/** Label, icon and accent of a prize state; unknown states read "Desconocido" in grey. */
export function prizeStateLook(status: string): PrizeStateLook {
  switch (status) {
    case 'claim_requested':
      return { label: 'En Canje', icon: 'hourglass-empty', role: 'prizeClaimRequested' };
    case 'assigned':
      return { label: 'Disponible', icon: 'card-giftcard', role: 'primary' };
    case 'claimed':
      return { label: 'Canjeado', icon: 'check-circle', role: 'prizeClaimed' };
    case 'expired':
      return { label: 'Expirado', icon: 'event-busy', role: 'prizeExpired' };
    default:
      return { label: 'Desconocido', icon: 'help', role: 'neutral' };
  }
}

/** The action a prize card offers: a claim request, the ticket, or none. */
export function prizeAction(status: string): 'claim' | 'ticket' | null {
  if (status === 'assigned') return 'claim';
  if (status === 'claim_requested') return 'ticket';
  return null;
}

/** Emoji and label of a prize type, as the card's detail box and the ticket dialog show it. */
export function prizeTypeLook(prizeType: string | null): { emoji: string; label: string } {
  switch (prizeType) {
    case 'cash':
      return { emoji: '💵', label: 'Dinero en Efectivo' };
    case 'product':
      return { emoji: '🎁', label: 'Producto/Servicio' };
    case 'discount':
      return { emoji: '🏷️', label: 'Descuento' };
    default:
      return { emoji: '🎉', label: 'Premio' };
  }
}

const EMPTY_SUFFIXES: Record<PrizeFilter, string> = {
  all: '',
  assigned: 'pendientes',
  claimed: 'canjeados',
  expired: 'expirados',
};

/** The two lines of the empty list under a filter. */
export function emptyTexts(filter: PrizeFilter): { title: string; hint: string } {
  return {
    title: 'No hay premios ' + EMPTY_SUFFIXES[filter],
    hint: filter === 'all' ? 'Completa desafíos para ganar premios' : 'Cambia de filtro',
  };
}

/** "dd/MM/yy" of the calendar fields as received, without moving to the device's zone. */
export function shortDate(value: DateTime): string {
  return formatDateTime(value, 'dd/MM/yy');
}
