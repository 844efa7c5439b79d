import { Vendrix } from '../dates/DateTimeUtils';
import { MemoryPrefs, type PrefsBackends } from '../core/prefs';

/** In-memory backends that show what reached "disk", and which store held each key. */
export function fakeBackends(initial: { plain?: Record<string, string>; secret?: Record<string, string> } = {}) {
  const plain = new Map(Object.entries(initial.plain ?? {}));
  const secret = new Map(Object.entries(initial.secret ?? {}));
  const backends: PrefsBackends = {
    plain: {
      getAllKeys: async () => [...plain.keys()],
      multiGet: async (keys) => keys.map((k) => [k, plain.get(k) ?? null] as const),
      setItem: async (k, v) => void plain.set(k, v),
      removeItem: async (k) => void plain.delete(k),
      multiRemove: async (keys) => keys.forEach((k) => plain.delete(k)),
    },
    secret: {
      getItem: async (k) => secret.get(k) ?? null,
      setItem: async (k, v) => void secret.set(k, v),
      deleteItem: async (k) => void secret.delete(k),
    },
  };
  return { backends, plain, secret };
}

/** Opens a fresh preference store on fake backends and installs it as `Vendrix.prefs`. */
export async function installFakePrefs(initial?: Parameters<typeof fakeBackends>[0]) {
  const fake = fakeBackends(initial);
  const store = await MemoryPrefs.open(fake.backends);
  Vendrix.prefs = store;
  return { store, ...fake };
}
