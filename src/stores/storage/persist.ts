import { observe, toJS } from 'mobx';
import { makePersistable, startPersisting } from 'mobx-persist-store';

import { keyValueStorage, type KeyValueStorage } from '../../platform/keyValueStorage';

export type Guard = (value: unknown) => boolean;

export const isBoolean: Guard = (value) => typeof value === 'boolean';
export const isString: Guard = (value) => typeof value === 'string';
export const isNumberBetween =
  (min: number, max: number): Guard =>
  (value) =>
    typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
export const isOneOf =
  (values: readonly unknown[]): Guard =>
  (value) =>
    values.includes(value);

/**
 * Persists the given fields under one record. What comes back from storage is checked field by
 * field: a value of the wrong kind (an older build, a broken write) keeps the field's default.
 * A field changed before the record has been read keeps the change: the read is older than the
 * user's choice. Every change is saved from then on, also when the record could not be read
 * (the defaults stay in force, and the unreadable record is left alone until something changes).
 * Resolves once the stored record has been applied; never rejects.
 */
export function persistFields<T extends object, K extends keyof T & string>(
  target: T,
  name: string,
  guards: Record<K, Guard>,
  storage: KeyValueStorage = keyValueStorage,
): Promise<void> {
  const keys = Object.keys(guards) as K[];
  const changed = new Set<K>();
  const stopWatching = keys.map((key) => observe(target, key, () => changed.add(key)));
  const properties = keys.map((key) => ({
    key,
    serialize: (value: T[typeof key]) => value,
    deserialize: (value: unknown) =>
      (!changed.has(key) && guards[key](value) ? value : target[key]) as T[typeof key],
  }));
  // Saved on change only: a record that was read back needs no rewrite, one that could not be
  // read is not overwritten with defaults the user never chose.
  const persisting = makePersistable(
    target,
    { name, properties, storage },
    { fireImmediately: false },
  ).then(
    () => undefined,
    () => startPersisting(target),
  );
  return persisting.then(async () => {
    stopWatching.forEach((stop) => stop());
    // What changed while the record was read has had no save of its own.
    if (changed.size === 0) return;
    const record = Object.fromEntries(keys.map((key) => [key, toJS(target[key])]));
    await storage.setItem(name, JSON.stringify(record)).catch(() => undefined);
  });
}
