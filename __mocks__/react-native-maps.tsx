// react-native-maps has no Jest build. These host views keep every prop for the tests to read, and
// report each commit of the map's children to a model of what a phone would draw; the
// model ends the overlays' image loads and calls their onLoad / onError.
import {
  createContext,
  createElement,
  forwardRef,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { View, type ViewProps } from 'react-native';

import { startNativeMap, type FeatureKind, type NativeMapModel } from '../src/test/nativeMapModel';

type HostProps = ViewProps & { children?: ReactNode; [prop: string]: unknown };

interface HostNode {
  props: Record<string, unknown>;
  children: (HostNode | string)[];
}

const KINDS = new Set<string>(['Overlay', 'UrlTile', 'WMSTile', 'Marker', 'Circle']);

/** Reads the map's host children, in React's order, and hands them to the model. */
class MapChildren {
  private scheduled = false;

  constructor(
    private readonly model: NativeMapModel,
    private readonly host: { current: HostNode | null },
  ) {}

  commitNow = () => {
    this.scheduled = false;
    const children = (this.host.current?.children ?? [])
      .filter((node): node is HostNode => typeof node !== 'string')
      .filter((node) => KINDS.has(String(node.props.testID)))
      .map((node) => ({
        tag: node.props.nativeTag as number,
        kind: node.props.testID as FeatureKind,
        props: node.props,
      }));
    // Several features of one commit report it; the second report finds nothing to change.
    this.model.commit(children);
  };

  /** A removal runs before React detaches the host view: read the tree once the commit is over. */
  commitSoon = () => {
    if (this.scheduled) return;
    this.scheduled = true;
    // A resolved promise, not queueMicrotask: fake timers leave promises alone.
    void Promise.resolve().then(this.commitNow);
  };
}

const MapContext = createContext<MapChildren | null>(null);
let nextTag = 1;

function feature(kind: FeatureKind) {
  function Feature(props: HostProps) {
    const map = useContext(MapContext);
    const [tag] = useState(() => nextTag++);
    useLayoutEffect(() => map?.commitNow());
    useLayoutEffect(() => () => map?.commitSoon(), [map]);
    return <View {...({ ...props, nativeTag: tag } as ViewProps)} testID={kind} />;
  }
  Feature.displayName = kind;
  return Feature;
}

export const animateToRegion = jest.fn();

const MapView = forwardRef<unknown, HostProps>(function MapView(props, ref) {
  useImperativeHandle(ref, () => ({ animateToRegion }), []);
  const host = useRef<HostNode | null>(null);
  const [children] = useState(() => new MapChildren(startNativeMap(), host));
  return (
    <MapContext.Provider value={children}>
      {createElement('RNMapsMapView', { ...props, ref: host, testID: 'MapView' })}
    </MapContext.Provider>
  );
});

export default MapView;
export const UrlTile = feature('UrlTile');
export const WMSTile = feature('WMSTile');
export const Overlay = feature('Overlay');
export const Marker = feature('Marker');
export const Circle = feature('Circle');
export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
export const MAP_TYPES = {
  STANDARD: 'standard',
  SATELLITE: 'satellite',
  HYBRID: 'hybrid',
  TERRAIN: 'terrain',
  NONE: 'none',
  MUTEDSTANDARD: 'mutedStandard',
};
