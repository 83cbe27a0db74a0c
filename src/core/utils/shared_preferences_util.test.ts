/*
 * Runs the settings store over two in-memory stores, one for plain keys and one for secure keys,
 * and checks both what lands in them and what the reads answer. Values written straight into a
 * store bypass the mirror, which is how the tests plant data from an earlier run. A reset without
 * arguments forgets the mirror but keeps both stores, so the next read must go back to them, as
 * after a restart.
 */
import { MemoryStore } from '../../platform/settings_store';
import { PrfKeys, SharedPreferencesUtil as Prefs } from './shared_preferences_util';

let plain: MemoryStore;
let secure: MemoryStore;
beforeEach(() => {
  plain = new MemoryStore();
  secure = new MemoryStore();
  // The settings store is a single module-level object, so without fresh stores and an empty
  // mirror one test's values would leak into the next.
  Prefs.resetForTest(plain, secure);
});

const asObject = (j: Record<string, unknown>) => j;

describe('settings store', () => {
  it('reads no record for an empty text, a missing key, or text that is not an object (which it clears)', async () => {
    await Prefs.putObject(PrfKeys.login, null);
    expect(await Prefs.getObj(PrfKeys.login, asObject)).toBeNull();
    expect(await Prefs.getObj(PrfKeys.userInfo, asObject)).toBeNull();
    // Three of these parse as JSON but give an array, a string and a number; the fourth makes the
    // parser throw. Both ways end in clearing.
    for (const bad of ['[1,2]', '"text"', '{broken', '42']) {
      await plain.set(PrfKeys.userInfo, bad);
      // Earlier reads left this key in the mirror, which would otherwise hide the text just
      // planted in the store.
      Prefs.resetForTest();
      expect(await Prefs.getObj(PrfKeys.userInfo, asObject)).toBeNull();
      await Promise.resolve();
      // Clearing writes an empty text and does not remove the key, so the store answers "" and not
      // null.
      expect(await plain.get(PrfKeys.userInfo)).toBe('');
    }
  });

  it('keeps a record that one reader rejects, for the readers that accept it', async () => {
    await Prefs.putObject(PrfKeys.bindingDevice, { device_sn: 'SN1' });
    const rejecting = () => {
      throw new Error('not mine');
    };
    // The reader runs only after the text has parsed as an object, and its error is caught without
    // a write, so the record survives for the next reader.
    expect(await Prefs.getObj(PrfKeys.bindingDevice, rejecting)).toBeNull();
    expect(await Prefs.getObj(PrfKeys.bindingDevice, asObject)).toEqual({ device_sn: 'SN1' });
  });

  it('keeps the login record in the secure store and everything else in the plain one', async () => {
    await Prefs.putObject(PrfKeys.login, { token: 't1' });
    await Prefs.putObject(PrfKeys.userInfo, { customer_id: 1 });
    expect(await secure.get(PrfKeys.login)).toBe('{"token":"t1"}');
    expect(await plain.get(PrfKeys.login)).toBeNull();
    expect(await plain.get(PrfKeys.userInfo)).toBe('{"customer_id":1}');
  });

  it('answers the default until a value of the asked kind is stored', async () => {
    expect(await Prefs.getData(PrfKeys.oilNumberName, '92#', 'text')).toBe('92#');
    await Prefs.save(PrfKeys.oilNumberName, '95#', 'text');
    expect(await Prefs.getData(PrfKeys.oilNumberName, '92#', 'text')).toBe('95#');
    Prefs.resetForTest();
    expect(await Prefs.getData(PrfKeys.oilNumberName, '92#', 'text')).toBe('95#');
  });

  // A non-text value is stored with its kind in front, so 5 comes back as a number, while the text
  // "1" is stored bare and stays a string.
  it.each([
    ['int', 5, 5],
    ['double', 2.5, 2.5],
    ['bool', false, false],
    ['text', '1', '1'],
  ] as const)('round-trips a %s value across a restart and keeps its kind', async (kind, value, read) => {
    expect(await Prefs.save('k', value, kind)).toBe(true);
    Prefs.resetForTest();
    expect(await Prefs.getData('k', null as never, kind)).toBe(read);
    expect(await Prefs.get('k')).toBe(read);
    // Asking for another kind must give the default, not a converted value.
    const other = kind === 'text' ? 'int' : 'text';
    expect(await Prefs.getData('k', 'dflt' as never, other)).toBe('dflt');
  });

  // The kind check comes before the mirror and the queue: 1.5 is no integer, "3" is no number and
  // NaN is not finite, so neither is touched.
  it.each([
    ['int', 1.5],
    ['int', '3'],
    ['bool', 1],
    ['text', { a: 1 }],
    ['double', Number.NaN],
  ] as const)('writes nothing for a %s save of %o', async (kind, value) => {
    expect(await Prefs.save('k', value, kind)).toBe(false);
    expect(await Prefs.get('k')).toBeNull();
  });

  it('lands writes in the order issued and answers reads with the latest write at once', async () => {
    const order: string[] = [];
    const slow = new MemoryStore();
    slow.set = async (k, v) => {
      // The empty text takes 20 ms and the record 1 ms, so writes running side by side would land
      // in the wrong order.
      await new Promise((r) => setTimeout(r, v === '' ? 20 : 1));
      order.push(v);
      slow.map.set(k, v);
    };
    Prefs.resetForTest(slow);
    // Neither write is awaited: the mirror changes during the call itself, so the read below sees
    // the second value while the first is still landing.
    void Prefs.putObject(PrfKeys.bindingDevice, null);
    void Prefs.putObject(PrfKeys.bindingDevice, { device_sn: 'B' });
    expect(await Prefs.getObj(PrfKeys.bindingDevice, asObject)).toEqual({ device_sn: 'B' });
    // This write is chained behind the other two, so awaiting it also waits for them.
    await Prefs.putObject(PrfKeys.userInfo, null);
    expect(order).toEqual(['', '{"device_sn":"B"}', '']);
    expect(await slow.get(PrfKeys.bindingDevice)).toBe('{"device_sn":"B"}');
  });

  it('clears a login that outlived an uninstall, once, and keeps the push id through it', async () => {
    await secure.set(PrfKeys.login, '{"token":"old"}');
    await plain.set(PrfKeys.pushDeviceId, 'reg-1');
    // No marker is stored yet, so the guard removes the login and then saves the marker in the
    // plain store.
    await Prefs.guardFirstRun();
    expect(await Prefs.getObj(PrfKeys.login, asObject)).toBeNull();
    expect(await Prefs.get(PrfKeys.pushDeviceId)).toBe('reg-1');
    await Prefs.putObject(PrfKeys.login, { token: 'new' });
    Prefs.resetForTest();
    // The marker is now found in the plain store, so the new login must survive this second start.
    await Prefs.guardFirstRun();
    expect(await Prefs.getObj(PrfKeys.login, asObject)).toEqual({ token: 'new' });
  });
});

