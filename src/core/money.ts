// Money in the current store's currency (ISO 4217, when the service names it), written the way
// the device's locale writes numbers. Without a currency the app keeps "$", with grouping.

let currency: string | undefined;
const formats = new Map<string, Intl.NumberFormat>();

function valid(code: string | undefined): code is string {
  if (!code || !/^[A-Z]{3}$/.test(code)) return false;
  try {
    new Intl.NumberFormat(undefined, { style: 'currency', currency: code });
    return true;
  } catch {
    return false;
  }
}

/** The store's currency from now on; an unknown or malformed code counts as none. */
export function setCurrency(code: string | undefined): void {
  currency = valid(code) ? code : undefined;
}

export function getCurrency(): string | undefined {
  return currency;
}

function formatFor(code: string | undefined, short = false): Intl.NumberFormat {
  const key = (code ?? '') + (short ? ' short' : '');
  let f = formats.get(key);
  if (!f) {
    // The currency's own minor units (none for yen); the short form drops all but one of them.
    const minor = code ? new Intl.NumberFormat(undefined, { style: 'currency', currency: code }).resolvedOptions().maximumFractionDigits ?? 2 : 2;
    const digits = { minimumFractionDigits: short ? Math.min(1, minor) : minor, maximumFractionDigits: minor };
    f = code
      ? new Intl.NumberFormat(undefined, { style: 'currency', currency: code, ...digits })
      : new Intl.NumberFormat(undefined, digits);
    formats.set(key, f);
  }
  return f;
}

/** The shortest form, at least one decimal, grouped: "$45.0", "$45.5", "£5,338.25". */
export function formatMoneyShort(amount: number, code: string | undefined = currency): string {
  const a = cents(amount);
  if (code) return formatFor(code, true).format(a);
  return (a < 0 ? '-$' : '$') + formatFor(undefined, true).format(Math.abs(a));
}

/** Rounded to cents, so that a sum that is a hair below zero is not written "-£0.00". */
function cents(amount: number): number {
  const r = Math.round(amount * 100) / 100;
  return r === 0 ? 0 : r;
}

let countFormat: Intl.NumberFormat | undefined;

/** A whole count grouped the way money is: "2,687" (the device's grouping). */
export function formatCount(n: number): string {
  countFormat ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
  return countFormat.format(Math.trunc(n));
}

/** "$94,125.62", "£3,940.63", "-$3.10". */
export function formatMoney(amount: number, code: string | undefined = currency): string {
  const a = cents(amount);
  if (code) return formatFor(code).format(a);
  return (a < 0 ? '-$' : '$') + formatFor(undefined).format(Math.abs(a));
}

/** Whole units only, grouped: "$12,400", "£900" (an estimate, not a figure to the cent). */
export function formatMoneyWhole(amount: number, code: string | undefined = currency): string {
  const a = Math.round(amount);
  const key = (code ?? '') + ' whole';
  let f = formats.get(key);
  if (!f) {
    const digits = { minimumFractionDigits: 0, maximumFractionDigits: 0 };
    f = code ? new Intl.NumberFormat(undefined, { style: 'currency', currency: code, ...digits }) : new Intl.NumberFormat(undefined, digits);
    formats.set(key, f);
  }
  if (code) return f.format(a === 0 ? 0 : a);
  return (a < 0 ? '-$' : '$') + f.format(Math.abs(a));
}

/**
 * A headline's three parts: the currency sign, the whole part with its sign and grouping, and
 * the decimal separator with the minor units ("$", "94,125", ".62").
 */
export function moneyParts(amount: number, code: string | undefined = currency): [string, string, string] {
  const a = cents(amount);
  const f = formatFor(code);
  let sign = '$';
  let whole = '';
  let minor = '';
  for (const p of f.formatToParts(code ? a : Math.abs(a))) {
    if (p.type === 'currency') sign = p.value;
    else if (p.type === 'minusSign' || p.type === 'integer' || p.type === 'group') whole += p.value;
    else if (p.type === 'decimal' || p.type === 'fraction') minor += p.value;
  }
  if (!code && a < 0) whole = '-' + whole;
  return [sign, whole, minor];
}
