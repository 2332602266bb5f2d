/*
 * Checks three ways of keeping texts: a synchronous wrapper over localStorage, a store that seals
 * entries in IndexedDB, and a chooser that prefers a plugin found on window.cordova. The sealing
 * tests each build their own IDBFactory, write through the store, then open the same database
 * directly to see what really lies there. The chooser tests pass no factory, so they rely on the
 * global indexedDB that this import installs. Shared state is the store set by setSecureStore,
 * localStorage and window.cordova, which are reset after each test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserSecureStore, localStore, secureStore, setSecureStore, type SecureStore } from './storage';

// A plugin left on window by installPlugin would otherwise still be there for a later test that
// expects the browser store.
afterEach(() => {
  setSecureStore(null);
  localStorage.clear();
  delete (window as { cordova?: unknown }).cordova;
});

describe('localStore', () => {
  it('stores, reads and removes texts', () => {
    expect(localStore.available()).toBe(true);
    expect(localStore.get('username')).toBeNull();
    localStore.set('username', 'mario.rossi');
    expect(localStore.get('username')).toBe('mario.rossi');
    localStore.remove('username');
    expect(localStore.get('username')).toBeNull();
    expect(() => localStore.remove('never-there')).not.toThrow();
  });

  it('throws when the browser refuses to store, and reads nothing when reading fails', () => {
    // The methods live on Storage.prototype, so the spy goes there rather than on the localStorage
    // object, where property assignments can be taken as items to store.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(() => localStore.set('test', 'provains')).toThrow('full');
    expect(localStore.get('test')).toBeNull();
  });

  it('removes quietly with remove, but reports a refused removal with removeStrict', () => {
    localStore.set('test', 'provains');
    localStore.removeStrict('test');
    expect(localStore.get('test')).toBeNull();
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(() => localStore.remove('test')).not.toThrow();
    expect(() => localStore.removeStrict('test')).toThrow('blocked');
  });

  it('is unavailable when the storage itself cannot be reached', () => {
    // Here the getter of window.localStorage throws, so the failure comes before any storage
    // method can be called.
    const blocked = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    try {
      expect(localStore.available()).toBe(false);
      expect(localStore.get('username')).toBeNull();
      expect(() => localStore.set('username', 'x')).toThrow();
      expect(() => localStore.remove('username')).not.toThrow();
      expect(() => localStore.removeStrict('username')).toThrow();
    } finally {
      // Must happen inside the test: the afterEach hook calls localStorage.clear(), which would
      // throw while the getter is still blocked.
      blocked.mockRestore();
    }
  });
});

// ---- Browser stand-in ------------------------------------------------------------------

const PASSWORD = 'Passw0rd!àè segreta';

/**
 * Reads the raw records of each object store, bypassing the store under test. Opening without a
 * version takes the database as it is. It must already hold at least one object store, because
 * transaction() refuses an empty list of names.
 */
function readAll(factory: IDBFactory): Promise<Record<string, Array<{ key: IDBValidKey; value: unknown }>>> {
  return new Promise((resolve, reject) => {
    const r = factory.open('zek-secure');
    r.onerror = () => reject(r.error);
    r.onsuccess = () => {
      const db = r.result;
      const names = Array.from(db.objectStoreNames);
      const out: Record<string, Array<{ key: IDBValidKey; value: unknown }>> = {};
      const tx = db.transaction(names);
      for (const n of names) {
        out[n] = [];
        const c = tx.objectStore(n).openCursor();
        c.onsuccess = () => {
          const cur = c.result;
          if (!cur) return;
          out[n].push({ key: cur.key, value: cur.value });
          // Fires the same onsuccess again with the next record; a null cursor marks the end.
          cur.continue();
        };
      }
      // The transaction completes only once the cursors of all stores have run out, so the result
      // is whole here.
      tx.oncomplete = () => {
        db.close();
        resolve(out);
      };
    };
  });
}

/** Every byte sequence that a stored value holds: binary data as is, texts as UTF-8 and UTF-16. */
function byteRuns(v: unknown): Uint8Array[] {
  // Both encodings are needed because a leak could take either form: 'à' is 195, 160 in UTF-8 but
  // 224, 0 in little-endian UTF-16.
  if (typeof v === 'string') return [new TextEncoder().encode(v), new Uint8Array(new Uint16Array([...v].map((c) => c.charCodeAt(0))).buffer)];
  if (v instanceof ArrayBuffer) return [new Uint8Array(v)];
  // Offset and length keep the run to the view's own part of a buffer that may be larger.
  if (ArrayBuffer.isView(v)) return [new Uint8Array(v.buffer, v.byteOffset, v.byteLength)];
  if (v && typeof v === 'object') return Object.values(v).flatMap(byteRuns);
  return [];
}

