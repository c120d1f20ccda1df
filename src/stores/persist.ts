import { makePersistable } from 'mobx-persist-store';

import { keyValueStorage, type KeyValueStorage } from '../platform/keyValueStorage';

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
 * Resolves once the stored record has been applied; never rejects.
 */
export function persistFields<T extends object, K extends keyof T & string>(
  target: T,
  name: string,
  guards: Record<K, Guard>,
  storage: KeyValueStorage = keyValueStorage,
): Promise<void> {
  const properties = (Object.keys(guards) as K[]).map((key) => ({
    key,
    serialize: (value: T[typeof key]) => value,
    deserialize: (value: unknown) => (guards[key](value) ? value : target[key]) as T[typeof key],
  }));
  return makePersistable(target, { name, properties, storage }).then(
    () => undefined,
    () => undefined,
  );
}
