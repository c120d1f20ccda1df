/*
 * Fetches the catalogue of map layers and turns the untyped answer into groups of layers.
 * getGeoLayers hands back the raw body; readGeoLayerGroups then checks it from the outside in,
 * group by group and layer by layer. The readers copy known members into new objects and return
 * undefined for an entry they reject, which the caller filters out.
 */
import { CheckBoxState } from '../config/constants';
import { webServiceClient, type WebServiceClient } from './webServiceClient';

export const GEO_LAYERS_PATH = '/gis/geolayers/basic';

export interface GeoLayer {
  id: number;
  groupTypeId: number;
  name: string;
  geoLevel: number;
  showOnMap?: CheckBoxState;
}

export interface GeoLayerGroup {
  id: number;
  name: string;
  layers: GeoLayer[];
  showOnMap?: CheckBoxState;
}

export function getGeoLayers(client: WebServiceClient = webServiceClient): Promise<unknown> {
  return client.get(GEO_LAYERS_PATH);
}

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Numbers only: identifiers go into the map-server request unescaped.
const isIdentifier = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/**
 * Gives the matching enum member, or undefined for an unknown state, which drops just the flag and
 * keeps the entry.
 */
function boxState(value: unknown, allowed: readonly CheckBoxState[]): CheckBoxState | undefined {
  return allowed.find((state) => state === value);
}

/**
 * A layer is either on or off, while a group may carry whichever state the enum has.
 */
const LAYER_STATES = [CheckBoxState.CHECKED, CheckBoxState.UNCHECKED];
const GROUP_STATES = Object.values(CheckBoxState);

function readLayer(value: unknown): GeoLayer | undefined {
  if (!isRecord(value)) return undefined;
  const { id, groupTypeId, name, geoLevel } = value;
  if (!isIdentifier(id) || !isIdentifier(groupTypeId) || typeof name !== 'string') return undefined;
  if (!isIdentifier(geoLevel) || geoLevel < 0) return undefined;
  const showOnMap = boxState(value.showOnMap, LAYER_STATES);
  return { id, groupTypeId, name, geoLevel, ...(showOnMap ? { showOnMap } : {}) };
}

function readGroup(value: unknown): GeoLayerGroup | undefined {
  if (!isRecord(value)) return undefined;
  const { id, name, layers } = value;
  if (!isIdentifier(id) || typeof name !== 'string' || !Array.isArray(layers)) return undefined;
  const showOnMap = boxState(value.showOnMap, GROUP_STATES);
  // A group whose layers are all unreadable stays, with an empty list.
  return {
    id,
    name,
    layers: layers.map(readLayer).filter((layer) => layer !== undefined),
    ...(showOnMap ? { showOnMap } : {}),
  };
}

/**
 * The catalogue in an answer, keeping only the members the app reads. Entries that cannot be
 * read are skipped; undefined when the answer is not a list of groups at all.
 */
export function readGeoLayerGroups(body: unknown): GeoLayerGroup[] | undefined {
  if (!Array.isArray(body)) return undefined;
  const groups = body.map(readGroup).filter((group) => group !== undefined);
  // An empty list is a valid, empty catalogue. [1, 2] holds entries but no readable group, so it
  // gives undefined; one good group among bad ones is enough.
  return body.length > 0 && groups.length === 0 ? undefined : groups;
}
