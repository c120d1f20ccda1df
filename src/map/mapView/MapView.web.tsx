import 'leaflet/dist/leaflet.css';

import { Asset } from 'expo-asset';
import L from 'leaflet';
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { BASEMAP_TILE_SERVER_URL, WEB_SERVICE_URL } from '../../config/settings';
import type { Region } from '../../config/constants';
import type {
  GroundOverlayProps,
  MapMarkerProps,
  MapViewProps,
  OverlayImage,
  UrlTileLayerProps,
  WmsTileLayerProps,
} from './MapView.types';
import { OverlayHandover } from './overlayHandover';
import { boundsToRegion, regionToBounds, wmsTileBox } from './webGeometry';

// No provider's tiles can be reached from the browser, so every map type draws the stand-in's base map.
const WEB_BASE_MAP_URL = `${WEB_SERVICE_URL}/tarvix/mtarvix/TarvixWeb/rs/imageProxy?url=${BASEMAP_TILE_SERVER_URL}/default/{z}/{x}/{y}.png`;

interface WebMap {
  map: L.Map;
  pane(zIndex: number): string;
  handover: OverlayHandover<L.Layer>;
}

const MapContext = createContext<WebMap | null>(null);

// Our panes sit between Leaflet's tile pane (200) and overlay pane (400), ordered by zIndex.
function paneZIndex(zIndex: number): number {
  return 300 + Math.max(-50, Math.min(99, zIndex));
}

export function MapView({
  mapRef,
  mapType,
  initialRegion,
  minZoomLevel,
  maxZoomLevel,
  onMapLoaded,
  onRegionChangeComplete,
  style,
  children,
}: MapViewProps) {
  const container = useRef<HTMLElement | null>(null);
  const [webMap, setWebMap] = useState<WebMap | null>(null);
  const callbacks = useRef({ onMapLoaded, onRegionChangeComplete });
  useLayoutEffect(() => {
    callbacks.current = { onMapLoaded, onRegionChangeComplete };
  });
  const initial = useRef({ initialRegion, minZoomLevel, maxZoomLevel });

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const { initialRegion: region, minZoomLevel: minZoom, maxZoomLevel: maxZoom } = initial.current;
    const map = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      minZoom,
      maxZoom,
      zoomSnap: 0.25,
    });
    const panes = new Map<number, string>();
    const pane = (zIndex: number) => {
      let name = panes.get(zIndex);
      if (name === undefined) {
        name = `layer${zIndex < 0 ? 'm' : ''}${Math.abs(zIndex)}`;
        const created = map.createPane(name);
        created.style.zIndex = String(paneZIndex(zIndex));
        panes.set(zIndex, name);
      }
      return name;
    };
    L.tileLayer(WEB_BASE_MAP_URL, { pane: 'tilePane', maxNativeZoom: 17, maxZoom: 20 }).addTo(map);

    // Like the native map, report the region once it is drawn, then after every pan or zoom.
    map.on('moveend', () => callbacks.current.onRegionChangeComplete?.(boundsToRegion(map)));
    map.whenReady(() => {
      callbacks.current.onMapLoaded?.();
    });
    map.fitBounds(regionToBounds(region), { animate: false });

    // The element gets its size after the first layout.
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(element);
    const handover = new OverlayHandover<L.Layer>((layer) => layer.remove());
    setWebMap({ map, pane, handover });
    return () => {
      observer.disconnect();
      handover.dispose();
      map.remove();
      setWebMap(null);
    };
  }, []);

  useEffect(() => {
    webMap?.map.setMinZoom(minZoomLevel);
  }, [webMap, minZoomLevel]);

  useEffect(() => {
    webMap?.map.setMaxZoom(maxZoomLevel);
  }, [webMap, maxZoomLevel]);

  useImperativeHandle(
    mapRef,
    () => ({
      animateToRegion: (region: Region) => webMap?.map.flyToBounds(regionToBounds(region)),
    }),
    [webMap],
  );

  return (
    <View style={style ?? StyleSheet.absoluteFill} testID={`map-${mapType}`}>
      <View
        style={StyleSheet.absoluteFill}
        ref={(view) => {
          container.current = view as unknown as HTMLElement | null;
        }}
      />
      {webMap !== null && <MapContext.Provider value={webMap}>{children}</MapContext.Provider>}
    </View>
  );
}

function useWebMap(): WebMap {
  const webMap = useContext(MapContext);
  if (webMap === null) throw new Error('Map layers must be inside MapView');
  return webMap;
}

export function UrlTileLayer({
  urlTemplate,
  zIndex,
  maximumZ,
  tileSize,
  opacity,
}: UrlTileLayerProps) {
  const { map, pane } = useWebMap();
  useEffect(() => {
    const layer = L.tileLayer(urlTemplate, {
      pane: pane(zIndex),
      maxNativeZoom: maximumZ,
      maxZoom: 20,
      opacity: opacity ?? 1,
      tileSize: tileSize ?? 256,
    }).addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, pane, urlTemplate, zIndex, maximumZ, tileSize, opacity]);
  return null;
}

