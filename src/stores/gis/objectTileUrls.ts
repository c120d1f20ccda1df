import type { GeoLayer } from '../../api/geoLayers';

/**
 * The longest tile address sent: servers commonly refuse a request line past 8 KB (Apache 8190,
 * nginx's 8 KB buffer; Node's 16 KB covers the whole head) with 414 or 431, and a phone's map
 * library sends the address as it is given.
 */
export const MAX_TILE_ADDRESS_LENGTH = 8000;
/** What the filled-in box and size add to the template, and a backslash written as %5C. */
const PLACEHOLDER_ROOM = 100;
/** More tile layers than this would cost more requests per tile than the map can bear. */
export const MAX_OBJECT_TILE_LAYERS = 12;

export interface ObjectTiles {
  /** One tile address template per tile layer, each within the safe length. */
  urls: string[];
  /** Selected layers of the zoom that are not drawn: beyond what the tile layers can carry. */
  leftOut: number;
}

// A browser may send "\" as "%5C": count it at that length.
const sentLength = (url: string) => url.length + 2 * (url.split('\\').length - 1);

/**
 * Splits the layers over as few tile layers as keep each address within the safe length, in
 * catalogue order. With no layer there is still one address (its list empty).
 */
export function splitObjectTiles(
  layers: readonly Readonly<GeoLayer>[],
  addressOf: (layers: readonly Readonly<GeoLayer>[]) => string,
  maxLength = MAX_TILE_ADDRESS_LENGTH,
  maxLayers = MAX_OBJECT_TILE_LAYERS,
): ObjectTiles {
  const budget = maxLength - PLACEHOLDER_ROOM;
  const urls: string[] = [];
  let chunk: Readonly<GeoLayer>[] = [];
  let placed = 0;
  const base = sentLength(addressOf([]));
  let length = base;
  for (const layer of layers) {
    // "(type\,id)" and the "\," before it, as the address writes them.
    const pair = sentLength(`\\,(${layer.groupTypeId}\\,${layer.id})`);
    if (chunk.length > 0 && length + pair > budget) {
      urls.push(addressOf(chunk));
      placed += chunk.length;
      if (urls.length === maxLayers) break;
      chunk = [];
      length = base;
    }
    chunk.push(layer);
    length += pair;
  }
  if (urls.length < maxLayers && (chunk.length > 0 || urls.length === 0)) {
    urls.push(addressOf(chunk));
    placed += chunk.length;
  }
  return { urls, leftOut: layers.length - placed };
}
