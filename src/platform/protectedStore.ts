import * as SecureStore from 'expo-secure-store';

/** Secrets (the session token, the device key) in the platform's encrypted store. */
export const protectedStore = {
  async getItem(key: string, opts: { requireAuthentication?: boolean } = {}): Promise<string | null> {
    return SecureStore.getItemAsync(key, opts);
  },
  async setItem(
    key: string,
    value: string,
    opts: { requireAuthentication?: boolean } = {},
  ): Promise<void> {
    await SecureStore.setItemAsync(key, value, opts);
  },
  async deleteItem(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  },
};
