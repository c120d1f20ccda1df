import type { CredentialStorage } from '../../platform/credentialStorage.types';

/** A credential storage held in a Map, with the raw values open to the test. */
export function makeMemoryCredentialStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const credentialStorage: CredentialStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    deleteItem: async (key) => {
      items.delete(key);
    },
  };
  return { credentialStorage, items };
}
