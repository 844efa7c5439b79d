import { DEVICE_KEY_STORE_OPTIONS, type BiometricEnrolment } from '../../platform/biometrics';
import { protectedStore } from '../../platform/protectedStore';

type Options = { requireAuthentication?: boolean };
export interface SecretBackend {
  getItem(key: string, opts?: Options): Promise<string | null>;
  setItem(key: string, value: string, opts?: Options): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// The owner entry says whose key is kept without unlocking the key itself.
const OWNER = 'deviceKeyOwner';
const KEY = 'deviceKey';

export interface DeviceKeyOwner extends BiometricEnrolment {
  loginKey: string;
}

/**
 * The service's device key for biometric sign-in, with the login key it belongs to. Both live in
 * protected storage and survive sign-out; on iOS/Android reading the key needs the user's biometrics.
 */
export class DeviceKeyStore {
  constructor(
    private readonly backend: SecretBackend = protectedStore,
    private readonly keyOptions: Options = DEVICE_KEY_STORE_OPTIONS,
  ) {}

  async owner(): Promise<DeviceKeyOwner | null> {
    try {
      const raw = await this.backend.getItem(OWNER);
      if (!raw) return null;
      const parsed = JSON.parse(raw) as Partial<DeviceKeyOwner>;
      if (typeof parsed.loginKey !== 'string') return null;
      return {
        loginKey: parsed.loginKey,
        ...(typeof parsed.credentialId === 'string' ? { credentialId: parsed.credentialId } : {}),
      };
    } catch {
      return null;
    }
  }

  /** The enrolment kept for this login key, when a device key for it is stored. */
  async enrolmentFor(loginKey: string): Promise<DeviceKeyOwner | null> {
    const o = await this.owner();
    return o && o.loginKey === loginKey ? o : null;
  }

  async save(owner: DeviceKeyOwner, deviceKey: string): Promise<boolean> {
    try {
      await this.backend.setItem(KEY, deviceKey, this.keyOptions);
      await this.backend.setItem(OWNER, JSON.stringify(owner));
      return true;
    } catch (e) {
      console.log('Could not keep the device key: ' + String(e));
      await this.forget();
      return false;
    }
  }

  /** Reads the key for this login key; null when another user's, missing or unreadable. */
  async read(loginKey: string): Promise<string | null> {
    if (!(await this.enrolmentFor(loginKey))) return null;
    try {
      const key = await this.backend.getItem(KEY, this.keyOptions);
      return key ? key : null;
    } catch (e) {
      console.log('Could not read the device key: ' + String(e));
      return null;
    }
  }

  async forget(): Promise<void> {
    await this.backend.deleteItem(OWNER).catch(() => undefined);
    await this.backend.deleteItem(KEY).catch(() => undefined);
  }
}

let instance: DeviceKeyStore | undefined;
export function deviceKeyStore(): DeviceKeyStore {
  return (instance ??= new DeviceKeyStore());
}
/** For tests. */
export function setDeviceKeyStore(store: DeviceKeyStore | undefined): void {
  instance = store;
}
