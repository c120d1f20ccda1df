/*
 * Derives the map addresses from the build settings and holds the shared values and small pure
 * helpers of the map. The addresses are put together once, as the module loads: the web service's
 * image proxy comes first, and the map or tile server's address goes into its url parameter, so
 * requests made with them go through the proxy. The region helper turns a centre and span into the
 * edges of a box. The names in mapServer are exported again from here, so importers can take both
 * from one module.
 */
import Constants from 'expo-constants';
import type { TextStyle, ViewStyle } from 'react-native';

import { CACHE_DIRECTORY } from '../platform/cacheDirectory';
import { BASEMAP_TILE_SERVER_URL, MAP_SERVER_URL, WEB_SERVICE_URL } from './settings';

export * from './mapServer';

const PROXY_PATH = '/tarvix/mtarvix/TarvixWeb/rs/imageProxy';
/**
 * Ends right after the request name, so whatever is appended has to bring its own separator.
 */
const WMS_PATH = '/mTarvix2/wms?service=WMS&version=1.1.0&request=GetMap';
const LEGEND_PATH = '/mTarvix2/wms?service=WMS&version=1.1.1&request=GetLegendGraphic';

// The map-server address goes into "url" unescaped; only encodeUrlForImageProxy escapes.
export const GEOSERVER_URL = `${WEB_SERVICE_URL}${PROXY_PATH}?url=${MAP_SERVER_URL}/geoserver`;
/**
 * Differs from the address above only by the extra path segment; the map server's address in it is
 * just as unescaped.
 */
export const GEOSERVER_URL_ENCODED = `${WEB_SERVICE_URL}${PROXY_PATH}/encodedUrl?url=${MAP_SERVER_URL}/geoserver`;
export const WMS_SERVICE = `${GEOSERVER_URL}${WMS_PATH}`;
export const WMS_SERVICE_ENCODED = `${GEOSERVER_URL_ENCODED}${WMS_PATH}`;
export const WMS_LEGEND_SERVICE = `${GEOSERVER_URL}${LEGEND_PATH}`;
export const WFS_GET_FEATURE = `${GEOSERVER_URL}/mTarvix2/wfs?service=WFS&version=2.0.0&request=GetFeature`;

// The base-map tile server is reached only through the image proxy, its address unescaped.
export const BASE_MAP_URL = `${WEB_SERVICE_URL}${PROXY_PATH}?url=${BASEMAP_TILE_SERVER_URL}/default/{z}/{x}/{y}.png`;
/** The deepest zoom the base-map tile server draws; deeper zooms enlarge its tiles. */
export const BASE_MAP_HIGHEST_ZOOM = 17;

export const ANIMATION_STEP_DURATION = 600;

// Fixed once per run so every request of the run shares it and the next run does not.
export const fetchTimestamp = `fetchTimestamp=${Date.now()}`;

/**
 * Numeric members, so they can be added to a Date's time and also lead back from the number to the
 * name.
 */
export enum TimeInMilliseconds {
  FIVE_MINUTES = 300000,
  ONE_HOUR = 3600000,
  SIX_HOURS = 21600000,
  ONE_DAY = 86400000,
}

/**
 * A centre with its full height and width in degrees, not the distance to an edge.
 */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/**
 * Edges in degrees. Don't rely on min being below max: a centre at 179 with a width of 4 gives
 * minLng 177 and maxLng -178.
 */
export interface BoundingBox {
  minLng: number;
  minLat: number;
  maxLng: number;
  maxLat: number;
}

/**
 * Frozen because importers share this one object.
 */
export const INITIAL_REGION: Readonly<Region> = Object.freeze({
  latitude: 46.1512,
  longitude: 14.9955,
  latitudeDelta: 4,
  longitudeDelta: 4,
});

export enum CheckBoxState {
  CHECKED = 'checked',
  UNCHECKED = 'unchecked',
  INDETERMINATE = 'indeterminate',
}

export enum LANGUAGE {
  EN = 'en',
  SL = 'sl',
}

/**
 * Held as unknown until its type is checked: with no config or no version, the constant below is
 * still a string.
 */
const configuredVersion: unknown = Constants.expoConfig?.version;
export const APPLICATION_VERSION: string =
  typeof configuredVersion === 'string' ? configuredVersion : '';

/**
 * No slash is put between the parts, so CACHE_DIRECTORY has to end with one.
 */
export const ANIMATION_CACHE_FOLDER = `${CACHE_DIRECTORY}animation-cache/`;

/** A menu row with an on/off option: label left, control right. */
export const mapOptionStyle: ViewStyle = {
  flexDirection: 'row',
  justifyContent: 'space-between',
  alignItems: 'center',
  paddingHorizontal: 10,
};

export const introParagraphStyle: TextStyle = {
  textAlign: 'center',
  fontSize: 17,
  paddingHorizontal: 20,
};

/**
 * Inside the proxy's url parameter a bare ampersand would end the value and start a parameter of
 * the proxy itself. A second pass changes nothing, as no ampersand is left.
 */
export function encodeUrlForImageProxy(url: string): string {
  return url.replaceAll('&', '%26');
}

/**
 * Drops the part after the last dot, so 2.10.3 gives 2.10; a text without a dot gives an empty
 * one.
 */
export function getMinorVersion(version: string): string {
  const lastDot = version.lastIndexOf('.');
  return lastDot < 0 ? '' : version.slice(0, lastDot);
}

/**
 * Levels up to 1 show at any zoom, level 2 from zoom 10, and higher levels from zoom 14, so finer
 * levels appear as the map is enlarged.
 */
export function showLayerOnMap(mapZoom: number, geoLevel: number): boolean {
  if (geoLevel <= 1) return true;
  if (geoLevel === 2) return mapZoom >= 10;
  return mapZoom >= 14;
}

/**
 * The factor stretches both spans about the centre: 2 doubles the height and width of the box.
 */
export function getBoundByRegion(region: Region, factor = 1): BoundingBox {
  const halfHeight = (region.latitudeDelta / 2) * factor;
  // A span below -180 is brought back by a full turn, so -350 becomes 10; -180 itself is left as
  // it is.
  const width = region.longitudeDelta < -180 ? region.longitudeDelta + 360 : region.longitudeDelta;
  const halfWidth = (width / 2) * factor;

  let minLng = region.longitude - halfWidth;
  if (minLng < -180) minLng = -(180 + halfWidth);
  let minLat = region.latitude - halfHeight;
  if (minLat < -90) minLat = -(90 + halfHeight);
  let maxLng = region.longitude + halfWidth;
  if (maxLng > 180) maxLng = halfWidth - 180;
  let maxLat = region.latitude + halfHeight;
  if (maxLat > 90) maxLat = halfHeight - 90;

  return { minLng, minLat, maxLng, maxLat };
}
