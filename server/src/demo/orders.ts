// One store's shifts for a day and the orders of an hour, drawn from that hour's stream.
import { CATEGORIES, DISCOUNTS, type StoreSeed } from './catalogue';
import { pickWeighted } from './random';
import { localPartsWithOffset, zoneOffsetSeconds } from '../time';

export interface Shift {
  startedAt: number;
  endedAt: number;
  wage: number;
}

/** The UTC hour after `midnight` at which the store's next local day begins. */
export function nextDayStart(zone: string, midnight: number, date: string): number {
  let h = midnight + 20 * 3600;
  while (localPartsWithOffset(h, zoneOffsetSeconds(zone, h)).date === date) h += 3600;
  return h;
}

/** A day's shifts, the first draws of its midnight hour's stream; none runs past the next midnight. */
export function planShifts(rng: () => number, store: StoreSeed, density: number, weekday: number, midnight: number, dayEnd: number): Shift[] {
  // Enough staff for the store's size: labor lands near a quarter to a third of sales.
  const count = Math.round(store.base * density * 1.1) + Math.floor(rng() * 3) + (weekday >= 5 ? 2 : 0);
  const shifts: Shift[] = [];
  for (let i = 0; i < count; i++) {
    const dinner = i % 2 === 1;
    const startHour = dinner ? 16 + Math.floor(rng() * 2) : 9 + Math.floor(rng() * 3);
    const length = 6 + Math.floor(rng() * 3);
    const startedAt = midnight + startHour * 3600;
    const wage = 1600 + Math.floor(rng() * 11) * 100;
    shifts.push({ startedAt, endedAt: Math.min(startedAt + length * 3600, dayEnd), wage });
  }
  return shifts;
}

export interface DemoOrder {
  storeId: string;
  guests: number;
  gross: number;
  discount: number;
  net: number;
  tax: number;
  /** category id, quantity, amount */
  items: [number, number, number][];
  /** discount id, amount */
  discounts: [number, number][];
}

export function makeOrder(rng: () => number, store: StoreSeed, hour: number): DemoOrder {
  const g = rng();
  const guests = g < 0.3 ? 1 : g < 0.65 ? 2 : g < 0.77 ? 3 : g < 0.92 ? 4 : 5 + Math.floor(rng() * 2);
  const lunch = hour >= 6 && hour < 16; // after midnight is the evening's custom
  const itemCount = guests + Math.floor(rng() * (guests + 2));
  const items: [number, number, number][] = [];
  let gross = 0;
  let biggestItem = 0;
  for (let i = 0; i < itemCount; i++) {
    const cat = pickWeighted(rng, CATEGORIES, (c) => (lunch ? c.lunch : c.dinner));
    const price = Math.round((cat.minCents + rng() * (cat.maxCents - cat.minCents)) / 25) * 25;
    const quantity = rng() < 0.12 ? 2 : 1;
    gross += price * quantity;
    biggestItem = Math.max(biggestItem, price);
    items.push([CATEGORIES.indexOf(cat) + 1, quantity, price * quantity]);
  }
  const discounts: [number, number][] = [];
  let discount = 0;
  const r = rng();
  const discountCount = r < 0.02 ? 2 : r < 0.14 ? 1 : 0;
  for (let i = 0; i < discountCount; i++) {
    const eligible = DISCOUNTS.filter((d) => !d.hours || (hour >= d.hours[0] && hour <= d.hours[1]));
    const rule = pickWeighted(rng, eligible, (d) => d.weight);
    const wanted = rule.kind === 'percent' ? Math.round(gross * rule.value) : rule.kind === 'fixed' ? rule.value : biggestItem;
    const amount = Math.min(wanted, gross - discount);
    if (amount <= 0) continue;
    discount += amount;
    discounts.push([DISCOUNTS.indexOf(rule) + 1, amount]);
  }
  const net = gross - discount;
  const tax = Math.round(net * store.taxRate);
  return { storeId: store.id, guests, gross, discount, net, tax, items, discounts };
}
