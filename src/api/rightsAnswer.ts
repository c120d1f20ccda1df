// The answer of the rights check, read strictly: only the documented shape counts as a login.

export type RightName =
  | 'clouds'
  | 'geoItems'
  | 'flashes'
  | 'flashesDensity'
  | 'flashesHeatmap'
  | 'rainfall'
  | 'animation'
  | 'archive';

export const RIGHT_KEYS: Readonly<Record<RightName, string>> = Object.freeze({
  clouds: 'mtarvix.clouds',
  geoItems: 'mtarvix.geoitems',
  flashes: 'mtarvix.flashes',
  flashesDensity: 'mtarvix.flashes.density',
  flashesHeatmap: 'mtarvix.flashes.heatmap',
  rainfall: 'mtarvix.rainfall',
  animation: 'mtarvix.animation',
  archive: 'mtarvix.archive',
});

export type RightFlags = Readonly<Record<RightName, boolean>>;

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * The rights of `userProperties.properties.propertyMap`, each entry `{ "value": true|false }`; an
 * absent entry denies. Undefined for anything else — no object, a level missing, a value that is
 * not a boolean ("true", 1, an object), or a map that names no right at all — which would
 * otherwise log the user in with less than a guest has.
 */
export function readRightsAnswer(body: unknown): RightFlags | undefined {
  const propertyMap = record(record(record(record(body)?.userProperties)?.properties)?.propertyMap);
  if (propertyMap === undefined) return undefined;
  const rights = {} as Record<RightName, boolean>;
  let named = 0;
  for (const [name, key] of Object.entries(RIGHT_KEYS) as [RightName, string][]) {
    if (!Object.hasOwn(propertyMap, key)) {
      rights[name] = false;
      continue;
    }
    const value = record(propertyMap[key])?.value;
    if (typeof value !== 'boolean') return undefined;
    rights[name] = value;
    named++;
  }
  return named === 0 ? undefined : Object.freeze(rights);
}
