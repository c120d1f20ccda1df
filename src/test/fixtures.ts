import type { GeoLayer, GeoLayerGroup } from '../api/geoLayers';
import { CheckBoxState } from '../config/constants';
import {
  DEFAULT_RIGHTS,
  LOGGED_IN_MAX_ZOOM_LEVEL,
  RIGHT_KEYS,
  type UserRights,
} from '../stores/auth/AuthStore';

// Frozen all the way down, so code that edits what it was handed fails loudly in tests.
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** A logged-in user's rights: everything granted unless overridden. */
export function makeRights(overrides: Partial<UserRights> = {}): Readonly<UserRights> {
  return Object.freeze({
    clouds: true,
    geoItems: true,
    flashes: true,
    flashesDensity: true,
    flashesHeatmap: true,
    rainfall: true,
    animation: true,
    archive: true,
    maxZoomLevel: LOGGED_IN_MAX_ZOOM_LEVEL,
    ...overrides,
  });
}

/** A visitor's rights. */
export const visitorRights: Readonly<UserRights> = DEFAULT_RIGHTS;

type RightName = keyof typeof RIGHT_KEYS;
const ALL_RIGHTS = Object.keys(RIGHT_KEYS) as RightName[];

/** The body of the rights check granting the named rights (all when not given). */
export function makeRightsAnswer(granted: readonly RightName[] = ALL_RIGHTS) {
  const propertyMap = Object.fromEntries(
    ALL_RIGHTS.map((name) => [RIGHT_KEYS[name], { value: granted.includes(name) }]),
  );
  return deepFreeze({ endpoint: 'TarvixWeb', userProperties: { properties: { propertyMap } } });
}

export function makeGeoLayer(overrides: Partial<GeoLayer> = {}): GeoLayer {
  return Object.freeze({
    id: 12,
    groupTypeId: 3,
    name: 'Transformer stations',
    geoLevel: 0,
    ...overrides,
  });
}

/** A group of two unticked layers, ids 12 and 14 of group type 3, unless overridden. */
export function makeGeoLayerGroup(
  overrides: Partial<Omit<GeoLayerGroup, 'layers'>> & {
    layers?: readonly Partial<GeoLayer>[];
  } = {},
): GeoLayerGroup {
  const { layers, ...group } = overrides;
  return deepFreeze({
    id: 1,
    name: 'Power grid',
    ...group,
    layers: (layers ?? [{ id: 12 }, { id: 14, name: 'Power lines' }]).map((layer) => ({
      ...makeGeoLayer({ groupTypeId: 3 }),
      ...layer,
    })),
  });
}

export const checked = CheckBoxState.CHECKED;
export const unchecked = CheckBoxState.UNCHECKED;
export const indeterminate = CheckBoxState.INDETERMINATE;
