/*
 * Tests the enrolment store against an in-memory backend that also records the options of each
 * read and write. The cases cover which entry is guarded by authentication, what remains after a
 * failed write, how older or broken owner entries are read, and the switch from a device key to a
 * passkey.
 */
import { DeviceKeyStore, type SecretBackend } from './deviceKeyStore';

function backend() {
  const map = new Map<string, string>();
  const opts: Record<string, unknown> = {};
  const b: SecretBackend = {
    getItem: async (k, o) => {
      // Recorded as "get:" or "set:" plus the key; an entry stays undefined if no call was made or
      // none passed options.
      opts[`get:${k}`] = o;
      return map.get(k) ?? null;
    },
    setItem: async (k, v, o) => {
      opts[`set:${k}`] = o;
      map.set(k, v);
    },
    deleteItem: async (k) => void map.delete(k),
  };
  return { map, b, opts };
}

describe('DeviceKeyStore', () => {
  it('keeps the key under the authentication option, its owner without it, and reads only for that owner', async () => {
    const { b, opts } = backend();
    const s = new DeviceKeyStore(b, { requireAuthentication: true });
    await s.save({ loginKey: 'a@b.co', type: 1 }, 'dk');
    expect(await s.read('other@b.co')).toBeNull();
    // The owner mismatch ends the read before the guarded key is touched. This must be checked
    // before the matching read below, which fills the entry.
    expect(opts['get:deviceKey']).toBeUndefined();
    expect(await s.read('a@b.co')).toBe('dk');
    expect(opts['set:deviceKey']).toEqual({ requireAuthentication: true });
    expect(opts['get:deviceKey']).toEqual({ requireAuthentication: true });
    expect(opts['set:deviceKeyOwner']).toBeUndefined();
  });

  it('a failed write leaves nothing half kept', async () => {
    const { b, map } = backend();
    // The key is written first and succeeds, then the owner write rejects, so save has to delete
    // the key again.
    const s = new DeviceKeyStore({ ...b, setItem: async (k, v) => (k === 'deviceKeyOwner' ? Promise.reject(new Error('full')) : b.setItem(k, v)) }, {});
    expect(await s.save({ loginKey: 'a@b.co', type: 1 }, 'dk')).toBe(false);
    expect([...map.keys()]).toEqual([]);
  });

  // With no type stored, an "@" in the login key gives 1 and its absence 2.
  it.each([
    ['an entry kept before the type was, for an e-mail address', '{"loginKey":"a@b.co"}', { loginKey: 'a@b.co', type: 1 }],
    ['... for a mobile number', '{"loginKey":"+15551234567"}', { loginKey: '+15551234567', type: 2 }],
    ['a passkey', '{"loginKey":"a@b.co","type":1,"credentialId":"c1"}', { loginKey: 'a@b.co', type: 1, credentialId: 'c1' }],
  ])('reads %s', async (_what, raw, owner) => {
    const { b, map } = backend();
    map.set('deviceKeyOwner', raw);
    expect(await new DeviceKeyStore(b, {}).owner()).toEqual(owner);
  });

  it('a passkey enrolment keeps no device key and drops one kept before', async () => {
    const { b, map } = backend();
    const s = new DeviceKeyStore(b, {});
    await s.save({ loginKey: 'a@b.co', type: 1 }, 'dk');
    await s.save({ loginKey: 'a@b.co', type: 1, credentialId: 'c1' });
    expect([...map.keys()]).toEqual(['deviceKeyOwner']);
  });

  // Three ways to fail: JSON that does not parse, an object without a loginKey, and a parsed null.
  it.each([['not json'], ['{"credentialId":"x"}'], ['null']])('an unreadable owner entry %j counts as none', async (raw) => {
    const { b, map } = backend();
    map.set('deviceKeyOwner', raw);
    expect(await new DeviceKeyStore(b, {}).owner()).toBeNull();
  });
});
