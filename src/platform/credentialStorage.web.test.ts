/*
 * Tests the web credential storage in its two layers. The encryption runs on Node's WebCrypto over
 * a plain map, which lets a test inspect or damage what was stored. The IndexedDB records run on
 * `fake-indexeddb`, with a new factory in each test so that no database carries over. Creating a
 * second storage or record store over the same backing data plays the part of a page reload,
 * because the cached key and the open connection belong to the instance.
 */
import { webcrypto } from 'crypto';
import { IDBFactory } from 'fake-indexeddb';

import {
  createEncryptedCredentialStorage,
  indexedDbRecords,
  type RecordStore,
} from './credentialStorage.web';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

/**
 * Returns the map along with the store, so tests can reach beneath the encryption. Values are kept
 * by reference, so a change to a stored buffer is what the next read sees.
 */
function makeRecords() {
  const values = new Map<string, unknown>();
  const records: RecordStore = {
    get: async (name) => values.get(name),
    put: async (name, value) => {
      values.set(name, value);
    },
    delete: async (name) => {
      values.delete(name);
    },
  };
  return { records, values };
}

const SECRET = 'YWxpY2U6czNjcjN0';

describe('the encrypted credential storage of the web', () => {
  it('reads back what it wrote, and nothing after a delete', async () => {
    const storage = createEncryptedCredentialStorage(makeRecords().records, subtle);
    // Nothing is stored yet: undefined is not a sealed record, so the answer is null before any
    // key is needed.
    expect(await storage.getItem('authKey')).toBeNull();
    await storage.setItem('authKey', SECRET);
    expect(await storage.getItem('authKey')).toBe(SECRET);
    await storage.deleteItem('authKey');
    expect(await storage.getItem('authKey')).toBeNull();
  });

  it('keeps only ciphertext and a key that cannot be read out', async () => {
    const { records, values } = makeRecords();
    await createEncryptedCredentialStorage(records, subtle).setItem('authKey', SECRET);

    const stored = [...values.values()];
    // Picks out the sealed records by their `data` field, which the key record lacks. Latin-1
    // turns each byte into one character, so a secret stored as plain text would be readable in
    // the string.
    const bytes = stored.flatMap((value) =>
      value && typeof value === 'object' && 'data' in value
        ? [Buffer.from(value.data as ArrayBuffer).toString('latin1')]
        : [],
    );
    expect(bytes).toHaveLength(1);
    expect(bytes[0]).not.toContain(SECRET);
    // JSON shows an ArrayBuffer as `{}`, so this adds to the byte check above rather than
    // replacing it: it would find the secret in an ordinary string field.
    expect(JSON.stringify(stored)).not.toContain(SECRET);

    // The record name is repeated from the module, where it is not exported; the two have to
    // change together.
    const key = values.get('aes-gcm-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('survives a reload by finding its key again', async () => {
    const { records } = makeRecords();
    await createEncryptedCredentialStorage(records, subtle).setItem('authKey', SECRET);
    // The second storage starts without a cached key, so it can decrypt only with the one it finds
    // in `records`.
    expect(await createEncryptedCredentialStorage(records, subtle).getItem('authKey')).toBe(SECRET);
  });

  it.each([
    [
      'a lost key',
      (values: Map<string, unknown>) => {
        // The next read generates a new key, under which the old ciphertext fails its
        // authentication.
        values.delete('aes-gcm-key');
      },
    ],
    [
      'a changed ciphertext',
      (values: Map<string, unknown>) => {
        const sealed = values.get('item:authKey') as { data: ArrayBuffer };
        // One flipped bit in the first byte is enough: AES-GCM checks its tag and rejects the
        // whole text instead of returning an altered one.
        new Uint8Array(sealed.data)[0]! ^= 1;
      },
    ],
    [
      'a ciphertext moved to another name',
      (values: Map<string, unknown>) => {
        // Key and ciphertext are intact here. Decryption fails because the text was sealed with
        // `authKey` as associated data and is opened with `other`.
        values.set('item:other', values.get('item:authKey'));
        values.delete('item:authKey');
      },
    ],
    [
      'a record of another shape',
      (values: Map<string, unknown>) => {
        // Not an object with `iv` and `data`, so it is turned away before decryption is tried.
        values.set('item:authKey', SECRET);
      },
    ],
  ])('reads %s as absent', async (_, spoil) => {
    const { records, values } = makeRecords();
    await createEncryptedCredentialStorage(records, subtle).setItem('authKey', SECRET);
    spoil(values);
    // A new storage on purpose: the one that wrote still holds the key in memory and would open
    // the item even after the key record was deleted.
    const storage = createEncryptedCredentialStorage(records, subtle);
    expect(await storage.getItem('authKey')).toBeNull();
    expect(await storage.getItem('other')).toBeNull();
  });

  it('never lets a delete be overtaken by an earlier write', async () => {
    const storage = createEncryptedCredentialStorage(makeRecords().records, subtle);
    // Neither call is awaited before the next. A write passes through key loading and encryption
    // before its `put`, so without the queue the delete would finish first and the credential
    // would come back.
    const write = storage.setItem('authKey', SECRET);
    const remove = storage.deleteItem('authKey');
    await Promise.all([write, remove]);
    expect(await storage.getItem('authKey')).toBeNull();
  });

  it('refuses to write without WebCrypto instead of storing plain text', async () => {
    const { records, values } = makeRecords();
    const storage = createEncryptedCredentialStorage(records, undefined);
    await expect(storage.setItem('authKey', SECRET)).rejects.toThrow();
    // Not even a key record: the missing WebCrypto is noticed before a key is looked for or
    // anything is put.
    expect(values.size).toBe(0);
    expect(await storage.getItem('authKey')).toBeNull();
  });

  it('uses a fresh nonce for every write', async () => {
    const { records, values } = makeRecords();
    const storage = createEncryptedCredentialStorage(records, subtle);
    await storage.setItem('authKey', SECRET);
    // Two writes under one key must not share a nonce, since AES-GCM loses its protection when one
    // repeats. The same value is written twice, so a nonce derived from the content would fail
    // here too.
    const first = (values.get('item:authKey') as { iv: Uint8Array }).iv.slice();
    await storage.setItem('authKey', SECRET);
    expect((values.get('item:authKey') as { iv: Uint8Array }).iv).not.toEqual(first);
  });
});

describe('the browser database behind it', () => {
  const NAME = 'credential-storage';

  /** A database left by something else: its version and its object stores. */
  function leftBehind(factory: IDBFactory, version: number, stores: string[]) {
    return new Promise<void>((resolve, reject) => {
      const request = factory.open(NAME, version);
      // Runs because the database does not exist yet; stores can be created during an upgrade
      // only.
      request.onupgradeneeded = () =>
        stores.forEach((store) => request.result.createObjectStore(store));
      request.onsuccess = () => {
        // An open connection would block the `deleteDatabase` that the code under test issues
        // next.
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
  }

  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // The two cases take different routes to the same repair. Opening version 3 as version 1 fails
  // with a VersionError, while a database already at version 1 opens without an upgrade and turns
  // out to lack `records`.
  it.each([
    ['at another version', 3, ['records']],
    ['without its object store', 1, ['other']],
  ])('is made anew when found %s, and says so once', async (_, version, stores) => {
    const factory = new IDBFactory();
    await leftBehind(factory, version, stores);
    const records = indexedDbRecords(NAME, () => factory);

    await records.put('item:authKey', 'sealed');
    await records.put('other', 1);
    expect(await records.get('item:authKey')).toBe('sealed');
    // Three operations, one warning: the first rebuilds the database and the others reuse its
    // connection.
    expect(warn).toHaveBeenCalledTimes(1);
    // A separate instance opens the database afresh, which shows that the rebuilt one has the
    // right shape and kept its data.
    expect(await indexedDbRecords(NAME, () => factory).get('other')).toBe(1);
  });

  it('keeps a database of its own shape as it is, without a word', async () => {
    const factory = new IDBFactory();
    await indexedDbRecords(NAME, () => factory).put('item:authKey', 'sealed');
    const again = indexedDbRecords(NAME, () => factory);
    expect(await again.get('item:authKey')).toBe('sealed');
    await again.delete('item:authKey');
    expect(await again.get('item:authKey')).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  it('fails its operations where there is no IndexedDB, and tries again later', async () => {
    // Read through the closure at each attempt to open, so assigning it later acts like IndexedDB
    // becoming available.
    let factory: IDBFactory | undefined;
    const records = indexedDbRecords(NAME, () => factory);
    await expect(records.get('x')).rejects.toThrow('IndexedDB is not available');
    factory = new IDBFactory();
    // Works because a failed open is not remembered; a cached rejection would fail this call as
    // well.
    await records.put('x', 1);
    expect(await records.get('x')).toBe(1);
  });
});
