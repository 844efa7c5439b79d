/** One entry of the dial-code list. */
export interface Country {
  code: string;
  dialCode: string;
  name: string;
  flag: string;
}

export const INITIAL_COUNTRY: Country = { code: 'US', dialCode: '+1', name: 'United States', flag: '🇺🇸' };

/** Listed first, each matched against a country's two-letter code, dial code or name. */
export const FAVOURITES = ['US', '+91'] as const;

function matches(c: Country, wanted: string): boolean {
  const w = wanted.toLowerCase();
  return c.code.toLowerCase() === w || c.dialCode.toLowerCase() === w || c.name.toLowerCase() === w;
}

/** Favourites first (in their order), then the rest by name. */
export function orderCountries(all: readonly Country[], favourites: readonly string[] = FAVOURITES): Country[] {
  const first: Country[] = [];
  for (const f of favourites) {
    for (const c of all) if (matches(c, f) && !first.includes(c)) first.push(c);
  }
  const rest = all.filter((c) => !first.includes(c)).sort((a, b) => a.name.localeCompare(b.name));
  return [...first, ...rest];
}

/** Search by name, two-letter code or dial code, ignoring case. */
export function filterCountries(list: readonly Country[], query: string): Country[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...list];
  const digits = q.replace(/^\+/, '');
  return list.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.code.toLowerCase() === q ||
      (digits !== '' && /^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
}

let loaded: Promise<Country[]> | undefined;

/** The full list, loaded on first use to keep it out of the start bundle. */
export function loadCountries(): Promise<Country[]> {
  loaded ??= import('react-native-country-codes-picker/constants/countryCodes').then((m) =>
    orderCountries(
      m.countryCodes.map((c) => ({
        code: c.code,
        dialCode: c.dial_code,
        name: c.name.en ?? c.code,
        flag: c.flag,
      })),
    ),
  );
  return loaded;
}
