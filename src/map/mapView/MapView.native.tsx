import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import NativeMapView, {
  Circle,
  Marker,
  Overlay,
  PROVIDER_GOOGLE,
  UrlTile,
  WMSTile,
  type Region as NativeRegion,
} from 'react-native-maps';

import type {
  MapHandle,
  GroundOverlayProps,
  MapCircleProps,
  MapMarkerProps,
  MapViewProps,
  OverlayBounds,
  UrlTileLayerProps,
  WmsTileLayerProps,
} from './MapView.types';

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
  return (
    <BoundMapView
      ref={mapRef}
      provider={PROVIDER_GOOGLE}
      style={style ?? StyleSheet.absoluteFill}
      mapType={mapType}
      initialRegion={initialRegion}
      minZoomLevel={minZoomLevel}
      maxZoomLevel={maxZoomLevel}
      showsUserLocation={false}
      showsMyLocationButton={false}
      zoomControlEnabled={false}
      showsCompass={false}
      toolbarEnabled={false}
      rotateEnabled={false}
      onMapLoaded={() => onMapLoaded?.()}
      onRegionChangeComplete={(region: NativeRegion) =>
        onRegionChangeComplete?.({
          latitude: region.latitude,
          longitude: region.longitude,
          latitudeDelta: region.latitudeDelta,
          longitudeDelta: region.longitudeDelta,
        })
      }
    >
      {children}
    </BoundMapView>
  );
}

// Exposes only the move the stores need, so they never hold the native view itself.
const BoundMapView = forwardRef<MapHandle, React.ComponentProps<typeof NativeMapView>>(
  function BoundMapView(props, ref) {
    const mapView = useRef<NativeMapView>(null);
    useImperativeHandle(
      ref,
      () => ({
        animateToRegion: (region, duration) => mapView.current?.animateToRegion(region, duration),
      }),
      [],
    );
    return <NativeMapView ref={mapView} {...props} />;
  },
);

export function UrlTileLayer({
  urlTemplate,
  zIndex,
  maximumZ,
  tileSize,
  opacity,
}: UrlTileLayerProps) {
  return (
    <UrlTile
      urlTemplate={urlTemplate}
      zIndex={zIndex}
      maximumZ={maximumZ}
      tileSize={tileSize}
      opacity={opacity}
    />
  );
}

export function WmsTileLayer({ urlTemplate, zIndex, tileSize, opacity }: WmsTileLayerProps) {
  return (
    <WMSTile urlTemplate={urlTemplate} zIndex={zIndex} tileSize={tileSize} opacity={opacity} />
  );
}

// Android's overlay reads the first corner as north-east and refuses a box given the other way round.
function northEastFirst([a, b]: OverlayBounds): OverlayBounds {
  return [
    [Math.max(a[0], b[0]), Math.max(a[1], b[1])],
    [Math.min(a[0], b[0]), Math.min(a[1], b[1])],
  ];
}

/**
 * The native overlay keeps its current bitmap while a changed image is decoded, so an in-place
 * change never shows an empty frame. zIndex and opacity reach Android through our patch.
 */
export function GroundOverlay({ image, bounds, opacity, zIndex }: GroundOverlayProps) {
  return (
    <Overlay image={image} bounds={northEastFirst(bounds)} opacity={opacity} zIndex={zIndex} />
  );
}

export function MapMarker({ coordinate, anchor, zIndex, children }: MapMarkerProps) {
  return (
    <Marker coordinate={coordinate} anchor={anchor} zIndex={zIndex}>
      {children}
    </Marker>
  );
}

export function MapCircle({
  center,
  radiusMeters,
  strokeColor,
  fillColor,
  strokeWidth,
  zIndex,
}: MapCircleProps) {
  return (
    <Circle
      center={center}
      radius={radiusMeters}
      strokeColor={strokeColor}
      fillColor={fillColor}
      strokeWidth={strokeWidth}
      zIndex={zIndex}
    />
  );
}
