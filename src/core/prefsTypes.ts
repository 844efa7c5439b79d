/** The device's preference store as the app uses it: reads are synchronous from memory. */
export interface PrefsStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Removes every key, the protected token included. */
  clear(): Promise<boolean>;
  getKeys(): string[];
}
