import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import type { GeoLayer, GeoLayerGroup } from '../../api/geoLayers';
import { useStores } from '../../app/StoreContext';
import { GeoLayerGroupItem } from './GeoLayerGroupItem';
import { GeoLayerItem } from './GeoLayerItem';

type Row =
  | { key: string; group: GeoLayerGroup; isFirst: boolean; layer?: undefined }
  | { key: string; group: GeoLayerGroup; layer: GeoLayer };

/**
 * One list of group rows and the layer rows of the open groups, virtualised: a catalogue of
 * thousands of layers draws only the rows in view, so opening a big group does not hold the page.
 */
export const GeoLayerGroupItemList = observer(function GeoLayerGroupItemList() {
  const { gisStore } = useStores();
  // Purely visual: lost when the menu closes, so every opening starts collapsed.
  const [expanded, setExpanded] = useState<ReadonlySet<GeoLayerGroup['id']>>(() => new Set());
  const groups = gisStore.geoLayerGroups;
  const rows = useMemo(() => {
    const out: Row[] = [];
    groups.forEach((group, index) => {
      out.push({ key: `group-${group.id}`, group, isFirst: index === 0 });
      if (!expanded.has(group.id)) return;
      for (const layer of group.layers)
        out.push({ key: `layer-${group.id}-${layer.id}`, group, layer });
    });
    return out;
  }, [groups, expanded]);

  const toggle = useCallback(
    (id: GeoLayerGroup['id']) =>
      setExpanded((open) => {
        const next = new Set(open);
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );

  const renderItem: ListRenderItem<Row> = useCallback(
    ({ item }) =>
      item.layer === undefined ? (
        <GeoLayerGroupItem
          geoLayerGroup={item.group}
          isFirst={item.isFirst}
          isExpanded={expanded.has(item.group.id)}
          onToggleExpanded={toggle}
        />
      ) : (
        <GeoLayerItem geoLayerGroup={item.group} geoLayer={item.layer} />
      ),
    [expanded, toggle],
  );

  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      extraData={expanded}
      initialNumToRender={20}
      maxToRenderPerBatch={12}
      windowSize={5}
    />
  );
});
