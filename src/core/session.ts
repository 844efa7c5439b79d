/*
 * Ends a session in two separate ways over the same preference store. permission.logout() goes
 * through one shared PermissionBloc to SavePermissions, which overwrites the session fields but
 * leaves their keys in place. clearStoreKeepingTouchId empties the whole store and then writes
 * back the entries that outlive a session.
 */
import { prefs, TOUCH_ID_FLAG_KEY } from './prefs';
import { log } from '../platform/log';
import { keptAtSignOut } from './userSettings';

export { TOUCH_ID_FLAG_KEY };

/** Overwrites the session fields one after the other. */
export class SavePermissions {
  setMerchantId(value: string): Promise<boolean> {
    return prefs().setString('merchantId', value);
  }
  setToken(value: string): Promise<boolean> {
    return prefs().setString('token', value);
  }
  setStoreId(value: string): Promise<boolean> {
    return prefs().setString('storeId', value);
  }
  setUserName(value: string): Promise<boolean> {
    return prefs().setString('username', value);
  }
  setEmployeeId(value: string): Promise<boolean> {
    return prefs().setString('employeeId', value);
  }
  setRevenueCenterType(value: number): Promise<boolean> {
    return prefs().setInt('RevenueCenterType', value);
  }

  /**
   * Each write is awaited before the next, so a rejected one leaves the later fields as they were.
   * The merchant ends as empty text, not absent, which hasSession still counts as a session.
   */
  async clearData(): Promise<number> {
    await this.setMerchantId('');
    await this.setToken('');
    await this.setStoreId('');
    await this.setUserName('');
    await this.setEmployeeId('');
    await this.setRevenueCenterType(-1);
    return 1;
  }
}

export class PermissionBloc {
  logout(): Promise<number> {
    return new SavePermissions().clearData();
  }
}

let permissionInstance: PermissionBloc | undefined;
export function getPermission(): PermissionBloc {
  return (permissionInstance ??= new PermissionBloc());
}
export const permission = {
  logout: (): Promise<number> => getPermission().logout(),
};

/** Empties the preference store but keeps the touch-id flag and the owners' settings (sign-out). */
export function clearStoreKeepingTouchId(): void {
  let store;
  try {
    store = prefs();
  } catch {
    store = undefined;
  }
  // The flag and the kept entries have to be read before clear(), as they are written back from
  // these copies.
  const flag = store?.getString(TOUCH_ID_FLAG_KEY);
  if (!store) return;
  // The owners' own settings are preferences, not the session's: they stay.
  const kept = store.getKeys().filter(keptAtSignOut).map((k) => [k, store.getString(k)] as const);
  void store.clear();
  log(String(flag ?? 'null'));
  if (flag === 'true') void store.setString(TOUCH_ID_FLAG_KEY, 'true');
  for (const [k, v] of kept) if (v !== undefined) void store.setString(k, v);
}
