import { formatMoney } from '../core/money';
import { CompData, laborShare, type LaborFigures } from '../core/records';
import { MathUtils } from '../dates/DateTimeUtils';
import { extractDouble, extractInt, member, parseReal, textForm, type Json } from './buckets';
import { log } from '../platform/log';

// The reports that are totals, not series: comps and discounts, voids, top category, labor.

export function extractDiscountList(buckets: Json | undefined): CompData[] {
  log('detail:');
  log(textForm(buckets));
  if (!Array.isArray(buckets)) throw new TypeError('"buckets" is not a list');
  return buckets.map((line) => {
    const amount = parseReal(textForm(member(line, 'amount')));
    const name = member(line, 'name');
    if (typeof name !== 'string') throw new TypeError('a discount line has no "name"');
    const count = extractInt(member(line, 'count'), 'count');
    if (count === undefined) throw new TypeError('a discount line has no "count"');
    const percent = parseReal(textForm(member(line, 'percent')));
    return new CompData(name, amount, percent, count);
  });
}

export interface CompsResult {
  percentChange: number;
  comparisonText: string;
  discounts: CompData[];
  /** The current range's share, as the report gives it. */
  totalPercent: number;
}

/** Comps of the current "data" against the comparison "data" (which must be present). */
export function buildComps(data: Json, comparisonBody: Json): CompsResult {
  const amount = extractDouble(member(data, 'totalAmount'));
  const percent = extractDouble(member(data, 'totalPercent'));
  const pData = member(comparisonBody, 'data');
  if (pData === undefined || pData === null) throw new TypeError('comparison has no "data"');
  const pAmount = extractDouble(member(pData, 'totalAmount'));
  const pPercent = extractDouble(member(pData, 'totalPercent'));
  const discounts = extractDiscountList(member(data, 'buckets'));
  const d = pPercent === 0 ? 100 : pPercent;
  const f = (x: number) => x.toFixed(2);
  return {
    percentChange: ((percent - pPercent) / d) * 100,
    comparisonText: `${formatMoney(amount)} (${f(percent)}%) \nVS ${formatMoney(pAmount)} (${f(pPercent)}%)`,
    discounts,
    totalPercent: percent,
  };
}

/** "response" → "data" of the voids answer. */
export function buildVoids(body: Json): { count: number; total: number } {
  const data = member(member(body, 'response'), 'data');
  const t = member(data, 'total');
  const total = t === undefined ? 0.0 : parseReal(textForm(t));
  const count = extractInt(member(data, 'count'), 'count');
  if (count === undefined) throw new TypeError('voids have no "count"');
  return { count, total };
}

/** The top category, "N/A" when the answer has no "data"; "amount" must be a text. */
export function buildTopCategory(body: Json): { category: string; amount: number } {
  const data = member(body, 'data');
  if (data === undefined || data === null) return { category: 'N/A', amount: 0.0 };
  const category = member(data, 'category');
  if (typeof category !== 'string') throw new TypeError('top category has no "category"');
  const raw = member(data, 'amount');
  const amountText = raw === undefined ? '0.0' : raw;
  if (typeof amountText !== 'string')
    throw new TypeError(`"amount" is not a text: ${textForm(raw)}`);
  return { category, amount: MathUtils.ensure2DecimalPlaces(parseReal(amountText)) };
}

/** Labor cost and gross sales of a labor answer, or undefined when it carries no such figures. */
export function laborFigures(body: Json): LaborFigures | undefined {
  const data = member(body, 'data');
  if (data === undefined || data === null) return undefined;
  const cost = member(data, 'laborCost');
  const gross = member(data, 'grossSales');
  if (cost === undefined || cost === null || gross === undefined || gross === null) return undefined;
  const laborCost = Number(textForm(cost));
  const grossSales = Number(textForm(gross));
  if (!Number.isFinite(laborCost) || !Number.isFinite(grossSales)) return undefined;
  return { laborCost, grossSales };
}

/** Whether the labor answer carries a "data" member. */
export function laborHasData(body: Json): boolean {
  const data = member(body, 'data');
  return data !== undefined && data !== null;
}

/**
 * The labor gauge's figures: the current range's share of gross sales and its change in points
 * against the comparison's share, which is the comparison cut to the same elapsed time while the
 * range runs. A range without sales has no share to compare with: no change.
 */
export function laborAmounts(
  current: LaborFigures,
  comparison: LaborFigures,
  cut: LaborFigures | undefined,
): { firstAmount: number; secondAmount: number } {
  const against = cut ?? comparison;
  const r2 = (x: number) => Math.round(x * 100) / 100;
  return {
    firstAmount: r2(laborShare(current)),
    secondAmount:
      current.grossSales === 0 || against.grossSales === 0 ? 0 : r2(laborShare(current) - laborShare(against)),
  };
}
