/** Base-map types, by the identifiers the map view takes (and which stored settings keep). */
export const MapType = {
  STANDARD: 'standard',
  MUTEDSTANDARD: 'mutedStandard',
  HYBRID: 'hybrid',
  TERRAIN: 'terrain',
  SATELLITE: 'satellite',
  NONE: 'none',
} as const;

export type MapType = (typeof MapType)[keyof typeof MapType];

export const MAP_TYPES: readonly MapType[] = Object.values(MapType);
