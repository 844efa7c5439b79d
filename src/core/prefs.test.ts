/*
 * Tests the preference store, the rename of a stored key at open, the clearing of data at sign-out
 * and the choice of the first screen. Each case seeds a fake plain store and a fake secret store,
 * acts through the opened store or the session functions, then compares memory and backends
 * separately. Memory changes at once while writes wait in a queue, so the backends are read only
 * after a flush. The open store is shared through one static handle.
 */
import { Vendrix } from '../dates/DateTimeUtils';
import { clearStoreKeepingTouchId, SavePermissions, permission } from './session';
import { firstRoute } from './startScreen';
import { installFakePrefs } from '../testing/fakePrefs';

afterEach(() => {
  // openPrefs opens nothing while this handle is set, so a leftover one would carry a test's store
  // into the next.
  Vendrix.prefs = undefined;
});

describe('preference store', () => {
  it('loads every key at open, keeps the token in protected storage only, and reads synchronously', async () => {
    // Plain values carry their type as a prefix: "i:3" is read as the number 3 and "s:abc" as the
    // text "abc". The token has no prefix, because protected storage holds only the raw text.
    const { store, plain, secret } = await installFakePrefs({
      plain: { merchantId: 's:abc', RevenueCenterType: 'i:3' },
      secret: { token: 'tok-1' },
    });
    expect(store.getString('merchantId')).toBe('abc');
    expect(store.getInt('RevenueCenterType')).toBe(3);
    expect(store.getString('token')).toBe('tok-1');

    void store.setString('token', 'tok-2');
    expect(store.getString('token')).toBe('tok-2'); // before the write completes
    await store.flush();
    expect(secret.get('token')).toBe('tok-2');
    expect([...plain.values()].join()).not.toContain('tok-2');
  });

  it('keeps disk order: a write issued right after clear survives it', async () => {
    const { store, plain, secret } = await installFakePrefs({
      plain: { merchantId: 's:abc', touchIdFlag: 's:true' },
      secret: { token: 't' },
    });
    // Neither call is awaited. The clear empties memory now and queues the disk removal; the write
    // queues behind it, so the removal cannot take the new flag with it.
    void store.clear();
    void store.setString('touchIdFlag', 'true');
    await store.flush();
    expect(Object.fromEntries(plain)).toEqual({ touchIdFlag: 's:true' });
    expect(secret.size).toBe(0);
  });
});

describe('the touch-id flag stored under "false" on enrolled devices', () => {
  it.each([
    ['moves to its own key', { false: 's:true' }, { touchIdFlag: 's:true' }],
    ['moves as it is, whatever it holds', { false: 's:TRUE' }, { touchIdFlag: 's:TRUE' }],
    ['is dropped when its own key is set', { false: 's:TRUE', touchIdFlag: 's:true' }, { touchIdFlag: 's:true' }],
    ['leaves a store without it alone', { merchantId: 's:m' }, { merchantId: 's:m' }],
  ])('%s', async (_n, stored, left) => {
    const { store, plain } = await installFakePrefs({ plain: stored });
    // The move has already happened in memory when open returns, but its disk writes are only
    // queued, hence the flush before the plain store is compared.
    expect(store.getString('false')).toBeUndefined();
    await store.flush();
    expect(Object.fromEntries(plain)).toEqual(left);
    // The next start finds the same.
    Vendrix.prefs = undefined;
    // Opening over the result of the first run shows that the move is repeatable: with the old key
    // gone there is nothing left to move.
    const again = await installFakePrefs({ plain: Object.fromEntries(plain) });
    await again.store.flush();
    expect(Object.fromEntries(again.plain)).toEqual(left);
  });

  it('a sign-out right after the start keeps the moved flag', async () => {
    const { store, plain } = await installFakePrefs({ plain: { merchantId: 's:m', false: 's:true' }, secret: { token: 't' } });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // No flush comes first, so the queued writes of the move are still ahead of those of the
    // sign-out and must not undo its result.
    clearStoreKeepingTouchId();
    await store.flush();
    expect(Object.fromEntries(plain)).toEqual({ touchIdFlag: 's:true' });
  });
});

describe('session', () => {
  it('clearData overwrites the six fields with empty values and -1, and answers 1', async () => {
    const { store } = await installFakePrefs({ plain: { merchantId: 's:m', storeName: 's:Main' }, secret: { token: 't' } });
    await expect(new SavePermissions().clearData()).resolves.toBe(1);
    // getString answers undefined for a number, so -1 comes from getInt. An empty text is not
    // nullish and stays ''.
    expect(Object.fromEntries(store.getKeys().map((k) => [k, store.getString(k) ?? store.getInt(k)]))).toEqual({
      merchantId: '',
      token: '',
      storeId: '',
      username: '',
      employeeId: '',
      RevenueCenterType: -1,
      storeName: 'Main',
    });
    // Only absence counts as signed out.
    expect(firstRoute()).toBe('/home_app');
  });

  it('clearData answers 1 even when the store refuses a write', async () => {
    const { store } = await installFakePrefs();
    // A failed write resolves to false rather than rejecting, and this imitates that.
    jest.spyOn(store, 'setString').mockResolvedValue(false);
    await expect(permission.logout()).resolves.toBe(1);
  });

  it.each([
    ['with the touch-id flag', { touchIdFlag: 's:true' }, { touchIdFlag: 'true' }],
    ['without it', {}, {}],
    ['with a flag that is not exactly "true"', { touchIdFlag: 's:TRUE' }, {}],
  ])('sign-out %s leaves exactly the flag', async (_n, extra, left) => {
    const { store, plain } = await installFakePrefs({
      plain: { merchantId: 's:m', storeId: 's:1', ...extra },
      secret: { token: 't' },
    });
    await permission.logout();
    clearStoreKeepingTouchId();
    expect(Object.fromEntries(store.getKeys().map((k) => [k, store.getString(k)]))).toEqual(left);
    await (store as unknown as { flush(): Promise<void> }).flush();
    // Only keys are compared, since the disk holds "s:true" where memory holds "true".
    expect(Object.keys(Object.fromEntries(plain))).toEqual(Object.keys(left));
    expect(firstRoute()).toBe('/register');
  });
});

describe('first screen', () => {
  // The stored "s:" decodes to an empty text, which is present and therefore opens the home
  // screen, unlike a missing key.
  it.each([
    ['no merchant', {}, '/register'],
    ['a merchant', { merchantId: 's:5f0c' }, '/home_app'],
    ['an empty merchant', { merchantId: 's:' }, '/home_app'],
  ])('%s opens %s', async (_n, plain, route) => {
    await installFakePrefs({ plain });
    expect(firstRoute()).toBe(route);
  });
});
