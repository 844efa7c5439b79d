import { DEVICE_KEY_STORE_OPTIONS } from '../../platform/biometrics';
import { protectedStore } from '../../platform/protectedStore';
import { log } from '../../platform/log';

type Options = { requireAuthentication?: boolean };
export interface SecretBackend {
  getItem(key: string, opts?: Options): Promise<string | null>;
  setItem(key: string, value: string, opts?: Options): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// The owner entry says whose key is kept without unlocking the key itself.
const OWNER = 'deviceKeyOwner';
const KEY = 'deviceKey';

/** Whose biometric sign-in this device holds; on the web, with the passkey the service enrolled. */
export interface DeviceKeyOwner {
  loginKey: string;
  /** 1 e-mail address, 2 mobile number. */
  type: number;
  credentialId?: string;
}

/**
 * The device's biometric enrolment: on iOS/Android the service's device key, on the web the id
 * of the passkey the service enrolled (no key: the web holds no device key), with the login key
 * it belongs to. Both live in protected storage and survive sign-out; on iOS/Android reading the
 * key needs the user's biometrics.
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
      if (typeof parsed?.loginKey !== 'string' || parsed.loginKey === '') return null;
      return {
        loginKey: parsed.loginKey,
        // Entries kept before the type was: an e-mail address has an "@".
        type:
          parsed.type === 1 || parsed.type === 2
            ? parsed.type
            : parsed.loginKey.includes('@')
              ? 1
              : 2,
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

  /** Keeps an enrolment; without a device key (a passkey), any key kept before goes. */
  async save(owner: DeviceKeyOwner, deviceKey?: string): Promise<boolean> {
    try {
      if (deviceKey) await this.backend.setItem(KEY, deviceKey, this.keyOptions);
      else await this.backend.deleteItem(KEY);
      await this.backend.setItem(OWNER, JSON.stringify(owner));
      return true;
    } catch (e) {
      log('Could not keep the device key: ' + String(e));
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
      log('Could not read the device key: ' + String(e));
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
