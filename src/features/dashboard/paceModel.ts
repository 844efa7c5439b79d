import { formatMoney, formatMoneyWhole } from '../../core/money';
import { fields } from '../../dates/zone';
import { projectClose, type DayCurve } from '../../reports/pace';

// The lines a running day's cards carry beside their figures: where net sales are heading, how
// far the day is towards the store's target, and labor over its ceiling. A projection is said to
// be one in words and stays apart from the figures: it is never summed, charted or exported.

/** Rounded to three significant digits: "$12,437" is "$12,400" once projected. */
export function roughly(x: number, digits = 3): number {
  if (!(x > 0)) return 0;
  const step = Math.max(1, 10 ** (Math.floor(Math.log10(x)) - (digits - 1)));
  return Math.round(x / step) * step;
}

const whole = (a: number) => formatMoneyWhole(a);
/** A target as the owner typed it: whole units, or to the cent when it has cents. */
const targetText = (t: number, code?: string) => (Number.isInteger(t) ? formatMoneyWhole(t, code) : formatMoney(t, code));

export interface SalesNotesInput {
  /** Today's net sales so far, and when they were fetched (epoch ms). */
  sales: number;
  loadedAt: number | undefined;
  /** The labelled range is a single day that holds `loadedAt`. */
  running: boolean;
  /** The projection's history, when it is that of the labelled query. */
  history: readonly (DayCurve | undefined)[] | undefined;
  /** The store's daily net sales target, when one is set. */
  target: number | undefined;
}

export interface Notes {
  /** Drawn under the card's figures, one a line. */
  lines: string[];
  /** Said after the card's name. */
  spoken: string;
}

const NONE: Notes = { lines: [], spoken: '' };

/** The net sales card's projection and target lines. */
export function salesNotes(i: SalesNotesInput): Notes {
  if (!i.running || i.loadedAt === undefined) return NONE;
  const f = fields(new Date(i.loadedAt));
  const pace = i.history ? projectClose(i.sales, f.hours + f.minutes / 60, i.history) : undefined;
  const lines: string[] = [];
  const spoken: string[] = [];
  if (pace) {
    const close = whole(roughly(pace.close));
    const band = whole(roughly(pace.band, 2));
    lines.push(`On pace for ${close} by close, ± ${band}`);
    spoken.push(`Projection: on pace for ${close} by close, plus or minus ${band}.`);
  }
  const t = targetNote(i.sales, i.target, { projected: pace?.close });
  if (t) {
    lines.push(t.line);
    spoken.push(t.spoken);
  }
  return { lines, spoken: spoken.join(' ') };
}

/** How far a day's net sales are towards the store's daily target, and, with a projection, whether it is on pace. */
export function targetNote(
  sales: number,
  t: number | undefined,
  o: { projected?: number; currency?: string } = {},
): { line: string; spoken: string } | undefined {
  if (t === undefined || !(t > 0)) return undefined;
  const made = sales >= t;
  // Floored: "100 %" only once the target is made.
  const share = Math.floor((sales / t) * 100);
  const target = targetText(t, o.currency);
  const of = `${share} % of ${target} target`;
  let outlook = '';
  if (made) outlook = 'target made';
  else if (o.projected !== undefined) {
    outlook = o.projected >= t ? 'on pace to make it' : `on pace for ${Math.floor((o.projected / t) * 100)} % of target`;
  }
  return {
    line: outlook ? `${of} · ${outlook}` : of,
    spoken: `${share} % of the ${target} daily target${outlook ? `; ${outlook}` : ''}.`,
  };
}

/** The labor card's mark when the share is over the store's ceiling. */
export function laborCeilingNote(share: number | undefined, ceiling: number | undefined): string | undefined {
  if (share === undefined || ceiling === undefined || !(share > ceiling)) return undefined;
  return `Over ${ceiling} % ceiling`;
}