const WmsLayer = L.TileLayer.extend({
  getTileUrl(this: L.TileLayer & { _wmsTemplate: string; _pixels: number }, coords: L.Coords) {
    const box = wmsTileBox(coords.x, coords.y, coords.z);
    const size = String(this._pixels);
    return this._wmsTemplate
      .replace('{minX}', String(box.minX))
      .replace('{minY}', String(box.minY))
      .replace('{maxX}', String(box.maxX))
      .replace('{maxY}', String(box.maxY))
      .replace('{width}', size)
      .replace('{height}', size);
  },
});

export function WmsTileLayer({ urlTemplate, zIndex, tileSize, opacity }: WmsTileLayerProps) {
  const { map, pane } = useWebMap();
  useEffect(() => {
    // Tiles keep the 256-pixel grid; a larger tile size only asks for a sharper picture.
    // The address comes from getTileUrl, but the options are still TileLayer's second argument.
    const layer = new (
      WmsLayer as unknown as new (url: string, options: L.TileLayerOptions) => L.TileLayer
    )('', {
      pane: pane(zIndex),
      opacity: opacity ?? 1,
      maxZoom: 20,
    });
    Object.assign(layer, { _wmsTemplate: urlTemplate, _pixels: tileSize ?? 256 });
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, pane, urlTemplate, zIndex, tileSize, opacity]);
  return null;
}

function imageUrl(image: OverlayImage): string {
  return typeof image === 'number' ? (Asset.fromModule(image).uri ?? '') : image.uri;
}

function preload(url: string): Promise<void> {
  return new Promise((resolve) => {
    const picture = new Image();
    picture.onload = () => resolve();
    // A picture that fails is swapped in anyway: an empty overlay is the failure's look.
    picture.onerror = () => resolve();
    picture.src = url;
  });
}

/** The previous picture stays until the next one has loaded, both when the url changes and when
 * a replacement overlay at the same zIndex takes over from a removed one. */
export function GroundOverlay({ image, bounds, opacity, zIndex }: GroundOverlayProps) {
  const { map, pane, handover } = useWebMap();
  const layer = useRef<L.ImageOverlay | null>(null);
  const url = imageUrl(image);
  const latest = useRef({ url, bounds, opacity });
  useLayoutEffect(() => {
    latest.current = { url, bounds, opacity };
  });

  useLayoutEffect(() => {
    const claim = handover.claim(zIndex);
    let shown = false;
    const { url: firstUrl } = latest.current;
    void preload(firstUrl).then(() => {
      if (claim.cancelled) return;
      const current = latest.current;
      const overlay = L.imageOverlay(current.url, current.bounds, {
        pane: pane(zIndex),
        opacity: current.opacity,
        interactive: false,
      }).addTo(map);
      layer.current = overlay;
      shown = true;
      claim.shown();
    });
    return () => {
      const overlay = layer.current;
      layer.current = null;
      claim.release(shown ? overlay : null);
    };
  }, [map, pane, handover, zIndex]);

  useEffect(() => {
    let cancelled = false;
    const overlay = layer.current;
    if (overlay === null || overlay.getElement()?.getAttribute('src') === url) return;
    void preload(url).then(() => {
      if (!cancelled && layer.current === overlay) overlay.setUrl(url);
    });
    return () => {
      cancelled = true;
    };
  }, [url]);

  useEffect(() => {
    layer.current?.setBounds(L.latLngBounds(bounds));
  }, [bounds]);

  useEffect(() => {
    layer.current?.setOpacity(opacity);
  }, [opacity]);

  return null;
}

export function MapMarker({ coordinate, anchor, zIndex, children }: MapMarkerProps) {
  const { map, pane } = useWebMap();
  const { latitude, longitude } = coordinate;
  const markerRef = useRef<L.Marker | null>(null);
  const ax = anchor?.x ?? 0.5;
  const ay = anchor?.y ?? 1;
  const holder = useMemo(() => {
    const element = document.createElement('div');
    element.style.position = 'absolute';
    element.style.transform = `translate(${-ax * 100}%, ${-ay * 100}%)`;
    return element;
  }, [ax, ay]);

  useEffect(() => {
    const icon = L.divIcon({ html: holder, className: '', iconSize: undefined });
    const start = markerRef.current?.getLatLng() ?? L.latLng(0, 0);
    const marker = L.marker(start, { icon, pane: pane(zIndex), interactive: false }).addTo(map);
    markerRef.current = marker;
    return () => {
      marker.remove();
      markerRef.current = null;
    };
  }, [map, pane, holder, zIndex]);

  useEffect(() => {
    markerRef.current?.setLatLng([latitude, longitude]);
  }, [map, pane, holder, zIndex, latitude, longitude]);

  return createPortal(children as ReactNode, holder);
}
