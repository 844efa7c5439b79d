// Money as the app writes it in the browser tests' en-US locale.

const formats = new Map<string, Intl.NumberFormat>();

/** "$94,125.62", "£3,940.63". */
export function money(amount: number, currency = 'USD'): string {
  let f = formats.get(currency);
  if (!f) formats.set(currency, (f = new Intl.NumberFormat('en-US', { style: 'currency', currency })));
  return f.format(Math.round(amount * 100) / 100);
}

/** The headline's reading: "$ 94,125 .62". */
export function moneyHeadline(amount: number, currency = 'USD'): string {
  const text = money(amount, currency);
  const dot = text.lastIndexOf('.');
  const sign = text.match(/^-?[^\d-]+/)?.[0].replace('-', '') ?? '';
  const whole = text.slice(0, dot).replace(sign, '');
  return `${sign} ${whole} ${text.slice(dot)}`;
}

/** The amount a cell shows: "$1,234.50" → 1234.5, "-" → 0. */
export const shownAmount = (t: string) => (t === '-' ? 0 : Number(t.replace(/[^\d.-]/g, '')));