/**
 * Plain search at each offset. With hay 1,2,3 and needle 2,3, offset 0 fails on its first byte and
 * offset 1 matches both. A needle longer than hay never enters the loop and gives false.
 */
function contains(hay: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('browser stand-in', () => {
  it('gives back what it stored, per name, and forgets removed entries', async () => {
    const store = createBrowserSecureStore({ indexedDB: new IDBFactory() });
    expect(await store.get('password')).toBeNull();
    await store.set('password', PASSWORD);
    await store.set('other', 'x');
    expect(await store.get('password')).toBe(PASSWORD);
    await store.set('password', 'nuova');
    expect(await store.get('password')).toBe('nuova');
    await store.remove('password');
    expect(await store.get('password')).toBeNull();
    expect(await store.get('other')).toBe('x');
    await expect(store.remove('password')).resolves.toBeUndefined();
  });

  it('keeps the entry across runs with the same key', async () => {
    const factory = new IDBFactory();
    await createBrowserSecureStore({ indexedDB: factory }).set('password', PASSWORD);
    // The second store shares only the factory with the first, so it can open the entry only with
    // a key kept in the database, not in memory.
    expect(await createBrowserSecureStore({ indexedDB: factory }).get('password')).toBe(PASSWORD);
  });

  it('never keeps the password in clear and keeps a key that cannot be read out', async () => {
    const factory = new IDBFactory();
    const store = createBrowserSecureStore({ indexedDB: factory });
    await store.set('password', PASSWORD);
    await store.set('password2', PASSWORD);
    const all = await readAll(factory);
    const needles = byteRuns(PASSWORD);
    // Spreading localStorage copies its items into a plain object that byteRuns can walk, so a
    // copy of the password left there would be found too.
    const stored = [...Object.values(all).flat().flatMap((r) => byteRuns(r.value)), ...byteRuns({ ...localStorage })];
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(stored.length).toBeGreaterThan(0);
    for (const run of stored) for (const n of needles) expect(contains(run, n)).toBe(false);

    expect(all.keys).toHaveLength(1);
    const key = all.keys[0].value as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // a fresh iv per entry: the same password seals differently
    const [a, b] = all.entries.map((e) => byteRuns(e.value).map((x) => Array.from(x).join(',')).join('|'));
    expect(a).not.toBe(b);
  });

  it('reads nothing from an altered entry or from an entry moved under another name', async () => {
    const factory = new IDBFactory();
    const store = createBrowserSecureStore({ indexedDB: factory });
    await store.set('password', PASSWORD);
    const sealed = (await readAll(factory)).entries[0].value as { iv: Uint8Array; data: ArrayBuffer };
    // Writes a record straight into the database under a chosen name. It resolves on transaction
    // completion, so the following get sees the new record.
    const put = (name: string, value: unknown) =>
      new Promise<void>((resolve) => {
        const r = factory.open('zek-secure');
        r.onsuccess = () => {
          const tx = r.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(value, name);
          tx.oncomplete = () => {
            r.result.close();
            resolve();
          };
        };
      });
    // The sealed bytes are intact and only the name differs, so this passes only if the seal is
    // bound to the name.
    await put('moved', sealed);
    expect(await store.get('moved')).toBeNull();
    const altered = new Uint8Array(sealed.data.slice(0));
    // XOR with 1 flips the lowest bit, so the byte is sure to change: 6 becomes 7 and 7 becomes 6.
    // The slice above keeps the original buffer untouched.
    altered[0] ^= 1;
    await put('password', { iv: sealed.iv, data: altered.buffer });
    expect(await store.get('password')).toBeNull();
    await put('password', 'not a sealed entry');
    expect(await store.get('password')).toBeNull();
  });

  it('makes one key when the first entries are stored together', async () => {
    const factory = new IDBFactory();
    const store = createBrowserSecureStore({ indexedDB: factory });
    // The calls start together, before any key exists. If each kept its own key, entries sealed
    // with a replaced one could no longer be read, which the reads below would show.
    await Promise.all([store.set('a', '1'), store.set('b', '2'), store.set('c', '3')]);
    expect((await readAll(factory)).keys).toHaveLength(1);
    expect(await Promise.all(['a', 'b', 'c'].map((n) => store.get(n)))).toStrictEqual(['1', '2', '3']);
  });

  it.each([
    ['without IndexedDB', { indexedDB: null }],
    ['without Web Crypto', { crypto: null }],
  ])('refuses to store %s and keeps nothing', async (_label, env) => {
    const factory = new IDBFactory();
    // The spread comes last, so a null in env replaces the working factory; in the crypto row the
    // factory stays usable.
    const store = createBrowserSecureStore({ indexedDB: factory, ...env });
    await expect(store.set('password', PASSWORD)).rejects.toThrow(/unavailable/);
    expect(await store.get('password')).toBeNull();
    await expect(store.remove('password')).resolves.toBeUndefined();
    const dbs = await factory.databases();
    // Databases are listed first because readAll needs an existing one with object stores; the
    // fallback covers a database that has no entries store.
    if (dbs.length) expect((await readAll(factory)).entries ?? []).toStrictEqual([]);
    expect(localStorage.length).toBe(0);
  });
});

// ---- The container's plugin ------------------------------------------------------------

type Cb = (v?: unknown) => void;

/**
 * Puts a fake plugin on window and returns its live contents and one record per construction, so
 * tests can count starts. It must run before secureStore() is asked for a store.
 */
function installPlugin(opts: { failInit?: number; syncReady?: boolean } = {}) {
  const entries = new Map<string, string>();
  const made: string[] = [];
  let initFailures = opts.failInit ?? 0;
  class FakeSecureStorage {
    constructor(success: Cb, error: Cb, service: string) {
      made.push(service);
      // The counter drops with each start: with failInit 1 the first sees 1 > 0 and fails, the
      // second sees 0 > 0 and succeeds.
      const answer = () => (initFailures-- > 0 ? error(new Error('device not secure')) : success());
      // Answers inside the constructor, before new has returned, so a caller's success callback
      // cannot yet rely on the assigned instance.
      if (opts.syncReady) answer();
      else setTimeout(answer, 0);
    }
    get(success: Cb, error: Cb, key: string) {
      // An absent key is reported through the error callback, which the wrapper has to turn into
      // null.
      setTimeout(() => (entries.has(key) ? success(entries.get(key)) : error(new Error('Key not found'))), 0);
    }
    set(success: Cb, _error: Cb, key: string, value: string) {
      entries.set(key, value);
      setTimeout(() => success(key), 0);
    }
    remove(success: Cb, error: Cb, key: string) {
      const had = entries.delete(key);
      setTimeout(() => (had ? success(key) : error(new Error('Key not found'))), 0);
    }
  }
  (window as { cordova?: unknown }).cordova = { plugins: { SecureStorage: FakeSecureStorage } };
  return { entries, made };
}

describe('secureStore', () => {
  it('uses the browser stand-in when the container offers no plugin', async () => {
    const s = secureStore();
    await s.set('password', PASSWORD);
    expect(await secureStore().get('password')).toBe(PASSWORD);
    // The global IndexedDB is not reset by afterEach, so the test removes its own entry.
    await s.remove('password');
  });

  it.each([[false], [true]])('uses the container plugin when present (ready at once: %s)', async (syncReady) => {
    const { entries, made } = installPlugin({ syncReady });
    const s = secureStore();
    await s.set('password', PASSWORD);
    expect(entries.get('password')).toBe(PASSWORD);
    expect(await s.get('password')).toBe(PASSWORD);
    await s.remove('password');
    expect(entries.has('password')).toBe(false);
    expect(await s.get('password')).toBeNull();
    await expect(s.remove('password')).resolves.toBeUndefined();
    // All calls made through s share a single plugin instance.
    expect(made).toHaveLength(1);
  });

  it('rejects a set while the plugin cannot start, and tries again on the next call', async () => {
    const { entries, made } = installPlugin({ failInit: 1 });
    const s = secureStore();
    await expect(s.set('password', PASSWORD)).rejects.toThrow('device not secure');
    await s.set('password', PASSWORD);
    expect(entries.get('password')).toBe(PASSWORD);
    // The failed start is not kept: the second set builds a new instance.
    expect(made).toHaveLength(2);
  });

  it('gives nothing instead of failing when the plugin cannot start for a read', async () => {
    // Five failures leave room for both the read and the removal to meet a failing start, even if
    // each builds a new instance.
    installPlugin({ failInit: 5 });
    expect(await secureStore().get('password')).toBeNull();
    await expect(secureStore().remove('password')).resolves.toBeUndefined();
  });

  it('takes a store put in place by a test', async () => {
    const fake: SecureStore = { get: vi.fn(async () => 'x'), set: vi.fn(async () => {}), remove: vi.fn(async () => {}) };
    setSecureStore(fake);
    expect(await secureStore().get('password')).toBe('x');
    expect(fake.get).toHaveBeenCalledWith('password');
  });
});
