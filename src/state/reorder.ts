import { atom } from 'jotai';
import type { Order } from '../models';
import { roundHalfAway } from '../utils/format';
import { envAtom } from './graph';
import { ordersProvider } from './orders';

export interface ReorderSuggestion {
  cadence: number;
  daysSince: number;
  last: Order;
}

const DAY = 24 * 60 * 60 * 1000;
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
// Whole days between two local midnights: a daylight-saving change moves one by an hour at most,
// so the nearest whole day is exact (a day that lost an hour is still a day).
const daysBetween = (a: number, b: number) => Math.round((b - a) / DAY);

export function computeReorderSuggestion(orders: readonly Order[], now: Date): ReorderSuggestion | undefined {
  const dated = orders.filter((o) => o.createdAt !== undefined);
  if (dated.length === 0) return undefined;
  const last = dated[0];
  if (last.items.length === 0) return undefined;
  const days = [...new Set(dated.map((o) => midnight(o.createdAt as Date)))].sort((a, b) => a - b);
  let cadence = 3;
  if (days.length >= 2) {
    let sum = 0;
    for (let i = 1; i < days.length; i++) sum += daysBetween(days[i - 1], days[i]);
    cadence = Math.min(30, Math.max(1, roundHalfAway(sum / (days.length - 1))));
  }
  const daysSince = daysBetween(midnight(last.createdAt as Date), midnight(now));
  return { cadence, daysSince, last };
}

/** Due when the usual interval has passed; recomputed only when the orders change. */
export const reorderSuggestionProvider = atom((get) => {
  const v = get(ordersProvider);
  if (v.status !== 'data') return undefined;
  const s = computeReorderSuggestion(v.data, get(envAtom).now());
  return s && s.daysSince >= s.cadence ? s : undefined;
});

export const reorderNudgeDismissedProvider = atom(false);