describe('peekObj, the synchronous read for every request', () => {
  const token = (j: Record<string, unknown>) => j.token;

  it('knows nothing before the key is loaded, then follows every write at once', async () => {
    await secure.set(PrfKeys.login, '{"token":"t1"}');
    Prefs.resetForTest();
    // Undefined means not loaded yet; null would claim that there is no login.
    expect(Prefs.peekObj(PrfKeys.login, token)).toBeUndefined();
    expect(await Prefs.getObj(PrfKeys.login, token)).toBe('t1');
    expect(Prefs.peekObj(PrfKeys.login, token)).toBe('t1');
    // A new sign-in and a sign-out are seen before their platform writes land.
    void Prefs.putObject(PrfKeys.login, { token: 't2' });
    // The parsed form is cached per mirror value, and a write puts in a new one, so the parse of
    // t1 cannot be reused.
    expect(Prefs.peekObj(PrfKeys.login, token)).toBe('t2');
    void Prefs.putObject(PrfKeys.login, null);
    expect(Prefs.peekObj(PrfKeys.login, token)).toBeNull();
  });

  it('leaves a text that is no record, or one its reader rejects, to the async read', async () => {
    await Prefs.putObject(PrfKeys.login, { token: 't1' });
    const rejecting = () => {
      throw new Error('not mine');
    };
    expect(Prefs.peekObj(PrfKeys.login, rejecting)).toBeUndefined();
    await secure.set(PrfKeys.login, '{broken');
    Prefs.resetForTest();
    // A plain read loads the broken text into the mirror without parsing or clearing it.
    await Prefs.get(PrfKeys.login);
    expect(Prefs.peekObj(PrfKeys.login, token)).toBeUndefined();
    expect(await Prefs.getObj(PrfKeys.login, token)).toBeNull();
    // The async read replaced the broken text with "", so the same call now answers null instead
    // of undefined.
    expect(Prefs.peekObj(PrfKeys.login, token)).toBeNull();
  });
});
