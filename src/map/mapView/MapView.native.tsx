import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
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
  OverlayImage,
  UrlTileLayerProps,
  WmsTileLayerProps,
} from './MapView.types';
import { OverlaySlots, type OverlayClaim } from './native/overlaySlots';
import { PictureRetry, PictureRetryRound } from './pictureRetry';

const OverlaySlotsContext = createContext<OverlaySlots | null>(null);

export function MapView({
  mapRef,
  mapType,
  initialRegion,
  minZoomLevel,
  maxZoomLevel,
  onMapLoaded,
  onRegionChangeComplete,
  onPress,
  onLongPress,
  retryRound = 0,
  padding,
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
      mapPadding={padding}
      onMapLoaded={() => onMapLoaded?.()}
      onPress={(event) => onPress?.(event.nativeEvent.coordinate)}
      onLongPress={(event) => {
        const { latitude, longitude } = event.nativeEvent.coordinate;
        onLongPress?.({ latitude, longitude });
      }}
      onRegionChangeComplete={(region: NativeRegion) =>
        onRegionChangeComplete?.({
          latitude: region.latitude,
          longitude: region.longitude,
          latitudeDelta: region.latitudeDelta,
          longitudeDelta: region.longitudeDelta,
        })
      }
    >
      <OverlaySlotsContext.Provider value={slots}>
        <PictureRetryRound.Provider value={retryRound}>{children}</PictureRetryRound.Provider>
      </OverlaySlotsContext.Provider>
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
 * decoded: a replaced frame shows the previous picture, never a blank. zIndex, opacity and the
 * load and error events reach the native overlay through our patch.
 */
function SlotOverlays({ slots }: { slots: OverlaySlots }) {
  const shown = useSyncExternalStore(slots.subscribe, slots.slots);
  useLayoutEffect(() => slots.committed(shown.map(({ id }) => id)), [slots, shown]);
  return shown.map(({ id, loadAttempt, picture: { image, bounds, opacity, zIndex } }) => (
    <Overlay
      key={id}
      image={image}
      bounds={northEastFirst(bounds)}
      opacity={opacity}
      zIndex={zIndex}
      loadAttempt={loadAttempt}
      onLoad={(event) => slots.reported(id, event.nativeEvent.uri, true)}
      onError={(event) => slots.reported(id, event.nativeEvent.uri, false)}
    />
  ));
}

const addressOf = (image: OverlayImage) => (typeof image === 'number' ? undefined : image.uri);

/**
 * Claims a native overlay of the map for as long as it is mounted; draws nothing itself. The
 * native overlay is the one judge of a picture: it reports the address it drew, or the one it
 * could not (the bytes did not arrive or did not decode), and keeps its previous picture then. A
 * failed address is loaded again after a back-off. A bundled picture is not watched.
 */
export function GroundOverlay(props: GroundOverlayProps) {
  const slots = useContext(OverlaySlotsContext);
  if (slots === null) throw new Error('A GroundOverlay belongs inside a MapView');
  const retryRound = useContext(PictureRetryRound);
  const address = addressOf(props.image);
  const claim = useRef<OverlayClaim | null>(null);
  const retry = useRef<PictureRetry | null>(null);
  /** The try under way: its address and how to end it. */
  const waiting = useRef<{ url: string; settle: (drawn: boolean) => void } | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useLayoutEffect(() => {
    const outcome = (uri: string, drawn: boolean) => {
      const tried = waiting.current;
      if (tried === null || tried.url !== uri) return;
      waiting.current = null;
      tried.settle(drawn);
    };
    if (claim.current === null) claim.current = slots.claim(latest.current, outcome);
    else claim.current.update(latest.current);
  });
  useLayoutEffect(
    () => () => {
      claim.current?.release();
      claim.current = null;
    },
    [slots],
  );

  useEffect(() => {
    let failedBefore: string | undefined;
    const picture = new PictureRetry(
      (url) =>
        new Promise<boolean>((resolve) => {
          const own = claim.current;
          const known = own?.outcome();
          // A retry loads the address again; otherwise the native overlay may have told already
          // (a view it was taken over from had this address, or the event came first).
          if (failedBefore === url || known === undefined) {
            waiting.current = { url, settle: resolve };
            if (failedBefore === url) own?.reload();
          } else resolve(known);
        }).then((drawn) => {
          failedBefore = drawn ? undefined : url;
          if (drawn) latest.current.onLoad?.(url);
          else latest.current.onError?.(url);
          return drawn;
        }),
      () => undefined,
    );
    retry.current = picture;
    return () => {
      picture.dispose();
      retry.current = null;
      waiting.current = null;
    };
  }, []);
  useEffect(() => {
    if (address !== undefined) retry.current?.want(address);
  }, [address]);
  useEffect(() => {
    retry.current?.retryNow();
  }, [retryRound]);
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
