import { observer } from 'mobx-react-lite';
import { ScrollView } from 'react-native';

import { useStores } from '../../app/StoreContext';
import { GeoLayerGroupItem } from './GeoLayerGroupItem';

export const GeoLayerGroupItemList = observer(function GeoLayerGroupItemList() {
  const { gisStore } = useStores();
  return (
    <ScrollView>
      {gisStore.geoLayerGroups.map((geoLayerGroup, index) => (
        <GeoLayerGroupItem
          key={String(geoLayerGroup.id)}
          geoLayerGroup={geoLayerGroup}
          isFirst={index === 0}
        />
      ))}
    </ScrollView>
  );
});
