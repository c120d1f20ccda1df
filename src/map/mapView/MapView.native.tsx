import {
  createContext,
  forwardRef,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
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
import { OverlaySlots, type OverlayClaim } from './native/overlaySlots';

const OverlaySlotsContext = createContext<OverlaySlots | null>(null);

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
  const [slots] = useState(() => new OverlaySlots());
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
      <OverlaySlotsContext.Provider value={slots}>{children}</OverlaySlotsContext.Provider>
      <SlotOverlays slots={slots} />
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
 * The ground overlays of the map's picture views. One created in place of another at the same
 * zIndex draws with the same native overlay, which keeps its bitmap until the new image is
 * decoded: a replaced frame shows the previous picture, never a blank. zIndex and opacity reach
 * Android through our patch.
 */
function SlotOverlays({ slots }: { slots: OverlaySlots }) {
  const shown = useSyncExternalStore(slots.subscribe, slots.slots);
  return shown.map(({ id, picture: { image, bounds, opacity, zIndex } }) => (
    <Overlay
      key={id}
      image={image}
      bounds={northEastFirst(bounds)}
      opacity={opacity}
      zIndex={zIndex}
    />
  ));
}

/** Claims a native overlay of the map for as long as it is mounted; draws nothing itself. */
export function GroundOverlay(props: GroundOverlayProps) {
  const slots = useContext(OverlaySlotsContext);
  if (slots === null) throw new Error('A GroundOverlay belongs inside a MapView');
  const latest = useRef(props);
  const claim = useRef<OverlayClaim | null>(null);
  useLayoutEffect(() => {
    latest.current = props;
    claim.current?.update(props);
  });
  useLayoutEffect(() => {
    const own = slots.claim(latest.current);
    claim.current = own;
    return () => {
      claim.current = null;
      own.release();
    };
  }, [slots]);
  return null;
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
