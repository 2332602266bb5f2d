// Local key-value storage, and the protected storage of the remembered password: the phone's
// protected storage plugin when the container offers it, otherwise a browser stand-in that
// keeps only AES-GCM ciphertext, under a Web Crypto key that cannot be read out.

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // some browsers throw on access when storage is blocked
  }
}

export const localStore = {
  get(key: string): string | null {
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  /** Throws when the browser refuses to store (no storage, quota, private mode). */
  set(key: string, value: string): void {
    const s = storage();
    if (!s) throw new Error('local storage unavailable');
    s.setItem(key, value);
  },
  remove(key: string): void {
    try {
      storage()?.removeItem(key);
    } catch {
      // nothing stored, nothing to remove
    }
  },
  /** Like remove, but throws when the browser refuses (or there is no storage at all). */
  removeStrict(key: string): void {
    const s = storage();
    if (!s) throw new Error('local storage unavailable');
    s.removeItem(key);
  },
  available(): boolean {
    return storage() !== null;
  },
};

/**
 * Protected storage of named entries. `get` gives null for an entry that is absent or cannot be
 * read; `set` rejects when the entry cannot be stored safely; `remove` never rejects.
 */
export interface SecureStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

// ---- The container's protected storage plugin -----------------------------------------

type Ok<T = unknown> = (value: T) => void;
type Fail = (error: unknown) => void;
interface PluginInstance {
  get(success: Ok<string>, error: Fail, key: string): void;
  set(success: Ok, error: Fail, key: string, value: string): void;
  remove(success: Ok, error: Fail, key: string): void;
}
type PluginConstructor = new (success: Ok, error: Fail, serviceName: string) => PluginInstance;

const SERVICE_NAME = 'zek-app';

function pluginConstructor(): PluginConstructor | null {
  const w = globalThis as { cordova?: { plugins?: { SecureStorage?: unknown } } };
  const ctor = w.cordova?.plugins?.SecureStorage;
  return typeof ctor === 'function' ? (ctor as PluginConstructor) : null;
}

function failure(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** Adapter over the plugin; its set-up is retried on the next call when it failed. */
export function pluginSecureStore(Ctor: PluginConstructor): SecureStore {
  let ready: Promise<PluginInstance> | null = null;
  const instance = (): Promise<PluginInstance> => {
    ready ??= new Promise<PluginInstance>((resolve, reject) => {
      let made: PluginInstance | null = null;
      let succeeded = false;
      const onReady = (): void => {
        succeeded = true;
        if (made) resolve(made);
      };
      made = new Ctor(onReady, (e) => reject(failure(e)), SERVICE_NAME);
      if (succeeded) resolve(made); // the plugin answered before the constructor returned
    }).catch((e: unknown) => {
      ready = null;
      throw e;
    });
    return ready;
  };
  return {
    async get(name) {
      try {
        const s = await instance();
        return await new Promise<string | null>((resolve) =>
          s.get((v) => resolve(typeof v === 'string' ? v : null), () => resolve(null), name),
        );
      } catch {
        return null;
      }
    },
    async set(name, value) {
      const s = await instance();
      await new Promise<void>((resolve, reject) => s.set(() => resolve(), (e) => reject(failure(e)), name, value));
    },
    async remove(name) {
      try {
        const s = await instance();
        // A missing entry is reported as an error by the plugin: removed either way.
        await new Promise<void>((resolve) => s.remove(() => resolve(), () => resolve(), name));
      } catch {
        // storage not reachable: nothing of ours can be there
      }
    },
  };
}

// ---- Browser stand-in ------------------------------------------------------------------

const DB_NAME = 'zek-secure';
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_ID = 'main';

export interface StandInEnv {
  indexedDB?: IDBFactory | null;
  crypto?: Crypto | null;
}

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('storage request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('storage transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('storage transaction aborted'));
  });
}

