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
import { Image, StyleSheet } from 'react-native';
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
  onLongPress,
  retryRound = 0,
  style,
  children,
}: MapViewProps) {
  const [slots] = useState(() => new OverlaySlots());
  const [recent] = useState(() => new RecentPictures());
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
        <RecentPicturesContext.Provider value={recent}>
          <PictureRetryRound.Provider value={retryRound}>{children}</PictureRetryRound.Provider>
        </RecentPicturesContext.Provider>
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

const isRemote = (image: OverlayImage) => typeof image !== 'number' && /^https?:/i.test(image.uri);

/**
 * Remote pictures the image cache has lately given, per map: a view that takes over from another
 * with the same address draws at once, in the same native overlay.
 */
class RecentPictures {
  private static readonly LIMIT = 64;
  private readonly urls = new Set<string>();

  has(url: string): boolean {
    return this.urls.has(url);
  }

  add(url: string) {
    this.urls.delete(url);
    this.urls.add(url);
    if (this.urls.size > RecentPictures.LIMIT) this.urls.delete(this.urls.values().next().value!);
  }
}

const RecentPicturesContext = createContext(new RecentPictures());

/**
 * The address of a remote picture once the image cache holds it: one that fails never reaches
 * the native overlay, and is tried again after a back-off.
 */
function useLoadedRemote(
  image: OverlayImage,
  report: (tried: string, arrived: boolean) => void,
): string | undefined {
  const remote = isRemote(image) ? (image as { uri: string }).uri : undefined;
  const retryRound = useContext(PictureRetryRound);
  const recent = useContext(RecentPicturesContext);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const retry = useRef<PictureRetry | null>(null);
  const reported = useRef(report);
  useLayoutEffect(() => {
    reported.current = report;
  });

  useEffect(() => {
    const picture = new PictureRetry(
      async (url) => {
        const arrived = await Promise.resolve(Image.prefetch(url)).then(
          (answer) => answer !== false,
          () => false,
        );
        reported.current(url, arrived);
        return arrived;
      },
      (url) => {
        recent.add(url);
        setLoaded(url);
      },
    );
    retry.current = picture;
    return () => {
      picture.dispose();
      retry.current = null;
    };
  }, [recent]);
  useEffect(() => {
    // A recent one draws at once; asking again only confirms it from the cache.
    if (remote !== undefined) retry.current?.want(remote);
  }, [recent, remote]);
  useEffect(() => {
    retry.current?.retryNow();
  }, [retryRound]);
  return remote !== undefined && recent.has(remote) ? remote : loaded;
}

/**
 * Claims a native overlay of the map for as long as it is mounted; draws nothing itself. A
 * remote picture claims one only once it has loaded, and a later address that fails leaves the
 * last loaded one drawn.
 */
export function GroundOverlay(props: GroundOverlayProps) {
  const slots = useContext(OverlaySlotsContext);
  if (slots === null) throw new Error('A GroundOverlay belongs inside a MapView');
  const loaded = useLoadedRemote(props.image, (tried, arrived) => {
    if (arrived) props.onLoad?.(tried);
    else props.onError?.(tried);
  });
  const image = !isRemote(props.image)
    ? props.image
    : loaded === undefined
      ? undefined
      : { uri: loaded };
  const claim = useRef<OverlayClaim | null>(null);
  useLayoutEffect(() => {
    if (image === undefined) return;
    const picture = { ...props, image };
    if (claim.current === null) claim.current = slots.claim(picture);
    else claim.current.update(picture);
  });
  useLayoutEffect(
    () => () => {
      claim.current?.release();
      claim.current = null;
    },
    [slots],
  );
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
