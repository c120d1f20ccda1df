import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Region } from '../../config/constants';
import type { MapType } from '../../stores/map/mapTypes';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Two corners, each [latitude, longitude]: south-west then north-east. */
export type OverlayBounds = [[number, number], [number, number]];

/** A picture by address (remote or file://) or a bundled asset. */
export type OverlayImage = { uri: string } | number;

/** The moves a store may make on the map, so it never holds the map view itself. */
export interface MapHandle {
  animateToRegion(region: Region, duration?: number): void;
}

export interface MapRef {
  current: MapHandle | null;
}

/** Room the map keeps free at its edges, in dp, for what is drawn over it. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapViewProps {
  /** Bound to the view so a store can move the map. */
  mapRef?: MapRef;
  mapType: MapType;
  initialRegion: Region;
  minZoomLevel: number;
  maxZoomLevel: number;
  onMapLoaded?: () => void;
  onRegionChangeComplete?: (region: Region) => void;
  /** Where the provider's logo and legal notice must stay clear of; the web map has neither. */
  padding?: MapPadding;
  /** A tap on the map (not a drag), at the point tapped. */
  onPress?: (coordinate: { latitude: number; longitude: number }) => void;
  /** A finger held still on the map (on the web also a right click), with the point under it. */
  onLongPress?: (point: LatLng) => void;
  /** Raised when every picture that failed to load should try again at once. */
  retryRound?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** XYZ tiles; the layer fills {z}, {x} and {y}. */
export interface UrlTileLayerProps {
  urlTemplate: string;
  zIndex: number;
  maximumZ?: number;
  tileSize?: number;
  opacity?: number;
}

/** WMS tiles; the layer fills {minX},{minY},{maxX},{maxY} in EPSG:3857 metres, {width} and {height}. */
export interface WmsTileLayerProps {
  urlTemplate: string;
  zIndex: number;
  tileSize?: number;
  opacity?: number;
}

/**
 * A picture stretched over a rectangle; a new image keeps the old one shown until it has loaded.
 * A picture that fails is never drawn and is tried again after a back-off.
 */
export interface GroundOverlayProps {
  image: OverlayImage;
  bounds: OverlayBounds;
  opacity: number;
  zIndex: number;
  /** The map drew the picture at this address (not for a bundled picture). */
  onLoad?: (uri: string) => void;
  /** The picture at this address could not be had or did not decode; the previous one stays. */
  onError?: (uri: string) => void;
}

/** A circle on the ground; its radius is in metres. */
export interface MapCircleProps {
  center: LatLng;
  radiusMeters: number;
  strokeColor: string;
  fillColor: string;
  strokeWidth: number;
  zIndex: number;
}

export interface MapMarkerProps {
  coordinate: LatLng;
  anchor?: { x: number; y: number };
  zIndex: number;
  children?: ReactNode;
}