/**
 * Stand-in for browsers: each entry is sealed with AES-GCM (256-bit, fresh 96-bit iv, the
 * entry name as additional data) under a non-extractable key; key and sealed entries live in
 * IndexedDB. Without Web Crypto or IndexedDB nothing is stored.
 */
export function createBrowserSecureStore(env: StandInEnv = {}): SecureStore {
  const idb = env.indexedDB === undefined ? (globalThis.indexedDB ?? null) : env.indexedDB;
  const cr = env.crypto === undefined ? (globalThis.crypto ?? null) : env.crypto;
  const subtle = cr?.subtle ?? null;

  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  const openDb = (): Promise<IDBDatabase> => {
    if (!idb) return Promise.reject(new Error('IndexedDB unavailable'));
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = idb.open(DB_NAME, 1);
      r.onupgradeneeded = () => {
        const db = r.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('cannot open protected storage'));
    }).catch((e: unknown) => {
      dbPromise = null;
      throw e;
    });
    return dbPromise;
  };

  const loadKey = async (create: boolean): Promise<CryptoKey | null> => {
    if (!subtle) throw new Error('Web Crypto unavailable');
    const db = await openDb();
    const found = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (found instanceof CryptoKey) return found;
    if (!create) return null;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    tx.objectStore(KEY_STORE).put(key, KEY_ID);
    await done(tx);
    return key;
  };

  // One key for the life of the store; concurrent first uses share its creation.
  const theKey = (): Promise<CryptoKey> => {
    keyPromise ??= loadKey(true)
      .then((k) => k as CryptoKey)
      .catch((e: unknown) => {
        keyPromise = null;
        throw e;
      });
    return keyPromise;
  };

  const additional = (name: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode('zek-secure:' + name);

  return {
    async set(name, value) {
      if (!subtle || !cr || !idb) throw new Error('protected storage unavailable: nothing stored');
      const key = await theKey();
      const iv = cr.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: additional(name) }, key, new TextEncoder().encode(value));
      const db = await openDb();
      const tx = db.transaction(ENTRY_STORE, 'readwrite');
      tx.objectStore(ENTRY_STORE).put({ iv, data } satisfies SealedEntry, name);
      await done(tx);
    },
    async get(name) {
      if (!subtle || !idb) return null;
      try {
        const db = await openDb();
        const sealed = (await request(db.transaction(ENTRY_STORE).objectStore(ENTRY_STORE).get(name))) as SealedEntry | undefined;
        if (!sealed || !sealed.iv || !sealed.data) return null;
        const key = keyPromise ? await keyPromise : await loadKey(false);
        if (!key) return null;
        const iv = new Uint8Array(sealed.iv);
        const data = new Uint8Array(sealed.data);
        const clear = await subtle.decrypt({ name: 'AES-GCM', iv, additionalData: additional(name) }, key, data);
        return new TextDecoder().decode(clear);
      } catch {
        return null; // unreadable (other key, altered data): as if nothing were stored
      }
    },
    async remove(name) {
      if (!idb) return;
      try {
        const db = await openDb();
        const tx = db.transaction(ENTRY_STORE, 'readwrite');
        tx.objectStore(ENTRY_STORE).delete(name);
        await done(tx);
      } catch {
        // nothing could have been stored
      }
    },
  };
}

// ---- Choice at run time ----------------------------------------------------------------

let override: SecureStore | null = null;
let standIn: SecureStore | null = null;
let plugin: { ctor: PluginConstructor; store: SecureStore } | null = null;

/** The container's protected storage when present at run time, otherwise the browser stand-in. */
export function secureStore(): SecureStore {
  if (override) return override;
  const ctor = pluginConstructor();
  if (ctor) {
    if (!plugin || plugin.ctor !== ctor) plugin = { ctor, store: pluginSecureStore(ctor) };
    return plugin.store;
  }
  standIn ??= createBrowserSecureStore();
  return standIn;
}

/** Tests: puts another store in place (null goes back to the run-time choice). */
export function setSecureStore(s: SecureStore | null): void {
  override = s;
  if (!s) {
    standIn = null;
    plugin = null;
  }
}
