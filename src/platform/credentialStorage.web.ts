import type { CredentialStorage } from './credentialStorage.types';

/** A few structured-clone values by name; IndexedDB in the browser. */
export interface RecordStore {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_RECORD = 'aes-gcm-key';
const itemRecord = (key: string) => `item:${key}`;

function isSealed(value: unknown): value is Sealed {
  const record = value as Partial<Sealed> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    record.iv instanceof Uint8Array &&
    record.data instanceof ArrayBuffer
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

/**
 * Keeps each value AES-GCM encrypted under a key that scripts can use but never read out
 * (non-extractable), stored beside the ciphertext. The item's name is bound in as associated
 * data, so a ciphertext moved to another name does not open. Operations run one at a time, in
 * call order, so a delete issued after a write is never overtaken by it.
 */
export function createEncryptedCredentialStorage(
  records: RecordStore,
  subtle: SubtleCrypto | undefined,
  randomBytes: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (bytes) =>
    crypto.getRandomValues(bytes),
): CredentialStorage {
  let queue: Promise<unknown> = Promise.resolve();
  let keyPromise: Promise<CryptoKey> | undefined;
  const encoder = new TextEncoder();

  function inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation);
    queue = result.catch(() => undefined);
    return result;
  }

  function requireSubtle(): SubtleCrypto {
    if (subtle === undefined) throw new Error('WebCrypto is not available');
    return subtle;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await records.get(KEY_RECORD);
    if (isCryptoKey(stored)) return stored;
    const key = await requireSubtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await records.put(KEY_RECORD, key);
    return key;
  }

  function aesKey(): Promise<CryptoKey> {
    keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  }

  return {
    getItem: (key) =>
      inTurn(async () => {
        const sealed = await records.get(itemRecord(key));
        if (!isSealed(sealed)) return null;
        try {
          const plain = await requireSubtle().decrypt(
            { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
            await aesKey(),
            sealed.data,
          );
          return new TextDecoder().decode(plain);
        } catch {
          // Tampered with, or sealed under a key that is gone: as good as absent.
          return null;
        }
      }),
    setItem: (key, value) =>
      inTurn(async () => {
        const iv = randomBytes(new Uint8Array(12));
        const data = await requireSubtle().encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
          await aesKey(),
          encoder.encode(value),
        );
        await records.put(itemRecord(key), { iv, data } satisfies Sealed);
      }),
    deleteItem: (key) => inTurn(() => records.delete(itemRecord(key))),
  };
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openAtFirstVersion(factory: IDBFactory, name: string, store: string) {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const isVersionError = (error: unknown) =>
  (error as { name?: unknown } | null)?.name === 'VersionError';

/**
 * The records in one object store of their own database. A database of that name at another
 * version, or without the store (another build, another app on the origin), is deleted and made
 * anew: otherwise every later write would fail for good.
 */
export function indexedDbRecords(
  databaseName: string,
  factory: () => IDBFactory | undefined = () =>
    typeof indexedDB === 'undefined' ? undefined : indexedDB,
): RecordStore {
  const STORE = 'records';
  let opened: Promise<IDBDatabase> | undefined;
  let warned = false;

  async function openDatabase(): Promise<IDBDatabase> {
    const idb = factory();
    if (idb === undefined) throw new Error('IndexedDB is not available');
    try {
      const db = await openAtFirstVersion(idb, databaseName, STORE);
      if (db.objectStoreNames.contains(STORE)) return db;
      db.close();
    } catch (error) {
      if (!isVersionError(error)) throw error;
    }
    if (!warned) {
      warned = true;
      console.warn(
        `The credential database "${databaseName}" had an unexpected version or shape; it was made anew and a remembered login is gone.`,
      );
    }
    await settle(idb.deleteDatabase(databaseName));
    return openAtFirstVersion(idb, databaseName, STORE);
  }

  function database(): Promise<IDBDatabase> {
    opened ??= openDatabase()
      .then((db) => {
        // Another tab that upgrades or deletes the database is not held up by this one.
        db.onversionchange = () => {
          db.close();
          opened = undefined;
        };
        return db;
      })
      .catch((error: unknown) => {
        opened = undefined;
        throw error;
      });
    return opened;
  }

  async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) {
    const transaction = (await database()).transaction(STORE, mode);
    const result = settle(work(transaction.objectStore(STORE)));
    if (mode === 'readonly') return result;
    // A write counts once it is committed, not when the request is accepted.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error);
      transaction.onerror = () => reject(transaction.error);
    });
    return result;
  }

  return {
    get: (name) => run('readonly', (store) => store.get(name)),
    put: async (name, value) => {
      await run('readwrite', (store) => store.put(value, name));
    },
    delete: async (name) => {
      await run('readwrite', (store) => store.delete(name));
    },
  };
}

export const credentialStorage: CredentialStorage = createEncryptedCredentialStorage(
  indexedDbRecords('credential-storage'),
  globalThis.crypto?.subtle,
);
