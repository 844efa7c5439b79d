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

function formatFor(code: string | undefined): Intl.NumberFormat {
  const key = code ?? '';
  let f = formats.get(key);
  if (!f) {
    f = code
      ? new Intl.NumberFormat(undefined, { style: 'currency', currency: code })
      : new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    formats.set(key, f);
  }
  return f;
}

/** Rounded to cents, so that a sum that is a hair below zero is not written "-£0.00". */
function cents(amount: number): number {
  const r = Math.round(amount * 100) / 100;
  return r === 0 ? 0 : r;
}

/** "$94,125.62", "£3,940.63", "-$3.10". */
export function formatMoney(amount: number, code: string | undefined = currency): string {
  const a = cents(amount);
  if (code) return formatFor(code).format(a);
  return (a < 0 ? '-$' : '$') + formatFor(undefined).format(Math.abs(a));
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
