// react-native-maps has no Jest build; these host views keep every prop for the tests to read.
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

type HostProps = ViewProps & { children?: ReactNode; [prop: string]: unknown };

function host(name: string) {
  const Host = (props: HostProps) => <View {...props} testID={name} />;
  Host.displayName = name;
  return Host;
}

export const animateToRegion = jest.fn();

const MapView = forwardRef<unknown, HostProps>(function MapView(props, ref) {
  useImperativeHandle(ref, () => ({ animateToRegion }), []);
  return <View {...props} testID="MapView" />;
});

export default MapView;
export const UrlTile = host('UrlTile');
export const WMSTile = host('WMSTile');
export const Overlay = host('Overlay');
export const Marker = host('Marker');
export const Circle = host('Circle');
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
