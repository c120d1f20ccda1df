/*
 * Draws a row for every layer of a group at once, in a plain view without virtualisation, and
 * nothing when the group is undefined.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import type { GeoLayerGroup } from '../../api/geoLayers';
import { GeoLayerItem } from './GeoLayerItem';

export const GeoLayerItemList = observer(function GeoLayerItemList({
  geoLayerGroup,
}: {
  geoLayerGroup: GeoLayerGroup | undefined;
}) {
  if (geoLayerGroup === undefined) return null;
  return (
    <View>
      {geoLayerGroup.layers.map((geoLayer) => (
        <GeoLayerItem key={String(geoLayer.id)} geoLayerGroup={geoLayerGroup} geoLayer={geoLayer} />
      ))}
    </View>
  );
});
